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
// A transparent surface: the text keeps its own style in flight.
const heroSurface = { background: 'transparent', color: 'inherit', font: 'inherit' } as const

// Holders on screen by tag. A list row mounts with at most one other holder of its tag (the page it
// opened), so the lookup is a map read rather than a document query on every row a scroll mounts.
const holders = new Map<string, Set<Element>>()

function otherHolderOf(tag: string, self: Element): Element | null {
  for (const el of holders.get(tag) ?? []) {
    if (el !== self && el.isConnected) return el
  }
  return null
}

function hold(tag: string, el: Element): () => void {
  let set = holders.get(tag)
  if (set == null) {
    set = new Set()
    holders.set(tag, set)
  }
  set.add(el)
  return () => {
    set.delete(el)
    if (set.size === 0 && holders.get(tag) === set) holders.delete(tag)
  }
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
    const release = hold(tag, el)
    const other = otherHolderOf(tag, el)
    if (!other) return release
    const from = other.getBoundingClientRect()
    const to = el.getBoundingClientRect()
    if (from.width === 0 || to.width === 0) return release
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
    return () => {
      controls.stop()
      release()
    }
  }, [hasTag, tag])

  if (!hasTag) return <>{children}</>
  return (
    <div ref={ref} data-hero-tag={tag} style={heroSurface}>
      {children}
    </div>
  )
}
