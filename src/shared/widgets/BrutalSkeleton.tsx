import Box from '@mui/material/Box'
import { keyframes } from '@mui/material/styles'
import { BrutalTokens } from '../../core/theme/brutalTokens'

export interface BrutalSkeletonProps {
  count?: number
  height?: number
}

// #FFF8F0 → #FFD23F at 35 %, blended over the cream, 0.9 s each way.
const pulse = keyframes`
  from { background-color: #FFF8F0; }
  to { background-color: rgba(255, 210, 63, 0.35); }
`

/** The loading placeholder of a record page: hard-edged boxes that pulse out of step. */
export function BrutalSkeleton({ count = 4, height = 72 }: BrutalSkeletonProps) {
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', overflow: 'hidden' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity of their own
          key={i}
          data-brutal-box=""
          sx={(theme) => ({
            ...BrutalTokens.box(theme),
            height,
            flexShrink: 0,
            // Each box runs 12 % of a cycle ahead of the one above it.
            animation: `${pulse} 0.9s linear infinite alternate`,
            animationDelay: `${-(0.12 * i * 0.9).toFixed(3)}s`,
          })}
        />
      ))}
    </Box>
  )
}
