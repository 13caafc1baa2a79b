/*
 * Draws a one-line offline notice with a retry button. It keeps no state of its own: the caller
 * decides when it appears, supplies the language and handles the retry.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { tr } from '../../core/localeProvider'

export interface OfflineCopyBandProps {
  isArabic: boolean
  /**
   * Handed straight to the button's onClick, so it runs once per click; nothing here disables the
   * button while a retry is under way.
   */
  onRetry: () => void
}

/** Marks rows shown from the saved copy because the server could not be reached: never passed off as current. */
export function OfflineCopyBand({ isArabic, onRetry }: OfflineCopyBandProps) {
  // The status role makes this a polite live region for screen readers. The text takes the spare
  // width and may shrink, while the button keeps its size.
  return (
    <Box
      role="status"
      data-testid="offline-copy-band"
      sx={{
        mx: '16px',
        mt: '8px',
        px: '12px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '12px',
        bgcolor: '#FFF4E5',
        color: '#7A4100',
        border: '1px solid rgba(122, 65, 0, 0.18)',
      }}
    >
      <CloudOffOutlined fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>
        {tr(isArabic, 'غير متصل — نسخة محفوظة', 'Offline — saved copy')}
      </Typography>
      <Button size="small" onClick={onRetry} sx={{ color: 'inherit', fontWeight: 700, flexShrink: 0 }}>
        {tr(isArabic, 'إعادة المحاولة', 'Retry')}
      </Button>
    </Box>
  )
}
