import { render, screen, waitFor, within } from '@testing-library/react'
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
import { UsersScreen } from './UsersScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const team = {
  success: true,
  data: { users: [{ id: 7, name: 'Omar Haddad', email: 'omar@x.test', type: 'staff' }] },
}
const requests: string[] = []
let listReply: () => Response | Promise<Response>
let deleteReply: () => Response | Promise<Response>

const server = setupServer(
  http.get('*/users', () => {
    requests.push('GET /users')
    return listReply()
  }),
  http.delete('*/users/:id', ({ params }) => {
    requests.push(`DELETE /users/${String(params.id)}`)
    return deleteReply()
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  requests.length = 0
  listReply = () => HttpResponse.json(team)
  deleteReply = () => HttpResponse.json({ success: true, data: null })
  await installFakePlatform().preferences.setBool('locale_ar', false)
  ;(notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't',
    roles: [],
    permissions: ['create-users', 'edit-users'],
  })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

function open() {
  render(
    <Provider store={appStore}>
      <Navigator home={<UsersScreen />} />
    </Provider>,
  )
  return userEvent.setup()
}

const row = () => screen.findByRole('listitem')
const tapMember = async (user: ReturnType<typeof userEvent.setup>) =>
  user.click(within(await row()).getByRole('button'))

describe('UsersScreen', () => {
  it('sends one delete however often the member is tapped while it runs, then loads the list again', async () => {
    let answer!: () => void
    deleteReply = () =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(HttpResponse.json({ success: true, data: null }))
      })
    const user = open()
    await tapMember(user)
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
    await waitFor(() => expect(requests).toContain('DELETE /users/7'))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Invite team member' }).hasAttribute('disabled')).toBe(true)
    // The tap is turned away on the spot: no dialog, so no second delete can follow.
    await tapMember(user)
    expect(screen.queryByRole('dialog')).toBeNull()

    answer()
    await waitFor(() => expect(requests).toEqual(['GET /users', 'DELETE /users/7', 'GET /users']))
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Saving' })).toBeNull())
    await tapMember(user)
    expect(await screen.findByRole('dialog')).toBeTruthy()
  })

  it.each([
    ['a 500', () => HttpResponse.json({ success: false, message: 'Server busy' }, { status: 500 })],
    ['a refusal without "data"', () => HttpResponse.json({ success: false, message: 'Server busy' })],
  ])('offers a retry when the list cannot be loaded (%s)', async (_name, failing) => {
    listReply = failing
    const user = open()
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(screen.getByText('Server busy')).toBeTruthy()

    listReply = () => HttpResponse.json(team)
    await user.click(retry)
    expect(within(await row()).getByText('Omar Haddad')).toBeTruthy()
    expect(requests).toEqual(['GET /users', 'GET /users'])
    expect(screen.getByRole('heading', { name: 'Team' })).toBeTruthy()
  })
})
