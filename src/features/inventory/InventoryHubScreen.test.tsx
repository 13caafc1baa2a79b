/*
 * Renders the hub against a scripted API, a fake camera, fake device preferences and a tour
 * overlay that only records what it was asked to show. The tests follow three things: what the
 * overview reply puts on the page, when the tour starts by itself, and where a scanned code leads.
 * The reply function and the recorded tours are shared by the tests, so both are reset before each
 * one. A test that needs another reply swaps the function before it opens the hub or taps Retry.
 */
import { act, screen, waitFor } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { rootNavigatorKey } from '../../navigation/navigator'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import { installFakePlatform } from '../../platform/fake'
import type { TourOverlayOptions } from '../../shared/tour/tourOverlay'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryHubScreen, overviewOf } from './InventoryHubScreen'
import { inventoryTourSeenKey } from './inventoryTour'

/**
 * vi.mock is lifted above the imports, so its factory could not reach an ordinary constant of this
 * module in time. vi.hoisted lifts this one along with it.
 */
const started = vi.hoisted(() => ({ tours: [] as TourOverlayOptions[] }))
// Nothing is drawn and no tour ends by itself. The tests read the recorded stops and call onSeen
// by hand.
vi.mock('../../shared/tour/tourOverlay', () => ({
  startTourOverlay: (opts: TourOverlayOptions) => {
    started.tours.push(opts)
    return { close: vi.fn() }
  },
}))

const stats = { total_items: 25, low_stock_count: 1, total_value: '1,200.50', unread_alerts: 2 }
/**
 * The route below calls this through an arrow, so a new function assigned here answers the very
 * next request, even on a hub already open.
 */
let overview: () => Response = () => ok({ onboarded: true, stats })
const items: Record<string, Row> = { known: { id: 4, name: 'Paper cups' }, noid: { name: 'No id' } }
const api = fakeApi({
  'GET /inventory/overview': () => overview(),
  'GET /inventory/items/by-barcode/:code': ({ params }) => {
    // Four outcomes by code: "broken" fails with 500, "bare" succeeds without an item, a key of
    // the items table returns its row, and anything else is a 404.
    const code = String(params.code)
    if (code === 'broken') return refused(500)
    if (code === 'bare') return ok({})
    return code in items ? ok({ item: items[code] }) : refused(404, 'none')
  },
  'GET /inventory/items/4': () => ok({ item: { id: 4, name: 'Paper cups detail', stock_levels: [] } }),
})
/**
 * The first load makes this 1 and each reload adds one, so it tells whether the hub loaded again.
 */
const overviews = () => api.count('GET /inventory/overview')

let device: ReturnType<typeof installFakePlatform>
let camera: FakeBarcodeScanner
beforeEach(() => {
  device = installFakePlatform()
  camera = installFakeBarcodeScanner()
  started.tours = []
  overview = () => ok({ onboarded: true, stats })
})

const open = () => renderScreen(<InventoryHubScreen />, { navigatorKey: rootNavigatorKey })
const stat = (label: string) => screen.getByRole('group', { name: label }).textContent
/**
 * Flattens each stop to "key:shape:side", so one comparison checks order, shape and side together.
 * It is undefined when no such tour was started.
 */
const stopsOf = (i = 0) => started.tours[i]?.stops.map((s) => `${s.key}:${s.shape}:${s.side}`)

/**
 * The camera starts some time after the click, so a code is fed in only once it runs. Waiting for
 * it to stop lets the next scan start from an idle camera.
 */
async function scan(user: UserEvent, code: string) {
  await user.click(screen.getByRole('button', { name: 'Scan product' }))
  await waitFor(() => expect(camera.running).toBe(true))
  act(() => camera.detect([code]))
  await waitFor(() => expect(camera.running).toBe(false))
}

