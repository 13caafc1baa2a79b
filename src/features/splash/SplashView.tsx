import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { pageBackground } from '../../core/theme/decorations'
import { authLogoHeroTag, BrenloGlowRing, BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { Hero } from '../../shared/widgets/app/Hero'

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)'
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'

/** The first screen: logo, name, tagline and a spinner; the root decides how long it stays. */
export function SplashView() {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  const primary = spec.primary

  const rise = (from: string, delayMs: number) => ({
    animation: `splashRise 420ms ${easeOutCubic} ${delayMs}ms both`,
    '--rise-from': from,
  })

  return (
    <Box
      component="main"
      aria-busy
      data-testid="splash"
      sx={{
        ...pageBackground(spec),
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        '@keyframes splashRise': {
          from: { opacity: 0, transform: 'translateY(var(--rise-from))' },
          to: { opacity: 1, transform: 'none' },
        },
        '@keyframes splashLogoFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes splashLogoScale': { from: { scale: '0.72' }, to: { scale: '1' } },
        '@keyframes splashShimmer': {
          from: { backgroundPosition: '150% 0' },
          to: { backgroundPosition: '-50% 0' },
        },
        // the delayed fade-in repeats for as long as the splash is up
        '@keyframes splashSpinnerIn': { '0%, 62.5%': { opacity: 0 }, '100%': { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { '& *': { animation: 'none !important' } },
      }}
    >
      <Hero
        tag={authLogoHeroTag}
        entrance={`splashLogoFade 500ms ease-out both, splashLogoScale 650ms ${easeOutBack} both`}
      >
        <BrenloGlowRing size={140}>
          <Box
            data-testid="splash-logo"
            sx={{
              position: 'relative',
              width: 112,
              height: 112,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              boxShadow: 'rgba(0, 0, 0, 0.1) 0px 6px 18px 0px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <BrenloLogo size={64} iconOnly />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                inset: 0,
                pointerEvents: 'none',
                backgroundImage: `linear-gradient(110deg, transparent 35%, ${cssColor(withAlpha(primary, 0.35))} 50%, transparent 65%)`,
                backgroundSize: '200% 100%',
                backgroundRepeat: 'no-repeat',
                backgroundPosition: '150% 0',
                // one sweep, 150 ms after the scale has settled
                animation: 'splashShimmer 900ms ease-in-out 800ms 1 both',
                mixBlendMode: 'multiply',
              }}
            />
          </Box>
        </BrenloGlowRing>
      </Hero>
      <Typography
        component="h1"
        sx={{
          mt: '28px',
          fontSize: 28,
          lineHeight: 1.2,
          fontWeight: spec.headingWeight,
          color: cssColor(spec.text),
          letterSpacing: '-0.5px',
          ...rise('10%', 200),
        }}
      >
        {tr(isAr, 'برنلو', 'Brenlo')}
      </Typography>
      <Typography
        sx={{
          mt: '8px',
          fontSize: 14,
          color: cssColor(spec.textMuted),
          fontWeight: spec.bodyWeight,
          ...rise('8%', 320),
        }}
      >
        {tr(isAr, 'أعمالك في جيبك', 'Your business in your pocket')}
      </Typography>
      <Box sx={{ mt: '48px', animation: 'splashSpinnerIn 800ms ease-out infinite' }}>
        <CircularProgress
          size={28}
          thickness={(2.5 * 44) / 28}
          aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')}
          sx={{ color: cssColor(withAlpha(primary, 0.7)), display: 'block' }}
        />
      </Box>
    </Box>
  )
}
