/*
 * Tests the gate scanner through a fake camera, fake haptics and a fake API, from a detected code
 * to the panel the user sees. The tests register a reply, open the screen, feed codes to the
 * camera and then read the panel, the requests sent or the vibrations. They cover the
 * one-code-at-a-time rule, the failure and refusal texts, and guest counts that show no party
 * line.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakeBarcodeScanner, installFakeBarcodeScanner } from '../../platform/barcodeScanner/fake'
import { type FakeHaptics, installFakeHaptics } from '../../platform/haptics/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InvitationScannerScreen } from './InvitationScannerScreen'

const api = fakeApi({})
let camera: FakeBarcodeScanner
let haptics: FakeHaptics
beforeEach(() => {
  camera = installFakeBarcodeScanner()
  haptics = installFakeHaptics()
})

async function open(language: 'ar' | 'en' = 'en') {
  const view = renderScreen(<InvitationScannerScreen />, { pushed: true, language })
  // Codes are fed only once the camera is running, since the screen has to be listening for them.
  await waitFor(() => expect(camera.running).toBe(true))
  return view
}
const panel = () => screen.findByTestId('scan-result')

describe('InvitationScannerScreen', () => {
  it('checks one code at a time: two captures in a tick send one request, none while the result shows', async () => {
    // The reply is held back so that the progress indicator and the request count can be checked
    // while the check-in is still under way.
    const held = heldReply()
    api.on('POST /invitations/check-in', held.reply)
    const { user } = await open()
    expect(camera.formats).toEqual(['qr_code'])
    // Both captures fall in one `act`, so the page does not redraw between them. The first code of
    // the first capture is sent, trimmed from "  tok-1 " to "tok-1"; "tok-2" and the second
    // capture are dropped.
    act(() => {
      camera.detect(['  tok-1 ', 'tok-2'])
      camera.detect(['tok-1'])
    })
    expect(await screen.findByRole('progressbar')).toBeTruthy()
    await waitFor(() => expect(api.count('POST /invitations/check-in')).toBe(1))
    act(() => held.release(ok({ result: 'ok', message: 'In', guest: { name: 'Sara', invite_count: 3 } })))
    const shown = await panel()
    expect(within(shown).getByText('Welcome!')).toBeTruthy()
    expect(within(shown).getByText('Sara')).toBeTruthy()
    expect(within(shown).getByText('Party of 3')).toBeTruthy()
    // Medium marks the scan and heavy the admission.
    expect(haptics.impacts).toEqual(['medium', 'heavy'])
    act(() => camera.detect(['tok-9']))
    expect(api.bodies('POST /invitations/check-in')).toEqual([{ token: 'tok-1' }])

    api.on('POST /invitations/check-in', () => ok({ result: 'already_checked_in' }))
    await user.click(within(shown).getByRole('button', { name: 'Continue scanning' }))
    expect(screen.getByText('Point the camera at the guest QR')).toBeTruthy()
    // A blank code and an empty capture are both ignored, so the count stays at 1.
    act(() => camera.detect(['   ']))
    act(() => camera.detect([]))
    expect(api.count('POST /invitations/check-in')).toBe(1)
    // The same code may be sent again after continuing: the scanner blocks on the open panel, not
    // on codes seen before.
    act(() => camera.detect(['tok-1']))
    expect(within(await panel()).getByText('Already checked in')).toBeTruthy()
    expect(api.count('POST /invitations/check-in')).toBe(2)
  })

  // Each row gives a name, a reply, the expected title and the expected line. The malformed reply
  // shows that a numeric message is drawn as the text "12" and that a guest which is not an object
  // does no harm.
  it.each([
    ['a 403', () => refused(403, 'no'), 'Error', 'You do not have gate permission'],
    ['a 500', () => json({ success: false, message: 'boom' }, 500), 'Error', 'Network error, try again'],
    ['no connection', () => Response.error(), 'Error', 'Network error, try again'],
    [
      'a 200 refusal',
      () => json({ success: false, message: 'Unknown code.' }),
      'Invalid code',
      'Unknown code.',
    ],
    ['a declined guest', () => ok({ result: 'declined', guest: { name: 'Fahd' } }), 'Guest declined', 'Fahd'],
    ['a malformed reply', () => ok({ message: 12, guest: 'x' }), 'Invalid code', '12'],
    ['another result', () => ok({ result: 'expired', message: 'Too late' }), 'Invalid code', 'Too late'],
  ])('shows %s as "%s" with %j', async (_, reply, title, line) => {
    api.on('POST /invitations/check-in', reply)
    await open()
    act(() => camera.detect(['tok-1']))
    const shown = await panel()
    expect(within(shown).getByText(title)).toBeTruthy()
    expect(within(shown).getByText(line)).toBeTruthy()
  })

  it('a count that cannot be read still admits the guest, without the party line; a count of 1 shows none', async () => {
    api.on('POST /invitations/check-in', () =>
      ok({ result: 'ok', guest: { name: 'Reem', invite_count: 'three' } }),
    )
    const { user } = await open('ar')
    act(() => camera.detect(['tok-three']))
    const shown = await panel()
    expect(within(shown).getByText('أهلاً وسهلاً!')).toBeTruthy()
    expect(within(shown).queryByText(/عدد الأشخاص/)).toBeNull()
    api.on('POST /invitations/check-in', () => ok({ result: 'ok', guest: { invite_count: 1 } }))
    await user.click(within(shown).getByRole('button', { name: 'متابعة المسح' }))
    act(() => camera.detect(['tok-4']))
    await waitFor(() => expect(api.count('POST /invitations/check-in')).toBe(2))
    expect(within(await panel()).queryByText(/عدد الأشخاص/)).toBeNull()
  })
})
