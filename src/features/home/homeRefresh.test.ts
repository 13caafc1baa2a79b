/*
 * Drives a real HomeRefresher on a fake clock with the two dashboard requests mocked. The first
 * group sends push ticks and foreground changes through the shared ref and counts calls to
 * refresh; the second collects what reaches the slides sink. Time moves only when a test advances
 * it, so the moments given in the cases are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { appInForegroundProvider, pushRefreshTickProvider } from '../../core/networkStatus'
import { appRef, type Ref } from '../../core/state/providers'
import type { DashboardSlideData } from '../../shared/widgets/home/HomePromoSlider'
import { dashboardAlerts, dashboardSlides } from './api'
import { HomeRefresher } from './homeRefresh'

// Vitest hoists this above the imports, so the refresher receives the mocks too.
vi.mock('./api', () => ({ dashboardSlides: vi.fn(), dashboardAlerts: vi.fn() }))

const slidesMock = vi.mocked(dashboardSlides)
const alertsMock = vi.mocked(dashboardAlerts)

/**
 * The outer data is the HTTP body, and the inner envelope is what the readers unwrap.
 */
function reply(data: unknown) {
  return { status: 200, headers: {}, data: { success: true, data } }
}

const slide = (title: string) => ({ id: 1, image_url: `/s/${title}.jpg`, title })

let ref: Ref
let shown: DashboardSlideData[][]
let refresher: HomeRefresher

/**
 * The spacing is measured from construction, so the fake clock must already be installed here. The
 * promise of the first loads is not awaited, which lets a test hold a reply back.
 */
function start() {
  shown = []
  refresher = new HomeRefresher(ref, { slides: (s) => shown.push(s), alerts: () => {} })
  refresher.start()
}

// Resetting the mocks also discards implementations and queued replies set by an earlier test.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
  ref = appRef()
  slidesMock.mockReset().mockResolvedValue(reply([slide('a')]))
  alertsMock.mockReset().mockResolvedValue(reply({ alerts: [] }))
})

// Disposing first removes the listeners and any pending push timer before real time returns.
afterEach(() => {
  refresher?.dispose()
  vi.useRealTimers()
})

const bump = () => ref.set(pushRefreshTickProvider, (n) => n + 1)

describe('refresh after push messages', () => {
  it('ten pushes within 4 s, 40 s after the last refresh, refresh once, 5 s after the tenth', async () => {
    start()
    const refresh = vi.spyOn(refresher, 'refresh')
    await vi.advanceTimersByTimeAsync(40_000)
    // Nine gaps of 444 ms make 3,996 ms, and each tick restarts the 5 s wait. There is no gap
    // after the tenth, so the next 4,999 ms count from it.
    for (let i = 0; i < 10; i++) {
      bump()
      if (i < 9) await vi.advanceTimersByTimeAsync(444)
    }
    await vi.advanceTimersByTimeAsync(4_999)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('measures the 30 s from the start of the last refresh, in whole seconds', async () => {
    start()
    const refresh = vi.spyOn(refresher, 'refresh')
    await vi.advanceTimersByTimeAsync(20_000)
    bump()
    await vi.advanceTimersByTimeAsync(5_000)
    // 25 s after creation: too soon.
    expect(refresh).not.toHaveBeenCalled()
    // The second tick comes at 29.999 s. What counts is the time when its timer fires: 34 whole
    // seconds have passed by then, enough for the 30 required.
    await vi.advanceTimersByTimeAsync(4_999)
    bump()
    // Fires at 34.999 s.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    bump()
    // 15 s after that refresh began: none.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a pull refresh restarts the spacing; a return to the foreground refreshes at once', async () => {
    start()
    const refresh = vi.spyOn(refresher, 'refresh')
    await vi.advanceTimersByTimeAsync(40_000)
    // The spacing restarts at 40 s, so the push timer firing at 45 s sees 5 s elapsed and drops
    // its refresh instead of postponing it.
    await refresher.refresh()
    refresh.mockClear()
    bump()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(refresh).not.toHaveBeenCalled()
    // The listener reacts to the change from false to true, so the flag has to go down first.
    ref.set(appInForegroundProvider, false)
    ref.set(appInForegroundProvider, true)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('does nothing once disposed', async () => {
    start()
    const refresh = vi.spyOn(refresher, 'refresh')
    await vi.advanceTimersByTimeAsync(40_000)
    bump()
    // Without disposal this timer would fire 45 s after creation and pass the spacing check.
    refresher.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('slides', () => {
  it('drops a reply for a language that is no longer the latest', async () => {
    // Holds the resolver of the Arabic request, so the test decides when that reply arrives.
    let answerArabic: (v: ReturnType<typeof reply>) => void = () => {}
    slidesMock.mockImplementation((_api, locale) =>
      locale === 'ar'
        ? new Promise((r) => {
            answerArabic = r
          })
        : Promise.resolve(reply({ slides: [slide('english')] })),
    )
    start()
    await ref.notifier(localeProvider).setArabic(false)
    // Advancing by zero lets pending promise callbacks run, so the English slides are applied
    // before the Arabic reply is released.
    await vi.advanceTimersByTimeAsync(0)
    answerArabic(reply([slide('arabic')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(shown.map((s) => s.map((x) => x.title))).toEqual([['english']])
    // Both requests went out, so the Arabic slides are absent because their reply was dropped.
    expect(slidesMock.mock.calls.map((c) => c[1])).toEqual(['ar', 'en'])
  })

  it('keeps the previous slides when a slide id is not a number, and drops slides without an image', async () => {
    slidesMock.mockResolvedValueOnce(reply([slide('a'), { title: 'no image' }]))
    start()
    await vi.advanceTimersByTimeAsync(0)
    // The text id makes the reader throw, so the sink is not called a second time even though this
    // slide has an image.
    slidesMock.mockResolvedValueOnce(reply([{ ...slide('b'), id: '7' }]))
    await refresher.loadSlides(true)
    expect(shown.map((s) => s.map((x) => x.title))).toEqual([['a']])
  })
})
