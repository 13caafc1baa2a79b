import { useEffect } from 'react'
import { localeProvider } from '../../core/localeProvider'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { rootNavigatorKey } from '../../navigation/navigator'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { useOnStage } from '../../shared/navigation/onStage'
import {
  startTour,
  type TourHandle,
  type TourStop,
  tourSeenFlag,
  tourTargetElement,
} from '../../shared/tour/tour'

export const appTourSeenKey = 'app_tour_seen_v1'
/** How long the home has to be up before the tour starts. */
export const appTourDelayMs = 1400

/** The places the home tour points at; the home marks each with `data-tour="<key>"` (see `tourTarget`). */
export const AppTourKeys = { search: 'search', bell: 'bell', cards: 'cards' } as const
export type AppTourKey = (typeof AppTourKeys)[keyof typeof AppTourKeys]

export const appTourStops: readonly TourStop<AppTourKey>[] = [
  {
    key: 'search',
    shape: 'circle',
    side: 'bottom',
    titleEn: 'Search anything',
    titleAr: 'ابحث عن أي شيء',
    bodyEn: 'Find customers, orders, invoices and products instantly.',
    bodyAr: 'ابحث عن العملاء والطلبات والفواتير والمنتجات فوراً.',
  },
  {
    key: 'bell',
    shape: 'circle',
    side: 'bottom',
    titleEn: 'Your alerts',
    titleAr: 'تنبيهاتك',
    bodyEn: 'New orders, bookings and important updates land here. Tap an alert to jump straight to it.',
    bodyAr: 'الطلبات والحجوزات الجديدة والتحديثات المهمة تظهر هنا. اضغط التنبيه لتنتقل إليه مباشرة.',
  },
  {
    key: 'cards',
    shape: 'rounded',
    side: 'top',
    titleEn: 'Personalize your home',
    titleAr: 'خصّص صفحتك الرئيسية',
    bodyEn:
      'These are your quick stats. From Profile → Appearance you can add cards for more features and drag to reorder — it saves automatically.',
    bodyAr:
      'هذي مؤشراتك السريعة. من البروفايل ← المظهر تقدر تضيف بطاقات لميزات أكثر وتسحب لترتيبها — تُحفظ تلقائياً.',
  },
]

const seenFlag = tourSeenFlag(appTourSeenKey)
export const shouldShowAppTour = (): Promise<boolean> => seenFlag.shouldShow()
export const markAppTourSeen = (): Promise<void> => seenFlag.markSeen()

/** Starts the tour over the targets in the page, in their order; does nothing when none is there. */
export function showAppTour(ref: Ref): Promise<TourHandle | null> {
  return startTour({
    stops: appTourStops,
    isAr: ref.read(localeProvider),
    onSeen: () => void markAppTourSeen(),
  })
}

/** True while a page lies over the home, or another tab is shown in its place. */
function homeCovered(): boolean {
  if ((rootNavigatorKey.current?.depth ?? 0) > 0) return true
  if ((moduleNavigatorKey.current?.depth ?? 0) > 0) return true
  // The shell keeps a tab that is not shown inert and hidden.
  return tourTargetElement('search')?.closest('[inert], [aria-hidden="true"]') != null
}

/**
 * Starts the home tour once for this home screen: never for a super admin, nor while the setup wizard
 * is pending, and only when the search target is on the page after the delay.
 */
export function useAppTour(): void {
  const ref = useContainer()
  // The delay counts from the moment the home is shown, not from its build under the splash.
  const onStage = useOnStage()
  useEffect(() => {
    if (!onStage) return
    let alive = true
    let timer: ReturnType<typeof setTimeout> | undefined
    let tour: TourHandle | null = null
    void (async () => {
      if (isSuperAdmin(ref.read(authProvider))) return
      if (!(await shouldShowAppTour()) || !alive) return
      const flags = ref.notifier(gettingStartedFlagsProvider)
      const start = async () => {
        // Normally known long before; a store that answers late must not let the tour slip past the wizard.
        await flags.ready()
        if (!alive || flags.state.wizardPending === true) return
        if (tourTargetElement('search') === null) return
        // The home stays mounted under pages and other tabs: a tour drawn then would point at what
        // cannot be seen and catch the taps meant for the page on top. It waits for the home to show.
        if (homeCovered()) {
          timer = setTimeout(start, appTourDelayMs)
          return
        }
        void showAppTour(ref).then((t) => {
          if (alive) tour = t
          else t?.close()
        })
      }
      timer = setTimeout(start, appTourDelayMs)
    })()
    return () => {
      alive = false
      if (timer !== undefined) clearTimeout(timer)
      tour?.close()
    }
  }, [ref, onStage])
}
