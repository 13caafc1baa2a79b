/*
 * Drives the whole shipping screen against a fake api and reads the result from the page. One api
 * object serves the three tests, and a test replaces a route with api.on to make a later call fail
 * or answer differently. The cases cover the read-only list, a delete whose reload fails and is
 * retried, and a refused delete.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { ShippingScreen } from './ShippingScreen'

// The factory imports the fake inside itself because vitest hoists vi.mock above the file's
// imports.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * Listed out of order on purpose: Pickup has no sort_order and counts as 0, so sorting gives ids
 * 1, 2, 3.
 */
const shippings = [
  { id: 3, name: 'Courier', type: 'flat_rate', cost: 25, is_active: true, sort_order: 2 },
  { id: 1, name: 'Pickup', type: 'free_shipping', is_active: false },
  { id: 2, name: 'Express', type: 'flat_rate', cost: 40, is_active: true, sort_order: 1 },
]
const api = fakeApi({
  'GET /shipping': () => ok({ shippings, stats: { total: 3 } }),
  'DELETE /shipping/:id': () => ok(),
})

/**
 * Climbs from the "Total" label to its card and then to the row of cards, so the text joins both
 * counters.
 */
const counters = () => screen.getByText('Total').closest('.MuiPaper-root')?.parentElement?.textContent
const names = () =>
  within(screen.getByTestId('shipping-list'))
    .getAllByRole('listitem')
    .map((r) => r.getAttribute('data-method'))

describe('ShippingScreen', () => {
  it('lists by sort order under the counters; read-only without the right', async () => {
    renderScreen(<ShippingScreen />, { permissions: [] })
    await screen.findByTestId('shipping-list')
    expect(names()).toEqual(['1', '2', '3'])
    // The stats hold no "active", so that counter falls back to 0 although two methods are active:
    // the counters come from the reply, not from the rows.
    expect(counters()).toBe('Total3Active0')
    expect(screen.queryByRole('button', { name: 'New shipping' })).toBeNull()
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull()
  })

  it('deletes after the question; a failed reload keeps the counters and puts its retry in place of the list', async () => {
    const { user } = renderScreen(<ShippingScreen />, { permissions: ['manage-shipping'] })
    await screen.findByTestId('shipping-list')
    // Replaced after the first load, so that the reload following the delete is the call that
    // fails.
    api.on('GET /shipping', () => refused(500, 'Busy'))
    await user.click(screen.getByRole('button', { name: 'Delete Express' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
    await screen.findByText('Busy')
    expect(api.count('DELETE /shipping/2')).toBe(1)
    expect(counters()).toBe('Total3Active0')
    expect(screen.queryByTestId('shipping-list')).toBeNull()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    api.on('GET /shipping', () => ok({ shippings: shippings.filter((s) => s.id !== 2), stats: { total: 2 } }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(names()).toEqual(['1', '3']))
  })

  it('a refused delete changes nothing and does not reload', async () => {
    api.on('DELETE /shipping/:id', () => refused(409, 'In use'))
    const { user } = renderScreen(<ShippingScreen />, { permissions: ['manage-shipping'] })
    await screen.findByTestId('shipping-list')
    await user.click(screen.getByRole('button', { name: 'Delete Courier' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
    await waitFor(() => expect(api.count('DELETE /shipping/3')).toBe(1))
    // The button is enabled again once the delete action is over; checking earlier could miss a
    // late reload or message.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Delete Courier' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    )
    // One GET is the first load alone: the refusal threw before the reload was reached.
    expect(api.count('GET /shipping')).toBe(1)
    expect(screen.queryByText('In use')).toBeNull()
    expect(names()).toEqual(['1', '2', '3'])
  })
})
