import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'
import { useStage } from '../../navigation/onStage'

// Where each tag was just seen leaving. A hero arriving in the same commit flies from there; the entry
// is dropped once the commit's synchronous work is over, so a later screen never flies.
const departures = new Map<string, DOMRect>()
const flightMs = 300
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)'

// One query for the page's life: a new one per flight is a style evaluation in the commit that reveals.
let reducedMotionQuery: MediaQueryList | null | undefined
const reducedMotion = () => {
  if (reducedMotionQuery === undefined)
    reducedMotionQuery =
      typeof window === 'undefined' ? null : (window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null)
  return reducedMotionQuery?.matches === true
}

/** Flies `el` from where a hero of its tag has just left, if one has; else it keeps its entrance. */
function arrive(el: HTMLElement, tag: string): void {
  const from = departures.get(tag)
  departures.delete(tag)
  if (!from || reducedMotion() || typeof el.animate !== 'function') return
  const to = el.getBoundingClientRect()
  if (to.width <= 0 || to.height <= 0 || from.width <= 0) return
  const dx = from.left + from.width / 2 - (to.left + to.width / 2)
  const dy = from.top + from.height / 2 - (to.top + to.height / 2)
  const scale = from.width / to.width
  if (Math.abs(dx) <= 0.5 && Math.abs(dy) <= 0.5 && Math.abs(scale - 1) <= 0.01) return
  el.style.animation = 'none'
  el.dataset.heroFlight = tag
  const flight = el.animate(
    [{ transform: `translate3d(${dx}px, ${dy}px, 0px) scale(${scale})` }, { transform: 'none' }],
    { duration: flightMs, easing: fastOutSlowIn },
  )
  flight.onfinish = () => delete el.dataset.heroFlight
}

/**
 * A shared element: when a view with the same tag leaves the screen as this one appears (one home
 * replacing another), this one flies from the other's place and size into its own. Otherwise it
 * plays `entrance` (a CSS animation), if given. Built under the splash, it appears when its screen
 * comes on stage: it is mounted and laid out before, so that the reveal only starts its flight.
 */
export function Hero({
  tag,
  children,
  entrance,
  style,
}: {
  tag: string
  children: ReactNode
  entrance?: string
  style?: CSSProperties
}) {
  const ref = useRef<HTMLDivElement>(null)
  const stage = useStage()

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    let unsubscribe: (() => void) | undefined
    if (stage.onStage) arrive(el, tag)
    else
      unsubscribe = stage.subscribeInCommit(() => {
        if (!stage.onStage) return
        unsubscribe?.()
        unsubscribe = undefined
        arrive(el, tag)
      })
    return () => {
      unsubscribe?.()
      // Still attached while the old screen's effects are torn down, so its place can be measured; a
      // screen that never came on stage was never seen there.
      if (!el.isConnected || !stage.onStage) return
      const rect = el.getBoundingClientRect()
      departures.set(tag, rect)
      queueMicrotask(() => {
        if (departures.get(tag) === rect) departures.delete(tag)
      })
    }
  }, [tag, stage])

  return (
    <div ref={ref} data-hero={tag} style={{ animation: entrance, ...style }}>
      {children}
    </div>
  )
}
