/*
 * Drives the settings form through the rendered page against a fake API and a fake device, and
 * checks what was shown and which requests went out. The cases cover a malformed load, a user
 * without edit rights, and a logo upload that is refused and then accepted. Each test sets its
 * replies and permissions before the step that uses them.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { StoreSettingsFormScreen } from './StoreSettingsFormScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const stored = { store: { name: 'Shop' }, toggles: { branch_mode: 'branch_first' }, payment_methods: {} }
/**
 * Consumed from the front, one per GET; once it is empty, the GET answers with "stored".
 */
let replies: unknown[]
const api = fakeApi({
  'GET /settings': () => ok(replies.shift() ?? stored),
  'PUT /settings': () => ok(null),
})
const puts = () => api.bodies('PUT /settings')

let permissions: string[]
let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
  replies = []
  permissions = ['view-stores', 'edit-stores']
})

/**
 * Reads permissions at the call, so a test must change them before opening.
 */
const open = () => renderScreen(<StoreSettingsFormScreen />, { permissions }).user

describe('StoreSettingsFormScreen', () => {
  it('a payload that is not the settings map is a failed load: no field, no save, until a retry loads', async () => {
    // Only the first GET gets the array; the retry finds the queue empty and loads "stored".
    replies = [['not', 'a', 'map']]
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect((await screen.findByLabelText('Store name')) as HTMLInputElement).toHaveProperty('value', 'Shop')
    // The stored text "branch_first" has to arrive as a switch that is on.
    expect(screen.getByRole('switch', { name: 'Branch-first mode' })).toHaveProperty('checked', true)
    expect(puts()).toEqual([])
  })

  it('without "edit-stores" shows every value but changes and sends nothing', async () => {
    permissions = ['view-stores']
    open()
    expect(((await screen.findByLabelText('Store name')) as HTMLInputElement).disabled).toBe(true)
    expect(screen.getByRole('switch', { name: 'Paymob' })).toHaveProperty('disabled', true)
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Upload logo' })).toBeNull()
  })

  it('a refused logo says why and keeps the form; an uploaded one loads the settings again', async () => {
    api.on('POST /settings/logo', () => refused(413, 'Too big'))
    // One file for each of the two picks below.
    device.imagePicker.resized.push(fakeImageFile('logo.png'), fakeImageFile('logo.png'))
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Upload logo' }))
    await screen.findByText('Too big')
    // Still the first load: a refused upload must not reload.
    expect(api.count('GET /settings')).toBe(1)

    api.on('POST /settings/logo', () => ok())
    replies = [{ ...stored, settings: { logo: 'https://media.example/logo.png' } }]
    await user.click(screen.getByRole('button', { name: 'Upload logo' }))
    await waitFor(() => expect(api.count('GET /settings')).toBe(2))
    expect(api.count('POST /settings/logo')).toBe(2)
  })
})
