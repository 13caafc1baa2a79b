import { act, screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { WorkOrderDetailScreen } from './WorkOrderDetailScreen'

// Lets a test make the status change fail on this side, before any request.
const statusFault = vi.hoisted(() => ({ error: null as Error | null }))
vi.mock('./api', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api')>()
  return {
    ...real,
    workshopUpdateStatus: (...args: Parameters<typeof real.workshopUpdateStatus>) =>
      statusFault.error ? Promise.reject(statusFault.error) : real.workshopUpdateStatus(...args),
  }
})

const ID = 31

const baseRecord: Row = {
  id: ID,
  wo_number: 'WO-31',
  status: 'awaiting_approval',
  customer: { name: 'Sara', phone: '+966500000001' },
  vehicle: { plate_number: 'ABC 123', make: 'Kia', year: null, color: '' },
  assigned_to: { name: 'Majed' },
  assignedTo: { name: 'Omar' },
  intake_photos: [{ photo_url: 'https://cdn.example/1.jpg' }, { caption: 'no address' }],
  invoice_payment_url: 'https://pay.example/i/1',
  statusLogs: [{ old_status: 'estimating', new_status: 'awaiting_approval', note: 'sent', created_at: '' }],
}

type Reply = () => Response
let getReplies: Reply[]
let statusReply: Reply
const one = (record: Row, allowed?: unknown) =>
  ok(allowed === undefined ? { work_order: record } : { work_order: record, allowed_next_statuses: allowed })

const api = fakeApi({
  [`GET /workshop/work-orders/${ID}`]: () =>
    (getReplies.length > 1 ? getReplies.shift() : getReplies[0])?.() ?? ok(null),
  [`POST /workshop/work-orders/${ID}/status`]: () => statusReply(),
})

let fake: FakePlatform
beforeEach(() => {
  getReplies = [() => one(baseRecord, ['cancelled', 'in_progress', 'on_hold'])]
  statusReply = () => ok({})
  statusFault.error = null
  fake = installFakePlatform()
})

async function open() {
  const { user } = renderScreen(<WorkOrderDetailScreen workOrderId={ID} />)
  await screen.findByRole('heading', { name: 'WO-31' })
  return user
}

const captions = () =>
  [...document.querySelectorAll('[data-detail-scaffold] section > div:first-child')].map((c) => c.textContent)
const rowOf = (label: string) => screen.getByText(label, { exact: true }).closest('[data-detail-row]')
const changeStatus = () => screen.queryByRole('button', { name: 'Change status' })
const writes = () =>
  api.requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, body: r.body }))
const gets = () => api.count(`GET /workshop/work-orders/${ID}`)

async function pickStatus(user: UserEvent, label: string, note?: string) {
  await user.click(changeStatus() as HTMLElement)
  const sheet = await screen.findByRole('list')
  if (note !== undefined) await user.type(screen.getByRole('textbox', { name: 'Note (optional)' }), note)
  await user.click(within(sheet).getByRole('listitem', { name: label }))
}

describe('WorkOrderDetailScreen sections', () => {
  it('shows the sections the record has, with their fallbacks', async () => {
    await open()
    expect(captions()).toEqual([
      'Customer',
      'Vehicle',
      'Assignment',
      'Intake photos',
      'Estimate',
      'Invoice',
      'Status history',
    ])
    expect(rowOf('Staff')?.textContent).toContain('Majed')
    expect(rowOf('Make / Model')?.textContent).toContain('Kia')
    expect(screen.queryByText('Year')).toBeNull()
    expect(screen.queryByText('Color')).toBeNull()
    // Without an estimate the section holds only the way to make one.
    expect(screen.queryByText('Total')).toBeNull()
    expect(rowOf('Edit estimate')).toBeTruthy()
    // An entry without an address leaves its cell empty.
    const grid = screen.getByTestId('intake-photos')
    expect(grid.children).toHaveLength(2)
    expect(grid.querySelectorAll('img')).toHaveLength(1)
    const log = document.querySelector('[data-status-log]')?.textContent
    expect(log).toBe('Estimating → Awaiting approval— · sent')
  })

  it('shows the estimate as stored and opens the payment link outside the app', async () => {
    getReplies = [
      () =>
        one(
          {
            ...baseRecord,
            estimate: { estimate_number: 'EST-9', status: 'sent', total: '1234.5', staff_note: 'Soon' },
          },
          [],
        ),
    ]
    const user = await open()
    expect(rowOf('Total')?.textContent).toContain('1,234.50 SAR')
    expect(rowOf('Status')?.textContent).toContain('Sent')
    expect(screen.getByText('Soon')).toBeTruthy()
    // An empty list of next statuses: no status change at all.
    expect(changeStatus()).toBeNull()
    await user.click(rowOf('Open payment link') as HTMLElement)
    await waitFor(() => expect(fake.urlLauncher.opened).toEqual(['https://pay.example/i/1']))
  })

  it('a payment link that is not https is not opened', async () => {
    getReplies = [() => one({ ...baseRecord, invoice_payment_url: 'javascript:alert(1)' }, [])]
    const user = await open()
    await user.click(rowOf('Open payment link') as HTMLElement)
    // The link is refused before anything is awaited.
    await act(async () => {})
    expect(fake.urlLauncher.opened).toEqual([])
  })
})

