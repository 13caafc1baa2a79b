/*
 * Renders the inventory alerts screen against a fake endpoint and checks the request filter, the
 * title fallbacks, the accepted reply shapes, and the failure and empty texts.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryAlertsScreen } from './InventoryAlertsScreen'

/**
 * The handler calls whatever `reply` holds at request time, so a test must assign it before
 * rendering.
 */
let reply: () => Response = () => ok({ alerts: [] })
const api = fakeApi({ 'GET /inventory/alerts': () => reply() })
/**
 * Keeps the list items that are cards. textContent joins title and second line without a space,
 * hence 'MilkBelow 5'.
 */
const cards = () =>
  screen
    .getAllByRole('listitem')
    .filter((c) => c.classList.contains('MuiCard-root'))
    .map((c) => c.textContent)

describe('the inventory alerts', () => {
  it('asks for the unresolved ones; titles fall back from the item to the type to "#id"', async () => {
    reply = () =>
      ok({
        alerts: [
          { id: 1, type: 'low_stock', message: 'Below 5', item: { name: 'Milk' } },
          { id: 2, type: 'expiry', item: 'Milk' },
          { id: 3, item: { name: null } },
          'not an alert',
        ],
      })
    renderScreen(<InventoryAlertsScreen />)
    await screen.findByText('Milk')
    // Alert 2 has a text `item` and no message, so its type fills both lines. Alert 3 has neither
    // name nor type and shows its id alone; the bare string gives no card.
    expect(cards()).toEqual(['MilkBelow 5', 'expiryexpiry', '#3'])
    expect(api.requests[0].query.get('unresolved_only')).toBe('1')
    expect(screen.getByRole('heading', { name: 'Inventory alerts' })).toBeTruthy()
  })

  it.each([
    ['the bare list', [{ id: 9, type: 'low_stock' }]],
    ['a map whose "data" is the list', { data: [{ id: 9, type: 'low_stock' }] }],
  ])('without "alerts" reads %s', async (_name, data) => {
    reply = () => ok(data)
    renderScreen(<InventoryAlertsScreen />)
    await screen.findAllByText('low_stock')
  })

  it('a failure shows the friendly text, no alerts the empty text', async () => {
    reply = () => refused(404)
    const first = renderScreen(<InventoryAlertsScreen />)
    await screen.findByText('Not found')
    // Removes the failed screen first, so the next query sees just the second render.
    first.unmount()
    reply = () => ok({ alerts: null })
    renderScreen(<InventoryAlertsScreen />)
    await screen.findByText('No data')
  })
})
