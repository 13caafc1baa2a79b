import { apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { localeProvider } from '../../core/localeProvider'
import { appInForegroundProvider, pushRefreshTickProvider } from '../../core/networkStatus'
import type { Row } from '../../core/readers'
import type { Ref } from '../../core/state/providers'
import type { DashboardSlideData } from '../../shared/widgets/home/HomePromoSlider'
import { dashboardAlerts, dashboardSlides } from './api'
import { alertsFromReply, slidesFromReply } from './homeData'

export const pushQuietMs = 5_000
export const pushSpacingS = 30

export interface HomeRefresherSink {
  slides(slides: DashboardSlideData[]): void
  alerts(alerts: Row[]): void
}

/**
 * What keeps a home dashboard fresh: slides in the latest language, alerts, the refresh run by pull,
 * retry and return to the foreground, and the throttled refresh after push messages.
 */
export class HomeRefresher {
  private lastRefreshAt = Date.now()
  private latestSlidesLang: boolean | null = null
  private pushTimer: ReturnType<typeof setTimeout> | null = null
  private mounted = true
  private readonly offs: Array<() => void> = []

  constructor(
    private readonly ref: Ref,
    private readonly sink: HomeRefresherSink,
  ) {}

  /** Loads slides and alerts and starts following language, push messages and the foreground. */
  start(): void {
    const { ref } = this
    this.offs.push(
      ref.listen(localeProvider, () => void this.loadSlides(ref.read(localeProvider))),
      ref.listen(pushRefreshTickProvider, () => this.schedulePushRefresh()),
      ref.listen(appInForegroundProvider, (was, now) => {
        if (!was && now) void this.refresh().catch(() => undefined)
      }),
    )
    void this.loadSlides(ref.read(localeProvider))
    void this.loadAlerts()
  }

  dispose(): void {
    this.mounted = false
    if (this.pushTimer) clearTimeout(this.pushTimer)
    this.pushTimer = null
    for (const off of this.offs.splice(0)) off()
  }

  /** Refetches the overview, then (if it loaded) the slides and the alerts. Rejects when the overview fails. */
  async refresh(): Promise<void> {
    this.lastRefreshAt = Date.now()
    const isArabic = this.ref.read(localeProvider)
    this.ref.invalidate(dashboardOverviewProvider)
    await this.ref.read(dashboardOverviewProvider)
    if (!this.mounted) return
    await this.loadSlides(isArabic)
    await this.loadAlerts()
  }

  private schedulePushRefresh(): void {
    if (this.pushTimer) clearTimeout(this.pushTimer)
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null
      if (!this.mounted) return
      const elapsedS = Math.floor((Date.now() - this.lastRefreshAt) / 1000)
      if (elapsedS >= pushSpacingS) void this.refresh().catch(() => undefined)
    }, pushQuietMs)
  }

  async loadSlides(isArabic: boolean): Promise<void> {
    this.latestSlidesLang = isArabic
    try {
      const reply = await dashboardSlides(this.ref.read(apiServiceProvider), isArabic ? 'ar' : 'en')
      const slides = slidesFromReply(reply.data)
      // A slow reply in the previous language must not replace the slides of the current one.
      if (slides && this.mounted && this.latestSlidesLang === isArabic) this.sink.slides(slides)
    } catch (e) {
      console.debug('home slides: kept the previous ones', e)
    }
  }

  async loadAlerts(): Promise<void> {
    try {
      const reply = await dashboardAlerts(this.ref.read(apiServiceProvider))
      const alerts = alertsFromReply(reply.data)
      if (alerts && this.mounted) this.sink.alerts(alerts)
    } catch (e) {
      console.debug('home alerts: kept the previous ones', e)
    }
  }
}
