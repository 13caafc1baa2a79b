/*
 * Draws a fixed notice that messages may not be sent; the parent decides when it is mounted, and
 * it does not block sending itself.
 */
import WifiOff from '@mui/icons-material/WifiOff'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { tr } from '../../../core/localeProvider'

/** Under the thread's bar while the device is offline. */
export function OfflineBand({ isArabic: isAr }: { readonly isArabic: boolean }) {
  // The `status` role lets screen readers announce the text without interrupting. The colours are
  // fixed, not taken from the theme.
  return (
    <Box
      role="status"
      data-testid="offline-band"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        bgcolor: '#8B5E3C',
        color: '#fff',
      }}
    >
      <WifiOff sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
        {tr(isAr, 'غير متصل — قد لا تُرسل الرسائل', 'Offline — messages may not send')}
      </Typography>
    </Box>
  )
}
