/*
 * Drives the customers tab and its form through the real navigator and API code, with a mock
 * server in place of the network. Tests script the list replies in `listAnswers` and the write
 * reply in `writeAnswer`, then act as a user and compare `listQueries` and `writes` with what
 * should have been sent. These four are shared by all the tests, so `beforeEach` resets them. The
 * number of list queries doubles as proof that the list did or did not load again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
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
import { WorkshopCustomersTab } from './WorkshopCustomersScreen'

// Replaces the work orders page by a heading that prints the search it was given, so a test can
// read the handed-over phone from the screen. The export name must match the one the lazy import
// asks for.
vi.mock('./WorkOrdersScreen', () => ({
  WorkOrdersScreen: ({ initialSearch }: { initialSearch: string | null }) => (
    <h1>Work orders for [{initialSearch}]</h1>
  ),
}))

type Answer = { status?: number; body: unknown }
/**
 * Replies for successive list requests, in order; the last one stays and answers any further
 * request.
 */
let listAnswers: Array<(query: Record<string, string>) => Answer>
const listQueries: Array<Record<string, string>> = []
const writes: Array<{ method: string; path: string; body: unknown }> = []
let writeAnswer: Answer

/**
 * Order matters: the pattern of the second handler also matches the list request, and the first
 * handler that answers wins. Were they swapped, list loads would be recorded as writes.
 */
const server = setupServer(
  http.get('*/api/merchant/v1/workshop/customers', ({ request }) => {
    // The store id is dropped so that the expectations can name just the search and the page.
    const query = Object.fromEntries([...new URL(request.url).searchParams].filter(([k]) => k !== 'store_id'))
    listQueries.push(query)
    // With four replies queued, three are shifted off and the fourth is kept, so a reload never
    // finds the queue empty unless a test set it empty.
    const next = listAnswers.length > 1 ? listAnswers.shift() : listAnswers[0]
    const a = next?.(query) ?? { body: page([]) }
    return HttpResponse.json(a.body as object, { status: a.status ?? 200 })
  }),
  http.all('*/api/merchant/v1/workshop/customers*', async ({ request }) => {
    // The body is parsed before it is recorded, so tests compare objects, and a key left out of
    // the JSON shows up as missing.
    writes.push({ method: request.method, path: new URL(request.url).pathname, body: await request.json() })
    return HttpResponse.json(writeAnswer.body as object, { status: writeAnswer.status ?? 200 })
  }),
)

// A request that no handler matches counts as an error, so a wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Runs after failing tests too, so the fake clock of one test cannot stall the waits of the next.
afterEach(() => {
  vi.useRealTimers()
})
// The arrays are constants held by the handlers, so they are emptied in place. The language is set
// to English because the tests find controls by their English labels.
beforeEach(async () => {
  listQueries.length = 0
  writes.length = 0
  listAnswers = [() => ({ body: page(people(3)) })]
  writeAnswer = { body: { success: true, data: {} } }
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

/**
 * `from` continues the numbering over pages: `people(2, 3)` gives customers 3 and 4, with phones
 * ending in 3 and 4.
 */
const people = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `Customer ${from + i}`,
    phone: `05000000${from + i}`,
    email: 'old@example.com',
    vehicles_count: 1,
  }))
/**
 * By default the page is the last one, so no further page is asked for; `page(rows, 1, 2)`
 * announces a second.
 */
const page = (rows: Row[], current = 1, last = 1) => ({
  success: true,
  data: { customers: { data: rows, current_page: current, last_page: last } },
})

/**
 * Waits for the search field and not for the rows, because some tests begin with a list that fails
 * to load.
 */
async function open(options: Parameters<typeof userEvent.setup>[0] = {}) {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<WorkshopCustomersTab />} />
    </Provider>,
  )
  await screen.findByRole('searchbox', { name: 'Search customers' })
  return userEvent.setup(options)
}

const rows = () => screen.queryAllByRole('listitem')
/**
 * Gives the first row that contains the text. The cast hides a missing match, which then surfaces
 * at the click.
 */
const row = async (text: string) =>
  (await screen.findAllByRole('listitem')).find((li) => li.textContent?.includes(text)) as HTMLElement

