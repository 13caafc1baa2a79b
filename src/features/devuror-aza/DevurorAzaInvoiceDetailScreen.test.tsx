/*
 * Exercises the invoice detail page against a fake API and a fake platform. Two replaceable reply
 * functions stand behind the routes, so a test can load the page with one answer and give the next
 * request another. The tests then compare what the page shows with the requests that were sent and
 * with what reached the clipboard and the link launcher. Counting the GETs is how they tell
 * whether an action was followed by a reload.
 */
import { screen, waitFor } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { DevurorAzaInvoiceDetailScreen } from './DevurorAzaInvoiceDetailScreen'

const ID = 7
/**
 * Overrides are spread last, so a test can replace a field, including with null: invoice({
 * pdf_url: null }) drops the PDF link but keeps the rest.
 */
const invoice = (over: Row = {}): Row => ({
  id: ID,
  invoice_number: 'INV-7',
  customer_name: 'Walk-in',
  status: 'unpaid',
  date: '2025-04-02',
  items: [{ description: 'Oil', quantity: 2, unit_price: 10, total: 20 }],
  subtotal: 20,
  tax_amount: 3,
  total: 23,
  payment_url: 'https://pay.example/7',
  pdf_url: 'https://files.example/7.pdf',
  ...over,
})

/**
 * The routes call these through arrow functions at request time; assigning a new function in the
 * middle of a test changes the next reply.
 */
let showReply: () => Response
let actionReply: () => Response

const api = fakeApi({
  [`GET /devuror-aza/invoices/${ID}`]: () => showReply(),
  [`POST /devuror-aza/invoices/${ID}/:action`]: () => actionReply(),
})
const gets = () => api.count(`GET /devuror-aza/invoices/${ID}`)
/**
 * The last path segment names the action: a POST to /devuror-aza/invoices/7/mark-paid is listed as
 * 'mark-paid'.
 */
const actions = () => api.requests.filter((r) => r.method === 'POST').map((r) => r.path.split('/').at(-1))

let device: FakePlatform
// Puts the good replies and a new device back, so one test's refusals don't leak into the next.
beforeEach(() => {
  showReply = () => ok({ invoice: invoice() })
  actionReply = () => ok(null)
  device = installFakePlatform()
})

function open() {
  return renderScreen(<DevurorAzaInvoiceDetailScreen invoiceId={ID} />, { pushed: true }).user
}

const button = (name: string) => screen.getByRole('button', { name })
/**
 * The heading carries the invoice number only once the data is in; before that the page shows its
 * fallback title.
 */
const loaded = () => screen.findByRole('heading', { name: 'INV-7' })

