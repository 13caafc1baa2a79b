import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appStore, notifierOn } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { StoreSettingsFormScreen } from './StoreSettingsFormScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const api = '*/api/merchant/v1'
const ok = (data: unknown) => HttpResponse.json({ success: true, data })
const stored = { store: { name: 'Shop' }, toggles: { branch_mode: 'branch_first' }, payment_methods: {} }
let replies: unknown[]
let puts: unknown[]

const server = setupServer(
  http.get(`${api}/settings`, () => ok(replies.shift() ?? stored)),
  http.put(`${api}/settings`, async ({ request }) => {
    puts.push(await request.json())
    return ok(null)
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

const auth = () => notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier
const signIn = (permissions: string[]) =>
  auth().set({ isLoggedIn: true, isBootstrapping: false, permissions, roles: [], user: { type: 'employee' } })

beforeEach(async () => {
  replies = []
  puts = []
  await installFakePlatform().preferences.setBool('locale_ar', false)
  signIn(['view-stores', 'edit-stores'])
})

function open() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={<StoreSettingsFormScreen />} />
    </Provider>,
  )
  return userEvent.setup()
}

describe('StoreSettingsFormScreen', () => {
  it('a payload that is not the settings map is a failed load: no field, no save, until a retry loads', async () => {
    replies = [['not', 'a', 'map']]
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect((await screen.findByLabelText('Store name')) as HTMLInputElement).toHaveProperty('value', 'Shop')
    expect(screen.getByRole('switch', { name: 'Branch-first mode' })).toHaveProperty('checked', true)
    expect(puts).toEqual([])
  })

  it('without "edit-stores" shows every value but changes and sends nothing', async () => {
    signIn(['view-stores'])
    open()
    expect(((await screen.findByLabelText('Store name')) as HTMLInputElement).disabled).toBe(true)
    expect(screen.getByRole('switch', { name: 'Paymob' })).toHaveProperty('disabled', true)
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Upload logo' })).toBeNull()
  })
})
