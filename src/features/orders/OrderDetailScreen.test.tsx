/*
 * Drives the order page through its rendered roles and text while a fake API answers its requests.
 * The route handlers look up `replies` when a request arrives, so a test can change the next
 * answer while the page is open, and `beforeEach` puts the successful answers back. Tests open the
 * page with `open`, act through helpers such as `choose` and `pull`, then compare the screen with
 * the requests listed by `sent` and `writes`. Checks that something did not happen come after a
 * wait for the request or the busy state to end, since they would also pass before the page had
 * reacted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'
import {
  fakeApi,
  heldReply,
  json,
  ok,
  refused,
  renderScreen,
  type SeenRequest,
} from '../../testing/screenKit'
import { OrderDetailScreen } from './OrderDetailScreen'

// Vitest lifts this call above the imports, so the factory imports the fake module itself instead
// of using a binding from the import list, which might not be set yet.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const ID = 7

/**
 * The values differ on purpose where the page has to choose. The two phone numbers show which
 * field wins (`customer_phone`, ending in 2), the plain string among the items yields no row, and
 * the last item has `product_name`, `unit_price` and no quantity, which reads as 1 × 30.00.
 */
const baseOrder: Row = {
  id: ID,
  order_number: 'BR-12-0007',
  status: 'pending',
  payment_status: 'paid',
  total_amount: 150.5,
  currency: 'SAR',
  customer: { name: 'Sara', phone: '+966500000001' },
  customer_phone: '+966500000002',
  items: [
    { name: 'Coffee', quantity: 2, price: 45.5 },
    'gift-wrap',
    { product_name: 'Dates', unit_price: 30 },
  ],
  tracking_number: 'TRK-1',
  notes: null,
}

type Reply = (body: unknown) => Response | Promise<Response>
/**
 * Keyed by short names (`get`, `put`, `cancel`, `refund`, `preview`, `create`) that the handlers
 * below use. A new key has no effect until a route calls it.
 */
let replies: Record<string, Reply>

/**
 * Each order route calls through `replies` inside a function, never storing the reply itself;
 * passing `replies.get` directly would fix the answer before `beforeEach` had set one. Only the
 * PUT hands its body on, because its default reply echoes the change.
 */
const api = fakeApi({
  [`GET /orders/${ID}`]: () => replies.get(null),
  [`PUT /orders/${ID}`]: ({ body }) => replies.put(body),
  [`POST /orders/${ID}/cancel`]: () => replies.cancel(null),
  [`POST /orders/${ID}/refund`]: () => replies.refund(null),
  [`GET /devuror-aza/invoices/from-order/${ID}`]: () => replies.preview(null),
  [`POST /devuror-aza/invoices/from-order/${ID}`]: () => replies.create(null),
  // The invoice page the order opens; left out of `sent`, so that it holds the order's own requests.
  'GET /devuror-aza/invoices/:invoiceId': ({ params }) =>
    ok({ invoice: { id: Number(params.invoiceId), invoice_number: `INV-${String(params.invoiceId)}` } }),
})
/**
 * Matches a purely numeric last segment: `/devuror-aza/invoices/501` is a page load, while
 * `/devuror-aza/invoices/from-order/7` is not and stays in `sent`.
 */
const invoicePageLoad = (r: SeenRequest) => /^\/devuror-aza\/invoices\/\d+$/.test(r.path)
/**
 * Recomputed at each call, so it can be polled inside `waitFor`. It keeps the order of the
 * requests and reduces each to plain values that `toEqual` can compare; a request without a
 * content type gives null there.
 */
const sent = () =>
  api.requests
    .filter((r) => !invoicePageLoad(r))
    .map((r) => ({
      method: r.method,
      path: r.path,
      body: r.body,
      contentType: r.headers.get('content-type'),
    }))

beforeEach(() => {
  replies = {
    get: () => ok({ order: baseOrder }),
    // Echoes the sent fields over the base order: a PUT of `{ status: 'completed' }` answers with
    // the base order in status completed. Changes do not pile up, because each reply starts again
    // from `baseOrder`.
    put: (body) => ok({ order: { ...baseOrder, ...(body as Row) } }),
    cancel: () => ok({ order: { ...baseOrder, status: 'cancelled' } }),
    refund: () => ok({ order: { ...baseOrder, status: 'refunded' } }),
    preview: () => ok({ existing_invoice_id: null }),
    create: () => ok({ invoice: { id: 501 } }),
  }
})

