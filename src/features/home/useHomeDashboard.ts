import { useEffect, useRef, useState } from 'react'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import type { Row } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import type { DashboardSlideData } from '../../shared/widgets/home/HomePromoSlider'
import { HomeRefresher } from './homeRefresh'

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/**
 * How long the first dashboard waits for its slides, alerts and getting-started flags at most; well
 * short of the tour's delay, whose first stop lies on the dashboard.
 */
export const firstPartsWaitMs = 1_000

/**
 * The overview, slides and alerts of a home dashboard, kept fresh while the screen is shown, and
 * whether the first slides and alerts are in.
 */
export function useHomeDashboard() {
  const ref = useContainer()
  const overview = useWatch(overviewValue)
  const [slides, setSlides] = useState<DashboardSlideData[]>([])
  const [alerts, setAlerts] = useState<Row[]>([])
  const refresher = useRef<HomeRefresher | null>(null)

  // What stands above the KPI cards (slides, alerts, the getting-started card) is in before the
  // dashboard is first drawn: coming in after it, it pushed the cards down under a finger already on
  // them. A reply that takes too long is not waited for.
  const [firstPartsIn, setFirstPartsIn] = useState(false)

  useEffect(() => {
    const r = new HomeRefresher(ref, { slides: setSlides, alerts: setAlerts })
    refresher.current = r
    let live = true
    const partsIn = () => {
      if (live) setFirstPartsIn(true)
    }
    const cap = setTimeout(partsIn, firstPartsWaitMs)
    void Promise.allSettled([r.start(), ref.notifier(gettingStartedFlagsProvider).ready()]).then(partsIn)
    return () => {
      live = false
      clearTimeout(cap)
      r.dispose()
      if (refresher.current === r) refresher.current = null
    }
  }, [ref])

  const refresh = () => refresher.current?.refresh() ?? Promise.resolve()
  return { overview, slides, alerts, firstPartsIn, refresh }
}
