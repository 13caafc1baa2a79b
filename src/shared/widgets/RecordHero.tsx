import { animate } from 'motion/react'
import { type ReactNode, useLayoutEffect, useRef } from 'react'

export interface RecordHeroProps {
  tag?: string | null
  children: ReactNode
}

/** "order_15": the shared tag of an order's list row and its detail title. */
export function orderHeroTag(id: unknown): string {
  return `order_${String(id)}`
}

/** "product_7": the shared tag of a product's list row and its form title. */
export function productHeroTag(id: unknown): string {
  return `product_${String(id)}`
}

const easeOutCubic = [0.33, 1, 0.68, 1] as const

function otherHolderOf(tag: string, self: Element): Element | null {
  for (const el of document.querySelectorAll('[data-hero-tag]')) {
    if (el !== self && el.getAttribute('data-hero-tag') === tag && el.isConnected) return el
  }
  return null
}

/**
 * Shares a title between a list row and the page it opens: when a holder of the
 * same tag is already on screen as this one mounts, this one flies in from it.
 */
export function RecordHero({ tag, children }: RecordHeroProps) {
  const ref = useRef<HTMLDivElement>(null)
  const hasTag = tag != null && tag !== ''

  useLayoutEffect(() => {
    const el = ref.current
    if (!hasTag || !el) return
    const other = otherHolderOf(tag, el)
    if (!other) return
    const from = other.getBoundingClientRect()
    const to = el.getBoundingClientRect()
    if (from.width === 0 || to.width === 0) return
    el.dataset.heroFlight = 'flying'
    const controls = animate(
      el,
      { x: [from.left - to.left, 0], y: [from.top - to.top, 0] },
      { duration: 0.38, ease: easeOutCubic },
    )
    // Left behind once landed, so a journey can tell that the title flew.
    void controls.then(() => {
      el.dataset.heroFlight = 'landed'
    })
    return () => controls.stop()
  }, [hasTag, tag])

  if (!hasTag) return <>{children}</>
  return (
    // A transparent surface: the text keeps its own style in flight.
    <div
      ref={ref}
      data-hero-tag={tag}
      style={{ background: 'transparent', color: 'inherit', font: 'inherit' }}
    >
      {children}
    </div>
  )
}
