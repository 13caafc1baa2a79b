/*
 * Drives the work orders list against a mocked server whose replies are held back until a test
 * releases them, so a test decides the order in which answers arrive. Requests are collected in
 * the shared array held, in order of arrival, and the helpers address them by number starting at
 * 1. A typical test opens the screen, answers request 1, acts as the user, answers further
 * requests and then compares the row titles. The recorded queries show which page, search and
 * filter were asked for. The array and the language preference are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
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
import { WorkOrdersScreen } from './WorkOrdersScreen'

/** One list request, held until the test answers it. */
interface Held {
  readonly query: Record<string, string>
  /**
   * Settles this request once with a JSON body. The status is 200 unless given, and an error
   * status plays a failed load.
   */
  answer(body: unknown, status?: number): void
}

/**
 * Emptied in place by setting its length to 0, because the request handler and the helpers hold on
 * to this one array.
 */
const held: Held[] = []
const server = setupServer(
  http.get('*/api/merchant/v1/workshop/work-orders', ({ request }) => {
    // store_id is left out so that tests can compare the whole remaining query with toEqual; an
    // unexpected extra parameter then makes them fail.
    const query = Object.fromEntries([...new URL(request.url).searchParams].filter(([k]) => k !== 'store_id'))
    // The promise stays pending until answer is called, which is what lets a later request be
    // answered before an earlier one.
    return new Promise<Response>((resolve) => {
      held.push({
        query,
        answer: (body, status = 200) => resolve(HttpResponse.json(body as object, { status })),
      })
    })
  }),
)

// A request to an address without a handler is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// One test below replaces the timers; restoring them here keeps that from reaching the next test
// even if it fails midway.
afterEach(() => vi.useRealTimers())
beforeEach(async () => {
  held.length = 0
  // The tests find fields, chips and buttons by their English names, so Arabic has to be off
  // before the screen is rendered.
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

/**
 * The tag tells the replies apart: orders('Y', 2) gives Y-1 and Y-2 with ids 1 and 2. Ids start at
 * 1 for each call, so rows from two pages can share an id.
 */
const orders = (tag: string, n: number, status = 'draft'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, wo_number: `${tag}-${i + 1}`, status }))
/** A reply with the page under "work_orders", as the workshop sends it. */
const page = (rows: Row[], current = 1, last = 1) => ({
  success: true,
  data: { work_orders: { data: rows, current_page: current, last_page: last } },
})

function open(props: { initialSearch?: string | null } = {}) {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<WorkOrdersScreen {...props} />} />
    </Provider>,
  )
}

/**
 * Waits until at least n requests have arrived. It does not show that there are no more; tests
 * that care compare the whole array.
 */
const requestNo = (n: number) => waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n))
/**
 * Request numbers start at 1, so request n is held[n - 1]. Waiting first avoids reaching for a
 * request not yet made, and act lets React apply the reply before the test goes on.
 */
const answer = async (n: number, body: unknown, status?: number) => {
  await requestNo(n)
  await act(async () => held[n - 1].answer(body, status))
}
/**
 * Takes the first bdi of each row, which is the title, since customer and plate come after it.
 */
const shownTitles = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('bdi')?.textContent)
const searchField = () => screen.getByRole('textbox', { name: 'Search WO, phone, plate' })
const chip = (label: string) => screen.getByRole('button', { name: label })

// The text and its Enter in one turn: typed key by key, a slow machine can let the 350 ms search
// run between two keys and send a request the steps do not count.
async function submit(_user: ReturnType<typeof userEvent.setup>, text: string) {
  // Counted before the Enter, so the wait is for the request this submit causes and not for one
  // already there.
  const before = held.length
  act(() => {
    fireEvent.change(searchField(), { target: { value: text } })
    fireEvent.keyDown(searchField(), { key: 'Enter' })
  })
  await requestNo(before + 1)
}

type Step = (user: ReturnType<typeof userEvent.setup>) => Promise<void>