describe('the inventory hub', () => {
  it('shows the four figures as sent and the tiles; the banner only for "onboarded": false', async () => {
    overview = () => ok({ onboarded: false, stats })
    open()
    await screen.findByText('Finish inventory setup')
    // textContent joins value and label without a space, hence "25Items". The value keeps its
    // comma and decimals because it is sent as text and shown unchanged.
    expect([stat('Items'), stat('Low stock'), stat('Value'), stat('Alerts')]).toEqual([
      '25Items',
      '1Low stock',
      '1,200.50Value',
      '2Alerts',
    ])
    // "Alerts" is both a figure's label and a tile's title, so a query for a single match would
    // throw.
    for (const tile of ['All items', 'Alerts', 'Stock count', 'Requisitions', 'Cold chain'])
      expect(screen.getAllByText(tile).length).toBeGreaterThan(0)
    expect(screen.queryByText('No inventory data')).toBeNull()
  })

  it.each([
    [{ stats }, undefined, { stats, onboarded: true }],
    [{ onboarded: 'no', stats }, undefined, { stats, onboarded: true }],
    [{ onboarded: false }, { stats, onboarded: true }, { stats, onboarded: false }],
    [['not a map'], { stats, onboarded: false }, { stats, onboarded: false }],
    [{ stats: 'none' }, undefined, { stats: {}, onboarded: true }],
  ])('reads %j over %j as %j', (data, shown, expected) => {
    // The rows give the reply, the overview shown before, and the result. "no" is not the literal
    // false, so it reads as onboarded; a reply without stats keeps the old figures but still takes
    // its own flag.
    expect(overviewOf(data, shown)).toEqual(expected)
  })

  it('without stats every figure is 0 and "No inventory data" shows', async () => {
    overview = () => ok({})
    open()
    await screen.findByText('No inventory data')
    expect(stat('Items')).toBe('0Items')
    expect(screen.queryByText('Finish inventory setup')).toBeNull()
  })

  it('starts the tour once after the first clean load, over the controls in order; seen, it does not', async () => {
    const { user, unmount } = open()
    await waitFor(() => expect(started.tours).toHaveLength(1))
    expect(stopsOf()).toEqual([
      'inventory-scan:circle:bottom',
      'inventory-stock-count:rounded:bottom',
      'inventory-requisitions:rounded:bottom',
      'inventory-cold-chain:rounded:bottom',
      'inventory-new-item:rounded:top',
    ])
    // Not yet seen, but considered once in this hub's life: a refresh does not start it again.
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(overviews()).toBe(2))
    expect(started.tours).toHaveLength(1)
    // Stands in for the overlay reporting the tour as seen. The preference is written
    // asynchronously, so the next line polls for it before the hub is opened again.
    started.tours[0].onSeen()
    await waitFor(async () => expect(await device.preferences.getBool(inventoryTourSeenKey)).toBe(true))
    unmount()
    open()
    await waitFor(() => expect(overviews()).toBe(3))
    await screen.findAllByText('Cold chain')
    // The hub starts its tour inside an animation frame. Letting one pass gives an unwanted second
    // tour the chance to appear before the count is checked.
    await act(() => new Promise((frame) => requestAnimationFrame(frame)))
    expect(started.tours).toHaveLength(1)
  })

  it('a failed first load shows the error with Retry and no tour; the help button still runs it', async () => {
    // With the tour marked as seen, a start can only come from the help button, which ignores that
    // mark.
    await device.preferences.setBool(inventoryTourSeenKey, true)
    overview = () => refused(500)
    const { user } = open()
    await screen.findByText('Server error — try again later')
    await user.click(screen.getByRole('button', { name: 'How to use' }))
    await waitFor(() => expect(started.tours).toHaveLength(1))
    // Only the scan button and "New item" stand on a failed hub.
    expect(stopsOf()).toEqual(['inventory-scan:circle:bottom', 'inventory-new-item:rounded:top'])
  })

  it('a failed first load leaves the tour for a later clean one', async () => {
    overview = () => refused(500)
    const { user } = open()
    await screen.findByText('Server error — try again later')
    // Swapped before Retry so that the second load succeeds. All five stops then prove that the
    // tiles were drawn before the tour looked for them.
    overview = () => ok({ stats })
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(started.tours).toHaveLength(1))
    expect(stopsOf()).toHaveLength(5)
  })

  it('a scanned code no item has opens the new-item form with it; the hub reloads however the form closes', async () => {
    await device.preferences.setBool(inventoryTourSeenKey, true)
    const { user, nav } = open()
    await screen.findAllByText('Cold chain')
    await scan(user, 'new code')
    // The space must travel as %20 in the path, while the form below receives the code as scanned.
    expect(api.requests.at(-1)?.path).toBe('/inventory/items/by-barcode/new%20code')
    expect(((await screen.findByRole('textbox', { name: 'Barcode' })) as HTMLInputElement).value).toBe(
      'new code',
    )
    // Leaves the form without saving; the overview must be requested again all the same.
    act(() => nav.pop())
    await waitFor(() => expect(overviews()).toBe(2))
  })

  it('a known code opens its item and the hub reloads after; others end quietly or say why', async () => {
    await device.preferences.setBool(inventoryTourSeenKey, true)
    const { user, nav } = open()
    await screen.findAllByText('Cold chain')
    await scan(user, 'known')
    await screen.findByText('Paper cups detail')
    act(() => nav.pop())
    await waitFor(() => expect(overviews()).toBe(2))

    // An item without an id and a reply without an item both end with no page opened, so the
    // overview count stays at 2 to the end.
    for (const code of ['noid', 'bare']) await scan(user, code)
    await scan(user, 'broken')
    await screen.findByText('Server error — try again later')
    expect(screen.queryByRole('textbox', { name: 'Barcode' })).toBeNull()
    expect(overviews()).toBe(2)
  })
})
