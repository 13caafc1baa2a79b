import { screen, waitFor } from '@testing-library/react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, type Reply, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { workshopSaveEstimate } from './api'
import { WorkOrderEstimateScreen } from './WorkOrderEstimateScreen'

vi.mock('./api', async (real) => {
  const api = await real<typeof import('./api')>()
  return { ...api, workshopSaveEstimate: vi.fn(api.workshopSaveEstimate) }
})

const ID = 42
const path = `/workshop/work-orders/${ID}`
const api = fakeApi({
  [`GET ${path}`]: () => ok({ work_order: { id: ID } }),
  [`PUT ${path}/estimate`]: () => ok({}),
  [`POST ${path}/estimate/send`]: () => ok({}),
})
const sent = () =>
  api.requests
    .filter((r) => r.method !== 'GET')
    .map(({ method, path: p, body }) => ({ method, path: p.slice(path.length + 1), body }))
const withEstimate =
  (estimate: unknown): Reply =>
  () =>
    ok({ work_order: { id: ID, estimate } })

// The virtualiser measures no card without an offset parent, which jsdom never gives.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
})
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
})
beforeEach(() => {
  // The editor's scroller is tall and every card small, so every card of these short estimates is drawn.
  stubViewport((target) => (target.hasAttribute('data-estimate-scroller') ? 2000 : 100))
})

/** Opens the editor over a home page and gives what it closed with, once it closes. */
function open() {
  const { user, popped } = renderScreen(<WorkOrderEstimateScreen workOrderId={ID} />, { pushed: true })
  return { user, closed: popped }
}

const lines = () => document.querySelectorAll('[data-estimate-line]')
const field = (label: string, index = 0) =>
  screen.getAllByRole('textbox', { name: label })[index] as HTMLInputElement
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
const totals = () => screen.getByTestId('estimate-totals').textContent
const loaded = () => waitFor(() => expect(lines().length).toBeGreaterThan(0))

describe('WorkOrderEstimateScreen loading', () => {
  it('a failed load shows the error with Retry, no lines, and nothing can be saved until a load succeeds', async () => {
    api.on(`GET ${path}`, () => json({}, 500))
    const { user } = open()
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    expect(lines()).toHaveLength(0)
    expect(button('Save').disabled).toBe(true)
    expect(button('Save & send').disabled).toBe(true)
    api.on(
      `GET ${path}`,
      withEstimate({ staff_note: 'Keep', items: [{ name: 'Pads', qty: 2, unit_price: 100 }] }),
    )
    await user.click(button('Retry'))
    await loaded()
    expect(field('Item').value).toBe('Pads')
    expect(field('Staff note').value).toBe('Keep')
    expect(button('Save').disabled).toBe(false)
  })

  it('a work order without an estimate opens with one blank labour line; Add line adds parts', async () => {
    const { user } = open()
    await loaded()
    expect(screen.getByRole('combobox', { name: 'Type' }).textContent).toBe('Labor')
    expect([field('Qty').value, field('Unit price').value, field('VAT rate').value]).toEqual([
      '1',
      '',
      '0.15',
    ])
    // With one line left there is nothing to delete.
    expect(screen.queryByRole('button', { name: 'Delete line' })).toBeNull()
    await user.click(button('Add line'))
    expect(screen.getAllByRole('combobox', { name: 'Type' })[1].textContent).toBe('Part')
    expect(screen.getAllByRole('button', { name: 'Delete line' })).toHaveLength(2)
  })

  it('an estimate whose items hold no map opens without lines and with zero totals', async () => {
    api.on(`GET ${path}`, withEstimate({ items: ['x', 3] }))
    const { user } = open()
    await screen.findByTestId('estimate-totals')
    expect(lines()).toHaveLength(0)
    expect(totals()).toBe('Subtotal0.00 SARVAT0.00 SARTotal0.00 SAR')
    await user.click(button('Add line'))
    expect(screen.getByRole('combobox', { name: 'Type' }).textContent).toBe('Part')
  })
})

describe('WorkOrderEstimateScreen saving', () => {
  it('totals follow the typing; saving and sending run in order and close with true', async () => {
    const { user, closed } = open()
    await loaded()
    await user.type(field('Item'), ' Pads ')
    await user.clear(field('Qty'))
    await user.type(field('Qty'), '٢')
    await user.type(field('Unit price'), '100')
    expect(totals()).toBe('Subtotal200.00 SARVAT30.00 SARTotal230.00 SAR')
    await user.type(field('Staff note'), ' call ')
    await user.click(button('Save & send'))
    expect(await closed).toBe(true)
    expect(sent()).toEqual([
      {
        method: 'PUT',
        path: 'estimate',
        body: {
          items: [{ type: 'labor', name: 'Pads', qty: 2, unit_price: 100, vat_rate: 0.15 }],
          staff_note: 'call',
        },
      },
      { method: 'POST', path: 'estimate/send', body: null },
    ])
  })

  it('text that is no number shows its error and sends nothing; so do lines without a name', async () => {
    const { user } = open()
    await loaded()
    await user.type(field('Item'), 'Pads')
    await user.clear(field('VAT rate'))
    await user.type(field('VAT rate'), 'abc')
    await user.click(button('Save'))
    expect(await screen.findByText('Enter a number')).toBeTruthy()
    await user.clear(field('VAT rate'))
    await user.clear(field('Item'))
    await user.click(button('Save'))
    expect(await screen.findByText('Add at least one item')).toBeTruthy()
    expect(sent()).toEqual([])
  })

  it.each([
    [
      'a failed save makes no send and shows the message',
      () => api.on(`PUT ${path}/estimate`, () => refused(422, 'Locked')),
      'Locked',
      ['PUT'],
    ],
    [
      'a failed send keeps the page open, the save made',
      () => api.on(`POST ${path}/estimate/send`, () => json({}, 500)),
      'Failed',
      ['PUT', 'POST'],
    ],
    [
      'a save that fails without a request says "Failed"',
      () => vi.mocked(workshopSaveEstimate).mockRejectedValueOnce(new TypeError('body could not be built')),
      'Failed',
      [],
    ],
  ])('%s', async (_name, fail, text, methods) => {
    fail()
    const { user } = open()
    await loaded()
    await user.type(field('Item'), 'Pads')
    await user.click(button('Save & send'))
    expect(await screen.findByText(text)).toBeTruthy()
    expect(sent().map((s) => s.method)).toEqual(methods)
    expect(field('Item').value).toBe('Pads')
    await waitFor(() => expect(button('Save').disabled).toBe(false))
  })

  it('a loaded line of an unknown type keeps it in the request; a delete removes the line', async () => {
    api.on(
      `GET ${path}`,
      withEstimate({
        items: [
          { type: 'towing', name: 'Tow', qty: '3', unit_price: 120 },
          { type: 'part', name: 'Gone', qty: 1, unit_price: 5 },
        ] as Row[],
      }),
    )
    const { user, closed } = open()
    await loaded()
    expect([field('Qty').value, field('Unit price').value, field('VAT rate').value]).toEqual([
      '3',
      '120.0',
      '0.15',
    ])
    await user.click(screen.getAllByRole('button', { name: 'Delete line' })[1])
    await user.click(button('Save'))
    expect(await closed).toBe(true)
    expect(sent()).toEqual([
      {
        method: 'PUT',
        path: 'estimate',
        body: {
          items: [{ type: 'towing', name: 'Tow', qty: 3, unit_price: 120, vat_rate: 0.15 }],
          staff_note: '',
        },
      },
    ])
  })
})
