/*
 * Draws the My Apps tab: a pinned header, a support link and the apps directory, which gives way
 * to an error panel when the overview fails. A pull from the top and the panel's retry both run
 * the same refresh, which discards the shared overview and waits for a new one. The screen takes
 * the outcome from its watch on that provider, not from the awaited value. Modules open through
 * the module router, while the manage page is pushed as a page of its own.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import HeadsetMic from '@mui/icons-material/HeadsetMic'
import SupportAgent from '@mui/icons-material/SupportAgent'
import Tune from '@mui/icons-material/Tune'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { type TouchEvent, useRef, useState } from 'react'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pushModulePage } from '../../shared/navigation/moduleNavigation'
import { useModuleRouter } from '../../shared/navigation/moduleRouter'
import { pinnedSolidHeader } from '../../shared/widgets/app/pinnedSolidHeader'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { AppsDirectory } from './AppsDirectory'

const ManageModulesScreen = lazyScreen(() => import('./ManageModulesScreen'), 'ManageModulesScreen')

/**
 * Compared with a strict "more than": a finger that lands at y 100 and lifts at 172 has moved 72
 * and does nothing, while lifting at 173 refreshes.
 */
const pullToRefreshPx = 72

/**
 * Built once at module load, so each render hands useWatch the same provider.
 */
const overviewValue = asyncValueOf(dashboardOverviewProvider)

/**
 * Starts at the parent, so the element's own overflow doesn't count, and stops at the nearest
 * ancestor styled to scroll, even if its content fits. Null means there is none, which the caller
 * treats as being at the top.
 */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

/** The body of the My Apps tab. */
export function AppsHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const router = useModuleRouter()
  const superAdmin = isSuperAdmin(useWatch(authProvider))
  const spec = appSpecOf(useTheme())
  const root = useRef<HTMLDivElement>(null)
  // A ref and not state, since noting where a touch began needs no redraw. Null means the current
  // touch can't lead to a refresh.
  const pullFrom = useRef<number | null>(null)
  const [refreshing, setRefreshing] = useState(false)
  // A failed overview leaves an empty catalogue: its failure and a retry, not a spinner without end.
  const overview = useWatch(overviewValue)

  const refresh = async () => {
    // A pull or retry while the spinner shows is dropped.
    if (refreshing) return
    setRefreshing(true)
    // Has to come before the read, which would otherwise be free to hand back the overview already
    // held.
    ref.invalidate(dashboardOverviewProvider)
    try {
      // Awaited only to know when the spinner may go.
      await ref.read(dashboardOverviewProvider)
    } catch {
      // The directory shows what the failed fetch left.
    } finally {
      // Runs after success and failure alike; without it a failed fetch would leave `refreshing`
      // true and block later pulls.
      setRefreshing(false)
    }
  }
  const onTouchStart = (e: TouchEvent) => {
    const scroller = scrollParentOf(root.current)
    // Only a touch that starts at the top arms the pull: with scrollTop 40 it stores null, so
    // dragging back up through the list never refreshes. Below zero counts as the top too, because
    // some browsers report that while the page bounces.
    pullFrom.current = (scroller?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null
  }
  const onTouchEnd = (e: TouchEvent) => {
    const from = pullFrom.current
    // Cleared as it is taken, so one start serves one release: when two fingers lift in turn, the
    // second finds null.
    pullFrom.current = null
    // A lifted finger is no longer in `touches`, so its last position comes from `changedTouches`.
    if (from !== null && e.changedTouches[0].clientY - from > pullToRefreshPx) void refresh()
  }

  // The page's code loads on demand, so it is pushed inside its own suspense boundary; the wait
  // then shows in the new page and not in whatever boundary lies further up.
  const openManage = () => {
    void pushModulePage(
      <ScreenSuspense>
        <ManageModulesScreen />
      </ScreenSuspense>,
    )
  }

  return (
    <Box
      ref={root}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      sx={{ minHeight: '100%', bgcolor: cssColor(spec.background) }}
    >
      {pinnedSolidHeader(
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: spec.headingWeight }}>
            {tr(isAr, 'تطبيقاتي', 'My Apps')}
          </Typography>
          {!superAdmin && (
            <IconButton onClick={openManage} aria-label={tr(isAr, 'إدارة التطبيقات', 'Manage apps')}>
              <Tune />
            </IconButton>
          )}
        </Box>,
      )}
      {refreshing && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
          <CircularProgress size={20} />
        </Box>
      )}
      <SupportLink isArabic={isAr} superAdmin={superAdmin} onTap={() => router.open('company-support')} />
      {overview.status === 'error' ? (
        <NetworkErrorState error={overview.error} isArabic={isAr} onRetry={() => void refresh()} />
      ) : (
        <AppsDirectory onOpen={(route) => router.open(route)} />
      )}
      <Box sx={{ height: 120 }} />
    </Box>
  )
}

/**
 * The role changes only the icon and the wording; the tap is the caller's and leads to the same
 * route for both.
 */
function SupportLink({
  isArabic,
  superAdmin,
  onTap,
}: {
  readonly isArabic: boolean
  readonly superAdmin: boolean
  readonly onTap: () => void
}) {
  const spec = appSpecOf(useTheme())
  const Glyph = superAdmin ? SupportAgent : HeadsetMic
  // Points the way the text runs: left in Arabic, right otherwise.
  const Chevron = isArabic ? ChevronLeft : ChevronRight
  return (
    <Box sx={{ px: 2, mb: 2 }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.75,
          borderRadius: `${spec.radius}px`,
          bgcolor: cssColor(withAlpha(spec.primary, 0.1)),
          justifyContent: 'flex-start',
        }}
      >
        <Glyph sx={{ color: cssColor(spec.primary) }} />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>
          {superAdmin
            ? tr(isArabic, 'تذاكر الشركات', 'Company tickets')
            : tr(isArabic, 'دعم برنلو', 'Brenlo Support')}
        </Typography>
        <Chevron sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Box>
  )
}
