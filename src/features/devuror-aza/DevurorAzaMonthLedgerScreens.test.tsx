/*
 * Drives the expenses and payments pages through a fake API and checks both what the user sees and
 * what was sent. List reads are answered by listReply and writes by writeReply; the outer setup
 * resets writeReply to success, and each describe sets its own listReply. A test swaps either one
 * midway to make the next request fail or succeed. Afterwards calls and bodies read the recorded
 * requests back in order.
 */
import { screen, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { DevurorAzaExpensesScreen } from './DevurorAzaExpensesScreen'
import { DevurorAzaPaymentsScreen } from './DevurorAzaPaymentsScreen'

type Reply = () => Response
/**
 * The handlers below call these through arrow functions, so a newly assigned reply takes effect on
 * the next request without registering a handler again.
 */
let listReply: Reply
let writeReply: Reply
const api = fakeApi({
  'GET /devuror-aza/:what': () => listReply(),
  'ALL /devuror-aza/*': () => writeReply(),
})
/** "GET" for a list read, else the method and the path below the module. */
const calls = () =>
  api.requests.map((r) => (r.method === 'GET' ? 'GET' : `${r.method} ${r.path.replace('/devuror-aza', '')}`))
/**
 * Bodies of the creates and changes, in the order sent. An empty list therefore shows that a
 * blocked Save never reached the API.
 */
const bodies = () =>
  api.requests.filter((r) => r.method !== 'GET' && r.method !== 'DELETE').map((r) => r.body)

beforeEach(() => {
  writeReply = () => ok()
})

const renderPage = (page: ReactNode) => renderScreen(page).user

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement

describe('DevurorAzaExpensesScreen', () => {
  beforeEach(() => {
    // One total is text and the other a number, and the second row has no id, so both forms of
    // amount and the row without actions are covered.
    listReply = () =>
      ok({
        expenses: [
          { id: 3, description: 'Rent', date: '2025-05-02', total: '4600' },
          { description: 'Cash, no id', total: 10 },
        ],
      })
  })

  it('a failed load offers Retry; a row without an id has no delete button', async () => {
    // Kept so that the working list can be put back after the first load has failed.
    const good = listReply
    listReply = () => refused(500, 'x')
    const user = renderPage(<DevurorAzaExpensesScreen />)
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    listReply = good
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    const rent = (await screen.findByText('Rent')).closest('[role="listitem"]') as HTMLElement
    expect(within(rent).getByText('2025-05-02 · 4600.00 SAR')).toBeTruthy()
    expect(within(rent).getByRole('button', { name: 'Delete' })).toBeTruthy()
    const cash = screen.getByText('Cash, no id').closest('[role="listitem"]') as HTMLElement
    // No name is given, so this rules out a button of any kind in the row, not just Delete.
    expect(within(cash).queryByRole('button')).toBeNull()
  })

  it('the add dialog blocks unreadable amounts, keeps the typing after a refusal, and closes once stored', async () => {
    const user = renderPage(<DevurorAzaExpensesScreen />)
    await screen.findByText('Rent')
    await user.click(screen.getByRole('button', { name: 'Add expense' }))
    expect(field('Tax').value).toBe('0')
    await user.type(field('Description'), 'Fuel')
    // A grouping comma makes the amount unreadable; it is not taken as 12 or as 12000.
    await user.type(field('Subtotal'), '12,000')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Enter a number')).toBeTruthy()
    expect(bodies()).toEqual([])

    writeReply = () => refused(422, 'Closed month')
    await user.clear(field('Subtotal'))
    // Arabic digits and the Arabic decimal sign do read: this text is sent as 100.5 below, while
    // the field keeps it as typed.
    await user.type(field('Subtotal'), '١٠٠٫٥')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await within(screen.getByRole('dialog')).findByText('Closed month')).toBeTruthy()
    expect([field('Description').value, field('Subtotal').value]).toEqual(['Fuel', '١٠٠٫٥'])

    writeReply = () => ok()
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The last body belongs to the second, accepted attempt; the untouched Tax text "0" goes out
    // as the number 0.
    expect(bodies().at(-1)).toMatchObject({ description: 'Fuel', subtotal: 100.5, tax_amount: 0 })
    // Two POSTs but just one further GET: the refused attempt does not reload the list, the stored
    // one does.
    await waitFor(() => expect(calls()).toEqual(['GET', 'POST /expenses', 'POST /expenses', 'GET']))
  })
})

describe('DevurorAzaPaymentsScreen', () => {
  beforeEach(() => {
    listReply = () =>
      ok({
        vat_payments: [{ id: 4, type: 'vat', amount: 80, payment_date: '2025-05-15', note: 'Q2' }],
        commission_payments: [{ amount: 5, month_for: '2025-05' }],
      })
  })

  it('changes a stored payment without its type; a payment without an id opens nothing', async () => {
    const user = renderPage(<DevurorAzaPaymentsScreen />)
    await user.click(await screen.findByText('80.00 SAR'))
    expect(screen.getByRole('heading', { name: 'Edit payment' })).toBeTruthy()
    expect(screen.queryByRole('combobox', { name: 'Type' })).toBeNull()
    await user.clear(field('Amount'))
    await user.type(field('Amount'), '90')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Entry 0 is the first list read, so the change is entry 1.
    expect(calls()[1]).toBe('PUT /payments/4')
    expect(Object.keys(bodies()[0] as object)).toEqual(['amount', 'payment_date', 'month_for', 'note'])
    expect(bodies()[0]).toMatchObject({ amount: 90, note: 'Q2' })

    const commission = screen.getByRole('region', { name: 'Commission payments' })
    await user.click(within(commission).getByText('5.00 SAR'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(within(commission).queryByRole('button')).toBeNull()
  })

  it("a refused delete shows the server's message and leaves the list as it was", async () => {
    writeReply = () => refused(409, 'Already filed')
    const user = renderPage(<DevurorAzaPaymentsScreen />)
    await screen.findByText('80.00 SAR')
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    expect(await screen.findByText('Already filed')).toBeTruthy()
    // No second GET follows, so the list on screen is still the one first loaded.
    expect(calls()).toEqual(['GET', 'DELETE /payments/4'])
  })
})
