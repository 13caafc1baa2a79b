/*
 * Renders the bookings list page and the overview tab inside the app's navigator, answers their
 * requests from a mock HTTP server, and checks both the queries sent and what appears on screen.
 * List requests are recorded in `queries`, which the tests read back to see what a search or a
 * filter did. The overview reply comes from `overview`, which a test must assign before it renders
 * that tab. The list tests go through search, the filter sheet and opening a card; the overview
 * tests cover figures, failures and data of the wrong shape.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { stubViewport } from '../../testing/viewport'
import { BookingsListScreen } from './BookingsListScreen'
import { BookingsOverviewTab } from './BookingsOverviewTab'

/**
 * The number 42 gives a card that can be opened, while the text id '43' gives one that cannot, so
 * the two rows cover both kinds of card.
 */
const rows: Row[] = [
  {
    id: 42,
    customer_name: 'Sara',
    status: 'confirmed',
    source: 'instagram',
    starts_at: '2024-05-01T07:30:00Z',
  },
  { id: '43', customer_name: 'Text id', status: 'draft' },
]

/**
 * One entry per list request, each an ordered array of key and value pairs, so the assertions
 * check the order of the parameters as well as their values.
 */
let queries: [string, string][][] = []
/**
 * There is no default reply. The handler calls this through an arrow function, so a test can
 * assign a new reply although the server is set up just once.
 */
let overview: () => Response
const server = setupServer(
  http.get('*/api/merchant/v1/bookings', ({ request }) => {
    // "store_id" is dropped here so that the expected arrays hold only the search, the filters and
    // the page.
    queries.push([...new URL(request.url).searchParams.entries()].filter(([k]) => k !== 'store_id'))
    return HttpResponse.json({
      success: true,
      data: { bookings: { current_page: 1, last_page: 1, data: rows } },
    })
  }),
  http.get('*/api/merchant/v1/bookings/overview', () => overview()),
  http.get('*/api/merchant/v1/bookings/:id', () =>
    HttpResponse.json({ success: true, data: { booking: rows[0] } }),
  ),
  http.get('*/api/merchant/v1/bookings/:id/activities', () => HttpResponse.json({ success: true, data: {} })),
)

// A request that no handler matches is an error, so a mistyped path cannot slip out to the network
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Emptying `queries` lets each test count its requests from zero. The Arabic preference is
// switched off because the tests find controls by their English labels.
beforeEach(async () => {
  queries = []
  stubViewport()
  await installFakePlatform().preferences.setBool('locale_ar', false)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Mounts `home` as the navigator's first page and returns a user-event session to drive it. The
 * same `appStore` is passed to each render, so state kept there can carry over from one test to
 * the next.
 */
function renderPage(home: React.ReactNode) {
  render(
    <Provider store={appStore}>
      <div style={{ height: 800 }}>
        <Navigator navigatorKey={moduleNavigatorKey} home={home} />
      </div>
    </Provider>,
  )
  return userEvent.setup()
}

const dot = () => screen.getByTestId('bookings-filter-dot')
/**
 * The dot stays in the document and is hidden by a class, so its class is read instead of its
 * presence.
 */
const dotShown = () => !dot().className.includes('invisible')
const cards = () => [...document.querySelectorAll('[data-booking-card]')] as HTMLElement[]

describe('BookingsListScreen', () => {
  it('asks for page 1 alone; Apply starts a new list with the filters, an empty search and the dot', async () => {
    const user = renderPage(<BookingsListScreen />)
    await waitFor(() => expect(cards()).toHaveLength(2))
    // Comparing the whole array proves that exactly one request went out, with no search or filter
    // keys in it.
    expect(queries).toEqual([[['page', '1']]])
    expect(dotShown()).toBe(false)
    await user.type(screen.getByRole('textbox', { name: 'Search name or phone' }), 'Sar')
    // Only the last request is compared, because typing three letters may send requests for
    // shorter text as well.
    await waitFor(() =>
      expect(queries.at(-1)).toEqual([
        ['search', 'Sar'],
        ['page', '1'],
      ]),
    )

    await user.click(screen.getByRole('button', { name: 'Filters' }))
    const sheet = await screen.findByRole('presentation')
    await user.click(within(sheet).getByRole('combobox', { name: 'Status' }))
    // The options are looked up on the whole screen and not within the sheet, since the open list
    // is not expected inside it.
    const statuses = within(await screen.findByRole('listbox')).getAllByRole('option')
    // "pending" has no label of its own; "draft" is the one labelled "Pending".
    expect(statuses.map((o) => o.textContent)).toEqual([
      'Any',
      'pending',
      'Confirmed',
      'Cancelled',
      'Completed',
      'Pending',
    ])
    // Index 0 is "Any", so index 2 is "Confirmed", which is sent as 'confirmed'.
    await user.click(statuses[2])
    await user.click(within(sheet).getByRole('combobox', { name: 'Source' }))
    const sources = within(await screen.findByRole('listbox')).getAllByRole('option')
    // Eleven sources plus "Any" make twelve; index 1 is therefore the first source, 'instagram'.
    expect(sources).toHaveLength(12)
    await user.click(sources[1])
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }))

    // 'search' is gone from the query although "Sar" was typed earlier: applying filters mounts a
    // new list, whose search box starts empty.
    await waitFor(() =>
      expect(queries.at(-1)).toEqual([
        ['status', 'confirmed'],
        ['source', 'instagram'],
        ['page', '1'],
      ]),
    )
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    expect(screen.getByRole('textbox', { name: 'Search name or phone' })).toHaveProperty('value', '')
    expect(dotShown()).toBe(true)

    // Apply with nothing changed still starts afresh.
    const before = queries.length
    await user.click(screen.getByRole('button', { name: 'Filters' }))
    await user.click(within(await screen.findByRole('presentation')).getByRole('button', { name: 'Apply' }))
    await waitFor(() => expect(queries.length).toBe(before + 1))
  })

  it('a blank date filter is no filter; a typed one is sent trimmed', async () => {
    const user = renderPage(<BookingsListScreen />)
    await waitFor(() => expect(queries).toHaveLength(1))
    // Both rounds run on the same page. Three spaces leave the query at the page alone, and '
    // 2024-05-01 ' arrives as '2024-05-01'.
    for (const [typed, want] of [
      ['   ', [['page', '1']]],
      [
        ' 2024-05-01 ',
        [
          ['date', '2024-05-01'],
          ['page', '1'],
        ],
      ],
    ] as const) {
      await user.click(screen.getByRole('button', { name: 'Filters' }))
      const sheet = await screen.findByRole('presentation')
      const date = within(sheet).getByLabelText('Date (YYYY-MM-DD)')
      // The field is cleared first so that the typed text is not added to a value already applied.
      await user.clear(date)
      await user.type(date, typed)
      await user.click(within(sheet).getByRole('button', { name: 'Apply' }))
      await waitFor(() => expect(queries.at(-1)).toEqual(want))
      // The old sheet must be gone before the next round, or the lookup by role could find the
      // closing one.
      await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    }
  })

  it('a card with a numeric id opens its booking; one without is not tappable', async () => {
    const user = renderPage(<BookingsListScreen />)
    await waitFor(() => expect(cards()).toHaveLength(2))
    // A card with an opener is a real button; without one it is a plain div, and the next check
    // shows that it has no chevron either.
    expect(cards().map((c) => c.tagName)).toEqual(['BUTTON', 'DIV'])
    expect(cards()[1].querySelector('[data-card-chevron]')).toBeNull()
    await user.click(cards()[0])
    expect(await screen.findByText('Schedule')).toBeTruthy()
  })
})