interface OpenOptions {
  readonly language?: 'ar' | 'en'
  readonly permissions?: readonly string[]
}

/** Opens the page on `order`, or on whatever `replies.get` answers when given null. */
async function open(order: Row | null = baseOrder, options: OpenOptions = {}) {
  // Compared by identity, so the default argument and null both leave a `replies.get` set earlier
  // in force. A test that passes its own order gets it for this load and for later reloads.
  if (order !== null && order !== baseOrder) replies.get = () => ok({ order })
  const { user } = renderScreen(<OrderDetailScreen orderId={ID} />, {
    language: options.language,
    permissions: options.permissions ?? ['view-orders', 'edit-orders'],
  })
  // The title is `#7` while the page loads, so finding the order number shows that the load has
  // ended. This relies on the order having a number; without one the expected title would be `#7`
  // too.
  if (order !== null) await screen.findByRole('heading', { name: asTitle(order) })
  return user
}

const asTitle = (order: Row) => String(order.order_number ?? `#${ID}`)
/**
 * Anchored at the start only, so that text following the label in the accessible name does not
 * break the match. It throws when no such picker is shown.
 */
const picker = (name: string) => screen.getByRole('combobox', { name: new RegExp(`^${name}`) })
/**
 * A query rather than a get, so an absent tile gives null and one helper serves both presence and
 * absence checks.
 */
const tile = (name: string) => screen.queryByRole('button', { name })
/**
 * Climbs from the first exact match of the label to its row, so a test can read the label and
 * value together or tap the row.
 */
const row = (label: string) =>
  screen.getAllByText(label, { exact: true })[0].closest('[data-detail-row]') as HTMLElement
/** A picker that does not open, or a tile that does not answer. */
const blocked = (el: Element | null) =>
  el === null || el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true
const typedIn = (el: Element) => (el as HTMLInputElement).value
/**
 * A closing dialog can stay in the document for a while, so its absence is polled rather than
 * checked once.
 */
const modalGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
const writes = () => sent().filter((s) => s.method !== 'GET')

/**
 * The options exist only once the picker is open, hence the awaited listbox. They are found by
 * their raw status key, which is the same in Arabic.
 */
async function choose(user: UserEvent, pickerName: string, key: string) {
  await user.click(picker(pickerName))
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: key }))
}

/**
 * A downward drag of 200 pixels, from 100 to 300. The release has an empty touch list, as it does
 * when the last finger leaves the screen.
 */
function pull(el: Element) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(el, { touches: [{ clientY: 300 }] })
  fireEvent.touchEnd(el, { touches: [] })
}

