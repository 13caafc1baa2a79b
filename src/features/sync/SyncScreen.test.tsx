/*
 * Renders the WhatsApp connection screen against a fake API and a fake platform, then works it as
 * a user would. The cases cover the Verify message, the browser sign-up, the status of one line
 * and the manual Connect. Default replies are set once for the file, and single tests replace or
 * add replies before the request they concern is made.
 */
import { screen, waitFor } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, heldReply, ok, type Reply, refused, renderScreen } from '../../testing/screenKit'
import { SyncScreen } from './SyncScreen'

/**
 * The handler below calls this variable when the request arrives, so a case can assign its own
 * reply before clicking Verify.
 */
let verify: Reply
const api = fakeApi({
  'GET /sync/instances': () =>
    ok({ instances: [{ instance_id: 'wa/1?x#y', name: 'Cloud', provider: 'official', is_official: true }] }),
  'GET /sync/official/signup-config': () => ok({ oauth_enabled: false }),
  'POST /sync/official/check-status': (r) => verify(r),
  'GET /sync/instances/:id/official-status': () => ok({ status: 'CONNECTED' }),
})

let device: FakePlatform
// A new fake platform for each test starts the list of opened links afresh, which the exact
// comparisons on it rely on.
beforeEach(() => {
  device = installFakePlatform()
})

/**
 * Waiting for "Cloud" means the first load has been shown before a test clicks anything.
 */
async function open() {
  const { user } = renderScreen(<SyncScreen />)
  await screen.findByText('Cloud')
  return user
}

describe('SyncScreen', () => {
  // Text and outcome are deliberately at odds in some rows: "Webhook failover ready" contains
  // "fail" yet must be green, while a refusal sent with status 200 must be red.
  it.each([
    [
      'a refusal whose text has no failure word is red',
      () => refused(422, 'Invalid access token'),
      'Invalid access token',
      'failed',
    ],
    [
      'a refusal sent with status 200 is red too',
      () => HttpResponse.json({ success: false, message: 'Token expired' }),
      'Token expired',
      'failed',
    ],
    ['no connection is red', () => HttpResponse.error(), 'No internet connection', 'failed'],
    [
      'a success whose text says "failed" is green',
      () => ok({ message: 'Webhook failover ready' }),
      'Webhook failover ready',
      'succeeded',
    ],
  ])('Verify: %s', async (_name, reply, text, outcome) => {
    verify = reply
    const user = await open()
    await user.click(screen.getByRole('button', { name: 'Verify' }))
    const line = await screen.findByTestId('sync-form-message')
    expect(line.textContent).toBe(text)
    expect(line.dataset.outcome).toBe(outcome)
    expect(getComputedStyle(line).color).toBe(outcome === 'failed' ? 'rgb(239, 71, 111)' : 'rgb(6, 214, 160)')
  })

  it.each([
    [
      'an https bridge page opens',
      () => ok({ url: 'https://site.example/enter?code=1' }),
      'https://site.example/enter?code=1',
    ],
    ['a plain http bridge page is refused', () => ok({ url: 'http://site.example/enter?code=1' }), null],
    [
      'a bridge page behind a user name is refused',
      () => ok({ url: 'https://site.example@evil.example/' }),
      null,
    ],
    [
      'without a bridge page, the site page opens',
      () => HttpResponse.error(),
      `${AppConfig.siteBaseUrl}/whatsapp/official-embedded-signup`,
    ],
  ])('platform sign-up: %s', async (_name, bridge, opened) => {
    // Set before the screen opens, because the sign-up settings are fetched with the first load
    // and decide whether the button exists.
    api.on('GET /sync/official/signup-config', () => ok({ oauth_enabled: true }))
    api.on('POST /web-bridge/url', bridge)
    const user = await open()
    await user.click(await screen.findByRole('button', { name: 'Platform signup (Meta)' }))
    if (opened === null) {
      expect(await screen.findByText('Could not open browser')).toBeTruthy()
      expect(device.urlLauncher.opened).toEqual([])
    } else {
      await waitFor(() => expect(device.urlLauncher.opened).toEqual([opened]))
      expect(screen.queryByText('Could not open browser')).toBeNull()
    }
  })

  it('asks for an official line status with its id as one path segment, and shows the answer', async () => {
    const user = await open()
    expect(screen.queryByRole('button', { name: 'Platform signup (Meta)' })).toBeNull()
    await user.click(screen.getByRole('button', { name: /Cloud/ }))
    expect(await screen.findByText('Status: CONNECTED')).toBeTruthy()
    // The id "wa/1?x#y" must arrive as "wa%2F1%3Fx%23y"; unescaped, its slash would add a segment
    // and the rest would be cut off as query and fragment.
    await waitFor(() =>
      expect(api.requests.filter((r) => r.path.endsWith('/official-status')).map((r) => r.path)).toEqual([
        '/sync/instances/wa%2F1%3Fx%23y/official-status',
      ]),
    )
  })

  it('Connect holds both buttons while it runs; a refusal is told, a connection clears the token and reloads', async () => {
    const held = heldReply()
    api.on('POST /sync/official/create-manual', held.reply)
    const user = await open()
    await user.type(screen.getByLabelText('Access token'), 'secret')
    await user.click(screen.getByRole('button', { name: 'Connect' }))
    // Connect was clicked but Verify is examined, which shows that the two buttons share one busy
    // state.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Verify' })).toHaveProperty('disabled', true),
    )
    held.release(refused(422, 'Line exists'))
    await screen.findByText('Line exists')
    expect(screen.getByLabelText('Access token')).toHaveProperty('value', 'secret')

    api.on('POST /sync/official/create-manual', () => ok())
    await user.click(screen.getByRole('button', { name: 'Connect' }))
    await screen.findByText('Official line connected')
    expect(screen.getByLabelText('Access token')).toHaveProperty('value', '')
    // The first load is one request and the reload after the connection the second; the refused
    // attempt must add none.
    await waitFor(() => expect(api.count('GET /sync/instances')).toBe(2))
  })
})
