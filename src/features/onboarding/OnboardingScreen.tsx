/*
 * Runs a swipeable introduction on top of a native horizontal scroller. Two paths move it: scroll
 * events turn the offset into a fractional position and a rounded page, and the main button
 * animates the same offset frame by frame, which feeds those events in turn. The position drives
 * the parallax, while the page drives the scenes, texts, dots, background and button label. Skip,
 * and the main button on the last page, both end in finish, which measures the button first and
 * then completes the stored flag inside a circular reveal.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { AnimatePresence, motion } from 'motion/react'
import { useEffect, useRef, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { onboardingCompleteProvider } from '../../core/onboarding/onboardingProvider'
import { useNotifier } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { type Argb, alphaBlend, cssColor, withAlpha } from '../../core/theme/color'
import { hapticImpact } from '../../platform/haptics/haptics'
import { AppPressable } from '../../shared/widgets/app/AppPressable'
import { BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { revealCentre, runCircularReveal } from './circularReveal'
import {
  MorphingDots,
  OnboardingParallaxPage,
  OnboardingScene,
  type OnboardingSceneType,
} from './OnboardingScenes'

/**
 * Both languages are carried side by side and tr picks one at render time, so a language switch
 * needs no reload of the pages.
 */
interface OnboardingPageData {
  readonly scene: OnboardingSceneType
  readonly color: Argb
  readonly titleEn: string
  readonly titleAr: string
  readonly bodyEn: string
  readonly bodyAr: string
}

/**
 * Array order is page order, and the last entry is the one whose button finishes the introduction.
 * The scene is also used as React key, so it may appear only once.
 */
export const onboardingPages: readonly OnboardingPageData[] = [
  {
    scene: 'whatsapp',
    color: 0xff25d366,
    titleEn: 'WhatsApp Hub',
    titleAr: 'مركز الواتساب',
    bodyEn: 'Manage chats, campaigns, and customer notifications from one place.',
    bodyAr: 'أدر المحادثات والحملات وإشعارات العملاء من مكان واحد.',
  },
  {
    scene: 'store',
    color: 0xffe85d04,
    titleEn: 'Your Store',
    titleAr: 'متجرك',
    bodyEn: 'Add products, track orders, and configure shipping on the go.',
    bodyAr: 'أضف المنتجات وتابع الطلبات واضبط الشحن من جوالك.',
  },
  {
    scene: 'analytics',
    color: 0xff4361ee,
    titleEn: 'Business Insights',
    titleAr: 'رؤى الأعمال',
    bodyEn: 'KPIs, analytics, invoices, and loyalty — all in your pocket.',
    bodyAr: 'مؤشرات الأداء والتحليلات والفواتير والولاء — كلها في جيبك.',
  },
  {
    scene: 'growth',
    color: 0xff7b2cbf,
    titleEn: 'Ready to grow',
    titleAr: 'جاهز للنمو',
    bodyEn: 'Customize your bottom nav and explore modules from the My Apps tab.',
    bodyAr: 'خصّص القائمة السفلية واستكشف التطبيقات من تبويب "تطبيقاتي".',
  },
]

/**
 * Derived from the list, so clamping, the button label and the finishing step follow when a page
 * is added or removed.
 */
const lastPage = onboardingPages.length - 1
/**
 * Maps elapsed time from 0–1 to covered distance from 0–1, fast at first: at t = 0.5 it gives 1 -
 * 0.125 = 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3

/** The next home has replaced the introduction (and the splash that may stand in while it loads). */
function nextHomeDrawn(): boolean {
  // Both markers must be gone. Checking the introduction alone would already report true while the
  // splash is on display.
  return !document.querySelector('[data-onboarding]') && !document.querySelector('[data-testid="splash"]')
}

/**
 * The first-run introduction: four pages, then the root moves on to the next screen through a circular
 * reveal that grows from the main button.
 */