describe('OrderDetailScreen page', () => {
  it('shows the six sections in order with the order as the server sent it', async () => {
    await open()
    // Takes the first `div` of each section as its caption, so the check covers both which
    // sections exist and their order.
    const captions = [...document.querySelectorAll('[data-detail-scaffold] section > div:first-child')].map(
      (c) => c.textContent,
    )
    expect(captions).toEqual(['Status', 'Customer', 'Items', 'Fulfilment', 'Devuror Aza', 'Actions'])
    expect(screen.getByText('150.50 SAR')).toBeTruthy()
    expect(row('Phone').textContent).toContain('+966500000002')
    expect(row('Coffee').textContent).toContain('2 × 45.50')
    expect(row('Dates').textContent).toContain('1 × 30.00')
    // Two customer rows, two item rows (the string item gives none) and two fulfilment rows.
    // Pickers and action tiles are not detail rows and are not counted.
    expect(document.querySelectorAll('[data-detail-row]')).toHaveLength(2 + 2 + 2)
    expect(tile('Refund order')).toBeTruthy()
    expect(tile('Cancel order')).toBeNull()
  })

  it('amounts and quantities of the wrong type show "—", never NaN or a dump of the value', async () => {
    await open({
      ...baseOrder,
      total_amount: { value: 150.5 },
      items: [
        { name: 'Coffee', quantity: 'two', price: true },
        { name: 'Dates', quantity: { n: 2 }, unit_price: [30] },
        { name: 'Tea', quantity: null, price: 'NaN' },
      ],
    })
    const page = document.body.textContent ?? ''
    // Each pattern stands for one way a bad value could leak: `true` for the boolean price, a
    // brace or bracket for a dumped object or list, and NaN for failed arithmetic.
    expect(page).not.toMatch(/NaN|Infinity|\{|\[|true/)
    expect(screen.getByText('— SAR')).toBeTruthy()
    expect(row('Coffee').textContent).toContain('— × —')
    expect(row('Dates').textContent).toContain('— × —')
    // A null quantity counts as not given and becomes 1, unlike the unreadable quantities above,
    // which show a dash.
    expect(row('Tea').textContent).toContain('1 × —')
  })

  it('leaves out Customer and Items when they hold no map; "refunded" selects nothing and shows as text', async () => {
    const user = await open({
      ...baseOrder,
      status: 'refunded',
      customer: 'Sara',
      items: ['gift-wrap'],
    })
    expect(screen.queryByText('Customer', { exact: true })).toBeNull()
    expect(screen.queryByText('Items', { exact: true })).toBeNull()
    // The status is shown although it is no option of the picker, so the four options below are
    // all unselected. Picking the third still sends an ordinary change to `completed`.
    expect(picker('Order status').textContent).toBe('refunded')
    await user.click(picker('Order status'))
    const options = within(await screen.findByRole('listbox')).getAllByRole('option')
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['pending', 'false'],
      ['processing', 'false'],
      ['completed', 'false'],
      ['cancelled', 'false'],
    ])
    await user.click(options[2])
    await waitFor(() =>
      expect(writes()).toEqual([expect.objectContaining({ body: { status: 'completed' } })]),
    )
    expect(writes()[0].contentType).toContain('application/json')
  })

  it.each([
    ['a 404', () => refused(404, 'gone'), 'Not found'],
    ['a 500', () => refused(500), 'Server error — try again later'],
    ['a reply without an order map', () => ok({ order: [baseOrder] }), '—'],
  ])('a first load that ends in %s keeps the id as the title and says so', async (_name, reply, text) => {
    // Set before the page opens, because the first load starts with the render. `open(null)` then
    // returns without waiting for an order title that will not appear.
    replies.get = reply
    await open(null)
    expect(await screen.findByText(text, { exact: true })).toBeTruthy()
    expect(screen.getByRole('heading', { name: `#${ID}` })).toBeTruthy()
    expect(document.querySelector('[data-detail-scaffold]')).toBeNull()
  })

  it('a failed pull to refresh keeps the order; a good one shows the new one', async () => {
    await open()
    replies.get = () => refused(500)
    pull(row('Name'))
    // The second GET is awaited first; otherwise the heading from before the pull would satisfy
    // the next check at once. The page shows `#7` during the reload, so the order number has to
    // come back after the failure.
    await waitFor(() => expect(sent().filter((s) => s.method === 'GET')).toHaveLength(2))
    expect(await screen.findByRole('heading', { name: 'BR-12-0007' })).toBeTruthy()
    expect(screen.queryByText('Server error — try again later')).toBeNull()

    replies.get = () => ok({ order: { ...baseOrder, order_number: 'BR-12-0007-B' } })
    pull(row('Name'))
    expect(await screen.findByRole('heading', { name: 'BR-12-0007-B' })).toBeTruthy()
  })
})

