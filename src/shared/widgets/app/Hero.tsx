import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'

// Where each tag was just seen leaving. A hero mounted in the same commit flies from there; the entry
// is dropped once the commit's synchronous work is over, so a later screen never flies.
const departures = new Map<string, DOMRect>()
const flightMs = 300
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)'

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true

/**
 * A shared element: when a view with the same tag leaves the screen as this one appears (one home
 * replacing another), this one flies from the other's place and size into its own. Otherwise it
 * plays `entrance` (a CSS animation), if given.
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

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const from = departures.get(tag)
    departures.delete(tag)
    if (from && !reducedMotion() && typeof el.animate === 'function') {
      const to = el.getBoundingClientRect()
      if (to.width > 0 && to.height > 0 && from.width > 0) {
        const dx = from.left + from.width / 2 - (to.left + to.width / 2)
        const dy = from.top + from.height / 2 - (to.top + to.height / 2)
        const scale = from.width / to.width
        if (Math.abs(dx) > 0.5 || Math.abs(dy) > 0.5 || Math.abs(scale - 1) > 0.01) {
          el.style.animation = 'none'
          el.dataset.heroFlight = tag
          const flight = el.animate(
            [{ transform: `translate3d(${dx}px, ${dy}px, 0px) scale(${scale})` }, { transform: 'none' }],
            { duration: flightMs, easing: fastOutSlowIn },
          )
          flight.onfinish = () => delete el.dataset.heroFlight
        }
      }
    }
    return () => {
      // Still attached while the old screen's effects are torn down, so its place can be measured.
      if (!el.isConnected) return
      const rect = el.getBoundingClientRect()
      departures.set(tag, rect)
      queueMicrotask(() => {
        if (departures.get(tag) === rect) departures.delete(tag)
      })
    }
  }, [tag])

  return (
    <div ref={ref} data-hero={tag} style={{ animation: entrance, ...style }}>
      {children}
    </div>
  )
}
