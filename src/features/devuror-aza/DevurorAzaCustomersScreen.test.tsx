/*
 * Tests the customers list in two ways: its pure row and reply readers against small tables, and
 * the whole tab with its form against a mock HTTP server. The server's handlers call replaceable
 * reply functions and log each request in a shared array, so a test can change an answer midway
 * and then check the exact order of requests. Both are reset before each test.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import {
  DevurorAzaCustomersScreen,
  invoicingCustomerSubtitle,
  invoicingCustomersOf,
  invoicingCustomerTitle,
} from './DevurorAzaCustomersScreen'

describe('the customers list rows', () => {
  // The fallbacks react to null, not to emptiness. Without a name, id 12 gives "#12", but the name
  // "" stays "". Likewise a null phone gives way to the e-mail, while the phone "" hides it.
  it.each([
    [{ id: 12 }, '#12', ''],
    [{ id: 3, name: '', phone: '+9665', email: 'a@b.test' }, '', '+9665'],
    [{ id: 4, name: 'Huda', phone: null, email: 'h@x.test' }, 'Huda', 'h@x.test'],
    [{ id: 5, name: 'Sami', phone: '', email: 'sami@x.test' }, 'Sami', ''],
  ])('%j: %j, %j', (row, title, subtitle) => {
    expect([invoicingCustomerTitle(row), invoicingCustomerSubtitle(row)]).toEqual([title, subtitle])
  })

  // Entries that are not rows, such as "x" and 3, are dropped without failing the rest, and data
  // without a list reads as no customers.
  it.each([
    ['under "customers"', { success: true, data: { customers: [{ id: 1 }, 'x'] } }, [{ id: 1 }]],
    ['as a bare list', { success: true, data: [{ id: 2 }, 3] }, [{ id: 2 }]],
    ['with no list at all', { success: true, data: { total: 0 } }, []],
  ])('reads a reply with the customers %s', (_what, body, rows) => {
    expect(invoicingCustomersOf(body)).toEqual(rows)
  })
})

/**
 * Functions, not stored responses, because a response body can be read once and the list is
 * fetched twice in the last test.
 */
let listReply: () => Response
let deleteReply: () => Response
const calls: string[] = []
const server = setupServer(
  http.get('*/api/merchant/v1/devuror-aza/customers', () => {
    calls.push('GET')
    return listReply()
  }),
  http.delete('*/api/merchant/v1/devuror-aza/customers/:id', ({ params }) => {
    calls.push(`DELETE ${params.id}`)
    return deleteReply()
  }),
)
// A request without a handler is an error, so a wrong path cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  // Emptied in place, since the handlers hold on to this same array.
  calls.length = 0
  listReply = () =>
    HttpResponse.json({ success: true, data: { customers: [{ id: 7, name: 'Huda', phone: '+9665' }] } })
  deleteReply = () => HttpResponse.json({ success: true, data: null })
  // Sets the language to English, which the texts looked up below rely on.
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

function renderTab() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={<DevurorAzaCustomersScreen />} />
    </Provider>,
  )
  return userEvent.setup()
}

describe('DevurorAzaCustomersScreen', () => {
  it('shows the friendly error of a failed load', async () => {
    listReply = () => HttpResponse.json({ success: false, message: 'boom' }, { status: 500 })
    renderTab()
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
  })

  it('a failed delete says Error and keeps the form open; a good one closes it and reloads the list once', async () => {
    const user = renderTab()
    await user.click(await screen.findByText('Huda'))
    await screen.findByRole('heading', { name: 'Edit customer' })
    // Swapped after the form is open, so the next DELETE is refused while the list behind it
    // loaded well.
    deleteReply = () => new HttpResponse(null, { status: 500 })
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    expect(await screen.findByText('Error')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Edit customer' })).toBeTruthy()
    // The failure is told without a dialog over the form.
    expect(screen.queryByRole('dialog')).toBeNull()

    deleteReply = () => HttpResponse.json({ success: true, data: null })
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit customer' })).toBeNull())
    // The first GET, the refused delete, the accepted one and a single reload. A reload after the
    // refusal would put a GET between the two deletes and fail the comparison.
    await waitFor(() => expect(calls).toEqual(['GET', 'DELETE 7', 'DELETE 7', 'GET']))
  })
})
