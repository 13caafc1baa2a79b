/*
 * Shows the steps of a new account as a checklist and opens the matching app screen when an undone
 * step is tapped. Done state is not kept here: each render works it out from the watched dashboard
 * overview, and refreshOverview replaces that overview so that new progress flows back into the
 * list. A reload starts when an opened step returns, when the app comes back to the foreground and
 * when the list is dragged down. Leaving goes through the flags notifier first, and the page pops
 * only after that action reports it is done.
 */
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined'
import CheckIcon from '@mui/icons-material/Check'
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import LinkIcon from '@mui/icons-material/Link'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { motion } from 'motion/react'
import { type ComponentType, createElement, useCallback, useEffect, useRef, useState } from 'react'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { tr, useIsArabic } from '../../core/localeProvider'
import { appInForegroundProvider } from '../../core/networkStatus'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import type { Row } from '../../core/readers'
import { useContainer, useNotifier, useWatch } from '../../core/state/hooks'
import { asyncValueOf, type Ref } from '../../core/state/providers'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { wizardFraction, wizardProgress } from './setupWizard'

/**
 * These screens are loaded through dynamic imports, so whatever renders them has to sit inside a
 * suspense boundary; openStep supplies one.
 */
const SyncScreen = lazyScreen(() => import('../sync/SyncScreen'), 'SyncScreen')
const StoreSettingsHubScreen = lazyScreen(
  () => import('../store-settings/StoreSettingsHubScreen'),
  'StoreSettingsHubScreen',
)
const CampaignsScreen = lazyScreen(() => import('../campaigns/CampaignsScreen'), 'CampaignsScreen')

interface StepDef {
  readonly en: string
  readonly ar: string
  readonly descEn: string
  readonly descAr: string
  readonly icon: typeof LinkIcon
  readonly screen: ComponentType
}

/**
 * Keyed by the step key that arrives with the overview. A step whose key has no entry here gets no
 * tile, so renaming a key hides that step from the checklist.
 */
export const wizardSteps: Readonly<Record<string, StepDef>> = {
  connect_whatsapp: {
    en: 'Connect WhatsApp',
    ar: 'اربط واتساب',
    descEn: 'Link your official WhatsApp number to start chatting.',
    descAr: 'اربط رقم واتساب الرسمي لتبدأ استقبال المحادثات.',
    icon: LinkIcon,
    screen: SyncScreen,
  },
  setup_store: {
    en: 'Set up your store',
    ar: 'جهّز متجرك',
    descEn: 'Pick a theme and complete your store identity.',
    descAr: 'اختر القالب وأكمل هوية متجرك.',
    icon: StorefrontOutlinedIcon,
    screen: StoreSettingsHubScreen,
  },
  send_campaign: {
    en: 'Send your first campaign',
    ar: 'أرسل أول حملة',
    descEn: 'Reach your customers with a WhatsApp campaign.',
    descAr: 'اوصل لعملائك بحملة واتساب.',
    icon: CampaignOutlinedIcon,
    screen: CampaignsScreen,
  },
}

/**
 * Object.hasOwn keeps a key such as "constructor" from finding something inherited from
 * Object.prototype; such a key gives null, the same as an unknown one.
 */
function stepDef(key: string | null): StepDef | null {
  return key !== null && Object.hasOwn(wizardSteps, key) ? wizardSteps[key] : null
}

/** Asks for the overview again and waits for the new one. */
export async function refreshOverview(ref: Ref): Promise<void> {
  // Invalidating has to come before the read, otherwise the read could hand back the overview
  // already held.
  ref.invalidate(dashboardOverviewProvider)
  // A failed load is swallowed here, and refresh in the screen depends on that: it switches its
  // spinner off on the line after the await, without a finally.
  try {
    await (ref.read(dashboardOverviewProvider) as unknown as Promise<Row | null>)
  } catch {
    // The checklist keeps what it had; pulling down tries again.
  }
}

/**
 * A number rather than a CSS string, because StepTile passes it through withAlpha before cssColor.
 */
const emerald = 0xff10b981

