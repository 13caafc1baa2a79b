import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiErrorLog } from '../../core/apiErrorLog'
import { isApiFailure } from '../../core/apiFailure'
import { apiServiceProvider } from '../../core/apiService'
import { appRef, appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { devurorAzaZatcaOnboard } from './api'
import { DevurorAzaZatcaScreen } from './DevurorAzaZatcaScreen'

const SECRET = '482913'
let state: unknown
let onboardReply: () => Response | Promise<Response>
const onboardBodies: unknown[] = []
const server = setupServer(
  http.get('*/api/merchant/v1/devuror-aza/zatca', () => HttpResponse.json({ success: true, data: state })),
  http.post('*/api/merchant/v1/devuror-aza/zatca/onboard', async ({ request }) => {
    onboardBodies.push(await request.json())
    return onboardReply()
  }),
  http.post('*/api/merchant/v1/devuror-aza/zatca/generate-csr', () =>
    HttpResponse.json({ success: true, data: { ok: true } }),
  ),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

beforeEach(async () => {
  onboardBodies.length = 0
  ApiErrorLog.clear()
  state = { credential: { has_csr: true, seller_name: 'Brenlo' } }
  onboardReply = () => HttpResponse.json({ success: false, message: 'Invalid OTP' }, { status: 422 })
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

function renderPage() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={<DevurorAzaZatcaScreen />} />
    </Provider>,
  )
  return userEvent.setup()
}

const otp = () => screen.getByLabelText('OTP from Fatoora') as HTMLInputElement

describe('DevurorAzaZatcaScreen', () => {
  it('a refused onboarding keeps the code typed and the step, and writes the code nowhere', async () => {
    const logged = vi.spyOn(console, 'error')
    const warned = vi.spyOn(console, 'warn')
    const user = renderPage()
    await user.type(await screen.findByLabelText('OTP from Fatoora'), ` ${SECRET} `)
    await user.click(screen.getByRole('button', { name: 'Complete onboarding' }))
    expect(await screen.findByText('Invalid OTP')).toBeTruthy()
    expect(onboardBodies).toEqual([{ otp: SECRET }])
    expect(otp().value).toBe(` ${SECRET} `)
    expect(screen.getByRole('button', { name: 'Complete onboarding' })).toBeTruthy()

    const entries = ApiErrorLog.entries()
    expect(entries).toHaveLength(1)
    expect(entries.map(String).join('\n')).not.toContain(SECRET)
    for (const spy of [logged, warned]) expect(JSON.stringify(spy.mock.calls)).not.toContain(SECRET)
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET)
    expect(JSON.stringify({ ...sessionStorage })).not.toContain(SECRET)
  })

  it('the failure itself carries no request: its text form holds no code', async () => {
    const api = appRef().read(apiServiceProvider)
    const failure = await devurorAzaZatcaOnboard(api, SECRET).catch((e: unknown) => e)
    expect(isApiFailure(failure)).toBe(true)
    expect(String(failure)).not.toContain(SECRET)
    expect(JSON.stringify(failure)).not.toContain(SECRET)
  })

  it('a successful onboarding moves to the status step and empties the spent code', async () => {
    onboardReply = () =>
      HttpResponse.json({
        success: true,
        data: {
          credential: { has_csr: true, is_onboarded: true, needs_renewal: true, seller_name: 'Server name' },
        },
      })
    const user = renderPage()
    await user.type(await screen.findByLabelText('OTP from Fatoora'), SECRET)
    await user.click(screen.getByRole('button', { name: 'Complete onboarding' }))
    expect(await screen.findByText('Your business is connected to ZATCA.')).toBeTruthy()
    expect(screen.getByText('Onboarding complete')).toBeTruthy()
    await waitFor(() => expect(otp().value).toBe(''))
    expect(screen.getByRole('button', { name: 'Renew' })).toBeTruthy()
  })

  it('one action at a time: while onboarding runs its button is disabled and a second press sends nothing', async () => {
    let release: () => void = () => {}
    onboardReply = () =>
      new Promise<Response>((resolve) => {
        release = () =>
          resolve(HttpResponse.json({ success: false, message: 'Invalid OTP' }, { status: 422 }))
      })
    const user = renderPage()
    await user.click(await screen.findByRole('button', { name: 'Complete onboarding' }))
    const button = screen.getByRole('button', { name: 'Complete onboarding' }) as HTMLButtonElement
    await waitFor(() => expect(button.disabled).toBe(true))
    button.click()
    release()
    expect(await screen.findByText('Invalid OTP')).toBeTruthy()
    expect(onboardBodies).toEqual([{ otp: '' }])
    expect(button.disabled).toBe(false)
  })

  it('a credential that is not a map is no credential: step 1 with empty fields and "Not onboarded"', async () => {
    state = { environment: 'production', credential: 'nope' }
    renderPage()
    expect(await screen.findByText('Not onboarded')).toBeTruthy()
    expect(screen.getByText('production')).toBeTruthy()
    expect((screen.getByLabelText('Seller name') as HTMLInputElement).value).toBe('')
    expect(screen.getByRole('button', { name: 'Generate CSR' })).toBeTruthy()
  })
})
