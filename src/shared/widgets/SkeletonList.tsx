import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import { alpha, keyframes } from '@mui/material/styles'
import { motion } from 'motion/react'

export interface SkeletonListProps {
  count: number
}

const pulse = keyframes`
  from { opacity: 0.06; }
  to { opacity: 0.16; }
`

/** Card-shaped pulsing placeholders for a list that is loading. */
export function SkeletonList({ count }: SkeletonListProps) {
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
          initial={{ opacity: 0, x: '4%' }}
          animate={{ opacity: 1, x: 0 }}
          transition={{ duration: 0.3, delay: i * 0.06, ease: 'linear' }}
        >
          <Paper
            elevation={0}
            sx={{ p: '14px', borderRadius: '18px', display: 'flex', alignItems: 'center', gap: '12px' }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '10px',
                bgcolor: 'primary.main',
                animation: `${pulse} 1.2s linear infinite alternate`,
              }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={(t) => ({
                  height: 12,
                  borderRadius: '4px',
                  bgcolor: alpha(t.palette.text.primary, 0.08),
                })}
              />
              <Box
                sx={(t) => ({
                  mt: '8px',
                  height: 10,
                  width: 120,
                  borderRadius: '4px',
                  bgcolor: alpha(t.palette.text.primary, 0.056),
                })}
              />
            </Box>
          </Paper>
        </motion.div>
      ))}
    </Box>
  )
}
