/*
 * Checks the ZATCA onboarding steps against a fake API, with most attention on the one-time code.
 * The code must reach the server, survive a refusal in the field, vanish after success, and show
 * up in no log, storage or error text. The default replies describe a merchant who has a CSR and
 * whose onboarding is refused; single tests replace a reply where they need another outcome.
 * Request bodies are recorded, so the tests can count what was sent.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ApiErrorLog } from '../../core/apiErrorLog'
import { isApiFailure } from '../../core/apiFailure'
import { apiServiceProvider } from '../../core/apiService'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { devurorAzaZatcaOnboard } from './api'
import { DevurorAzaZatcaScreen } from './DevurorAzaZatcaScreen'

/**
 * One fixed value is used both for typing and for searching, so any copy of it in a log or in
 * storage is found by a plain text search.
 */
const SECRET = '482913'
const api = fakeApi({
  'GET /devuror-aza/zatca': () => ok({ credential: { has_csr: true, seller_name: 'Brenlo' } }),
  'POST /devuror-aza/zatca/onboard': () => refused(422, 'Invalid OTP'),
  'POST /devuror-aza/zatca/generate-csr': () => ok({ ok: true }),
})
const onboardBodies = () => api.bodies('POST /devuror-aza/zatca/onboard')

function renderPage() {
  // Empties the shared error log, so the entries counted later come from the test at hand.
  ApiErrorLog.clear()
  return renderScreen(<DevurorAzaZatcaScreen />).user
}

const otp = () => screen.getByLabelText('OTP from Fatoora') as HTMLInputElement

describe('DevurorAzaZatcaScreen', () => {
  it('a refused onboarding keeps the code typed and the step, and writes the code nowhere', async () => {
    const logged = vi.spyOn(console, 'error')
    const warned = vi.spyOn(console, 'warn')
    const user = renderPage()
    // Typed with a space on each side to tell two things apart: the request carries the trimmed
    // code, while the field keeps exactly what was typed.
    await user.type(await screen.findByLabelText('OTP from Fatoora'), ` ${SECRET} `)
    await user.click(screen.getByRole('button', { name: 'Complete onboarding' }))
    expect(await screen.findByText('Invalid OTP')).toBeTruthy()
    expect(onboardBodies()).toEqual([{ otp: SECRET }])
    expect(otp().value).toBe(` ${SECRET} `)
    expect(screen.getByRole('button', { name: 'Complete onboarding' })).toBeTruthy()

    const entries = ApiErrorLog.entries()
    // The refusal must be logged once. Without this check an empty log would also pass the search
    // for the code below.
    expect(entries).toHaveLength(1)
    expect(entries.map(String).join('\n')).not.toContain(SECRET)
    for (const spy of [logged, warned]) expect(JSON.stringify(spy.mock.calls)).not.toContain(SECRET)
    // Spreading copies the stored entries into a plain object, so keys and values are both
    // searched.
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET)
    expect(JSON.stringify({ ...sessionStorage })).not.toContain(SECRET)
  })

  it('the failure itself carries no request: its text form holds no code', async () => {
    const api = appRef().read(apiServiceProvider)
    // The catch turns the rejection into a value. If the call succeeded instead, the next check
    // would fail, so the test cannot pass without a real failure.
    const failure = await devurorAzaZatcaOnboard(api, SECRET).catch((e: unknown) => e)
    expect(isApiFailure(failure)).toBe(true)
    expect(String(failure)).not.toContain(SECRET)
    // Both forms are needed: String uses the error's own text, while JSON.stringify goes through
    // its enumerable fields, where an attached request would appear.
    expect(JSON.stringify(failure)).not.toContain(SECRET)
  })

  it('a successful onboarding moves to the status step and empties the spent code', async () => {
    api.on('POST /devuror-aza/zatca/onboard', () =>
      ok({
        credential: { has_csr: true, is_onboarded: true, needs_renewal: true, seller_name: 'Server name' },
      }),
    )
    const user = renderPage()
    await user.type(await screen.findByLabelText('OTP from Fatoora'), SECRET)
    await user.click(screen.getByRole('button', { name: 'Complete onboarding' }))
    expect(await screen.findByText('Your business is connected to ZATCA.')).toBeTruthy()
    expect(screen.getByText('Onboarding complete')).toBeTruthy()
    // Waits because the field may be emptied a moment after the status step appears.
    await waitFor(() => expect(otp().value).toBe(''))
    expect(screen.getByRole('button', { name: 'Renew' })).toBeTruthy()
  })

  it('one action at a time: while onboarding runs its button is disabled and a second press sends nothing', async () => {
    // Keeps the reply pending until release is called, which leaves time to look at the screen in
    // the middle of the request.
    const held = heldReply()
    api.on('POST /devuror-aza/zatca/onboard', held.reply)
    const user = renderPage()
    await user.click(await screen.findByRole('button', { name: 'Complete onboarding' }))
    const button = screen.getByRole('button', { name: 'Complete onboarding' }) as HTMLButtonElement
    await waitFor(() => expect(button.disabled).toBe(true))
    // Calls the DOM method directly, which does nothing on a disabled button. The single recorded
    // body below confirms that no second request went out; its otp is empty because nothing was
    // typed.
    button.click()
    held.release(refused(422, 'Invalid OTP'))
    expect(await screen.findByText('Invalid OTP')).toBeTruthy()
    expect(onboardBodies()).toEqual([{ otp: '' }])
    expect(button.disabled).toBe(false)
  })

  // Only the credential is discarded: the environment from the same reply is still shown, so one
  // malformed part does not fail the whole load.
  it('a credential that is not a map is no credential: step 1 with empty fields and "Not onboarded"', async () => {
    api.on('GET /devuror-aza/zatca', () => ok({ environment: 'production', credential: 'nope' }))
    renderPage()
    expect(await screen.findByText('Not onboarded')).toBeTruthy()
    expect(screen.getByText('production')).toBeTruthy()
    expect((screen.getByLabelText('Seller name') as HTMLInputElement).value).toBe('')
    expect(screen.getByRole('button', { name: 'Generate CSR' })).toBeTruthy()
  })
})
