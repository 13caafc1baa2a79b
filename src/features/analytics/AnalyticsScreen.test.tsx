/*
 * Runs the analytics screen inside a real navigator and the app's own store, with the network
 * replaced by a mock server. Each request for the dashboard is logged in `asked` as its pair of
 * dates and then answered by the current `answer`, which a test may swap between two loads. The
 * default answer shows the start date as a card's value, so the text on screen tells which
 * period's reply is being shown. The log and the answer are shared by the tests and set afresh
 * before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import { appStore, makeRef } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { AnalyticsScreen } from './AnalyticsScreen'

type Query = { start: string | null; end: string | null }
const asked: Query[] = []
let answer: (q: Query) => Response | Promise<Response>
const ok = (data: unknown) => HttpResponse.json({ success: true, data })

const server = setupServer(
  http.get('*/api/merchant/v1/analytics/dashboard', ({ request }) => {
    const u = new URL(request.url)
    const q = { start: u.searchParams.get('start_date'), end: u.searchParams.get('end_date') }
    asked.push(q)
    return answer(q)
  }),
)

// A request to an address without a handler fails instead of reaching a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

beforeEach(async () => {
  // Emptied in place, since the handler and the tests hold the same array.
  asked.length = 0
  answer = (q) => ok({ cards: [{ title: 'Days', value: q.start }], series: [] })
  await installFakePlatform().preferences.setBool('locale_ar', false)
  // Faking `Date` alone fixes today at 17 March 2026 and leaves the real timers running, which
  // `findByText` and `waitFor` need for their polling.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 17, 15, 0) })
})

function open() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<AnalyticsScreen />} />
    </Provider>,
  )
  return userEvent.setup()
}

describe('analytics', () => {
  it('a return to the foreground reloads the period in force', async () => {
    const user = open()
    await screen.findByText('2026-03-01')
    await user.click(screen.getByRole('button', { name: '7 days' }))
    await screen.findByText('2026-03-11')
    const ref = makeRef(appStore)
    // Two separate updates, because the screen reloads on the change from false to true and not on
    // the value true itself.
    act(() => ref.set(appInForegroundProvider, false))
    act(() => ref.set(appInForegroundProvider, true))
    await waitFor(() => expect(asked).toHaveLength(3))
    // Three loads: this month on opening, the week after the tap (17 March less 6 days is the
    // 11th), and the same week again on the return.
    expect(asked.map((q) => q.start)).toEqual(['2026-03-01', '2026-03-11', '2026-03-11'])
    expect(asked[2].end).toBe('2026-03-17')
  })

  it('a reply overtaken by a newer load is never shown', async () => {
    let releaseWeek!: () => void
    const weekHeld = new Promise<void>((r) => {
      releaseWeek = r
    })
    const user = open()
    await screen.findByText('2026-03-01')
    // Swapped in after the first load is on screen. The week's reply now hangs until `releaseWeek`
    // is called, while the 30 days, starting on 16 February, are answered at once.
    answer = async (q) => {
      if (q.start === '2026-03-11') await weekHeld
      return ok({ cards: [{ title: 'Days', value: q.start }], series: [] })
    }
    await user.click(screen.getByRole('button', { name: '7 days' }))
    await user.click(screen.getByRole('button', { name: '30 days' }))
    await screen.findByText('2026-02-16')
    let weekShown = false
    const watch = new MutationObserver(() => {
      // The flag stays true once set, so even a brief appearance of the week's figures would be
      // caught.
      weekShown ||= document.body.textContent?.includes('2026-03-11') === true
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    releaseWeek()
    // A later load's reply on screen shows the released one has had its turn.
    answer = () => ok({ cards: [{ title: 'Days', value: 'later' }], series: [] })
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await screen.findByText('later')
    watch.disconnect()
    expect(weekShown).toBe(false)
  })

  it.each([
    [
      'cards without title and value',
      { cards: [{ subValue: 'x' }, 'junk'], series: [{ date: '2026-03-01', sent: 'ten' }] },
    ],
    ['stats as null and no series', { cards: null, series: null }],
  ])('reads %s without a crash', async (_n, data) => {
    answer = () => ok(data)
    open()
    await screen.findByText(/Mar 1, 2026/)
    if (Array.isArray(data.cards)) {
      // Both dashes belong to the one card that is a map, for its title and its value; 'junk'
      // makes no card. The dash inside the period text does not count, as the match is on an
      // element's whole text.
      expect(screen.getAllByText('—')).toHaveLength(2)
      expect(screen.getByTestId('messages-chart')).toBeTruthy()
    } else {
      expect(screen.queryByTestId('analytics-card')).toBeNull()
      expect(screen.queryByText('Messages over time')).toBeNull()
    }
  })

  it('data that is not a map changes nothing and sets no error', async () => {
    const user = open()
    await screen.findByText('2026-03-01')
    answer = () => ok('nope')
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    // The second request shows that the refresh did go out; the card must then still stand, with
    // no Retry button.
    await waitFor(() => expect(asked).toHaveLength(2))
    await screen.findByText('2026-03-01')
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull()
  })
})
