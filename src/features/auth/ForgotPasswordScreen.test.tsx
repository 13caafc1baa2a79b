import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { forgotPassword, resetPassword } from './api'
import { AuthSnackbarHost } from './authSnackbar'
import { ForgotPasswordScreen } from './ForgotPasswordScreen'

// Vitest hoists this call above the imports, so the screen receives the mocks too. The resend
// function is listed because the screen imports it from the same module.
vi.mock('./api', () => ({
  forgotPassword: vi.fn(),
  resetPassword: vi.fn(),
  resendPasswordOtp: vi.fn(),
}))

/**
 * The response shape the screen reads; the server's own envelope goes inside `data`.
 */
const reply = (data: unknown) => ({ status: 200, data, headers: {} })
const refused = (body: unknown) => new ApiFailure('badResponse', { status: 422, body })

let nav: NavigatorKey

beforeEach(async () => {
  // Drops recorded calls and unused queued replies, without which the "not called" checks could
  // see an earlier test.
  vi.mocked(forgotPassword).mockReset()
  vi.mocked(resetPassword).mockReset()
  // The tests look fields up by their English labels, so the language is set before the first
  // render.
  await installFakePlatform().preferences.setBool('locale_ar', false)
  nav = new NavigatorKey()
  render(
    <Provider store={appStore}>
      <Navigator
        navigatorKey={nav}
        home={
          <>
            <p>login</p>
            <AuthSnackbarHost />
          </>
        }
      />
    </Provider>,
  )
  // The push comes from outside React, so `act` is needed to have the page drawn before a test
  // starts.
  await act(async () => {
    void nav.current?.push({ kind: 'page', modal: false, build: () => <ForgotPasswordScreen /> })
  })
})

/**
 * Leaves the page on its second step holding the token 'rst-1', and returns the same user session
 * for further typing.
 */
async function toSecondStep() {
  const user = userEvent.setup()
  vi.mocked(forgotPassword).mockResolvedValueOnce(reply({ success: true, data: { reset_token: 'rst-1' } }))
  await user.type(screen.getByLabelText('Mobile number'), ' 0551234567 ')
  await user.click(screen.getByRole('button', { name: 'Send code' }))
  // Looked up as a button because the page title has the same words.
  await screen.findByRole('button', { name: 'Reset password' })
  return user
}

/**
 * Typing appends to what a field holds, so the fields must be empty on entry. Both password fields
 * get the same text; a mismatch cannot be tested through this helper.
 */
async function fillSecondStep(
  user: ReturnType<typeof userEvent.setup>,
  code = '1234',
  password = 'abcd1234',
) {
  await user.type(screen.getByLabelText('Verification code'), code)
  await user.type(screen.getByLabelText('New password'), password)
  await user.type(screen.getByLabelText('Confirm password'), password)
  await user.click(screen.getByRole('button', { name: 'Reset password' }))
}

describe('ForgotPasswordScreen', () => {
  it('refuses a short mobile on the page, then moves on with the trimmed number', async () => {
    const user = userEvent.setup()
    // Eight digits once the spaces are gone, which is refused; the nine digits typed further down
    // are enough.
    await user.type(screen.getByLabelText('Mobile number'), ' 05512345 ')
    await user.click(screen.getByRole('button', { name: 'Send code' }))
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy()
    expect(forgotPassword).not.toHaveBeenCalled()
    expect(screen.queryByLabelText('Verification code')).toBeNull()

    vi.mocked(forgotPassword).mockResolvedValueOnce(reply({ success: true, data: { reset_token: 'rst-1' } }))
    await user.clear(screen.getByLabelText('Mobile number'))
    await user.type(screen.getByLabelText('Mobile number'), ' 055123456 ')
    await user.click(screen.getByRole('button', { name: 'Send code' }))
    expect(forgotPassword).toHaveBeenCalledWith(expect.anything(), '055123456')
    expect(await screen.findByLabelText('Verification code')).toBeTruthy()
    // The number is locked once a code has been sent for it.
    expect((screen.getByLabelText('Mobile number') as HTMLInputElement).disabled).toBe(true)
  })

  it('stays on the first step without a message when the reply has no token', async () => {
    const user = userEvent.setup()
    vi.mocked(forgotPassword).mockResolvedValueOnce(reply({ success: true, data: { reset_token: '' } }))
    await user.type(screen.getByLabelText('Mobile number'), '0551234567')
    await user.click(screen.getByRole('button', { name: 'Send code' }))
    expect(await screen.findByRole('button', { name: 'Send code' })).toBeTruthy()
    expect(screen.queryByLabelText('Verification code')).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('lets only digits into the code, four at most, and checks the fields before sending', async () => {
    const user = await toSecondStep()
    // The letter and the Arabic digit are dropped, leaving 123456, which is cut to 1234. Had the
    // Arabic digit been converted to 3, the result would be 1233.
    await user.type(screen.getByLabelText('Verification code'), '1a2٣3456')
    expect((screen.getByLabelText('Verification code') as HTMLInputElement).value).toBe('1234')
    await user.clear(screen.getByLabelText('Verification code'))
    // One digit short, and a password without a number: both errors must show at once.
    await fillSecondStep(user, '123', 'abcdefgh')
    expect(screen.getByText('Enter the 4-digit code')).toBeTruthy()
    expect(screen.getByText('Use letters and numbers')).toBeTruthy()
    expect(resetPassword).not.toHaveBeenCalled()
  })

  it('shows the first field error of a refusal before its message, then its message, then the fallback', async () => {
    const user = await toSecondStep()
    // Carries a general message and two field errors, to prove that the first field error wins.
    vi.mocked(resetPassword).mockRejectedValueOnce(
      refused({
        message: 'The given data was invalid.',
        errors: { otp_code: ['Wrong code'], password: ['Weak'] },
      }),
    )
    await fillSecondStep(user)
    expect(await screen.findByText('Wrong code')).toBeTruthy()
    expect(screen.queryByText('The given data was invalid.')).toBeNull()

    vi.mocked(resetPassword).mockRejectedValueOnce(refused({ message: 'Reset expired' }))
    // The fields keep their text after a refusal, so pressing again is enough.
    await user.click(screen.getByRole('button', { name: 'Reset password' }))
    expect(await screen.findByText('Reset expired')).toBeTruthy()

    // No response body, hence no server text to show.
    vi.mocked(resetPassword).mockRejectedValueOnce(new ApiFailure('connectionError'))
    await user.click(screen.getByRole('button', { name: 'Reset password' }))
    expect(await screen.findByText('Could not reset the password')).toBeTruthy()
    expect(resetPassword).toHaveBeenLastCalledWith(expect.anything(), 'rst-1', '1234', 'abcd1234')
  })

  it('toggles both password fields with the one eye button', async () => {
    const user = await toSecondStep()
    // A function, so that the input types are read afresh after the press.
    const fields = () =>
      ['New password', 'Confirm password'].map((l) => (screen.getByLabelText(l) as HTMLInputElement).type)
    expect(fields()).toEqual(['password', 'password'])
    await user.click(screen.getByRole('button', { name: 'Show' }))
    expect(fields()).toEqual(['text', 'text'])
  })

  it('closes after a reset and shows the confirmation on the page below', async () => {
    const user = await toSecondStep()
    vi.mocked(resetPassword).mockResolvedValueOnce(reply({ success: true, data: null }))
    await fillSecondStep(user)
    expect(await screen.findByText('Password reset — sign in with your new password')).toBeTruthy()
    // Zero means the pushed page is gone and the home page alone remains.
    expect(nav.current?.depth).toBe(0)
  })
})