describe('WorkshopCustomersTab', () => {
  it('searches on submit only, with the trimmed text; a blank submit lists everyone again', async () => {
    // A fake clock that still ticks on its own, so the test library's waits keep working.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The simulated typing waits between keys by timers, so it must be able to push the fake clock
    // forward itself.
    const user = await open({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    await waitFor(() => expect(rows()).toHaveLength(3))
    expect(rows()[0].textContent).toContain('050000001 · 1 vehicles')
    await user.type(screen.getByRole('searchbox'), ' Ali ')
    // Long past any pause after typing that could start a search by itself.
    await act(() => vi.advanceTimersByTimeAsync(5_000))
    // Just the load on opening has happened: typing alone sent nothing.
    expect(listQueries).toEqual([{ page: '1' }])
    await user.keyboard('{Enter}')
    await waitFor(() => expect(listQueries).toHaveLength(2))
    expect(listQueries[1]).toEqual({ search: 'Ali', page: '1' })
    await user.clear(screen.getByRole('searchbox'))
    await user.type(screen.getByRole('searchbox'), '   {Enter}')
    await waitFor(() => expect(listQueries).toHaveLength(3))
    // A search of spaces is left out of the query altogether rather than sent as an empty value.
    expect(listQueries[2]).toEqual({ page: '1' })
  })

  it('a failed first page shows the error with Retry; a failed further page the retry row', async () => {
    // The replies follow the steps below: page one fails, page one succeeds and announces a second
    // page, page two fails, page two succeeds.
    listAnswers = [
      () => ({ status: 500, body: { success: false, message: 'boom' } }),
      () => ({ body: page(people(2), 1, 2) }),
      () => ({ status: 500, body: {} }),
      () => ({ body: page(people(2, 3), 2, 2) }),
    ]
    const user = await open()
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    // jsdom lays nothing out, so page one counts as not filling the screen: the next page is asked for.
    const retryRow = await screen.findByTestId('retry-more')
    expect(rows()).toHaveLength(2)
    // The click is scoped to the row at the end of the list, which retries the further page and
    // keeps the two rows already shown.
    await user.click(within(retryRow).getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(rows()).toHaveLength(4))
    // Each page appears twice, once failed and once retried: a failed page two is asked for again
    // without starting over from page one.
    expect(listQueries.map((q) => q.page)).toEqual(['1', '1', '2', '2'])
  })

  it('"View work orders" opens the list searched by the phone, empty for a customer without one', async () => {
    // The first customer has no phone key at all, while the second has one, so the empty search
    // must come from the tapped row.
    listAnswers = [() => ({ body: page([{ id: 9, name: 'No phone' }, ...people(1)]) })]
    const user = await open()
    await user.click(await row('No phone'))
    await user.click(await screen.findByRole('button', { name: 'View work orders' }))
    expect(await screen.findByRole('heading', { name: 'Work orders for []' })).toBeTruthy()
  })
})

describe('WorkshopCustomerFormScreen', () => {
  // Goes from the list through the customer's sheet to the form. "Edit customer" names both the
  // sheet's button and the form's heading, so the two are told apart by role.
  async function editFirst(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await row('Customer 1'))
    const sheet = await screen.findByRole('button', { name: 'Edit customer' })
    expect(screen.getByText(/old@example\.com/)).toBeTruthy()
    await user.click(sheet)
    await screen.findByRole('heading', { name: 'Edit customer' })
  }
  const text = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name })

  it('checks name and phone on save; a cleared e-mail goes as empty; saved, the list loads again', async () => {
    const user = await open()
    await editFirst(user)
    await user.clear(text('Name'))
    await user.clear(text('Phone'))
    // Four digits, one short of the shortest phone the form accepts.
    await user.type(text('Phone'), '1234')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Required')).toBeTruthy()
    expect(screen.getByText('Invalid phone')).toBeTruthy()
    // Both messages appear together and nothing was sent, so a failed check stops the save before
    // the API call.
    expect(writes).toEqual([])

    await user.type(text('Name'), ' Ali ')
    // Appends to the "1234" still in the field, making "12345", the shortest accepted phone.
    await user.type(text('Phone'), '5')
    await user.clear(text('Email (optional)'))
    await user.click(screen.getByRole('button', { name: 'Save' }))
    // The second list query comes after the form has closed with `true`, so by then the write is
    // complete and can be checked.
    await waitFor(() => expect(listQueries).toHaveLength(2))
    expect(writes).toEqual([
      {
        method: 'PUT',
        path: '/api/merchant/v1/workshop/customers/1',
        body: { name: 'Ali', phone: '12345', email: '' },
      },
    ])
  })

  it('a refused save shows the server\'s message, else "Failed", and keeps what was typed', async () => {
    const user = await open()
    await user.click(screen.getByRole('button', { name: 'New customer' }))
    await screen.findByRole('heading', { name: 'New customer' })
    await user.type(text('Name'), 'Nora')
    await user.type(text('Phone'), '0555555')
    writeAnswer = { status: 422, body: { success: false, message: 'Phone already used' } }
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Phone already used')).toBeTruthy()
    // A JSON string has no message to show, so the fallback text appears.
    writeAnswer = { status: 500, body: 'down' }
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Failed')).toBeTruthy()
    expect([text('Name').value, text('Phone').value]).toEqual(['Nora', '0555555'])
    // The untouched e-mail is absent from both bodies, unlike in an edit, where it goes as an
    // empty string.
    expect(writes.map((w) => w.body)).toEqual([
      { name: 'Nora', phone: '0555555' },
      { name: 'Nora', phone: '0555555' },
    ])
    // The form never closed with `true`, so the list was loaded once, on opening.
    expect(listQueries).toHaveLength(1)
  })
})
