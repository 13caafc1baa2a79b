import { motion } from 'motion/react'
import type { ReactNode } from 'react'

const easeOutCubic = [0.33, 1, 0.68, 1] as const

export interface StaggeredEntryProps {
  index: number
  children: ReactNode
}

/** Fade and slide-up entrance, delayed by 40 ms per index; plays once on mount. */
export function StaggeredEntry({ index, children }: StaggeredEntryProps) {
  const delay = Math.max(0, index) * 0.04
  return (
    <motion.div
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

/** Wraps a list row or dashboard card in its cascading entrance. */
export function staggeredEntry(child: ReactNode, index: number): ReactNode {
  return <StaggeredEntry index={index}>{child}</StaggeredEntry>
}
