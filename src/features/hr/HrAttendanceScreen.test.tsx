/*
 * Runs the attendance screen against a fake API that answers the board and the clock actions. One
 * variable stands for the server's record of Omar's attendance: the action handler sets it and the
 * board handler reads it, so a changed row proves that the screen loaded the board again. The
 * later tests replace a handler with a refusal or a malformed reply after the first load, to see
 * that the rows stay.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { HrAttendanceScreen } from './HrAttendanceScreen'

/**
 * Shared by both handlers and kept between tests, so a test that depends on Omar starting as "Out"
 * must set it to false before it renders.
 */
let clockedIn = false
const api = fakeApi({
  'GET /hr/attendance': () =>
    ok({
      employees: [
        { user_id: 22, name: 'Omar', clocked_in: clockedIn },
        { user_id: 23, clocked_in: 'true' },
        { name: 'No id', clocked_in: true },
      ],
    }),
  'POST /hr/attendance/:userId/:action': () => {
    // Set for any of the four actions, since the handler does not look at the action's name.
    clockedIn = true
    return ok()
  },
})
const card = (name: string) => screen.getByRole('listitem', { name })

/**
 * Opens the menu of one row and picks an entry. The button is looked up inside the card, while the
 * menu entry is looked up on the whole screen, as the menu is not part of the card.
 */
async function chooseFor(user: ReturnType<typeof renderScreen>['user'], name: string, entry: string) {
  await user.click(within(card(name)).getByRole('button', { name: `Actions for ${name}` }))
  await user.click(await screen.findByRole('menuitem', { name: entry }))
}

describe('the attendance board', () => {
  it('shows who is clocked in, and reloads after an action the server took', async () => {
    clockedIn = false
    const { user } = renderScreen(<HrAttendanceScreen />)
    await screen.findByText('Omar')
    // The second row covers two fallbacks: a missing name shows as a dash, and the text 'true'
    // does not count as clocked in.
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      'OmarOut',
      '—Out',
      'No idClocked in',
    ])
    // Without a user_id there is nobody to send an action for, so the row shows its state but has
    // no menu button.
    expect(within(card('No id')).queryByRole('button')).toBeNull()

    await user.click(within(card('Omar')).getByRole('button', { name: 'Actions for Omar' }))
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      'Clock in',
      'Clock out',
      'Break start',
      'Break end',
    ])
    await user.click(screen.getByRole('menuitem', { name: 'Clock in' }))
    await waitFor(() => expect(card('Omar').textContent).toContain('Clocked in'))
    const sent = api.requests.find((r) => r.method === 'POST')
    // The entry "Clock in" becomes the path part "clock-in" under the row's user_id, and the
    // request carries no body.
    expect([sent?.path, sent?.body]).toEqual(['/hr/attendance/22/clock-in', null])
    await chooseFor(user, 'Omar', 'Break end')
    await waitFor(() => expect(api.count('POST /hr/attendance/22/break-end')).toBe(1))
  })

  it('says why a refused action failed and keeps the board as it was', async () => {
    const { user } = renderScreen(<HrAttendanceScreen />)
    await screen.findByText('Omar')
    // Replaced only after the board is shown, so the refusal meets the action and not the first
    // load.
    api.on('POST /hr/attendance/:userId/:action', () => refused(422, 'Already clocked in.'))
    await chooseFor(user, 'Omar', 'Clock in')
    expect(await screen.findByText('Already clocked in.')).toBeTruthy()
    // Still the one load from opening the screen: a refused action must not cause a reload.
    expect(api.count('GET /hr/attendance')).toBe(1)
  })

  it('keeps the rows when a reload answers without a list or fails', async () => {
    const { user } = renderScreen(<HrAttendanceScreen />)
    await screen.findByText('Omar')
    api.on('GET /hr/attendance', () => ok({ employees: 'none' }))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    // Waiting for the second request before the handler is swapped makes sure that the malformed
    // reply is used, and not skipped in favour of the 500.
    await waitFor(() => expect(api.count('GET /hr/attendance')).toBe(2))
    api.on('GET /hr/attendance', () => refused(500))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(api.count('GET /hr/attendance')).toBe(3))
    expect(screen.getByText('Omar')).toBeTruthy()
  })
})
