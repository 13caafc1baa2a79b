/*
 * Mounts the invoice list against a fake API and drives it as a user would, checking both what is
 * drawn and what was requested. Each test shapes the server through two replaceable functions, one
 * for the rows of a page and one for the reply to a bulk action; both are set again before every
 * test. The fake looks them up on every request, so a test may swap one half way and the next
 * request sees the change. Assertions on traffic read the log of requests back, in the order they
 * were made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { DevurorAzaInvoicesScreen } from './DevurorAzaInvoicesScreen'
import { devurorAzaCurrentMonth } from './invoicingHelpers'

const invoice = (id: number, over: Row = {}): Row => ({
  id,
  invoice_number: `INV-${id}`,
  customer_name: `Customer ${id}`,
  total: 100 + id,
  status: 'unpaid',
  ...over,
})

/**
 * Only the rows are required. The GET handler fills in page 1 of 1 and a total equal to the number
 * of rows, so a test names just the figures it is about.
 */
type Page = { rows: unknown[]; current?: number; last?: number; total?: number }
let pages: (query: URLSearchParams) => Page
let bulkReply: () => Response

const api = fakeApi({
  'GET /devuror-aza/invoices': ({ query }) => {
    // The query is passed on so that a test can answer according to the page asked for.
    const p = pages(query)
    return json({
      success: true,
      data: { invoices: p.rows },
      meta: { current_page: p.current ?? 1, last_page: p.last ?? 1, total: p.total ?? p.rows.length },
    })
  },
  'POST /devuror-aza/invoices/bulk': () => bulkReply(),
})
/**
 * Parameters that were not sent are missing from these objects, so an exact comparison also proves
 * that no search or status went out.
 */
const queries = () => api.requests.filter((r) => r.method === 'GET').map((r) => Object.fromEntries(r.query))
const bulks = () => api.bodies('POST /devuror-aza/invoices/bulk')

afterEach(() => {
  vi.unstubAllGlobals()
})

beforeEach(() => {
  stubViewport()
  pages = () => ({ rows: [invoice(1), invoice(2), invoice(3)] })
  bulkReply = () => ok({ affected: 1 })
})

const open = () => renderScreen(<DevurorAzaInvoicesScreen />)

/**
 * Goes from a text inside a card up to the list item, the element that carries the tap and long
 * press handlers.
 */
const card = (text: string) => screen.getByText(text).closest('[role="listitem"]') as HTMLElement
const selectedCards = () => document.querySelectorAll('[role="listitem"][data-selected]')
const searchField = () => screen.getByRole('textbox', { name: 'Search invoice or customer' })