export function OnboardingScreen() {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  const onboarding = useNotifier(onboardingCompleteProvider)
  const pager = useRef<HTMLDivElement>(null)
  const mainButton = useRef<HTMLDivElement>(null)
  // The page is the whole-number index that decides what is current; the position below is the
  // fractional offset, such as 1.5 halfway between the second and third pages.
  const [page, setPage] = useState(0)
  const [position, setPosition] = useState(0)
  // Set once by finish and not reset here, so both buttons stay disabled until the root replaces
  // this screen.
  const [finishing, setFinishing] = useState(false)
  // Id of the pending animation frame, or null when no programmed scroll is running. A ref keeps
  // it across renders without causing one.
  const scrolling = useRef<number | null>(null)

  // The listener is attached once on mount, so its closure must not rely on page or position from
  // a later render.
  useEffect(() => {
    const el = pager.current
    if (!el) return
    const onScroll = () => {
      const width = el.clientWidth
      // Without a layout width the division below would give NaN or infinity, so the event is
      // ignored.
      if (width <= 0) return
      // In right-to-left pages run towards negative scroll offsets.
      const p = Math.abs(el.scrollLeft) / width
      // At a width of 400 px, an offset of 600 or -600 gives 1.5.
      setPosition(p)
      // Elastic overscroll can push the offset past either end, so the rounded index is held
      // within the list.
      const centred = Math.min(lastPage, Math.max(0, Math.round(p)))
      // The updater form supplies the latest page, which the once-bound listener could not see
      // otherwise. Comparing with it limits the haptic to events that change the page, since many
      // scroll events arrive within one page.
      setPage((was) => {
        if (was !== centred) hapticImpact('light')
        return centred
      })
    }
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      el.removeEventListener('scroll', onScroll)
      // Stops a running page animation, whose next step would otherwise go on writing to the
      // removed element and setting state.
      if (scrolling.current !== null) cancelAnimationFrame(scrolling.current)
    }
  }, [])

  // Scrolls to a page over 380 ms. The target is expected to be a valid index, as it is not
  // clamped here; onMain checks this before calling.
  const goTo = (target: number) => {
    const el = pager.current
    // Puts both states on exact values at the end, since the last scroll event may carry a rounded
    // offset or come later.
    const settle = () => {
      setPosition(target)
      setPage(target)
    }
    // With nothing to scroll, the states are set directly; an animation would compute a target of
    // 0 for every page.
    if (!el || el.clientWidth <= 0) {
      settle()
      return
    }
    // The computed direction is read from the element because the sign of scrollLeft depends on
    // it. For page 2 at 400 px the target is 800 in left-to-right and -800 in right-to-left.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1
    // Starting from the actual offset, not from the current page, lets a new call take over
    // smoothly in the middle of a swipe or an earlier animation.
    const from = el.scrollLeft
    const to = sign * target * el.clientWidth
    const started = performance.now()
    // Two loops writing the same offset would fight each other, so the earlier one ends before the
    // new one starts.
    if (scrolling.current !== null) cancelAnimationFrame(scrolling.current)
    // Snapping would pull every intermediate offset back to a page.
    el.style.scrollSnapType = 'none'
    const step = (now: number) => {
      // Progress comes from the clock, not a frame count, so the duration is the same at any
      // refresh rate. The cap at 1 makes a late frame land exactly on the target: 190 ms gives
      // 0.5, 400 ms gives 1.
      const t = Math.min(1, (now - started) / 380)
      el.scrollLeft = from + (to - from) * easeOutCubic(t)
      if (t < 1) scrolling.current = requestAnimationFrame(step)
      else {
        scrolling.current = null
        // Clearing the inline value brings back the mandatory snapping from the stylesheet. By now
        // the offset is on a page boundary, so this causes no jump.
        el.style.scrollSnapType = ''
        settle()
      }
    }
    scrolling.current = requestAnimationFrame(step)
  }

  // Shared exit for Skip and the last page's button.
  const finish = async () => {
    // Backs up the disabled buttons: a later call from a render that already sees finishing as
    // true does nothing, so the reveal is not started twice.
    if (finishing) return
    setFinishing(true)
    hapticImpact('light')
    // Measured before the flag changes, because completing it takes this screen and its button
    // away.
    const centre = revealCentre(mainButton.current, window.innerWidth, window.innerHeight)
    // Completing the flag is what makes the root show its next home; the reveal wraps that change.
    await runCircularReveal(centre, () => onboarding.complete(), nextHomeDrawn)
  }

  const onMain = () => {
    hapticImpact('light')
    // The promise is dropped on purpose, as a tap handler has nothing to wait for. Any page before
    // the last one only advances, so page + 1 stays within the list.
    if (page >= lastPage) void finish()
    else goTo(page + 1)
  }

  const current = onboardingPages[Math.min(lastPage, Math.max(0, page))]
  const isLast = page === lastPage
  // The first gradient is painted on top. The two radial tints take the current page's colour at
  // low strength and fade to transparent, letting the plain theme gradient show through between
  // them.
  const bg = `radial-gradient(circle at 15% 10%, ${cssColor(alphaBlend(withAlpha(current.color, 0.08), spec.background))} 0%, transparent 55%),
    radial-gradient(circle at 85% 90%, ${cssColor(withAlpha(current.color, 0.06))} 0%, transparent 60%),
    linear-gradient(180deg, ${cssColor(spec.background)}, ${cssColor(spec.background2)})`

  // The data-onboarding attribute is what nextHomeDrawn looks for, so it must stay on the root
  // element. In the pager, each page fills the full width and only the current one mounts its
  // visible texts; mounting is what replays their entrance, and it leaves a single h1 in the
  // document. The label changes to "Get started" only on the last page, where the old text fades
  // out before the new one fades in.
  return (
    <Box
      component="main"
      data-onboarding
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: bg,
        transition: 'background 400ms',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <BrenloLogo size={28} iconOnly />
        <Button
          onClick={() => {
            // The same exit is open from any page, and it completes the flag just as the last page
            // does.
            hapticImpact('light')
            void finish()
          }}
          disabled={finishing}
          sx={{ color: cssColor(spec.textMuted) }}
        >
          {tr(isAr, 'تخطي', 'Skip')}
        </Button>
      </Box>

      <Box
        ref={pager}
        data-testid="onboarding-pager"
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {onboardingPages.map((p, i) => (
          <Box
            key={p.scene}
            role="group"
            aria-roledescription={tr(isAr, 'صفحة', 'page')}
            aria-label={`${i + 1} / ${onboardingPages.length}`}
            aria-hidden={i !== page}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }}
          >
            <OnboardingParallaxPage index={i} position={position} rtl={isAr}>
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  px: '28px',
                  textAlign: 'center',
                }}
              >
                <OnboardingScene scene={p.scene} color={p.color} index={i} current={page} />
                <Box sx={{ height: 36 }} />
                {i === page && (
                  <>
                    <motion.div
                      key={`title_${p.scene}`}
                      initial={{ opacity: 0, y: '10%' }}
                      animate={{ opacity: 1, y: 0 }}
                      transition={{ duration: 0.4, ease: [0.33, 1, 0.68, 1] }}
                    >
                      <Typography
                        component="h1"
                        sx={{
                          fontSize: 28,
                          fontWeight: spec.headingWeight,
                          color: cssColor(spec.text),
                          letterSpacing: '-0.5px',
                        }}
                      >
                        {tr(isAr, p.titleAr, p.titleEn)}
                      </Typography>
                    </motion.div>
                    <Box sx={{ height: 14 }} />
                    <motion.div
                      key={`body_${p.scene}`}
                      initial={{ opacity: 0, y: '8%' }}
                      animate={{ opacity: 1, y: 0 }}
                      transition={{ duration: 0.4, delay: 0.08, ease: [0.33, 1, 0.68, 1] }}
                    >
                      <Typography sx={{ fontSize: 15, color: cssColor(spec.textMuted), lineHeight: 1.55 }}>
                        {tr(isAr, p.bodyAr, p.bodyEn)}
                      </Typography>
                    </motion.div>
                  </>
                )}
                {i !== page && (
                  // Keeps the page's height while its texts wait for their entrance.
                  <Box aria-hidden sx={{ visibility: 'hidden' }}>
                    <Typography sx={{ fontSize: 28 }}>{tr(isAr, p.titleAr, p.titleEn)}</Typography>
                    <Box sx={{ height: 14 }} />
                    <Typography sx={{ fontSize: 15, lineHeight: 1.55 }}>
                      {tr(isAr, p.bodyAr, p.bodyEn)}
                    </Typography>
                  </Box>
                )}
              </Box>
            </OnboardingParallaxPage>
          </Box>
        ))}
      </Box>

      <MorphingDots
        count={onboardingPages.length}
        current={page}
        active={cssColor(spec.primary)}
        inactive={cssColor(withAlpha(spec.textMuted, 0.25))}
      />
      <Box sx={{ height: 24 }} />
      <Box sx={{ px: 3, pb: 3 }}>
        <motion.div
          ref={mainButton}
          animate={{ scale: isLast ? 1.02 : 1 }}
          transition={{ duration: 0.3 }}
          data-testid="onboarding-main"
          data-last={isLast}
        >
          <AppPressable
            onTap={finishing ? undefined : onMain}
            color={spec.primary}
            radius={spec.smallRadius}
            padding={`${isLast ? 18 : 16}px 16px`}
            style={{ textAlign: 'center' }}
            aria-label={isLast ? tr(isAr, 'ابدأ الآن', 'Get started') : tr(isAr, 'التالي', 'Next')}
          >
            <AnimatePresence mode="wait" initial={false}>
              <motion.span
                key={isLast ? 'start' : 'next'}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.14 }}
                style={{
                  display: 'block',
                  color: '#fff',
                  fontWeight: spec.labelWeight,
                  fontSize: isLast ? 17 : 16,
                }}
              >
                {isLast ? tr(isAr, 'ابدأ الآن', 'Get started') : tr(isAr, 'التالي', 'Next')}
              </motion.span>
            </AnimatePresence>
          </AppPressable>
        </motion.div>
      </Box>
    </Box>
  )
}
