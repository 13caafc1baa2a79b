// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'

type Json = Record<string, unknown> & {
  data?: Record<string, unknown> | null
  errors?: Record<string, string[]>
}
let standin: ReturnType<typeof createStandin>

// A new app for every test, so accounts and passwords changed in one do not reach the next.
beforeEach(() => {
  standin = createStandin()
})

async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-language': 'en' }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await standin.app.request(`/api/merchant/v1${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Json }
}

/**
 * A valid base body: the mobile belongs to no existing account and the e-mail is null, which
 * sign-up accepts. Tests add the plan and cycle or override the mobile.
 */
const details = { name: 'Huda', email: null, mobile: '0509876543', password: 'secret123' }

describe('registration', () => {
  it('registers with an optional e-mail and signs the new merchant in with the code', async () => {
    const sent = await post('/auth/register/send-otp', { ...details, plan_id: 2, billing_cycle: '3_months' })
    expect(sent.status).toBe(200)
    const registrationToken = sent.json.data?.registration_token
    // The wrong code must not use up the registration: the same token is sent again below with the
    // right code and succeeds.
    expect(
      (await post('/auth/register/verify-otp', { registration_token: registrationToken, otp_code: '9999' }))
        .json,
    ).toMatchObject({ success: false, message: 'The verification code is incorrect.' })
    const done = await post('/auth/register/verify-otp', {
      registration_token: registrationToken,
      otp_code: '1234',
    })
    expect(done.json.data).toMatchObject({
      access_token: expect.any(String),
      user: { name: 'Huda', email: null },
    })
  })

  it('refuses a known mobile and a cycle other than yearly for a yearly-only plan', async () => {
    // The known account is found although its number is written with a country code here. The
    // other fields are valid, so mobile is the sole error key.
    const known = await post('/auth/register/send-otp', {
      ...details,
      mobile: '+966551234567',
      plan_id: 2,
      billing_cycle: 'yearly',
    })
    expect(Object.keys(known.json.errors ?? {})).toEqual(['mobile'])
    // Plan 4 exists and '6_months' is a known cycle, so the refusal comes from the combination of
    // the two.
    const hajj = await post('/auth/register/send-otp', { ...details, plan_id: 4, billing_cycle: '6_months' })
    expect(Object.keys(hajj.json.errors ?? {})).toEqual(['billing_cycle'])
  })
})

describe('password reset', () => {
  it('refuses with a general message and the reasons under "errors", then takes the new password', async () => {
    const asked = await post('/auth/password/forgot', { mobile: '0551234567' })
    const resetToken = asked.json.data?.reset_token
    // Two faults in one request: a wrong code, and a password of eight letters without a digit.
    // Both must be reported together.
    const refused = await post('/auth/password/reset', {
      reset_token: resetToken,
      otp_code: '1111',
      password: 'abcdefgh',
    })
    expect(refused.status).toBe(422)
    expect(refused.json.message).toBe('The given data was invalid.')
    // toEqual on the keys also fixes their order, so the handler has to check the code before the
    // password.
    expect(Object.keys(refused.json.errors ?? {})).toEqual(['otp_code', 'password'])
    // The refused attempt left the reset pending, so its token still works for a resend.
    expect((await post('/auth/password/resend', { reset_token: resetToken })).status).toBe(200)
    expect(
      (
        await post('/auth/password/reset', {
          reset_token: resetToken,
          otp_code: '1234',
          password: 'newpass99',
        })
      ).status,
    ).toBe(200)
    // Signing in by e-mail after a reset requested by mobile shows that the new password reached
    // that same account.
    const login = await post('/auth/login', { email: 'owner@brenlo.test', password: 'newpass99' })
    expect(login.status).toBe(200)
    // The successful reset consumed the token, so the same resend that answered 200 earlier is now
    // refused.
    expect((await post('/auth/password/resend', { reset_token: resetToken })).status).toBe(422)
  })
})