describe('the status change', () => {
  it('lists exactly the allowed statuses in server order, unknown ones by their key, and sends the trimmed note', async () => {
    const user = await open()
    await user.click(changeStatus() as HTMLElement)
    const sheet = await screen.findByRole('list')
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.getAttribute('data-status')),
    ).toEqual(['cancelled', 'in_progress', 'on_hold'])
    expect(within(sheet).getByRole('listitem', { name: 'on hold' })).toBeTruthy()
    await user.type(screen.getByRole('textbox', { name: 'Note (optional)' }), '  ok  ')
    getReplies = [() => one({ ...baseRecord, status: 'on_hold' })]
    await user.click(within(sheet).getByRole('listitem', { name: 'on hold' }))
    await waitFor(() =>
      expect(writes()).toEqual([{ method: 'POST', body: { status: 'on_hold', note: 'ok' } }]),
    )
    // The reload without "allowed_next_statuses" keeps the list.
    await waitFor(() => expect(gets()).toBe(2))
    await waitFor(() => expect(document.querySelector('header')?.textContent).toContain('on hold'))
    // Visible again once the sheet has gone.
    await waitFor(() => expect(changeStatus()).toBeTruthy())
  })

  it('a blank note is left out; dismissing the sheet sends nothing', async () => {
    const user = await open()
    await user.click(changeStatus() as HTMLElement)
    await screen.findByRole('list')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('list')).toBeNull())
    await pickStatus(user, 'Cancelled', '   ')
    await waitFor(() => expect(writes()).toEqual([{ method: 'POST', body: { status: 'cancelled' } }]))
  })

  it.each([
    ['the server message', () => refused(422, 'Locked'), 'Locked'],
    ['"Failed" without one', () => json({}, 500), 'Failed'],
    ['a refusal sent with 200', () => json({ success: false, message: 'Nope' }), 'Nope'],
    ['"Failed" for a lost connection', () => HttpResponse.error(), 'Failed'],
  ])('a refused change shows %s and keeps the record', async (_name, reply, text) => {
    statusReply = reply
    const user = await open()
    await pickStatus(user, 'In progress')
    expect(await screen.findByText(text)).toBeTruthy()
    expect(gets()).toBe(1)
    await waitFor(() => expect(changeStatus()).toHaveProperty('disabled', false))
  })

  it('a change that fails on this side, not as a request, still says "Failed" and frees the button', async () => {
    statusFault.error = new TypeError('unreadable')
    const user = await open()
    await pickStatus(user, 'In progress')
    expect(await screen.findByText('Failed')).toBeTruthy()
    expect(writes()).toEqual([])
    await waitFor(() => expect(changeStatus()).toHaveProperty('disabled', false))
  })
})

describe('loads', () => {
  it('a failed first load shows the error page with Retry', async () => {
    getReplies = [() => json({}, 500), () => one(baseRecord, [])]
    const { user } = renderScreen(<WorkOrderDetailScreen workOrderId={ID} />)
    expect(await screen.findByText('Server error — try again later')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Work order' })).toBeTruthy()
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('heading', { name: 'WO-31' })
  })

  it('a failed reload keeps the record on screen without an error', async () => {
    getReplies = [() => one(baseRecord, ['cancelled']), () => json({}, 500)]
    const user = await open()
    await pickStatus(user, 'Cancelled')
    await waitFor(() => expect(gets()).toBe(2))
    await waitFor(() => expect(changeStatus()).toHaveProperty('disabled', false))
    expect(screen.getByRole('heading', { name: 'WO-31' })).toBeTruthy()
    expect(screen.queryByText('Server error — try again later')).toBeNull()
  })
})