/** The first steps of a new account as a checklist; what is done is the server's word alone. */
export function SetupWizardScreen() {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  const ref = useContainer()
  const nav = useNavigator()
  const flags = useNotifier(gettingStartedFlagsProvider)
  const overview = useWatch(asyncValueOf(dashboardOverviewProvider))
  const progress = wizardProgress(overview.value)
  // A ref and not state, because changing it must not cause another render.
  const seenFinished = useRef(false)
  const [refreshing, setRefreshing] = useState(false)
  const snack = usePageSnackbar()

  // Reaching the finished state clears the pending flag without waiting for the button, so leaving
  // the page another way still counts. The ref is set before the call, which limits it to once per
  // mount even if progress drops back and finishes again.
  useEffect(() => {
    if (progress.finished && !seenFinished.current) {
      seenFinished.current = true
      void flags.clearWizardPending()
    }
  }, [progress.finished, flags])

  // The callback must keep its identity between renders, because the foreground listener and the
  // touch listeners are both rebuilt when it changes. Showing the pull spinner renders the screen
  // in the middle of a drag; a new function at that moment would reset the drag's start, and
  // letting go would then refresh nothing.
  const refresh = useCallback(async () => {
    setRefreshing(true)
    await refreshOverview(ref)
    setRefreshing(false)
  }, [ref])

  // The merchant may finish a step outside the app.
  useEffect(
    () =>
      ref.listen(appInForegroundProvider, (was, now) => {
        // Strict comparison with both values means that only a change from background to
        // foreground counts; a first notification with no earlier value does not reload.
        if (was === false && now === true) void refresh()
      }),
    [ref, refresh],
  )

  // Opens the screen behind a step and reloads the overview after the push has settled, since the
  // merchant may have completed the step there. An unknown key returns before anything is pushed.
  const openStep = async (key: string | null) => {
    const def = stepDef(key)
    if (!def) return
    await nav.push(appPageRoute(() => createElement(ScreenSuspense, null, createElement(def.screen))))
    await refresh()
  }

  // Skip and the final button share this action, and its busy flag disables both, so a second tap
  // cannot start while the first is still running.
  const leaving = useAction(() => flags.clearWizardPending(), { snack })
  // Pops only when clearing the flag succeeded. Otherwise the merchant stays on the page with the
  // buttons enabled again.
  const finish = async () => {
    if ((await leaving.run()).done) nav.pop()
  }

  const muted = cssColor(spec.textMuted)
  // The arrow on a tile points along the reading direction, which is left in Arabic.
  const Chevron = isAr ? ChevronLeftIcon : ChevronRightIcon
  const pull = usePullToRefresh(refresh)

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(spec.background),
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 2,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: spec.headingWeight }}>
          {tr(isAr, 'جهّز حسابك', 'Set up your account')}
        </Typography>
        <Button sx={{ color: muted }} disabled={leaving.busy} onClick={() => void finish()}>
          {tr(isAr, 'تخطي', 'Skip')}
        </Button>
      </Box>
      <Box ref={pull.ref} sx={{ flex: 1, overflowY: 'auto', p: '20px', position: 'relative' }}>
        {(refreshing || pull.pulling) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            <CircularProgress size={22} aria-label={tr(isAr, 'جارٍ التحديث', 'Refreshing')} />
          </Box>
        )}
        {progress.finished ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Box sx={{ height: 32 }} />
            <motion.div
              initial={{ scale: 0.6 }}
              animate={{ scale: 1 }}
              transition={{ duration: 0.5, ease: [0.34, 1.56, 0.64, 1] }}
              style={{
                width: 88,
                height: 88,
                borderRadius: '50%',
                background: '#D1FAE5',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CheckIcon sx={{ fontSize: 52, color: '#047857' }} />
            </motion.div>
            <Box sx={{ height: 20 }} />
            <Typography sx={{ fontSize: 22, fontWeight: 800 }}>
              {tr(isAr, 'كل شيء جاهز! 🎉', 'All set! 🎉')}
            </Typography>
            <Box sx={{ height: 8 }} />
            <Typography sx={{ color: muted }}>
              {tr(isAr, 'حسابك جاهز لاستقبال عملائك.', 'Your account is ready for business.')}
            </Typography>
            <Box sx={{ height: 28 }} />
            <Button variant="contained" disabled={leaving.busy} onClick={() => void finish()}>
              {tr(isAr, 'ابدأ العمل', 'Start working')}
            </Button>
          </Box>
        ) : (
          <>
            <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.3 }}>
              <Typography sx={{ fontSize: 20, fontWeight: 800 }}>
                {tr(isAr, 'ثلاث خطوات وتكون جاهزاً', 'Three steps and you are live')}
              </Typography>
            </motion.div>
            <Typography sx={{ mt: '6px', color: muted, fontSize: 13 }}>
              {tr(isAr, 'تقدر تتخطى وترجع بأي وقت.', 'You can skip and come back anytime.')}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={wizardFraction(progress) * 100}
              aria-label={tr(isAr, 'التقدم', 'Progress')}
              sx={{
                mt: 2,
                height: 8,
                borderRadius: '8px',
                bgcolor: cssColor(withAlpha(spec.ink, 0.08)),
                '& .MuiLinearProgress-bar': { bgcolor: cssColor(spec.primary), borderRadius: '8px' },
              }}
            />
            <Typography data-testid="wizard-counter" sx={{ mt: '6px', color: muted, fontSize: 12 }}>
              <Ltr>{`${progress.completed} / ${progress.total}`}</Ltr>
            </Typography>
            <Box sx={{ height: 16 }} />
            {progress.steps.length === 0 ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
                <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
              </Box>
            ) : (
              progress.steps.map((step, i) => {
                // A step with an unknown key still takes its place in the list as an empty
                // wrapper, so it also counts in the stagger: the tile at index 2 waits 0.2 s and
                // is fully in at 0.5 s.
                const def = stepDef(step.key)
                return (
                  <motion.div
                    // biome-ignore lint/suspicious/noArrayIndexKey: steps are shown in the server's order
                    key={i}
                    initial={{ opacity: 0, y: '6%' }}
                    animate={{ opacity: 1, y: 0 }}
                    transition={{ duration: 0.3, delay: i * 0.1 }}
                  >
                    {def && (
                      <StepTile
                        title={tr(isAr, def.ar, def.en)}
                        description={tr(isAr, def.descAr, def.descEn)}
                        icon={def.icon}
                        done={step.done}
                        chevron={Chevron}
                        onTap={() => void openStep(step.key)}
                      />
                    )}
                  </motion.div>
                )
              })
            )}
          </>
        )}
      </Box>
      {snack.host}
    </Box>
  )
}

