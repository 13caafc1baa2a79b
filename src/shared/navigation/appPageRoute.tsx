import { useTheme } from '@mui/material/styles'
import { type MotionStyle, motion, useReducedMotion } from 'motion/react'
import { type ReactNode, useEffect, useSyncExternalStore } from 'react'
import { type Route, type RouteFrameProps, useNavigatorBottomInset } from '../../navigation/navigator'
import { PageErrorBoundary } from '../widgets/PageErrorBoundary'
import { PageBottomActionsScope } from './pageBottomActions'

export interface AppPageRouteOptions {
  name?: string
}

/**
 * The page transition of every pushed screen: it slides in from the reading-end side and fades in.
 * A screen that fails to load or to draw fails inside its page, which keeps its way back.
 */
export function appPageRoute<T = unknown>(build: () => ReactNode, opts?: AppPageRouteOptions): Route<T> {
  return {
    kind: 'page',
    name: opts?.name,
    build: () => (
      <PageBottomActionsScope>
        <PageErrorBoundary where={opts?.name ? `page ${opts.name}` : 'page'}>{build()}</PageErrorBoundary>
      </PageBottomActionsScope>
    ),
    modal: false,
    Frame: AppPageFrame,
  }
}

/**
 * What a page keeps clear at its bottom, in CSS: the floating bar plus the system inset on the module
 * stack, the system inset alone elsewhere, and only the keyboard while it is open.
 */
export { pageBottomInset } from './moduleNavScope'

/** The bottom inset in pixels, without the system inset: the keyboard's while it is open, else the bar's. */
export function useBottomInset(): number {
  const bar = useNavigatorBottomInset()
  const keyboard = useKeyboardOverlap()
  return keyboard > 0 ? keyboard : bar
}

const ENTER_S = 0.38
const EXIT_S = 0.3
// 14 % of the page's own width, towards the reading end.
const OFFSET_LTR = '14%'
const OFFSET_RTL = '-14%'
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const
const easeOut = [0, 0, 0.58, 1] as const
// On pop the enter plays backwards; in forward time those are the same curves mirrored.
const easeOutCubicBackwards = [0.645, 0, 0.785, 0.39] as const
const easeOutBackwards = [0.42, 0, 1, 1] as const

const enterTransition = {
  x: { duration: ENTER_S, ease: easeOutCubic },
  opacity: { duration: ENTER_S, ease: easeOut },
}
const exitTransition = {
  x: { duration: EXIT_S, ease: easeOutCubicBackwards },
  opacity: { duration: EXIT_S, ease: easeOutBackwards },
}

function AppPageFrame({ children, exiting, onExited, onEntered }: RouteFrameProps) {
  const theme = useTheme()
  const reduce = useReducedMotion() ?? false
  const offset = theme.direction === 'rtl' ? OFFSET_RTL : OFFSET_LTR
  const bar = useNavigatorBottomInset()
  const keyboard = useKeyboardOverlap()
  const insetCss =
    keyboard > 0
      ? `${keyboard}px`
      : bar > 0
        ? `calc(${bar}px + env(safe-area-inset-bottom, 0px))`
        : 'env(safe-area-inset-bottom, 0px)'

  useEffect(() => {
    if (reduce) (exiting ? onExited : onEntered)()
  }, [exiting, reduce, onExited, onEntered])

  const style = {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    // Its own stacking context, so nothing of the page below paints through once the slide ends.
    isolation: 'isolate',
    backgroundColor: theme.palette.background.default,
    '--page-bottom-inset': insetCss,
  } as MotionStyle

  return (
    <motion.div
      data-page-frame=""
      initial={reduce ? false : { x: offset, opacity: 0 }}
      animate={exiting ? (reduce ? undefined : { x: offset, opacity: 0 }) : { x: 0, opacity: 1 }}
      transition={exiting ? exitTransition : enterTransition}
      onAnimationComplete={() => (exiting ? onExited : onEntered)()}
      style={style}
    >
      {children}
    </motion.div>
  )
}

// The on-screen keyboard, when it overlays the page rather than shrinking it: the part of the layout
// viewport that the visual viewport no longer shows. One listener serves every page.
const MIN_KEYBOARD_PX = 120
let keyboardOverlap = 0
const keyboardListeners = new Set<() => void>()
let stopKeyboardWatch: (() => void) | null = null

function measureKeyboard() {
  const vv = window.visualViewport
  if (!vv) return
  const zoomed = Math.abs(vv.scale - 1) > 0.01
  const hidden = Math.round(window.innerHeight - vv.height - vv.offsetTop)
  const next = !zoomed && hidden >= MIN_KEYBOARD_PX ? hidden : 0
  if (next === keyboardOverlap) return
  keyboardOverlap = next
  for (const l of [...keyboardListeners]) l()
}

function subscribeKeyboard(listener: () => void) {
  keyboardListeners.add(listener)
  const vv = typeof window === 'undefined' ? null : window.visualViewport
  if (vv && !stopKeyboardWatch) {
    vv.addEventListener('resize', measureKeyboard)
    vv.addEventListener('scroll', measureKeyboard)
    stopKeyboardWatch = () => {
      vv.removeEventListener('resize', measureKeyboard)
      vv.removeEventListener('scroll', measureKeyboard)
    }
    measureKeyboard()
  }
  return () => {
    keyboardListeners.delete(listener)
    if (keyboardListeners.size === 0 && stopKeyboardWatch) {
      stopKeyboardWatch()
      stopKeyboardWatch = null
      keyboardOverlap = 0
    }
  }
}

/** The on-screen keyboard's overlap of the page in pixels, 0 while it is closed: what a sheet rises above. */
export function useKeyboardOverlap(): number {
  return useSyncExternalStore(
    subscribeKeyboard,
    () => keyboardOverlap,
    () => 0,
  )
}
