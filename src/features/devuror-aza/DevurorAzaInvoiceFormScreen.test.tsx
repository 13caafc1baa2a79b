/*
 * Drives the invoice form as a user would, against a fake API, and checks both what the page shows
 * and the exact JSON it sends. The fake API answers through two replaceable functions, reset
 * before each test, so a test sets its replies first, then opens the form, and may swap a reply
 * midway to steer the next request. Assertions on saving go through the recorded requests other
 * than GET. The later blocks leave the page out: one renders the line editor alone over a list the
 * test holds, the other calls the body builder directly to compare its VAT unit with the workshop
 * estimate's.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { estimateBody, newEstimateLine } from '../workshop/estimateLines'
import { DevurorAzaInvoiceFormScreen, invoiceBody } from './DevurorAzaInvoiceFormScreen'
import { LineItemsEditor } from './LineItemsEditor'
import { LineItemRow } from './lineItemRow'

/**
 * Three shapes on purpose: a full record, one with no name that has to be labelled by its id, and
 * a plain string that must be dropped from the picker. The `unknown[]` type is what lets the
 * string in.
 */
const customers: unknown[] = [
  {
    id: 1,
    name: 'Al Rayan',
    company_name: 'Al Rayan Trading',
    vat_number: '300123',
    phone: '+966501',
    email: 'a@r.test',
    address: 'Riyadh',
  },
  { id: 12, phone: '+966512' },
  'not a customer',
]
const users = [
  { id: 21, name: 'Sara' },
  { id: 22, name: 'Layan' },
]

type Reply = () => Response
/**
 * Both are read again at each request, so assigning a new function after the form is open changes
 * the answer to the next call. The Retry test depends on this.
 */
let metaReply: Reply
let saveReply: Reply
const meta = (settings: unknown = { tax_rate: 15 }) => ok({ customers, users, settings })

/**
 * The arrows call the current reply instead of handing over the function itself; passing
 * `metaReply` directly would fix the value it had when this module loaded.
 */
const api = fakeApi({
  'GET /devuror-aza/invoices/meta': () => metaReply(),
  'ALL /devuror-aza/invoices*': () => saveReply(),
})
/**
 * GET requests are left out so that loading the meta does not count; a test can then expect
 * exactly one write, or none.
 */
const writes = () =>
  api.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ method: r.method, path: r.path, body: r.body as Row }))

afterEach(() => {
  // One test freezes the date. Without this the frozen clock would carry over into the tests after
  // it.
  vi.useRealTimers()
})

beforeEach(() => {
  metaReply = () => meta()
  saveReply = () => ok({ invoice: { id: 5 } })
})

/** Pushes the form over an empty page; `closed` is what it closed with. */
async function open(invoice: Row | null = null) {
  const { user, popped } = renderScreen(<DevurorAzaInvoiceFormScreen invoice={invoice} />, { pushed: true })
  await screen.findByRole('heading', { name: invoice ? 'Edit invoice' : 'New invoice' })
  // The heading stands outside the loading area and can appear while the meta is still on its way.
  // Waiting for the indicator to go means the fields are there and the settings rate has had its
  // chance to fill in.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull())
  // `closed` hands out a promise that settles when the page is popped, so a test expecting the
  // form to stay open must not await it.
  return { user, closed: () => popped }
}

/**
 * The selector keeps to real text fields among the elements with that label. The lookup throws on
 * more than one match, so labels such as "Qty" work here only while the form has a single line.
 */
const input = (label: string) =>
  screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement
const taxField = () => input('Tax rate %')
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Save' }))
/**
 * Waits for a count of exactly one, so a double send already recorded by then fails the test too.
 */
const sent = async () => {
  await waitFor(() => expect(writes()).toHaveLength(1))
  return writes()[0]
}

