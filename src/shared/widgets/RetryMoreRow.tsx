import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { tr } from '../../core/localeProvider'

/** In place of the spinner after a further page failed: the rows above stay, the page can be asked again. */
export function RetryMoreRow({ onRetry }: { onRetry: () => void }) {
  const isArabic = useTheme().direction === 'rtl'
  return (
    <Box
      data-testid="retry-more"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '4px' }}
    >
      <Typography sx={{ fontSize: 13, color: '#6B7280' }}>
        {tr(isArabic, 'تعذّر تحميل المزيد', 'Could not load more')}
      </Typography>
      <Button size="small" onClick={onRetry}>
        {tr(isArabic, 'إعادة المحاولة', 'Retry')}
      </Button>
    </Box>
  )
}
