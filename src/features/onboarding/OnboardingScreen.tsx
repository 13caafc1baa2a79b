import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNotifier } from '../../core/state/hooks'
import { onboardingCompleteProvider } from './onboardingProvider'

/** The first-run introduction; for now a single page whose button completes it. */
export function OnboardingScreen() {
  const isAr = useIsArabic()
  const onboarding = useNotifier(onboardingCompleteProvider)
  const [busy, setBusy] = useState(false)

  const finish = async () => {
    if (busy) return
    setBusy(true)
    await onboarding.complete()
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
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, letterSpacing: '-0.5px' }}>
        {tr(isAr, 'جاهز للنمو', 'Ready to grow')}
      </Typography>
      <Button variant="contained" size="large" disabled={busy} onClick={() => void finish()}>
        {tr(isAr, 'ابدأ الآن', 'Get started')}
      </Button>
    </Box>
  )
}