/**
 * Searches for the option inside the open list only, so the same text elsewhere on the page cannot
 * be clicked by mistake.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, picker: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: picker }))
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }))
}

describe('DevurorAzaInvoiceFormScreen: a new invoice', () => {
  it('starts at the settings rate and today, copies a picked customer and closes with true once saved', async () => {
    // Only `Date` is faked. The real timers have to keep running, because `findBy` and `waitFor`
    // poll with them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 10))
    const { user, closed } = await open()
    // The ".0" tells the source of the value: the settings rate is written as "15.0", while the
    // built-in default would read "15".
    expect(taxField().value).toBe('15.0')
    expect(input('Date').value).toBe('2025-03-07')

    await choose(user, 'Customer', 'Al Rayan')
    expect(
      ['Customer name', 'Company name (B2B)', 'VAT number', 'Phone', 'Email', 'Address'].map(
        (l) => input(l).value,
      ),
    ).toEqual(['Al Rayan', 'Al Rayan Trading', '300123', '+966501', 'a@r.test', 'Riyadh'])
    await user.type(input('Description'), 'Oil change')
    await user.clear(input('Qty'))
    // Arabic digits and the Arabic decimal separator must arrive as plain numbers: '٢' goes out as
    // 2 and '75٫5' as 75.5.
    await user.type(input('Qty'), '٢')
    await user.clear(input('Price'))
    await user.type(input('Price'), '75٫5')
    await save(user)

    const { method, path, body } = await sent()
    expect([method, path]).toEqual(['POST', '/devuror-aza/invoices'])
    // Comparing the key list checks order as well as presence. The due date and the employee were
    // left empty, so their keys must be missing altogether.
    expect(Object.keys(body)).toEqual([
      'customer_id',
      'customer_name',
      'customer_company_name',
      'customer_vat_number',
      'customer_phone',
      'customer_email',
      'customer_address',
      'date',
      'tax_rate',
      'notes',
      'send_whatsapp',
      'items',
    ])
    expect(body).toMatchObject({
      customer_id: 1,
      date: '2025-03-07',
      tax_rate: 15,
      notes: '',
      send_whatsapp: true,
    })
    // A new line has no `id`, and its rate of 15 comes from the form's rate field, since the line
    // has none of its own.
    expect(body.items).toEqual([{ description: 'Oil change', quantity: 2, unit_price: 75.5, tax_rate: 15 }])
    expect(await closed()).toBe(true)
  })

  it('labels a customer without a name by its id; back to manual entry keeps the texts but sends no customer id', async () => {
    const { user } = await open()
    await user.click(screen.getByRole('combobox', { name: 'Customer' }))
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent)
    // The three entries are the manual choice and the two customer maps; the string in the
    // customer list is gone.
    expect(options).toEqual(['Manual entry', 'Al Rayan', '#12'])
    await user.click(screen.getByRole('option', { name: 'Al Rayan' }))
    await choose(user, 'Customer', 'Manual entry')
    // The spaces around the date are there to show that it is trimmed before it is sent.
    await user.type(input('Due date'), ' 2025-04-01 ')
    await save(user)
    const { body } = await sent()
    // The key has to be absent, not null, after going back to manual entry.
    expect(body).not.toHaveProperty('customer_id')
    expect(body).toMatchObject({
      customer_name: 'Al Rayan',
      customer_phone: '+966501',
      due_date: '2025-04-01',
    })
  })

  it('with the rate cleared sends the settings rate, and its lines no rate', async () => {
    metaReply = () => meta({ tax_rate: 5.5 })
    const { user } = await open()
    expect(taxField().value).toBe('5.5')
    await user.clear(taxField())
    await save(user)
    const { body } = await sent()
    // A blank field makes the invoice fall back to the settings rate of 5.5, but that fallback
    // must not reach the lines, so the line below has no `tax_rate` key.
    expect(body.tax_rate).toBe(5.5)
    expect(body.items).toEqual([{ description: '', quantity: 1, unit_price: 0 }])
  })

  // The three cases fail at different points: the request itself, the shape of the data, and a
  // single value in it. In the last one the customers and users do arrive, yet the warning still
  // shows because a rate given as text does not count as a number.
  it.each([
    ['fails', () => HttpResponse.json({ success: false, message: 'down' }, { status: 500 })],
    ['is not a map', () => ok(['customers'])],
    ['has a rate that is no number', () => meta({ tax_rate: '15' })],
  ])('says so when the meta %s, keeps the form usable at 15, and Retry loads it', async (_what, failing) => {
    metaReply = failing
    const { user } = await open()
    expect(screen.getByText('Could not load customers and tax rate')).toBeTruthy()
    expect(taxField().value).toBe('15')
    // The field still holds its initial "15" here, so the retried load may replace it; the change
    // to "15.0" further down proves that it did.
    metaReply = () => meta()
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('combobox', { name: 'Customer' })
    expect(screen.getByRole('combobox', { name: 'Responsible employee' })).toBeTruthy()
    expect(screen.queryByText('Could not load customers and tax rate')).toBeNull()
    expect(taxField().value).toBe('15.0')
  })

  // Each case gives the field, text that does not read, and the part of the body expected once 12
  // is typed instead. Two of the texts begin with valid digits, so a parser that stops at the
  // first bad character would wrongly let them through.
  it.each([
    ['the tax rate', 'Tax rate %', 'abc', { tax_rate: 12 }],
    [
      'a quantity',
      'Qty',
      '12abc',
      { items: [{ description: 'Labour', quantity: 12, unit_price: 0, tax_rate: 15 }] },
    ],
    [
      'a price',
      'Price',
      '٧٥x',
      { items: [{ description: 'Labour', quantity: 1, unit_price: 12, tax_rate: 15 }] },
    ],
  ])(
    'refuses to save while %s does not read, flags it at once and keeps the typing',
    async (_what, label, junk, fixed) => {
      // The line gets a description first, to show that a refused save leaves the neighbouring
      // fields alone as well.
      const { user } = await open()
      await user.type(input('Description'), 'Labour')
      await user.clear(input(label))
      // Enter submits from inside the field, before it is ever left.
      await user.type(input(label), `${junk}{Enter}`)
      // Lets pending promise work run before looking. Otherwise an empty list could just mean that
      // the request had not gone out yet.
      await act(async () => undefined)
      expect(writes()).toHaveLength(0)
      expect(input(label).getAttribute('aria-invalid')).toBe('true')
      // Exactly one message: the bad field is flagged and the readable ones beside it are not.
      expect(screen.getAllByText('Enter a number')).toHaveLength(1)
      expect([input('Description').value, input(label).value]).toEqual(['Labour', junk])

      // This second attempt goes through the button, which moves focus out of the field first; it
      // must be refused just like Enter.
      await save(user)
      await act(async () => undefined)
      expect(writes()).toHaveLength(0)

      await user.clear(input(label))
      await user.type(input(label), '12')
      // The flag has to go as soon as the text reads, without another press of Save.
      expect(screen.queryByText('Enter a number')).toBeNull()
      await save(user)
      expect((await sent()).body).toMatchObject(fixed)
    },
  )

  // A refusal can come as an error status or as a 200 whose body says `success: false`; both must
  // count as failures. The last two cases have no message to show, so the text falls back to
  // "Error".
  it.each([
    [
      '422 with a message',
      () => HttpResponse.json({ success: false, message: 'Customer name is required' }, { status: 422 }),
      'Customer name is required',
    ],
    [
      '200 success:false with a message',
      () => HttpResponse.json({ success: false, message: 'Invoice limit reached' }),
      'Invoice limit reached',
    ],
    ['200 success:false without one', () => HttpResponse.json({ success: false, data: null }), 'Error'],
    ['500 without a body', () => new HttpResponse(null, { status: 500 }), 'Error'],
  ])(
    "keeps every typed value after a refused save (%s) and shows the server's message, else Error",
    async (_, reply, text) => {
      saveReply = reply
      const { user, closed } = await open()
      await user.type(input('Notes'), 'Call first')
      await user.type(input('Description'), 'Labour')
      await save(user)
      expect(await screen.findByText(text)).toBeTruthy()
      expect([input('Notes').value, input('Description').value, taxField().value]).toEqual([
        'Call first',
        'Labour',
        '15.0',
      ])
      expect(screen.getByRole('heading', { name: 'New invoice' })).toBeTruthy()
      // The button must be usable again, or the user could not retry after a refusal.
      expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false)
      // The promise of an open form does not settle, so awaiting it would hang. A flag set from
      // its callback, checked after pending work has run, shows that the form did not close.
      let settled = false
      void closed().then(() => {
        settled = true
      })
      await act(async () => undefined)
      expect(settled).toBe(false)
    },
  )
})

describe('DevurorAzaInvoiceFormScreen: an edited invoice', () => {
  // The first line has its own rate; the second has none and stores its price as text. Both carry
  // a `total`, which must not be sent back. Customer 99 and employee 77 are deliberately not in
  // the loaded lists.
  const stored: Row = {
    id: 101,
    customer_id: 99,
    customer_name: 'Walk-in',
    responsible_employee_id: 77,
    date: '2025-05-20',
    tax_rate: 15,
    items: [
      { id: 1, description: 'Check', quantity: 1, unit_price: 120, tax_rate: 5, total: 120 },
      { id: 2, description: 'Pads', quantity: 2, unit_price: '85.25', total: 170.5 },
    ],
  }

  it('keeps the lines own rates when the rate is cleared; a line without one and an added line send none', async () => {
    metaReply = () => meta({ tax_rate: 10 })
    const { user } = await open(stored)
    // The settings say 10, but an edited invoice keeps the rate it was stored with.
    expect(taxField().value).toBe('15')
    await user.clear(taxField())
    await user.click(screen.getByRole('button', { name: 'Add row' }))
    await save(user)
    const { method, path, body } = await sent()
    expect([method, path]).toEqual(['PUT', '/devuror-aza/invoices/101'])
    // With the field cleared, the invoice takes the settings' 10, while of the lines only the
    // first sends a rate, its own 5.
    expect(body.tax_rate).toBe(10)
    expect(body.items).toEqual([
      { id: 1, description: 'Check', quantity: 1, unit_price: 120, tax_rate: 5 },
      { id: 2, description: 'Pads', quantity: 2, unit_price: 85.25 },
      { description: '', quantity: 1, unit_price: 0 },
    ])
    // The stored ids of a customer and an employee that are not loaded still go back.
    expect(body).toMatchObject({ customer_id: 99, responsible_employee_id: 77 })
  })

  it('shows its own rate "15" without a stored one, whatever the settings; the switch and pickers as stored', async () => {
    metaReply = () => meta({ tax_rate: 5 })
    const { user } = await open({ id: 3, responsible_employee_id: 77, customer_id: 99, send_whatsapp: false })
    // Neither the invoice nor the user gave a rate, so the built-in 15 stands. It is not replaced
    // by the settings' 5, because loading the meta does not touch the rate of an invoice being
    // edited.
    expect(taxField().value).toBe('15')
    expect((screen.getByRole('switch', { name: 'Send WhatsApp' }) as HTMLInputElement).checked).toBe(false)
    // Employee 77 is not in the loaded list and shows as "None". The customer picker must likewise
    // not pass 99 off as manual entry or as another customer.
    expect(screen.getByRole('combobox', { name: 'Responsible employee' }).textContent).toBe('None')
    expect(screen.getByRole('combobox', { name: 'Customer' }).textContent).not.toMatch(
      /Manual entry|Al Rayan/,
    )
    await choose(user, 'Responsible employee', 'Layan')
    await save(user)
    // The rate goes out as the 15 on screen, and the picked employee replaces the stored 77.
    expect((await sent()).body).toMatchObject({
      tax_rate: 15,
      responsible_employee_id: 22,
      send_whatsapp: false,
    })
  })

  it('flags a stored line whose quantity does not read only once Save is pressed, and sends nothing', async () => {
    const { user } = await open({
      id: 6,
      items: [{ id: 1, description: 'Check', quantity: 'two', unit_price: 5 }],
    })
    // Opening an invoice with a bad stored value must not greet the user with an error; flagging
    // starts with the first press of Save.
    expect(screen.queryByText('Enter a number')).toBeNull()
    await save(user)
    await act(async () => undefined)
    expect(writes()).toHaveLength(0)
    // The stored text stays in the field as it was, so the user sees what has to be corrected.
    expect(input('Qty').value).toBe('two')
    expect(input('Qty').getAttribute('aria-invalid')).toBe('true')
    expect(screen.getByText('Enter a number')).toBeTruthy()
  })

  it('an invoice without "send_whatsapp" shows the switch on', async () => {
    // Only a stored `false` turns the switch off; a missing value counts as on.
    await open({ id: 4 })
    expect((screen.getByRole('switch', { name: 'Send WhatsApp' }) as HTMLInputElement).checked).toBe(true)
  })
})

describe('LineItemsEditor', () => {
  // Hands the editor the very array the test holds, so the test can read `rows` after each click.
  // The theme's direction is a parameter because the editor picks its language from it.
  function renderEditor(rows: LineItemRow[], direction: 'ltr' | 'rtl' = 'ltr') {
    render(
      <Provider store={appStore}>
        <ThemeProvider theme={createTheme({ direction })}>
          <LineItemsEditor rows={rows} />
        </ThemeProvider>
      </Provider>,
    )
    return userEvent.setup()
  }

  it("adds to and removes from the caller's own list; the last row cannot be removed", async () => {
    const rows = [new LineItemRow({ description: 'first' })]
    const user = renderEditor(rows)
    expect(screen.queryByRole('button', { name: 'Remove row' })).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Add row' }))
    expect(rows).toHaveLength(2)
    expect(screen.getAllByRole('button', { name: 'Remove row' })).toHaveLength(2)
    // Keeps hold of the row before it leaves the list, to check afterwards that removing it also
    // disposed it.
    const first = rows[0]
    await user.click(screen.getAllByRole('button', { name: 'Remove row' })[0])
    expect(rows).toHaveLength(1)
    expect(first.isDisposed).toBe(true)
    expect(screen.queryByRole('button', { name: 'Remove row' })).toBeNull()
    // The remaining row is the one that was added, with an empty description. The typing must land
    // in that row object, not in a copy.
    await user.type(screen.getByLabelText('Description'), 'x')
    expect(rows[0].description).toBe('x')
  })

  it('in a long list keeps the lines in order and each field as it was across a removal and an addition', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => new LineItemRow({ description: `line ${i + 1}` }))
    const user = renderEditor(rows)
    const descriptions = () =>
      screen.getAllByLabelText('Description').map((el) => (el as HTMLInputElement).value)
    // A Qty that does not read is flagged once left; a card mounted again would forget that.
    const qty = screen.getAllByLabelText('Qty')[10]
    await user.clear(qty)
    await user.type(qty, 'x')
    await user.tab()
    const flagged = () =>
      screen.getAllByLabelText('Qty').filter((el) => el.getAttribute('aria-invalid') === 'true')
    expect(flagged()).toEqual([qty])

    await user.click(screen.getAllByRole('button', { name: 'Remove row' })[0])
    await user.click(screen.getByRole('button', { name: 'Add row' }))
    expect(descriptions()).toEqual([...rows.slice(0, 11).map((r) => r.description), ''])
    expect(rows.map((r) => r.description)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `line ${i + 2}`),
      'line 12',
      '',
    ])
    expect(flagged()).toEqual([qty])
    expect(screen.getAllByLabelText('Qty')[9]).toBe(qty)
  })

  it('takes its language from the text direction around it, not the language setting', () => {
    // Nothing but the theme's direction is changed here, so the Arabic texts can only come from
    // it.
    renderEditor([new LineItemRow()], 'rtl')
    expect(screen.getByText('البنود')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeTruthy()
  })
})

describe('VAT units beside the workshop estimate', () => {
  it('sends 15 typed here as percent 15, while the estimate sends its 0.15 as the fraction it is', () => {
    // Calls the builder without a form, so every text has to be given. The rate is in percent, as
    // typed.
    const texts = {
      customerName: 'x',
      customerCompanyName: '',
      customerVatNumber: '',
      customerPhone: '',
      customerEmail: '',
      customerAddress: '',
      date: '2025-03-07',
      dueDate: '',
      taxRate: '15',
      notes: '',
    }
    const invoice = invoiceBody(texts, {
      customerId: null,
      employeeId: null,
      sendWhatsApp: true,
      settingsRate: 15,
      items: [new LineItemRow({ description: 'Oil' })],
    })
    const estimate = estimateBody([{ ...newEstimateLine(1), name: 'Oil', vatRate: '0.15' }], '')
    expect(invoice.tax_rate).toBe(15)
    // The line has no rate of its own and therefore takes the typed 15.
    expect((invoice.items as Row[])[0].tax_rate).toBe(15)
    // If the estimate were not ready, the expression would give `false` and the comparison would
    // fail, so the kind needs no separate check.
    expect(estimate.kind === 'ready' && (estimate.body.items as Row[])[0].vat_rate).toBe(0.15)
    // The same rate in the two units.
    expect((invoice.tax_rate as number) / 100).toBe(0.15)
  })
})
