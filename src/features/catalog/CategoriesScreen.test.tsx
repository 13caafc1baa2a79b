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
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { CategoriesScreen } from './CategoriesScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const sent: { method: string; path: string; body: unknown }[] = []
let putReply: () => Response
const ok = (data: unknown) => HttpResponse.json({ success: true, data })

const server = setupServer(
  http.get('*/api/merchant/v1/categories', () =>
    ok({
      categories: [
        { id: 2, name: 'Food', is_active: true, sort_order: 1, products_count: 4 },
        { id: 1, name: 'Drinks', is_active: false },
        { name: 'no id', sort_order: 0 },
      ],
    }),
  ),
  http.all('*/api/merchant/v1/categories*', async ({ request }) => {
    const text = await request.text()
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : null,
    })
    return request.method === 'PUT' ? putReply() : ok(null)
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

function signIn(permissions: string[]) {
  ;(notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't',
    roles: [],
    permissions,
    user: { id: 1, type: 'employee' },
  })
}

beforeEach(async () => {
  sent.length = 0
  putReply = () => ok(null)
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

async function open(permissions: string[]) {
  signIn(permissions)
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<CategoriesScreen />} />
    </Provider>,
  )
  const list = await screen.findByRole('list', { name: 'Categories' })
  return { user: userEvent.setup(), list }
}

describe('CategoriesScreen', () => {
  it('lists by sort order with counts; without the edit right no switch, no form and no drag', async () => {
    const { user, list } = await open(['delete-categories'])
    const rows = within(list).getAllByRole('listitem')
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Drinks', 'Food'])
    expect(rows[0].textContent).toContain('0 products')
    expect(rows[1].textContent).toContain('4 products')
    expect(screen.queryByRole('switch')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Add category' })).toBeNull()
    await user.click(rows[0])
    expect(screen.queryByLabelText('Name (EN)')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Delete Drinks' }))
    await waitFor(() =>
      expect(sent).toEqual([{ method: 'DELETE', path: '/api/merchant/v1/categories/1', body: null }]),
    )
  })

  it('a failed switch puts the row back and says why', async () => {
    putReply = () => HttpResponse.json({ success: false, message: 'Locked' }, { status: 422 })
    const { user } = await open(['edit-categories'])
    const food = screen.getByRole('switch', { name: 'Active: Food' }) as HTMLInputElement
    expect(food.checked).toBe(true)
    await user.click(food)
    await screen.findByText('Locked')
    expect(food.checked).toBe(true)
    expect(sent[0]).toMatchObject({ method: 'PUT', body: { is_active: false, name: 'Food' } })
  })

  it('the name form sends nothing without an English name, else both names', async () => {
    const { user } = await open(['create-categories'])
    await user.click(screen.getByRole('button', { name: 'Add category' }))
    await user.type(await screen.findByLabelText('Name (AR)'), 'هدايا')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.queryByLabelText('Name (AR)')).toBeNull())
    expect(sent).toEqual([])

    await user.click(screen.getByRole('button', { name: 'Add category' }))
    await user.type(await screen.findByLabelText('Name (EN)'), ' Gifts ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() =>
      expect(sent).toEqual([
        {
          method: 'POST',
          path: '/api/merchant/v1/categories',
          body: { name_translations: { en: 'Gifts', ar: '' } },
        },
      ]),
    )
  })
})