describe('replies that arrive out of order', () => {
  it.each<[string, Step, string[]]>([
    [
      'an older search answered after a newer one is dropped',
      async (user) => {
        await answer(1, page(orders('ALL', 2)))
        await submit(user, 'x')
        await submit(user, 'y')
        // The newest request is answered first and the one before it second. Y-1 must stay
        // although the reply with three X rows arrives last.
        await answer(held.length, page(orders('Y', 1)))
        await answer(held.length - 1, page(orders('X', 3)))
      },
      ['Y-1'],
    ],
    [
      "an older filter's first page answered late is dropped",
      async (user) => {
        await answer(1, page(orders('ALL', 2)))
        await user.click(chip('Delivered'))
        await user.click(chip('Cancelled'))
        await requestNo(3)
        // "All" sends no status parameter, hence the undefined for the first request.
        expect(held.map((h) => h.query.status)).toEqual([undefined, 'delivered', 'cancelled'])
        await answer(3, page(orders('C', 1)))
        await answer(2, page(orders('D', 2)))
      },
      ['C-1'],
    ],
    [
      'page 2 of the old filter, pending while the chip changes, never shows',
      async (user) => {
        await answer(1, page(orders('ALL', 2), 1, 2))
        // The first page does not fill the screen, so the next one is asked for at once.
        await requestNo(2)
        expect(held[1].query).toEqual({ page: '2' })
        await user.click(chip('Delivered'))
        await answer(3, page(orders('D', 1, 'delivered')))
        // The late page belongs to the list before the chip was tapped, so its OLD rows must not
        // be appended to D-1.
        await answer(2, page(orders('OLD', 2), 2, 2))
      },
      ['D-1'],
    ],
    [
      "a later page keeps the first page's search and filter",
      async (user) => {
        await answer(1, page(orders('ALL', 1)))
        await user.click(chip('In progress'))
        await answer(2, page([]))
        await submit(user, 'ABC')
        await answer(3, page(orders('P1', 1), 1, 2))
        await requestNo(4)
        expect(held[3].query).toEqual({ status: 'in_progress', search: 'ABC', page: '2' })
        await answer(4, page(orders('P2', 1), 2, 2))
      },
      ['P1-1', 'P2-1'],
    ],
  ])('%s', async (_name, steps, titles) => {
    open()
    await steps(userEvent.setup())
    await waitFor(() => expect(shownTitles()).toEqual(titles))
  })
})

describe('WorkOrdersScreen', () => {
  it('a failed further page shows a retry row; retrying appends the page once', async () => {
    open()
    await answer(1, page(orders('A', 1), 1, 2))
    await answer(2, { success: false, message: 'busy' }, 500)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(shownTitles()).toEqual(['A-1'])
    await userEvent.setup().click(retry)
    await answer(3, page(orders('B', 1), 2, 2))
    await waitFor(() => expect(shownTitles()).toEqual(['A-1', 'B-1']))
    // Page 2 is asked for twice, once for the failed load and once for the retry, while page 1 is
    // not loaded again.
    expect(held.map((h) => h.query.page)).toEqual(['1', '2', '2'])
  })

  it('searches 350 ms after the last key; a submit before that is the only request', async () => {
    // Just the two timeout functions are faked, and the fake clock also moves along with real
    // time, so that waiting for replies still works.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    open()
    await answer(1, page([]))
    await user.type(searchField(), 'abc')
    act(() => vi.advanceTimersByTime(349))
    expect(held).toHaveLength(1)
    act(() => vi.advanceTimersByTime(1))
    await requestNo(2)
    expect(held[1].query).toEqual({ search: 'abc', page: '1' })

    // Enter sends "abcd" at once. The extra 1000 ms give the delayed search for the same text time
    // to run, and the list of three searches proves that it did not.
    await user.type(searchField(), 'd{Enter}')
    act(() => vi.advanceTimersByTime(1000))
    await requestNo(3)
    expect(held.map((h) => h.query.search)).toEqual([undefined, 'abc', 'abcd'])
  })

  it.each([
    ['a phone', '0501234567', { search: '0501234567', page: '1' }],
    ['blanks', '   ', { page: '1' }],
  ])('a given search of %s goes with the first request', async (_name, initialSearch, query) => {
    open({ initialSearch })
    await requestNo(1)
    expect(held[0].query).toEqual(query)
    // Blanks are dropped from the request but stay in the field as given.
    expect((searchField() as HTMLInputElement).value).toBe(initialSearch)
  })

  it('a page number that is no number is a failed load; the bare list and "All" read alike', async () => {
    const user = userEvent.setup()
    open()
    // current_page is the text '2' here, not a number, and the whole load counts as failed even
    // though the rows are fine.
    await answer(1, { success: true, data: { work_orders: { data: orders('A', 1), current_page: '2' } } })
    await screen.findByText('Could not load data')
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    // Here the rows stand directly under data, without the work_orders wrapper, and are read just
    // the same.
    await answer(2, { success: true, data: orders('L', 2) })
    await waitFor(() => expect(shownTitles()).toEqual(['L-1', 'L-2']))
    await user.click(chip('All'))
    await requestNo(3)
    expect(held[2].query).toEqual({ page: '1' })
  })

  it('rows show the customer and plate, the status chip, and "#id" without a number', async () => {
    open()
    await answer(1, {
      success: true,
      data: [
        { id: 12, status: 'on_hold', customer: { name: 'Sara' }, vehicle: { plate_number: 'ABC 123' } },
        { id: 'x', wo_number: 'WO-1', customer: { name: '' }, vehicle: { plate_number: 'KSA 9' } },
      ],
    })
    await waitFor(() => expect(shownTitles()).toEqual(['#12', 'WO-1']))
    const [first, second] = screen.getAllByRole('listitem')
    expect(first.textContent).toContain('Sara · ABC 123')
    expect(first.textContent).toContain('on hold')
    expect(second.textContent).toContain('KSA 9')
    // An empty customer name leaves the plate alone on its line, without the separating dot.
    expect(second.textContent).not.toContain('·')
  })
})