describe('OrderDetailScreen changes', () => {
  it("shows the server's version of the order; a reply without one leaves the picker as it was", async () => {
    const user = await open()
    // The reply also changes the status, which the user did not touch. Seeing `processing`
    // afterwards shows that the page takes the whole order from the reply and not just the picked
    // field.
    replies.put = () => ok({ order: { ...baseOrder, payment_status: 'failed', status: 'processing' } })
    await choose(user, 'Payment', 'failed')
    await waitFor(() => expect(picker('Order status').textContent).toBe('processing'))
    expect(picker('Payment').textContent).toBe('failed')
    // The cancel tile is a result of the new payment status: the order arrived as paid, without
    // this tile, and is now unpaid.
    expect(tile('Cancel order')).toBeTruthy()

    replies.put = () => ok({ saved: true })
    await choose(user, 'Payment', 'refunded')
    await waitFor(() => expect(writes()).toHaveLength(2))
    // Waiting for the picker to unblock makes sure the reply has been handled, so `failed` in the
    // next check is the final value and not merely the one from before the reply.
    await waitFor(() => expect(blocked(picker('Payment'))).toBe(false))
    expect(picker('Payment').textContent).toBe('failed')
  })

  it.each([
    ["the server's message", () => refused(422, 'Locked order'), 'Locked order'],
    ['"Request failed" without one', () => refused(500), 'Request failed'],
    [
      '"Request failed" for a refusal without data',
      () => json({ success: false, message: '' }),
      'Request failed',
    ],
    ['"Request failed" for a lost connection', () => HttpResponse.error(), 'Request failed'],
  ])('a failed change shows %s and keeps the order', async (_name, reply, text) => {
    // Run in Arabic to show that the fallback text stays in English and is not translated along
    // with the page.
    const user = await open(baseOrder, { language: 'ar' })
    replies.put = reply
    await choose(user, 'حالة الطلب', 'completed')
    expect(await screen.findByText(text)).toBeTruthy()
    expect(picker('حالة الطلب').textContent).toBe('pending')
  })

  it('while a change runs, pickers and action tiles are blocked but the Fulfilment rows still open', async () => {
    const user = await open()
    const gate = heldReply()
    replies.put = (body) =>
      'status' in (body as Row)
        ? gate.reply({} as SeenRequest)
        : ok({ order: { ...baseOrder, ...(body as Row) } })
    await choose(user, 'Order status', 'processing')
    await waitFor(() => expect(blocked(picker('Payment'))).toBe(true))
    expect(blocked(picker('Order status'))).toBe(true)
    expect(blocked(tile('Refund order'))).toBe(true)
    expect(blocked(tile('Create invoice from order'))).toBe(true)

    await user.click(row('Notes'))
    const sheet = await screen.findByRole('textbox', { name: 'Notes' })
    await user.type(sheet, 'ring twice')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(writes()).toHaveLength(2))
    // The second write holds the note alone; the pending status change is not sent again with it.
    expect(writes()[1].body).toEqual({ notes: 'ring twice' })
    await modalGone()
    // The note's reply came first; the status change still runs, so the page stays busy.
    expect(await screen.findByText('ring twice')).toBeTruthy()
    expect(blocked(picker('Payment'))).toBe(true)

    // Released inside `act`, because the reply updates the page outside any user event. The
    // pickers unblock only now, once both writes have ended.
    act(() => gate.release(ok({ order: { ...baseOrder, status: 'processing' } })))
    await waitFor(() => expect(blocked(picker('Payment'))).toBe(false))
    expect(picker('Order status').textContent).toBe('processing')
  })
})

