import { motion } from 'motion/react'
import { isValidElement, type ReactNode } from 'react'

// The same ease-out-cubic as the page transition.
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const

export interface StaggeredEntryProps {
  index: number
  children: ReactNode
}

/**
 * Fades in over 280 ms and rises from 6 % of its own height over 320 ms, both after index × 40 ms
 * (not capped); plays once, when the row is first shown.
 */
export function StaggeredEntry({ index, children }: StaggeredEntryProps) {
  const delay = Math.max(0, index) * 0.04
  return (
    <motion.div
      data-stagger-index={index}
      initial={{ opacity: 0, y: '6%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{
        opacity: { duration: 0.28, ease: 'linear', delay },
        y: { duration: 0.32, ease: easeOutCubic, delay },
      }}
    >
      {children}
    </motion.div>
  )
}

/** Wraps a list row or dashboard card in its cascading entrance; the row's key, if any, goes on the wrapper. */
export function staggeredEntry(child: ReactNode, index: number): ReactNode {
  const key = isValidElement(child) ? (child.key ?? undefined) : undefined
  return (
    <StaggeredEntry key={key} index={index}>
      {child}
    </StaggeredEntry>
  )
}
