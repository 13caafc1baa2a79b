/*
 * Checks the leave list, its approve and reject decisions and the subtitle helper. The fake server
 * filters by the status in the query and remembers approvals in a set, so an approved request
 * leaves the pending list only when the screen loads it again. Rejecting fails by default, which
 * the error test relies on.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { HrLeaveScreen, leaveSubtitle } from './HrLeaveScreen'

const requests = [
  {
    id: 301,
    user: { name: 'Omar' },
    leave_type: { name: 'Annual' },
    start_date: '2026-04-10',
    end_date: '2026-04-14',
    status: 'pending',
  },
  { id: 302, status: 'pending' },
  { id: 304, user: { name: 'Huda' }, status: 'approved' },
]
/**
 * Lives across the tests of this file, so those that expect Omar's request to be pending clear it
 * before they render.
 */
const decided = new Set<number>()
const api = fakeApi({
  'GET /hr/leave-requests': ({ query }) => {
    const status = query.get('status')
    // The approval is applied before the filter: once 301 is decided, it is missing under
    // 'pending' and present under 'all'.
    const rows = requests
      .map((r) => (decided.has(r.id) ? { ...r, status: 'approved' } : r))
      .filter((r) => status === 'all' || r.status === status)
    return ok({ leave_requests: rows })
  },
  'POST /hr/leave-requests/:id/approve': ({ params }) => {
    // Path parameters are text while the ids in the list are numbers; without the conversion,
    // decided.has(301) would not find '301'.
    decided.add(Number(params.id))
    return ok()
  },
  'POST /hr/leave-requests/:id/reject': () => json({ success: false }, 500),
})
/**
 * The cast drops the null that closest may return; if the title stood outside a list item, the
 * following within call would fail.
 */
const row = (title: string) => screen.getByText(title).closest('[role="listitem"]') as HTMLElement

describe('the leave requests', () => {
  it('approves a pending request once, says so, and lists the pending ones afresh', async () => {
    decided.clear()
    const { user } = renderScreen(<HrLeaveScreen />)
    await screen.findByText('Omar')
    expect(api.requests[0].query.get('status')).toBe('pending')
    // A request without a user is titled by its id.
    expect(screen.getByText('#302')).toBeTruthy()

    // Holding the reply back keeps the request running, which gives the test time to see the
    // buttons in their busy state.
    const held = heldReply()
    api.on('POST /hr/leave-requests/:id/approve', (r) => {
      decided.add(Number(r.params.id))
      return held.reply(r)
    })
    await user.click(within(row('Omar')).getByRole('button', { name: 'Approve Omar' }))
    // While the approval is pending, the opposite decision on the same row must be blocked as
    // well.
    expect(within(row('Omar')).getByRole('button', { name: 'Reject Omar' })).toHaveProperty('disabled', true)
    held.release()
    expect(await screen.findByText('Approved')).toBeTruthy()
    await waitFor(() => expect(screen.queryByText('Omar')).toBeNull())
    // One entry means one request, sent with an empty object as its body.
    expect(api.bodies('POST /hr/leave-requests/301/approve')).toEqual([{}])

    await user.click(screen.getByText('all'))
    await screen.findByText('Omar')
    expect(api.requests.at(-1)?.query.get('status')).toBe('all')
    // Request 302 is still pending and part of this list, so the missing buttons show that
    // decisions are not offered under 'all'.
    expect(screen.queryAllByRole('button', { name: /Approve|Reject/ })).toEqual([])
  })

  it('tells a failed decision with the server message, else "Failed", and keeps the request', async () => {
    decided.clear()
    const { user } = renderScreen(<HrLeaveScreen />, { language: 'ar' })
    await screen.findByText('Omar')
    await user.click(within(row('Omar')).getByRole('button', { name: 'رفض: Omar' }))
    // The 500 reply holds no message, so the fallback appears, and it is the English word even
    // though the screen is in Arabic.
    expect(await screen.findByText('Failed')).toBeTruthy()
    api.on('POST /hr/leave-requests/:id/approve', () => refused(422, 'تم البت في هذا الطلب'))
    await user.click(within(row('Omar')).getByRole('button', { name: 'موافقة: Omar' }))
    expect(await screen.findByText('تم البت في هذا الطلب')).toBeTruthy()
    // Only the first load was made: neither failed decision fetched the list again.
    expect(api.count('GET /hr/leave-requests')).toBe(1)
  })

  it('writes a request without type and dates with the fixed pieces alone', () => {
    // Type, start and end are all empty here, which leaves the ' · ' and ' → ' between them, with
    // two spaces where the start date would be.
    expect(leaveSubtitle({ id: 1 })).toBe(' ·  → ')
    expect(leaveSubtitle(requests[0])).toBe('Annual · 2026-04-10 → 2026-04-14')
  })
})