describe('DevurorAzaInvoicesScreen: loading', () => {
  it('opens on this month, page 1, with no status and no search; the count line only while rows are missing', async () => {
    // A total of 45 with the last page left at 1: the count line follows the total, while paging
    // follows the page numbers.
    pages = () => ({ rows: [invoice(1), invoice(2)], total: 45 })
    open()
    expect(await screen.findByText('Customer 1')).toBeTruthy()
    expect(queries()).toEqual([{ month: devurorAzaCurrentMonth(), page: '1' }])
    expect(screen.getByTestId('invoices-count').textContent).toBe('2 of 45')
    // Page 1 of 1: no end spinner, no page 2.
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('draws malformed rows without failing; a row without an id does nothing when tapped or held', async () => {
    pages = () => ({
      rows: [{ invoice_number: 'NO-ID', total: '12.5' }, invoice(4, { customer_name: null }), 'not a row'],
    })
    const { nav } = open()
    expect(await screen.findByText('#NO-ID')).toBeTruthy()
    expect(screen.getByText('NO-ID · 12.50 SAR')).toBeTruthy()
    expect(screen.getByText('#INV-4')).toBeTruthy()
    // The context menu event stands in for a long press. Both gestures are tried, since each has
    // its own check for a missing id.
    fireEvent.contextMenu(card('#NO-ID'))
    fireEvent.click(card('#NO-ID'))
    expect(screen.queryByRole('toolbar', { name: 'Bulk actions' })).toBeNull()
    expect(nav.canPop).toBe(false)
  })

  it('sends a search of blanks as none, and further pages keep page 1’s search, not the text typed since', async () => {
    // Echoes the requested page as the current one. The last page is 1 here, so the only second
    // request can be the one made by the search.
    pages = (q) => ({ rows: [invoice(Number(q.get('page')))], current: Number(q.get('page')), last: 1 })
    const { user } = open()
    await screen.findByText('Customer 1')
    await user.type(searchField(), '   {Enter}')
    await waitFor(() => expect(queries()).toHaveLength(2))
    expect(queries()[1]).toEqual({ month: devurorAzaCurrentMonth(), page: '1' })

    // Page 1 of 2, too short to scroll: the list asks for page 2 at once.
    pages = (q) => ({ rows: [invoice(10 + Number(q.get('page')))], current: Number(q.get('page')), last: 2 })
    await user.clear(searchField())
    await user.type(searchField(), ' Rayan {Enter}')
    // Typed without Enter, so it changes the field but not the search in force; page 2 must still
    // ask for "Rayan", trimmed. Its row has id 10 + 2, hence "Customer 12" below.
    await user.type(searchField(), 'x')
    await screen.findByText('Customer 12')
    expect(
      queries()
        .slice(2)
        .map((q) => [q.search, q.page]),
    ).toEqual([
      ['Rayan', '1'],
      ['Rayan', '2'],
    ])
  })
})

describe('DevurorAzaInvoicesScreen: bulk actions', () => {
  it('a long press selects the row; one dialog confirms; the ids go as integers, then the list reloads with select mode off', async () => {
    const { user } = open()
    await screen.findByText('Customer 1')
    fireEvent.contextMenu(card('Customer 2'))
    const chips = await screen.findByRole('toolbar', { name: 'Bulk actions' })
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Delete', 'Cancel', 'Mark paid'])
    // Select mode is on by now, so a plain tap adds the card instead of opening the invoice.
    await user.click(card('Customer 3'))
    expect(selectedCards()).toHaveLength(2)

    await user.click(within(chips).getByRole('button', { name: 'Delete' }))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Confirm bulk action')).toBeTruthy()
    expect(within(dialog).getByText('2 invoices selected')).toBeTruthy()
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }))
    // The ids come in the order of selection: 2 by the long press, then 3 by the tap.
    await waitFor(() => expect(bulks()).toEqual([{ action: 'delete', ids: [2, 3] }]))
    await waitFor(() => expect(queries()).toHaveLength(2))
    expect(await screen.findByRole('button', { name: 'Select' })).toBeTruthy()
    expect(screen.queryByRole('toolbar', { name: 'Bulk actions' })).toBeNull()
  })

  it('a refused bulk action says "Error" and keeps the selection and select mode; Cancel in the dialog sends nothing', async () => {
    bulkReply = () => new HttpResponse(null, { status: 500 })
    const { user } = open()
    await screen.findByText('Customer 1')
    await user.click(screen.getByRole('button', { name: 'Select' }))
    await user.click(card('Customer 1'))
    const chips = screen.getByRole('toolbar', { name: 'Bulk actions' })

    // Two buttons are called Cancel: the chip asks to cancel the invoices, while the one in the
    // dialog only declines. The searches are scoped to tell them apart.
    await user.click(within(chips).getByRole('button', { name: 'Cancel' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(bulks()).toEqual([])

    await user.click(within(chips).getByRole('button', { name: 'Mark paid' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }))
    expect(await screen.findByText('Error')).toBeTruthy()
    // Just one entry, which also shows that the declined dialog before it sent nothing.
    expect(bulks()).toEqual([{ action: 'mark-paid', ids: [1] }])
    expect(selectedCards()).toHaveLength(1)
    expect(await screen.findByRole('toolbar', { name: 'Bulk actions' })).toBeTruthy()
  })

  it('a reload keeps only the selected ids that are among its rows', async () => {
    const { user } = open()
    await screen.findByText('Customer 1')
    fireEvent.contextMenu(card('Customer 1'))
    await user.click(card('Customer 2'))
    // The next page one holds 2 but not 1, so of the selected 1 and 2 only 2 may remain.
    pages = () => ({ rows: [invoice(2), invoice(5)] })
    await user.type(searchField(), 'x{Enter}')
    await screen.findByText('Customer 5')
    // The first ten characters of a card's text are exactly "Customer 2", which cuts off the
    // subtitle that follows the title.
    expect([...selectedCards()].map((c) => c.textContent?.slice(0, 10))).toEqual(['Customer 2'])
    await user.click(screen.getByRole('button', { name: 'Mark paid' }))
    expect(within(await screen.findByRole('dialog')).getByText('1 invoices selected')).toBeTruthy()
  })

  it('turning select mode off empties the selection', async () => {
    const { user } = open()
    await screen.findByText('Customer 1')
    fireEvent.contextMenu(card('Customer 1'))
    await user.click(await screen.findByRole('button', { name: 'End selection' }))
    // Select mode is entered again because the chips are hidden whenever it is off; only now does
    // their absence prove that the selection is empty.
    await user.click(screen.getByRole('button', { name: 'Select' }))
    expect(selectedCards()).toHaveLength(0)
    expect(screen.queryByRole('toolbar', { name: 'Bulk actions' })).toBeNull()
    // Lets pending promises settle inside act, so that no state update lands after the test has
    // ended.
    await act(async () => {})
  })
})
