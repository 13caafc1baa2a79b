/*
 * Draws a column of placeholder cards, each a square beside two bars, for the time a list is
 * loading. SkeletonList passes its count straight to AppSkeleton, which reads the look from the
 * theme and draws everything. A card fades and slides in once, staggered by its index, while its
 * square keeps pulsing through a separate CSS animation.
 */
import Box from '@mui/material/Box'
import { keyframes, useTheme } from '@mui/material/styles'
import { motion } from 'motion/react'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { AppCard } from './app/AppCard'

export interface SkeletonListProps {
  /**
   * Zero or a negative count leaves the busy container with no cards in it. Card i waits i × 0.06
   * s before it appears, so the tenth card (i = 9) starts 0.54 s after the first.
   */
  count: number
}

/** Card-shaped pulsing placeholders for a list that is loading. */
export function SkeletonList({ count }: SkeletonListProps) {
  return <AppSkeleton count={count} />
}

// Opacity 0.06 → 0.16 and back, 1.2 s each way.
const pulse = keyframes`
  from { opacity: 0.06; }
  to { opacity: 0.16; }
`

/**
 * The progressbar role carries no value, so it reads as progress of unknown length. The height of
 * 100% needs a parent with a definite height for the cards to scroll inside this box.
 */
export function AppSkeleton({ count }: SkeletonListProps) {
  const spec = appSpecOf(useTheme())
  // Full strength for the upper bar; the lower one uses the same colour at 0.7 alpha.
  const bar = cssColor(spec.background2)
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <motion.div
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity of their own
          key={i}
          data-skeleton-card=""
          initial={{ opacity: 0, x: '4%' }}
          animate={{ opacity: 1, x: 0 }}
          transition={{ duration: 0.3, delay: i * 0.06, ease: 'linear' }}
        >
          <AppCard padding={14}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  flexShrink: 0,
                  borderRadius: `${spec.smallRadius}px`,
                  bgcolor: cssColor(spec.primary),
                  animation: `${pulse} 1.2s linear infinite alternate`,
                }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ height: 12, borderRadius: 4, backgroundColor: bar }} />
                <div
                  style={{
                    marginTop: 8,
                    height: 10,
                    width: 120,
                    borderRadius: 4,
                    backgroundColor: cssColor(withAlpha(spec.background2, 0.7)),
                  }}
                />
              </div>
            </div>
          </AppCard>
        </motion.div>
      ))}
    </Box>
  )
}
