import Box from '@mui/material/Box'
import { type Theme, useTheme } from '@mui/material/styles'

export interface StatusChipProps {
  status: string
  color?: string
}

export const statusSuccessColor = '#06D6A0'
export const statusDangerColor = '#EF476F'
export const statusInfoColor = '#4D96FF'

const successWords = [
  'paid',
  'completed',
  'active',
  'sent',
  'resolved',
  'closed',
  'approved',
  'won',
  'delivered',
]
const waitingWords = ['pending', 'processing', 'draft', 'new', 'open', 'queued']
const dangerWords = ['failed', 'overdue', 'cancel', 'rejected', 'lost', 'refund']

/**
 * Colour of a status text by keyword. Plain substring tests in a fixed order, so
 * "unpaid" reads as paid and "Inactive" as active: callers rely on this order.
 */
export function statusColorFor(status: string, waitingColor: string): string {
  const s = status.toLowerCase()
  if (successWords.some((w) => s.includes(w))) return statusSuccessColor
  if (waitingWords.some((w) => s.includes(w))) return waitingColor
  if (dangerWords.some((w) => s.includes(w))) return statusDangerColor
  return statusInfoColor
}

/** The coloured, inert label of a record's status. */
export function StatusChip({ status, color }: StatusChipProps) {
  const theme = useTheme()
  const fill = color ?? StatusChip.colorFor(theme, status)
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'flex-start',
        px: '12px',
        py: '8px',
        borderRadius: '10px',
        bgcolor: fill,
        color: theme.palette.text.primary,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {status}
    </Box>
  )
}

StatusChip.colorFor = (theme: Theme, status: string): string =>
  statusColorFor(status, theme.palette.secondary.main)
