/*
 * Renders the categories page against a fake API and checks both what the user sees and which
 * writes go out. Each test opens the page with a chosen set of permissions, acts through roles and
 * labels, then looks at the recorded requests. A test that needs a failure swaps one handler
 * before the step that should meet it. Reads are left out when requests are compared, since
 * reloads would mix with the writes under test.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { CategoriesScreen } from './CategoriesScreen'

// Vitest lifts this call above the imports, so the fake module is loaded inside the factory rather
// than through a static import.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * Food comes first here with sort order 1, while Drinks has no sort order and is expected ahead of
 * it. The entry without an id must yield no row, and the missing count of Drinks must read as 0.
 */
const categories = [
  { id: 2, name: 'Food', is_active: true, sort_order: 1, products_count: 4 },
  { id: 1, name: 'Drinks', is_active: false },
  { name: 'no id', sort_order: 0 },
]
const api = fakeApi({
  'GET /categories': () => ok({ categories }),
  'ALL /categories/*': () => ok(),
  'POST /categories': () => ok(),
})
const sent = () =>
  api.requests.filter((r) => r.method !== 'GET').map(({ method, path, body }) => ({ method, path, body }))

async function open(permissions: string[]) {
  const { user } = renderScreen(<CategoriesScreen />, { permissions })
  const list = await screen.findByRole('list', { name: 'Categories' })
  return { user, list }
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
    await waitFor(() => expect(sent()).toEqual([{ method: 'DELETE', path: '/categories/1', body: null }]))
  })

  it('a failed switch puts the row back and says why', async () => {
    api.on('PUT /categories/:id', () => refused(422, 'Locked'))
    const { user } = await open(['edit-categories'])
    const food = screen.getByRole('switch', { name: 'Active: Food' }) as HTMLInputElement
    expect(food.checked).toBe(true)
    await user.click(food)
    // The page restores the switch before it passes the error on, so once the message is visible
    // the old state can be checked at once.
    await screen.findByText('Locked')
    expect(food.checked).toBe(true)
    expect(sent()[0]).toMatchObject({ method: 'PUT', body: { is_active: false, name: 'Food' } })
  })

  it('the name form sends nothing without an English name, else both names', async () => {
    const { user } = await open(['create-categories'])
    await user.click(screen.getByRole('button', { name: 'Add category' }))
    await user.type(await screen.findByLabelText('Name (AR)'), 'هدايا')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    // The sheet closes even though nothing is sent: it hands the names over first, and the page
    // then finds no body to send.
    await waitFor(() => expect(screen.queryByLabelText('Name (AR)')).toBeNull())
    expect(sent()).toEqual([])

    await user.click(screen.getByRole('button', { name: 'Add category' }))
    await user.type(await screen.findByLabelText('Name (EN)'), ' Gifts ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() =>
      expect(sent()).toEqual([
        {
          method: 'POST',
          path: '/categories',
          body: { name_translations: { en: 'Gifts', ar: '' } },
        },
      ]),
    )
  })

  it('a failed first load shows the failure with Retry; a failed later load keeps the rows', async () => {
    api.on('GET /categories', () => HttpResponse.error())
    const { user } = renderScreen(<CategoriesScreen />, { permissions: ['delete-categories'] })
    await screen.findByText('No internet connection')
    api.on('GET /categories', () => ok({ categories }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('list', { name: 'Categories' })

    // The reload after a delete fails: the list stays as it was, without a word.
    api.on('GET /categories', () => refused(500))
    await user.click(screen.getByRole('button', { name: 'Delete Drinks' }))
    // Three reads: the failed first load, the retry, and the reload that follows the delete.
    await waitFor(() => expect(api.count('GET /categories')).toBe(3))
    // The button stays disabled until the reload has ended, so waiting for it keeps the checks
    // below from running too early.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Delete Drinks' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    )
    expect(within(screen.getByRole('list', { name: 'Categories' })).getAllByRole('listitem')).toHaveLength(2)
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull()
  })
})
