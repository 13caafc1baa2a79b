import { type KeyboardEvent, type PointerEvent, useState } from 'react'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { shadowsOf, type ViewContext } from '../../../core/theme/decorations'

export interface Offset {
  readonly dx: number
  readonly dy: number
}

const still: Offset = { dx: 0, dy: 0 }

/** A hard-edged tile sinks into its own shadow: it moves by the shadow's offset, mirrored in Arabic. */
function intoShadow(spec: AppThemeSpec, ctx: ViewContext): Offset {
  const first = shadowsOf(spec.shadow, ctx)[0]
  return first ? { dx: first.dx, dy: first.dy } : still
}

/** How far a pressed card moves in each look. */
export function cardPressOffset(spec: AppThemeSpec, ctx: ViewContext): Offset {
  switch (spec.surfaceStyle) {
    case 'brutal':
      return intoShadow(spec, ctx)
    case 'flat':
    case 'mono':
      return still
    default:
      return { dx: 0, dy: 1 }
  }
}

/** How far a pressed tile moves: only the brutal and refined looks move it. */
export function pressablePressOffset(spec: AppThemeSpec, ctx: ViewContext): Offset {
  switch (spec.surfaceStyle) {
    case 'brutal':
      return intoShadow(spec, ctx)
    case 'refined':
      return { dx: 0, dy: 1 }
    default:
      return still
  }
}

export const translateOf = (o: Offset): string =>
  o.dx === 0 && o.dy === 0 ? 'translate3d(0px, 0px, 0px)' : `translate3d(${o.dx}px, ${o.dy}px, 0px)`

export const easeOut = 'cubic-bezier(0, 0, 0.58, 1)'
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)'
export const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'

export interface PressHandlers {
  onPointerDown?: (e: PointerEvent) => void
  onPointerUp?: () => void
  onPointerCancel?: () => void
  onPointerLeave?: () => void
}

/** The pressed flag of a tappable surface: set while a finger or button is down on it. */
export function usePressed(tappable: boolean): readonly [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false)
  if (!tappable) return [false, {}] as const
  const release = () => setPressed(false)
  return [
    pressed,
    {
      onPointerDown: (e: PointerEvent) => {
        if (e.button === 0) setPressed(true)
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  ] as const
}

export interface TapTarget {
  /** Whether the surface is tappable and held down right now. */
  readonly down: boolean
  /** Role and focus of a tappable surface; a caller's own props may override these. */
  readonly attrs: {
    role?: 'button'
    tabIndex?: number
    'data-pressed'?: true
  }
  /** Pointer, click and key handling; these win over a caller's own. */
  readonly handlers: PressHandlers & {
    onClick?: () => void
    onKeyDown?: (e: KeyboardEvent) => void
  }
}

/** A surface that acts as a button while `onTap` is given: pressed feedback, click, and Enter or Space. */
export function useTapTarget(onTap: (() => void) | undefined): TapTarget {
  const tappable = onTap !== undefined
  const [pressed, press] = usePressed(tappable)
  const down = pressed && tappable
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      onTap?.()
    }
  }
  return {
    down,
    attrs: {
      role: tappable ? 'button' : undefined,
      tabIndex: tappable ? 0 : undefined,
      'data-pressed': down || undefined,
    },
    handlers: {
      ...press,
      onClick: tappable ? () => onTap() : undefined,
      onKeyDown: tappable ? onKeyDown : undefined,
    },
  }
}

const animated = ['transform', 'box-shadow', 'background-color', 'background-image', 'border-color']

/** The CSS transition of a surface's press feedback, with one timing for every property that moves. */
export const surfaceTransition = (timing: string): string => animated.map((p) => `${p} ${timing}`).join(', ')
