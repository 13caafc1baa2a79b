import LinearProgress from '@mui/material/LinearProgress'
import type { SxProps, Theme } from '@mui/material/styles'

/**
 * A campaign's progress: moving while nothing is done yet, else easing over 400 ms toward the new
 * fraction (a jump with reduced motion).
 */
export function CampaignProgressBar(props: {
  readonly fraction: number
  readonly label: string
  readonly height: number
  readonly sx?: SxProps<Theme>
}) {
  const { fraction, height } = props
  return (
    <LinearProgress
      aria-label={props.label}
      variant={fraction === 0 ? 'indeterminate' : 'determinate'}
      value={fraction * 100}
      sx={[
        {
          height,
          borderRadius: height / 2,
          '& .MuiLinearProgress-bar': { transition: 'transform 400ms cubic-bezier(0.33, 1, 0.68, 1)' },
          '@media (prefers-reduced-motion: reduce)': { '& .MuiLinearProgress-bar': { transition: 'none' } },
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    />
  )
}
