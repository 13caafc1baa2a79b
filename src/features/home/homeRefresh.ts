import { type ApiResponse, apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { localeProvider } from '../../core/localeProvider'
import { appInForegroundProvider, pushRefreshTickProvider } from '../../core/networkStatus'
import type { Row } from '../../core/readers'
import type { Ref } from '../../core/state/providers'
import { LatestRunner } from '../../shared/hooks/latestRunner'
import type { DashboardSlideData } from '../../shared/widgets/home/HomePromoSlider'
import { dashboardAlerts, dashboardSlides } from './api'
import { alertsFromReply, slidesFromReply } from './homeData'
import { takeHomeFirstParts } from './homeFirstReads'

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
  private pushTimer: ReturnType<typeof setTimeout> | null = null
  // Only the latest request of each is applied: a slow reply in the previous language must not
  // replace the slides of the current one. Once disposed, neither applies anything.
  private readonly slidesRun = new LatestRunner()
  private readonly alertsRun = new LatestRunner()
  private readonly offs: Array<() => void> = []

  constructor(
    private readonly ref: Ref,
    private readonly sink: HomeRefresherSink,
  ) {}

  /**
   * Loads slides and alerts and starts following language, push messages and the foreground. Resolves
   * once both first loads have settled, failed ones too.
   */
  start(): Promise<void> {
    const { ref } = this
    this.offs.push(
      ref.listen(localeProvider, () => void this.loadSlides(ref.read(localeProvider))),
      ref.listen(pushRefreshTickProvider, () => this.schedulePushRefresh()),
      ref.listen(appInForegroundProvider, (was, now) => {
        if (!was && now) void this.refresh().catch(() => undefined)
      }),
    )
    const isArabic = ref.read(localeProvider)
    const early = takeHomeFirstParts(isArabic ? 'ar' : 'en')
    const first = [this.loadSlides(isArabic, early.slides), this.loadAlerts(early.alerts)]
    return Promise.allSettled(first).then(() => undefined)
  }

  dispose(): void {
    this.slidesRun.dispose()
    this.alertsRun.dispose()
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
    await this.loadSlides(isArabic)
    await this.loadAlerts()
  }

  private schedulePushRefresh(): void {
    if (this.pushTimer) clearTimeout(this.pushTimer)
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null
      const elapsedS = Math.floor((Date.now() - this.lastRefreshAt) / 1000)
      if (elapsedS >= pushSpacingS) void this.refresh().catch(() => undefined)
    }, pushQuietMs)
  }

  /** `early`: the reply of a request already made for these slides. */
  async loadSlides(isArabic: boolean, early: Promise<ApiResponse> | null = null): Promise<void> {
    const api = this.ref.read(apiServiceProvider)
    await this.slidesRun.run(
      async () => slidesFromReply((await (early ?? dashboardSlides(api, isArabic ? 'ar' : 'en'))).data),
      {
        onData: (slides) => {
          if (slides) this.sink.slides(slides)
        },
        onError: (e) => console.debug('home slides: kept the previous ones', e),
      },
    )
  }

  async loadAlerts(early: Promise<ApiResponse> | null = null): Promise<void> {
    const api = this.ref.read(apiServiceProvider)
    await this.alertsRun.run(async () => alertsFromReply((await (early ?? dashboardAlerts(api))).data), {
      onData: (alerts) => {
        if (alerts) this.sink.alerts(alerts)
      },
      onError: (e) => console.debug('home alerts: kept the previous ones', e),
    })
  }
}