describe('BookingsOverviewTab', () => {
  it('shows the figures as sent, "0" for one left out, and today\'s bookings', async () => {
    // The reply mixes a number, a numeric string and a fraction, leaves out "this_week", and puts
    // a string among the bookings.
    overview = () =>
      HttpResponse.json({
        success: true,
        data: {
          stats: { today: 3, pending: '2', revenue_this_month: 1250.5 },
          today_bookings: [rows[0], 'x'],
        },
      })
    const user = renderPage(<BookingsOverviewTab />)
    await screen.findByText('All bookings')
    const figures = [...document.querySelectorAll('[data-booking-stat]')].map((s) => s.textContent)
    // Each text is the value directly followed by its label, so '0This week' is the missing figure
    // shown as "0".
    expect(figures).toEqual(['3Today', '2Pending', '0This week', '1250.5Revenue (month)'])
    // Two entries were sent, but 'x' is not a record and is dropped, which leaves one card.
    expect(cards()).toHaveLength(1)
    await user.click(screen.getByRole('button', { name: /All bookings/ }))
    expect(await screen.findByRole('textbox', { name: 'Search name or phone' })).toBeTruthy()
  })

  it.each([
    [
      'a failure',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'Server error — try again later',
    ],
    [
      'a refusal with a success status',
      () => HttpResponse.json({ success: false, message: 'x' }),
      'Could not load data',
    ],
  ])('shows the friendly text after %s', async (_name, reply, text) => {
    // Both kinds of failure end in the error view, which replaces the whole tab; that is why "All
    // bookings" must be absent.
    overview = reply
    renderPage(<BookingsOverviewTab />)
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByText('All bookings')).toBeNull()
  })

  it('does not fail on stats that are a list or bookings that are not a list', async () => {
    // A list is not accepted as stats, so the initial empty map stays and the four figures fall
    // back to "0". A map given for the bookings yields no cards.
    overview = () => HttpResponse.json({ success: true, data: { stats: [1, 2], today_bookings: { id: 1 } } })
    renderPage(<BookingsOverviewTab />)
    await screen.findByText('All bookings')
    // Only the first character is compared, as the label follows the value in the same text.
    expect([...document.querySelectorAll('[data-booking-stat]')].map((s) => s.textContent?.[0])).toEqual([
      '0',
      '0',
      '0',
      '0',
    ])
    expect(cards()).toHaveLength(0)
  })
})
