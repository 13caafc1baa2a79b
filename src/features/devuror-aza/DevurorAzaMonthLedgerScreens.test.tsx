import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { DevurorAzaExpensesScreen } from './DevurorAzaExpensesScreen'
import { DevurorAzaPaymentsScreen } from './DevurorAzaPaymentsScreen'

type Reply = () => Response
let listReply: Reply
let writeReply: Reply
const calls: string[] = []
const bodies: Row[] = []
const ok = (data: unknown = null) => HttpResponse.json({ success: true, data })
const V1 = '*/api/merchant/v1/devuror-aza'

const server = setupServer(
  http.get(`${V1}/:what`, () => {
    calls.push('GET')
    return listReply()
  }),
  http.all(`${V1}/:what*`, async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^.*\/devuror-aza/, '')
    calls.push(`${request.method} ${path}`)
    if (request.method !== 'DELETE') bodies.push((await request.json()) as Row)
    return writeReply()
  }),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  calls.length = 0
  bodies.length = 0
  writeReply = () => ok()
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

function renderPage(page: ReactNode) {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={page} />
    </Provider>,
  )
  return userEvent.setup()
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement

describe('DevurorAzaExpensesScreen', () => {
  beforeEach(() => {
    listReply = () =>
      ok({
        expenses: [
          { id: 3, description: 'Rent', date: '2025-05-02', total: '4600' },
          { description: 'Cash, no id', total: 10 },
        ],
      })
  })

  it('a failed load offers Retry; a row without an id has no delete button', async () => {
    const good = listReply
    listReply = () => HttpResponse.json({ success: false, message: 'x' }, { status: 500 })
    const user = renderPage(<DevurorAzaExpensesScreen />)
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    listReply = good
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    const rent = (await screen.findByText('Rent')).closest('[role="listitem"]') as HTMLElement
    expect(within(rent).getByText('2025-05-02 · 4600.00 SAR')).toBeTruthy()
    expect(within(rent).getByRole('button', { name: 'Delete' })).toBeTruthy()
    const cash = screen.getByText('Cash, no id').closest('[role="listitem"]') as HTMLElement
    expect(within(cash).queryByRole('button')).toBeNull()
  })

  it('the add dialog blocks unreadable amounts, keeps the typing after a refusal, and closes once stored', async () => {
    const user = renderPage(<DevurorAzaExpensesScreen />)
    await screen.findByText('Rent')
    await user.click(screen.getByRole('button', { name: 'Add expense' }))
    expect(field('Tax').value).toBe('0')
    await user.type(field('Description'), 'Fuel')
    await user.type(field('Subtotal'), '12,000')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Enter a number')).toBeTruthy()
    expect(bodies).toEqual([])

    writeReply = () => HttpResponse.json({ success: false, message: 'Closed month' }, { status: 422 })
    await user.clear(field('Subtotal'))
    await user.type(field('Subtotal'), '١٠٠٫٥')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await within(screen.getByRole('dialog')).findByText('Closed month')).toBeTruthy()
    expect([field('Description').value, field('Subtotal').value]).toEqual(['Fuel', '١٠٠٫٥'])

    writeReply = () => ok()
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(bodies.at(-1)).toMatchObject({ description: 'Fuel', subtotal: 100.5, tax_amount: 0 })
    await waitFor(() => expect(calls).toEqual(['GET', 'POST /expenses', 'POST /expenses', 'GET']))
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
    expect(calls[1]).toBe('PUT /payments/4')
    expect(Object.keys(bodies[0])).toEqual(['amount', 'payment_date', 'month_for', 'note'])
    expect(bodies[0]).toMatchObject({ amount: 90, note: 'Q2' })

    const commission = screen.getByRole('region', { name: 'Commission payments' })
    await user.click(within(commission).getByText('5.00 SAR'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(within(commission).queryByRole('button')).toBeNull()
  })

  it("a refused delete shows the server's message and leaves the list as it was", async () => {
    writeReply = () => HttpResponse.json({ success: false, message: 'Already filed' }, { status: 409 })
    const user = renderPage(<DevurorAzaPaymentsScreen />)
    await screen.findByText('80.00 SAR')
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    expect(await screen.findByText('Already filed')).toBeTruthy()
    expect(calls).toEqual(['GET', 'DELETE /payments/4'])
  })
})
