import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appStore, notifierOn } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { CouponFormScreen } from './CouponFormScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const coupon = { id: 9, name: 'Eid', code: 'EID50', type: 'flat', discount_amount: 50, status: 1 }
const sent: { method: string; path: string; body: unknown }[] = []
let reply: () => Response
const ok = () => HttpResponse.json({ success: true, data: null })

const server = setupServer(
  http.all('*/api/merchant/v1/coupons*', async ({ request }) => {
    const text = await request.text()
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : null,
    })
    return reply()
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

async function open(permissions: string[], row: Record<string, unknown> | null = coupon) {
  ;(notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't',
    roles: [],
    permissions,
    user: { id: 1, type: 'employee' },
  })
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<CouponFormScreen coupon={row} />} />
    </Provider>,
  )
  await screen.findByRole('heading', { name: row ? 'Edit coupon' : 'New coupon' })
  return userEvent.setup()
}

const activeSwitch = () => screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement
const toggle = () => screen.getByRole('button', { name: 'Switch on or off' })

beforeEach(async () => {
  sent.length = 0
  reply = ok
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

describe('CouponFormScreen', () => {
  it('the app-bar toggle inverts the flag only when the server took it', async () => {
    const user = await open(['toggle-status-coupon-system'])
    expect(activeSwitch().checked).toBe(true)
    await user.click(toggle())
    await waitFor(() => expect(activeSwitch().checked).toBe(false))
    expect(toggle().getAttribute('aria-pressed')).toBe('false')

    reply = () => HttpResponse.json({ success: false, message: 'Expired' }, { status: 422 })
    await user.click(toggle())
    await screen.findByText('Expired')
    expect(activeSwitch().checked).toBe(false)
    expect(sent.map((s) => s.path)).toEqual([
      '/api/merchant/v1/coupons/9/toggle-status',
      '/api/merchant/v1/coupons/9/toggle-status',
    ])
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull()
  })

  it('saves all five keys; a refused save keeps the inputs and shows "Error" without a message', async () => {
    reply = () => HttpResponse.json({ success: false }, { status: 500 })
    const user = await open(['edit-coupon-system'])
    expect(screen.queryByRole('button', { name: 'Switch on or off' })).toBeNull()
    await user.clear(screen.getByLabelText('Discount'))
    await user.type(screen.getByLabelText('Discount'), '12.5')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Error')
    expect((screen.getByLabelText('Discount') as HTMLInputElement).value).toBe('12.5')
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/api/merchant/v1/coupons/9',
        body: { name: 'Eid', code: 'EID50', type: 'flat', discount_amount: 12.5, status: true },
      },
    ])
  })
})
