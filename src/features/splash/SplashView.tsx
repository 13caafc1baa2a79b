import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { alpha, useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../core/localeProvider'
import { BrenloGlowRing, BrenloLogo } from './BrenloLogo'

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)'
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)'

/** The first screen: logo, name, tagline and a spinner; the root decides how long it stays. */
export function SplashView() {
  const isAr = useIsArabic()
  const theme = useTheme()
  const { primary, background, text } = theme.palette

  const rise = (from: string, delayMs: number) => ({
    animation: `splashRise 420ms ${easeOutCubic} ${delayMs}ms both`,
    '--rise-from': from,
  })

  return (
    <Box
      component="main"
      aria-busy
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        background: `linear-gradient(180deg, ${background.default} 0%, ${alpha(primary.main, 0.06)} 100%)`,
        '@keyframes splashRise': {
          from: { opacity: 0, transform: 'translateY(var(--rise-from))' },
          to: { opacity: 1, transform: 'none' },
        },
        '@keyframes splashLogoFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes splashLogoScale': { from: { transform: 'scale(0.72)' }, to: { transform: 'scale(1)' } },
        // the delayed fade-in repeats for as long as the splash is up
        '@keyframes splashSpinnerIn': { '0%, 62.5%': { opacity: 0 }, '100%': { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { '& *': { animation: 'none !important' } },
      }}
    >
      <Box
        data-testid="splash-logo"
        sx={{
          animation: `splashLogoFade 500ms ease-out both, splashLogoScale 650ms ${easeOutBack} both`,
        }}
      >
        <BrenloGlowRing size={140}>
          <Box
            sx={{
              width: 112,
              height: 112,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              boxShadow: '0 6px 18px rgba(0, 0, 0, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrenloLogo size={64} iconOnly />
          </Box>
        </BrenloGlowRing>
      </Box>
      <Typography
        component="h1"
        sx={{
          mt: '28px',
          fontSize: 28,
          fontWeight: 700,
          color: text.primary,
          letterSpacing: '-0.5px',
          ...rise('10%', 200),
        }}
      >
        {tr(isAr, 'برنلو', 'Brenlo')}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: text.secondary, ...rise('8%', 320) }}>
        {tr(isAr, 'أعمالك في جيبك', 'Your business in your pocket')}
      </Typography>
      <Box sx={{ mt: '48px', animation: 'splashSpinnerIn 800ms ease-out infinite' }}>
        <CircularProgress
          size={28}
          thickness={(2.5 * 44) / 28}
          aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')}
          sx={{ color: alpha(primary.main, 0.7), display: 'block' }}
        />
      </Box>
    </Box>
  )
}
