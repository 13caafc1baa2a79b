import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { SyncScreen } from './SyncScreen'

const api = '*/api/merchant/v1'
const ok = (data: unknown) => HttpResponse.json({ success: true, data })
const asked: string[] = []
let verify: () => Response

const server = setupServer(
  http.get(`${api}/sync/instances`, () =>
    ok({ instances: [{ instance_id: 'wa/1?x#y', name: 'Cloud', provider: 'official', is_official: true }] }),
  ),
  http.get(`${api}/sync/official/signup-config`, () => ok({ oauth_enabled: false })),
  http.post(`${api}/sync/official/check-status`, () => verify()),
  http.get(`${api}/sync/instances/:id/official-status`, ({ request }) => {
    asked.push(new URL(request.url).pathname)
    return ok({ status: 'CONNECTED' })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

let device: FakePlatform
beforeEach(async () => {
  asked.length = 0
  device = installFakePlatform()
  await device.preferences.setBool('locale_ar', false)
})

async function open() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={<SyncScreen />} />
    </Provider>,
  )
  await screen.findByText('Cloud')
  return userEvent.setup()
}

describe('SyncScreen', () => {
  it.each([
    [
      'a refusal whose text has no failure word is red',
      () => HttpResponse.json({ success: false, message: 'Invalid access token' }, { status: 422 }),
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
    server.use(
      http.get(`${api}/sync/official/signup-config`, () => ok({ oauth_enabled: true })),
      http.post(`${api}/web-bridge/url`, bridge),
    )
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
    await waitFor(() =>
      expect(asked).toEqual(['/api/merchant/v1/sync/instances/wa%2F1%3Fx%23y/official-status']),
    )
  })
})
