/*
 * Drives the accounts screen against a fake API and a fake device, pressing its buttons and then
 * checking the recorded requests. The cases cover changing an account's status, disconnecting
 * behind a dialog, and connecting a platform from the browser visit to the saved channels. The
 * connect case depends on order: the address must have been opened before the app link is sent,
 * and the link must arrive before the picker can be found.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { SocialAccountsScreen } from './SocialAccountsScreen'

/**
 * Status 1 is an active account and 2 a paused one. The id x9 makes the row's actions fail, and
 * the pending channels hold b twice and a numeric 3 to show how ids are grouped and passed on.
 */
const api = fakeApi({
  'GET /social/accounts': () =>
    ok({
      accounts: [
        { id: 7, name: 'Shop page', platform: 'facebook', status: 1 },
        { id: 8, name: 'Paused one', platform: 'instagram', status: 2 },
        { id: 'x9', name: 'Bad id', status: 1 },
      ],
      catalog: [
        { key: 'facebook', platform: 'facebook', label_en: 'Facebook', can_publish: true },
        { key: 'youtube', platform: 'youtube', label_en: 'YouTube', can_publish: false },
      ],
    }),
  'POST /social/accounts/:id/status': () => ok(),
  'DELETE /social/accounts/:id': () => ok(),
  'GET /social/accounts/facebook/connect-url': () =>
    ok({ authorize_url: 'https://auth.example/fb', nonce: 'n1' }),
  'GET /social/accounts/pending/n1': () =>
    ok({
      channels: [
        { id: 'a', name: 'Alpha' },
        { id: 'b', name: 'Beta' },
        { id: 'b', name: 'Beta again' },
        { id: 3, name: 'Gamma' },
      ],
    }),
  'POST /social/accounts/pending/n1/save': () => ok(),
})

let device: FakePlatform
// A new fake platform for each test keeps opened addresses and app links from carrying over.
beforeEach(() => {
  device = installFakePlatform()
})

/**
 * Climbs from the name to the nearest element with a test id, so a button search inside it finds
 * that row's buttons and not those of the same name in other rows.
 */
const card = (name: string) => screen.getByText(name).closest('[data-testid]') as HTMLElement

describe('SocialAccountsScreen', () => {
  it('pauses an active account, activates a paused one, and reports an id that is not a number', async () => {
    const { user } = renderScreen(<SocialAccountsScreen />)
    await screen.findByText('Shop page')
    expect(screen.getByText('Connect + analytics only')).toBeTruthy()
    await user.click(within(card('Shop page')).getByRole('button', { name: 'Pause' }))
    await user.click(within(card('Paused one')).getByRole('button', { name: 'Activate' }))
    // The body holds the state to change to, not the current one: the paused account 8 sends 1,
    // and the active account 7 sends 2.
    await waitFor(() => expect(api.bodies('POST /social/accounts/8/status')).toEqual([{ status: 1 }]))
    expect(api.bodies('POST /social/accounts/7/status')).toEqual([{ status: 2 }])
    // This row has status 1, so it offers Pause like any active one. Its id is refused while the
    // call's arguments are being built, so the failure text appears without a status request.
    await user.click(within(card('Bad id')).getByRole('button', { name: 'Pause' }))
    expect(await screen.findByText('Update failed')).toBeTruthy()
  })

  it('disconnects only after the dialog says so', async () => {
    const { user } = renderScreen(<SocialAccountsScreen />)
    await screen.findByText('Shop page')
    await user.click(within(card('Shop page')).getByRole('button', { name: 'Disconnect' }))
    const dialog = await screen.findByRole('dialog')
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    // The dialog has to be gone before the row is used again, and the zero count then shows that
    // Cancel sent nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.count('DELETE /social/accounts/7')).toBe(0)
    await user.click(within(card('Shop page')).getByRole('button', { name: 'Disconnect' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Disconnect' }))
    await waitFor(() => expect(api.count('DELETE /social/accounts/7')).toBe(1))
  })

  it('connects: the picker ticks all, shared ids tick together, a re-ticked id goes last, and the list reloads', async () => {
    const { user } = renderScreen(<SocialAccountsScreen />)
    await screen.findByText('Shop page')
    await user.click(within(card('Facebook')).getByRole('button', { name: 'Connect' }))
    await waitFor(() => expect(device.urlLauncher.opened.map(String)).toEqual(['https://auth.example/fb']))
    // This link has no pending value; the next one names n1, whose channels fill the picker.
    device.appLinks.open('brenlo://payment-return?x=1')
    device.appLinks.open('brenlo://social?pending=n1')

    const sheet = await screen.findByRole('presentation')
    const box = (name: string) => within(sheet).getByRole('checkbox', { name }) as HTMLInputElement
    expect(['Alpha', 'Beta', 'Beta again', 'Gamma'].every((n) => box(n).checked)).toBe(true)
    // Both b rows read the same set entry, so unticking Beta again unticks Beta too.
    await user.click(box('Beta again'))
    expect(box('Beta').checked).toBe(false)
    await user.click(box('Alpha'))
    await user.click(box('Gamma'))
    const connect = within(sheet).getByRole('button', { name: 'Connect selected' }) as HTMLButtonElement
    expect(connect.disabled).toBe(true)
    // The set is empty at this point. Ticking Gamma, Beta and Alpha builds 3, b, a, which is the
    // order expected in the save request, with 3 still a number.
    await user.click(box('Gamma'))
    await user.click(box('Beta'))
    await user.click(box('Alpha'))
    expect(connect.disabled).toBe(false)
    await user.click(connect)

    expect(await screen.findByText('Account connected')).toBeTruthy()
    expect(api.bodies('POST /social/accounts/pending/n1/save')).toEqual([{ channels: [3, 'b', 'a'] }])
    // One request is the first load and the other is the reload after a successful connect.
    await waitFor(() => expect(api.count('GET /social/accounts')).toBe(2))
  })
})
