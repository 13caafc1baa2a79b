import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNotifier } from '../../core/state/hooks'
import { industrySetupProvider } from './industrySetupProvider'

/** Business-type setup; for now only its "Skip", which marks the setup done. */
export function IndustrySetupScreen() {
  const isAr = useIsArabic()
  const industry = useNotifier(industrySetupProvider)
  const [saving, setSaving] = useState(false)

  const skip = async () => {
    if (saving) return
    setSaving(true)
    await industry.complete()
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        bgcolor: 'background.default',
        textAlign: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {tr(isAr, 'مجال شركتك', 'Your business type')}
      </Typography>
      <Button variant="contained" disabled={saving} onClick={() => void skip()}>
        {tr(isAr, 'تخطّي', 'Skip')}
      </Button>
    </Box>
  )
}
