import { useEffect, useRef, useState } from 'react'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import type { Row } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import type { DashboardSlideData } from '../../shared/widgets/home/HomePromoSlider'
import { HomeRefresher } from './homeRefresh'

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** The overview, slides and alerts of a home dashboard, kept fresh while the screen is shown. */
export function useHomeDashboard() {
  const ref = useContainer()
  const overview = useWatch(overviewValue)
  const [slides, setSlides] = useState<DashboardSlideData[]>([])
  const [alerts, setAlerts] = useState<Row[]>([])
  const refresher = useRef<HomeRefresher | null>(null)

  useEffect(() => {
    const r = new HomeRefresher(ref, { slides: setSlides, alerts: setAlerts })
    refresher.current = r
    r.start()
    return () => {
      r.dispose()
      if (refresher.current === r) refresher.current = null
    }
  }, [ref])

  const refresh = () => refresher.current?.refresh() ?? Promise.resolve()
  return { overview, slides, alerts, refresh }
}
