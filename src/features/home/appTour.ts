import { useEffect } from 'react'
import { localeProvider } from '../../core/localeProvider'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { AppThemeSpecHolder } from '../../core/theme/appThemeSpec'
import { cssColor } from '../../core/theme/color'
import { rootNavigatorKey } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'

export const appTourSeenKey = 'app_tour_seen_v1'
/** How long the home has to be up before the tour starts. */
export const appTourDelayMs = 1400

/** The places the home tour points at; the home marks each with `data-tour="<key>"` (see `tourTarget`). */
export const AppTourKeys = { search: 'search', bell: 'bell', cards: 'cards' } as const
export type AppTourKey = (typeof AppTourKeys)[keyof typeof AppTourKeys]

/** The attribute that makes an element a target of the tour: `<IconButton {...tourTarget('search')} />`. */
export function tourTarget(key: AppTourKey): { 'data-tour': AppTourKey } {
  return { 'data-tour': key }
}

export interface AppTourStop {
  readonly key: AppTourKey
  readonly shape: 'circle' | 'rounded'
  readonly side: 'bottom' | 'top'
  readonly titleEn: string
  readonly titleAr: string
  readonly bodyEn: string
  readonly bodyAr: string
}

export const appTourStops: readonly AppTourStop[] = [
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

/** The target of a key when it is in the page. */
export function tourTargetElement(key: AppTourKey): Element | null {
  return document.querySelector(`[data-tour="${key}"]`)
}

export async function shouldShowAppTour(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(appTourSeenKey)) !== true
  } catch (e) {
    console.debug('app tour: could not read', e)
    return false
  }
}

export async function markAppTourSeen(): Promise<void> {
  try {
    await platform().preferences.setBool(appTourSeenKey, true)
  } catch (e) {
    console.debug('app tour: could not store', e)
  }
}

/** A running tour; closing it (the home went away) does not mark it seen. */
export interface AppTourHandle {
  close(): void
}

/** Starts the tour over the targets in the page, in their order; does nothing when none is there. */
export async function showAppTour(ref: Ref): Promise<AppTourHandle | null> {
  const stops = appTourStops.filter((s) => tourTargetElement(s.key) !== null)
  if (stops.length === 0) return null
  const isAr = ref.read(localeProvider)
  const primary = cssColor(AppThemeSpecHolder.active.primary)
  // The coach-mark library is only fetched for the one home visit that needs it.
  const { startTourOverlay } = await import('./appTourOverlay')
  return startTourOverlay({ stops, isAr, primary, onSeen: () => void markAppTourSeen() })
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
  useEffect(() => {
    let alive = true
    let timer: ReturnType<typeof setTimeout> | undefined
    let tour: AppTourHandle | null = null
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
  }, [ref])
}