describe('DevurorAzaInvoiceDetailScreen', () => {
  it('sends one Mark paid for a double tap, then reloads and says so', async () => {
    const user = open()
    await loaded()
    // Swapped after the first load, so it is the reload that sees the paid invoice and removes the
    // button.
    showReply = () => ok({ invoice: invoice({ status: 'paid' }) })
    await user.dblClick(button('Mark paid'))
    expect(await screen.findByText('Marked paid')).toBeTruthy()
    expect(actions()).toEqual(['mark-paid'])
    // One GET for the first load and one for the reload; a second action would have added another.
    expect(gets()).toBe(2)
    expect(screen.queryByRole('button', { name: 'Mark paid' })).toBeNull()
  })

  it.each([
    ['the server’s message', () => refused(422, 'Locked period'), 'Locked period'],
    ['"Error" without one', () => new HttpResponse(null, { status: 500 }), 'Error'],
  ])('a refused action shows %s and does not reload', async (_what, reply, text) => {
    const user = open()
    await loaded()
    actionReply = reply
    await user.click(button('WhatsApp'))
    expect(await screen.findByText(text)).toBeTruthy()
    expect(gets()).toBe(1)
    expect(screen.queryByText('WhatsApp sent')).toBeNull()
    // The button is enabled again, so a refused action has released the busy state.
    expect((button('Cancel') as HTMLButtonElement).disabled).toBe(false)
  })

  it('a failed reload after a done action still says it was done, over the error page', async () => {
    const user = open()
    await loaded()
    // Only the GET fails from here on; the cancel request itself still succeeds.
    showReply = () => new HttpResponse(null, { status: 500 })
    await user.click(button('Cancel'))
    expect(await screen.findByText('Cancelled')).toBeTruthy()
    expect(screen.getByText('Server error — try again later')).toBeTruthy()

    // The error page's Retry brings the invoice back.
    showReply = () => ok({ invoice: invoice({ status: 'cancelled' }) })
    await user.click(button('Retry'))
    await loaded()
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull()
  })

  it('a first reply without an invoice map leaves the fallback title and no content', async () => {
    showReply = () => ok({ invoice: 'gone' })
    open()
    // The skeleton already has the heading 'Invoice', so the heading alone would not prove that a
    // reply was asked for.
    await waitFor(() => expect(gets()).toBe(1))
    expect(await screen.findByRole('heading', { name: 'Invoice' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull()
  })

  it('a later reply without an invoice map keeps the invoice shown', async () => {
    const user = open()
    await loaded()
    showReply = () => ok({})
    await user.click(button('Regenerate PDF'))
    expect(await screen.findByText('PDF regenerated')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'INV-7' })).toBeTruthy()
    expect(gets()).toBe(2)
  })

  it('Edit opens the form with the invoice; leaving it unsaved does not reload', async () => {
    // The edit form asks for this when it opens, and the routes at the top don't cover it.
    api.on('GET /devuror-aza/invoices/meta', () => ok({ customers: [], users: [] }))
    const user = open()
    await loaded()
    await user.click(button('Edit'))
    expect(await screen.findByRole('heading', { name: 'Edit invoice' })).toBeTruthy()
    expect((screen.getByLabelText('Customer name', { selector: 'input' }) as HTMLInputElement).value).toBe(
      'Walk-in',
    )
    // The detail page below has a Back button too; the last one belongs to the form on top.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement)
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit invoice' })).toBeNull())
    expect(gets()).toBe(1)
  })

  it('copies the payment link, says so, and opens it outside the app', async () => {
    const user = open()
    await loaded()
    await user.click(button('Payment link'))
    expect(await screen.findByText('Payment link copied')).toBeTruthy()
    expect(device.clipboard.text).toBe('https://pay.example/7')
    await waitFor(() => expect(device.urlLauncher.opened).toEqual(['https://pay.example/7']))
  })

  it('does not claim a copy the clipboard refused, and still opens the link', async () => {
    device.clipboard.writable = false
    const user = open()
    await loaded()
    await user.click(button('Payment link'))
    // Waiting for the link to open first makes the next check meaningful: by then the clipboard
    // has already refused.
    await waitFor(() => expect(device.urlLauncher.opened).toEqual(['https://pay.example/7']))
    expect(screen.queryByText('Payment link copied')).toBeNull()
  })

  it.each([
    ['a javascript: link', 'javascript:alert(1)', 'Could not open link'],
    ['plain http to another host', 'http://files.example/7.pdf', 'Could not open link'],
    ['a text that is no address', 'not a link', null],
  ])('Open PDF with %s opens nothing', async (_what, pdf, text) => {
    showReply = () => ok({ invoice: invoice({ pdf_url: pdf }) })
    const user = open()
    await loaded()
    await user.click(button('Open PDF'))
    // A null text marks the silent case: an address that does not parse gives no message, unlike
    // one that parses but is refused.
    if (text !== null) expect(await screen.findByText(text)).toBeTruthy()
    else expect(screen.queryByText('Could not open link')).toBeNull()
    expect(device.urlLauncher.opened).toEqual([])
  })

  it('a ZATCA-locked invoice offers no Edit and says why; only the boolean true locks', async () => {
    showReply = () => ok({ invoice: invoice({ is_zatca_locked: true, payment_url: null, pdf_url: null }) })
    open()
    await loaded()
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull()
    expect(screen.getByText('ZATCA locked — create a credit note to edit')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Payment link' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Open PDF' })).toBeNull()
    expect(button('Regenerate PDF')).toBeTruthy()
  })

  it('shows quantities as sent and every amount through formatMoney, "—" for a missing one', async () => {
    showReply = () =>
      ok({
        invoice: invoice({
          items: [{ description: 'Hours', quantity: 1.5, unit_price: '200', total: 300 }, 'x'],
          tax_amount: null,
        }),
      })
    open()
    await loaded()
    // The unit price was sent as the text '200' and still comes out as an amount, while the
    // quantity 1.5 gets no padding.
    expect(screen.getByText('1.5 × 200.00 SAR')).toBeTruthy()
    expect(screen.getByText('300.00 SAR')).toBeTruthy()
    // getByText fails on more than one match, so the dash must come from the missing tax alone;
    // the 'x' among the items must not add another.
    expect(screen.getByText('—')).toBeTruthy()
  })
})
