/*
 * Draws the waiting page and times its entrance through CSS animation delays alone, with no timer
 * or state of its own. The language picks the words, the app spec gives colours and weights, and
 * the theme's direction picks which way the shimmer runs. The logo enters through Hero first, the
 * title and tagline follow at staggered delays, and the spinner's pulse repeats for as long as the
 * view is mounted. A keyframe name used here must exist in the app's style sheet, or its animation
 * does nothing.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { pageBackground } from '../../core/theme/decorations'
import { authLogoHeroTag, BrenloGlowRing, BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { Hero } from '../../shared/widgets/app/Hero'

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)'
/**
 * The second control point's 1.275 lies above 1, so the logo's scale overshoots its final size and
 * then settles back.
 */
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'

/**
 * The first screen: logo, name, tagline and a spinner; the root decides how long it stays. Its
 * keyframes are in the app's style sheet, and everything that moves while it waits moves by transform
 * and opacity alone, so the compositor draws it without the main thread.
 */
export function SplashView() {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  // The shimmer band hangs from the inline start edge and overflows towards the other one, so its
  // sweep has to be mirrored when the layout direction flips.
  const rtl = useTheme().direction === 'rtl'
  const primary = spec.primary

  // Fill mode "both" holds the first keyframe through the delay, so a line does not show at rest
  // and then jump. The title runs from 200 to 620 ms, the tagline from 320 to 740 ms.
  const rise = (from: string, delayMs: number) => ({
    animation: `splashRise 420ms ${easeOutCubic} ${delayMs}ms both`,
    '--rise-from': from,
  })

  // The reduced-motion rule needs !important because the shimmer sets its animation in an inline
  // style, which a plain rule cannot override. The spinner's thickness is in units of its 44-unit
  // view box: 2.5 * 44 / 28 is about 3.93, which at 28 px comes out as a 2.5 px stroke.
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
        paddingInline: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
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
            <span
              aria-hidden
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                // a band twice the logo's width, moved across it
                insetInlineStart: 0,
                width: '200%',
                pointerEvents: 'none',
                backgroundImage: `linear-gradient(110deg, transparent 35%, ${cssColor(withAlpha(primary, 0.35))} 50%, transparent 65%)`,
                // one sweep, 150 ms after the scale has settled
                animation: `${rtl ? 'splashShimmerRtl' : 'splashShimmerLtr'} 900ms ease-in-out 800ms 1 both`,
                mixBlendMode: 'multiply',
                willChange: 'transform',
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
        {/* An arc that only turns: no stroke animation to redraw on every frame. */}
        <CircularProgress
          disableShrink
          size={28}
          thickness={(2.5 * 44) / 28}
          aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')}
          sx={{ color: cssColor(withAlpha(primary, 0.7)), display: 'block' }}
        />
      </Box>
    </Box>
  )
}