/**
 * Draws one step from its props alone. The inner content is built once and then placed in either a
 * plain box or a button, so a done step can be neither tapped nor focused while both kinds keep
 * the same frame.
 */
function StepTile(props: {
  title: string
  description: string
  icon: typeof LinkIcon
  done: boolean
  chevron: typeof LinkIcon
  onTap: () => void
}) {
  const spec = useAppSpec()
  // Renamed with capitals because JSX reads a lower-case tag as an HTML element instead of a
  // component variable.
  const { done, icon: Icon, chevron: Chevron } = props
  const content = (
    <>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: done ? '#D1FAE5' : cssColor(withAlpha(spec.primary, 0.1)),
        }}
      >
        {done ? <CheckIcon sx={{ color: '#047857' }} /> : <Icon sx={{ color: cssColor(spec.primary) }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography
          sx={{
            fontWeight: 700,
            color: cssColor(done ? spec.textMuted : spec.text),
            textDecoration: done ? 'line-through' : 'none',
          }}
        >
          {props.title}
        </Typography>
        {!done && (
          <Typography sx={{ fontSize: 12, color: cssColor(spec.textMuted) }}>{props.description}</Typography>
        )}
      </Box>
      {!done && <Chevron sx={{ fontSize: 20, color: cssColor(spec.textMuted) }} />}
    </>
  )
  // Shared by both wrappers. Full width and the inherited font and colour matter for the button,
  // which would otherwise shrink to its content and take the browser's own control styling.
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    width: '100%',
    px: 2,
    py: 1,
    mb: '12px',
    borderRadius: '16px',
    border: `1px solid ${cssColor(done ? withAlpha(emerald, 0.4) : withAlpha(spec.ink, 0.08))}`,
    bgcolor: cssColor(spec.surface),
    font: 'inherit',
    color: 'inherit',
  } as const
  if (done) {
    return (
      <Box data-testid="wizard-step" data-done="true" sx={frame}>
        {content}
      </Box>
    )
  }
  return (
    <Box
      component="button"
      type="button"
      data-testid="wizard-step"
      data-done="false"
      onClick={props.onTap}
      sx={{ ...frame, cursor: 'pointer' }}
    >
      {content}
    </Box>
  )
}

/** A downward drag from the top of the list asks for the progress again. */
function usePullToRefresh(onRefresh: () => Promise<void>) {
  // The element must exist at the first commit, because the effect runs again only when onRefresh
  // changes. The screen meets this by putting the ref on the scroll box that surrounds both the
  // finished view and the checklist.
  const ref = useRef<HTMLDivElement>(null)
  const [pulling, setPulling] = useState(false)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    // Where the current drag began, or null when it does not count. It lives in the effect's
    // closure because no render depends on it.
    let startY: number | null = null
    const start = (e: TouchEvent) => {
      // A drag that starts further down the list is ordinary scrolling and is ignored to its end,
      // even if it reaches the top on the way. Overscroll can make scrollTop negative, hence <=
      // and not ===.
      startY = el.scrollTop <= 0 ? e.touches[0].clientY : null
    }
    const move = (e: TouchEvent) => {
      // The distance must exceed 64 px: from a start at 200, a finger at 264 shows nothing and one
      // at 265 shows the spinner. Moving back up hides it again, which lets the merchant change
      // their mind.
      if (startY !== null) setPulling(e.touches[0].clientY - startY > 64)
    }
    const end = (e: TouchEvent) => {
      // On touchend the lifted finger is no longer in touches, so its last position is read from
      // changedTouches.
      const y = e.changedTouches[0]?.clientY
      if (startY !== null && y !== undefined && y - startY > 64) void onRefresh()
      startY = null
      setPulling(false)
    }
    // Passive listeners let the browser scroll without waiting for these handlers, which is
    // possible because neither calls preventDefault.
    el.addEventListener('touchstart', start, { passive: true })
    el.addEventListener('touchmove', move, { passive: true })
    el.addEventListener('touchend', end)
    return () => {
      el.removeEventListener('touchstart', start)
      el.removeEventListener('touchmove', move)
      el.removeEventListener('touchend', end)
    }
  }, [onRefresh])
  return { ref, pulling }
}