describe('OrderDetailScreen text sheets', () => {
  it('only "Save" sends, trimmed; an emptied text goes as the empty text', async () => {
    const user = await open()
    await user.click(row('Tracking #'))
    const input = await screen.findByRole('textbox', { name: 'Tracking number' })
    expect(typedIn(input)).toBe('TRK-1')
    await user.keyboard('{Escape}')
    // Closing with Escape is checked in two steps: the field has to disappear before the empty
    // list of writes means anything.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull())
    expect(writes()).toEqual([])

    await user.click(row('Tracking #'))
    await user.clear(await screen.findByRole('textbox', { name: 'Tracking number' }))
    // Three spaces trim to the empty text, so this covers both trimming and clearing. The request
    // must still go out with `''`, not be skipped as if nothing had been entered.
    await user.type(screen.getByRole('textbox'), '   ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(writes().map((w) => w.body)).toEqual([{ tracking_number: '' }]))

    await user.click(row('Notes'))
    await user.type(await screen.findByRole('textbox', { name: 'Notes' }), '  call first  ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(writes().at(-1)?.body).toEqual({ notes: 'call first' }))
  })

  it('a failed save offers what was typed when the sheet opens again, until a save goes through', async () => {
    const user = await open()
    replies.put = () => refused(503, 'Try later')
    await user.click(row('Tracking #'))
    const input = await screen.findByRole('textbox', { name: 'Tracking number' })
    await user.clear(input)
    // The trailing space tells the draft from the sent text. After the failure the sheet offers
    // `SMSA-99 ` as typed; after the successful save it reopens with the trimmed `SMSA-99` from
    // the order, so the draft is gone.
    await user.type(input, 'SMSA-99 ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Try later')).toBeTruthy()
    expect(row('Tracking #').textContent).toContain('TRK-1')

    replies.put = (body) => ok({ order: { ...baseOrder, ...(body as Row) } })
    await user.click(row('Tracking #'))
    expect(typedIn(await screen.findByRole('textbox', { name: 'Tracking number' }))).toBe('SMSA-99 ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(row('Tracking #').textContent).toContain('SMSA-99'))

    await user.click(row('Tracking #'))
    expect(typedIn(await screen.findByRole('textbox', { name: 'Tracking number' }))).toBe('SMSA-99')
  })
})

describe('OrderDetailScreen refund and cancel', () => {
  it('refund asks first; declining sends nothing; confirming sends no body and shows the reply', async () => {
    const user = await open()
    await user.click(tile('Refund order') as HTMLElement)
    let dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain('Stock will be restored.')
    // This Cancel button declines the refund; it is looked up inside the dialog and has nothing to
    // do with cancelling the order.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(writes()).toEqual([])

    await user.click(tile('Refund order') as HTMLElement)
    dialog = await screen.findByRole('dialog')
    await user.click(within(dialog).getByRole('button', { name: 'Refund' }))
    await waitFor(() => expect(picker('Order status').textContent).toBe('refunded'))
    // Exactly one write in total, so the declined attempt before it sent nothing. The body is null
    // because the refund request carries none, unlike the cancel request, which sends `{}`.
    expect(writes()).toEqual([expect.objectContaining({ path: `/orders/${ID}/refund`, body: null })])
    // Paid and refunded: the section keeps its heading alone.
    expect(screen.getByText('Actions', { exact: true })).toBeTruthy()
    expect(tile('Refund order')).toBeNull()
    expect(tile('Cancel order')).toBeNull()
  })

  it('cancel of an unpaid order sends the empty JSON object; a refusal shows its message', async () => {
    // The base order is paid and has no cancel tile, so the payment status is changed to pending
    // first.
    const user = await open({ ...baseOrder, payment_status: 'pending' })
    replies.cancel = () => refused(422, 'Already shipped')
    await user.click(tile('Cancel order') as HTMLElement)
    // The tile and the confirming button have the same name, so the second click is limited to the
    // dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel order' }))
    expect(await screen.findByText('Already shipped')).toBeTruthy()
    await modalGone()
    expect(writes()).toEqual([
      {
        method: 'POST',
        path: `/orders/${ID}/cancel`,
        body: {},
        contentType: expect.stringContaining('application/json'),
      },
    ])
    expect(picker('Order status').textContent).toBe('pending')
  })
})

describe('OrderDetailScreen snack bar', () => {
  // The floating bottom bar covers the usual spot on the module stack only.
  it.each([
    ['on the module stack sits above the bottom inset', true, true],
    ['elsewhere keeps the usual spot', false, false],
  ])('%s', async (_, onModuleStack, lifted) => {
    replies.cancel = () => refused(422, 'Already shipped')
    // Rendered without `open`, which cannot pass a bar height. The order is unpaid so that the
    // cancel tile is offered, and the refused cancel is simply a way to raise a message.
    replies.get = () => ok({ order: { ...baseOrder, payment_status: 'pending' } })
    const { user } = renderScreen(<OrderDetailScreen orderId={ID} />, {
      permissions: ['view-orders', 'edit-orders'],
      moduleBarHeight: onModuleStack ? 78 : undefined,
    })
    await user.click((await screen.findByRole('button', { name: 'Cancel order' })) as HTMLElement)
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel order' }))
    const bar = (await screen.findByText('Already shipped')).closest('.MuiSnackbar-root') as HTMLElement
    // jsdom drops a computed value holding var(), so read the rules written for the bar's own class.
    const own = [...bar.classList].find((c) => c.startsWith('css-'))
    // Splitting at closing braces gives one piece per rule; those naming the bar's own class are
    // joined and searched for the lifted `bottom` value.
    const rules = [...document.querySelectorAll('style')].flatMap((el) => (el.textContent ?? '').split('}'))
    const placed = rules.filter((r) => r.includes(`.${own}`)).join('}')
    expect(placed.includes('bottom:calc(8px + var(--page-bottom-inset')).toBe(lifted)
  })
})

describe('OrderDetailScreen without "edit-orders"', () => {
  it('shows the values but opens nothing and offers no actions; the invoice tile still works', async () => {
    const user = await open(baseOrder, { permissions: ['view-orders'] })
    expect(blocked(picker('Order status'))).toBe(true)
    expect(blocked(picker('Payment'))).toBe(true)
    expect(picker('Payment').textContent).toBe('paid')
    // Neither tap opens a sheet, because the rows have no tap handler without the permission.
    await user.click(row('Tracking #'))
    await user.click(row('Notes'))
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.queryByText('Actions', { exact: true })).toBeNull()
    await user.click(tile('Create invoice from order') as HTMLElement)
    // The order, the look for an existing invoice, then its creation. The invoice tile does not
    // depend on `edit-orders`.
    await waitFor(() => expect(sent().map((s) => s.method)).toEqual(['GET', 'GET', 'POST']))
  })
})

describe('OrderDetailScreen invoice', () => {
  // The fake invoice route builds the number from the id in its path, so a heading with `INV-42`
  // shows that the page was opened for invoice 42.
  const invoicePage = (id: number) => screen.findByRole('heading', { name: new RegExp(`INV-${id}`) })

  it('opens the existing invoice without creating one or saying anything', async () => {
    // The id comes as a string here, so the test also covers its conversion to a number.
    replies.preview = () => ok({ existing_invoice_id: '42' })
    const user = await open()
    await user.click(tile('Create invoice from order') as HTMLElement)
    expect(await invoicePage(42)).toBeTruthy()
    expect(sent().map((s) => `${s.method} ${s.path}`)).toEqual([
      `GET /orders/${ID}`,
      `GET /devuror-aza/invoices/from-order/${ID}`,
    ])
    expect(appStore.get(shellSnackbarProvider)).toBeNull()
  })

  it('creates one when there is none, opens it and says so', async () => {
    const user = await open()
    await user.click(tile('Create invoice from order') as HTMLElement)
    expect(await invoicePage(501)).toBeTruthy()
    expect(appStore.get(shellSnackbarProvider)?.text).toBe('Invoice created')
    expect(writes()).toEqual([
      expect.objectContaining({ path: `/devuror-aza/invoices/from-order/${ID}`, body: null }),
    ])
  })

  it.each([
    ['the preview', 'preview', () => refused(403, 'No access'), 'No access'],
    ['the creation', 'create', () => refused(500), 'Error'],
  ])('a failure of %s shows the server\'s message, else "Error"', async (_name, key, reply, text) => {
    replies[key] = reply
    const user = await open(baseOrder, { language: 'ar' })
    await user.click(tile('إنشاء فاتورة من الطلب') as HTMLElement)
    expect(await screen.findByText(text, { exact: true })).toBeTruthy()
    // The tile is usable again after the failure, so the user can retry from the same page.
    await waitFor(() => expect(blocked(tile('إنشاء فاتورة من الطلب'))).toBe(false))
  })

  it('a created invoice without an id opens nothing', async () => {
    replies.create = () => ok({ invoice: { number: 'INV-1' } })
    const user = await open()
    await user.click(tile('Create invoice from order') as HTMLElement)
    await waitFor(() => expect(writes()).toHaveLength(1))
    // Waits for the action to finish before looking for a message, since there is none while it
    // runs either.
    await waitFor(() => expect(blocked(tile('Create invoice from order'))).toBe(false))
    expect(appStore.get(shellSnackbarProvider)).toBeNull()
  })
})
