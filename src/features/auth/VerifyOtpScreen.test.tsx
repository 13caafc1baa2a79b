/*
 * Tests the code screen in two ways: the rule for digit input directly, through a table, and the
 * whole screen through paste, change and click events. The session is a fake whose answer each
 * test can set, and it sits in the same store that the rendered screen reads. Fake timers control
 * the resend wait and the pause after success. Each test starts with the screen pushed over a
 * first page, so closing it shows as a drop in depth.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { onboardingCompleteKey } from '../../core/onboarding/onboardingProvider'
import { setupWizardPendingKey } from '../../core/onboarding/setupWizardFlag'
import { authProvider } from '../../core/session/authProvider'
import type { AuthState, RegistrationResult } from '../../core/session/authState'
import { appStore, notifierOn } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { deferred } from '../../testing/deferred'
import { registerResendOtp } from './api'
import { digitsAfterInput, VerifyOtpScreen } from './VerifyOtpScreen'

/**
 * The fake class lives inside the mock factory below and cannot be named outside it, so this
 * interface describes the parts the tests use.
 */
interface FakeSession {
  readonly completeRegistration: Mock<(code: string, token: string) => Promise<RegistrationResult>>
  signIn(): void
}

// The factory is lifted above the imports, so it loads what it needs itself with dynamic imports.
vi.mock('../../core/session/authProvider', async () => {
  const { StateNotifier, stateNotifierProvider } = await import('../../core/state/providers')
  const { initialAuthState } = await import('../../core/session/authState')
  class Session extends StateNotifier<AuthState> {
    /**
     * Accepts every code by default; a test that needs a refusal or a delay queues its own answer
     * for one call.
     */
    readonly completeRegistration = vi.fn(
      async (_code: string, _token: string): Promise<RegistrationResult> => ({ ok: true, message: null }),
    )
    signIn() {
      // Assigns a new state object, which gives listeners a change from signed out to signed in.
      this.state = { ...this.state, isLoggedIn: true }
    }
  }
  return { authProvider: stateNotifierProvider((ref) => new Session(ref, initialAuthState), 'authProvider') }
})
vi.mock('./api', () => ({ registerResendOtp: vi.fn(async () => ({ status: 200, data: null, headers: {} })) }))

/**
 * Fetches the notifier from `appStore`, the store handed to the provider, so this is the very
 * object the screen calls. The double cast is needed because the real notifier's type does not
 * match the fake.
 */
const session = () => notifierOn(appStore, authProvider) as unknown as FakeSession
const box = (i: number) => screen.getByTestId(`otp-box-${i}`) as HTMLInputElement
const boxValues = () => [0, 1, 2, 3].map((i) => box(i).value)

let fake: FakePlatform
let nav: NavigatorKey

beforeEach(async () => {
  // Must come before the render, as the resend countdown starts when the screen mounts and would
  // otherwise run on real time.
  vi.useFakeTimers()
  fake = installFakePlatform()
  await fake.preferences.setBool('locale_ar', false)
  nav = new NavigatorKey()
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={nav} home={<p>first page</p>} />
    </Provider>,
  )
  await act(async () => {
    void nav.current?.push({
      kind: 'page',
      modal: false,
      build: () => <VerifyOtpScreen registrationToken="reg-1" mobile="0551234567" />,
    })
  })
})

afterEach(() => {
  vi.useRealTimers()
  // Forgets the recorded calls but keeps the default reply given in the factory.
  vi.mocked(registerResendOtp).mockClear()
})

/**
 * Sets the whole value of a box, as a change event would report it; an empty string stands for a
 * deletion.
 */
const type = (i: number, value: string) => act(() => void fireEvent.change(box(i), { target: { value } }))
/**
 * An empty async `act` lets pending promises resolve and their state updates render.
 */
const settle = () => act(async () => undefined)

describe('digit boxes', () => {
  // Columns: name, digits before, box index, typed text, whether it was pasted, and the expected
  // digits with the box to focus. Null means the input is refused and nothing changes.
  it.each<[string, string[], number, string, boolean, [string[], number] | null]>([
    ['a digit moves on', ['', '', '', ''], 0, '5', false, [['5', '', '', ''], 1]],
    ['the last digit stays in the last box', ['1', '2', '3', ''], 3, '4', false, [['1', '2', '3', '4'], 3]],
    ['a deletion moves back', ['1', '2', '3', ''], 2, '', false, [['1', '2', '', ''], 1]],
    ['a deletion in the first box stays', ['1', '', '', ''], 0, '', false, [['', '', '', ''], 0]],
    ['a letter is refused', ['', '', '', ''], 0, 'a', false, null],
    ['an Arabic-Indic digit is refused', ['', '', '', ''], 0, '٥', false, null],
    ['a second digit in a filled box is refused', ['5', '', '', ''], 0, '57', false, null],
    ['a whole code fills every box', ['', '', '', ''], 2, '1234', false, [['1', '2', '3', '4'], 3]],
    ['a pasted run fills from its box', ['9', '', '', ''], 1, '12', true, [['9', '1', '2', ''], 3]],
    ['a pasted code drops signs and spaces', ['', '', '', ''], 0, '12-34', true, [['1', '2', '3', '4'], 3]],
  ])('%s', (_, digits, index, typed, pasted, expected) => {
    const change = digitsAfterInput(digits, index, typed, pasted)
    // `change &&` lets a null result through, so refusals compare against null directly.
    expect(change && [change.digits, change.focus]).toEqual(expected)
  })

  it('moves the focus box by box and checks the code as soon as the fourth digit lands', async () => {
    act(() => box(0).focus())
    for (const [i, d] of ['1', '2', '3'].entries()) {
      await type(i, d)
      // The focus is already in the next box before the next digit is typed; the fourth digit has
      // no next box and starts the check instead.
      expect(document.activeElement).toBe(box(i + 1))
    }
    expect(session().completeRegistration).not.toHaveBeenCalled()
    await type(3, '4')
    expect(session().completeRegistration).toHaveBeenCalledWith('1234', 'reg-1')
  })

  it('spreads a pasted code over the boxes and checks it', async () => {
    // The spaces are dropped before the digits are spread, so this counts as a whole code.
    await act(() => void fireEvent.paste(box(0), { clipboardData: { getData: () => ' 1 2 3 4 ' } }))
    expect(boxValues()).toEqual(['1', '2', '3', '4'])
    expect(session().completeRegistration).toHaveBeenCalledWith('1234', 'reg-1')
  })
})

describe('checking the code', () => {
  it('runs one check at a time: a digit changed meanwhile starts no second one', async () => {
    // Keeps the first check open until the test resolves it, which leaves time to edit the boxes
    // in between.
    const reply = deferred<RegistrationResult>()
    session().completeRegistration.mockImplementationOnce(() => reply.promise)
    await act(() => void fireEvent.paste(box(0), { clipboardData: { getData: () => '1234' } }))
    const button = screen.getByRole('button', { name: 'Create account' }) as HTMLButtonElement
    expect(button.disabled).toBe(true)
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull()

    // Emptying and refilling the last box makes a complete code again, `1239`, and a complete code
    // normally starts a check. The running one must hold it back, and the click on the disabled
    // button must do nothing either.
    await type(3, '')
    await type(3, '9')
    fireEvent.click(button)
    expect(session().completeRegistration).toHaveBeenCalledTimes(1)

    // The refusal clears all four boxes, so the four digits typed next form a fresh code and start
    // the second check.
    await act(async () => reply.resolve({ ok: false, message: 'The verification code is incorrect.' }))
    await type(0, '1')
    await type(1, '2')
    await type(2, '3')
    await type(3, '5')
    expect(session().completeRegistration).toHaveBeenCalledTimes(2)
  })

  it('empties the boxes of a refused code, focuses the first and shows the message, else "Error"', async () => {
    session().completeRegistration.mockResolvedValueOnce({ ok: false, message: 'Wrong code' })
    // Pasted into the third box on purpose: a whole code fills from the first box wherever it
    // lands.
    await act(() => void fireEvent.paste(box(2), { clipboardData: { getData: () => '1111' } }))
    await settle()
    expect(boxValues()).toEqual(['', '', '', ''])
    expect(document.activeElement).toBe(box(0))
    expect(screen.getByText('Wrong code')).toBeTruthy()

    // A refusal without a message still has to tell the merchant something, hence the fixed text.
    session().completeRegistration.mockResolvedValueOnce({ ok: false, message: null })
    await act(() => void fireEvent.paste(box(0), { clipboardData: { getData: () => '2222' } }))
    await settle()
    expect(screen.getByText('Error')).toBeTruthy()
  })

  it('shows the check mark for 600 ms, with the wizard pending before the introduction is done', async () => {
    const order: string[] = []
    // Bound before the spy replaces the method, so the spy can note the key and still do the real
    // write.
    const setBool = fake.preferences.setBool.bind(fake.preferences)
    vi.spyOn(fake.preferences, 'setBool').mockImplementation(async (key, value) => {
      order.push(key)
      return setBool(key, value)
    })
    await act(() => void fireEvent.paste(box(0), { clipboardData: { getData: () => '1234' } }))
    await settle()
    expect(screen.getByTestId('verify-success')).toBeTruthy()
    // The order matters, not just the presence of both keys: the shell may appear once the
    // introduction is done and must find the wizard pending.
    expect(order).toEqual([setupWizardPendingKey, onboardingCompleteKey])

    // Depth is 1 while the screen lies over the first page and 0 once it is closed. At 599 ms it
    // is still open, and one more millisecond closes it.
    await act(async () => vi.advanceTimersByTime(599))
    expect(nav.current?.depth).toBe(1)
    await act(async () => vi.advanceTimersByTime(1))
    expect(nav.current?.depth).toBe(0)
  })

  it('sets the first-run flags even when the pages are dropped at sign-in', async () => {
    // Signs in and drops the pages before the check itself returns, so the flags have to be set
    // although the screen is gone.
    session().completeRegistration.mockImplementationOnce(async () => {
      session().signIn()
      nav.current?.popUntilFirst()
      return { ok: true, message: null }
    })
    await act(() => void fireEvent.paste(box(0), { clipboardData: { getData: () => '1234' } }))
    await settle()
    expect(screen.queryByTestId('otp-box-0')).toBeNull()
    expect(await fake.preferences.getBool(setupWizardPendingKey)).toBe(true)
    expect(await fake.preferences.getBool(onboardingCompleteKey)).toBe(true)
  })
})

describe('resending the code', () => {
  // Matches the start of the label, so it finds the button both during the wait and after it.
  const resendButton = () => screen.getByRole('button', { name: /^Resend code/ }) as HTMLButtonElement

  it('waits 60 s, then sends a new code and starts the wait again', async () => {
    // The seconds are not carried into minutes, so a full wait reads 0:60 and not 1:00.
    expect(resendButton().textContent).toBe('Resend code in 0:60')
    expect(resendButton().disabled).toBe(true)
    await act(async () => vi.advanceTimersByTime(59_000))
    expect(resendButton().textContent).toBe('Resend code in 0:01')
    await act(async () => vi.advanceTimersByTime(1000))
    expect(resendButton().textContent).toBe('Resend code')

    await act(async () => void fireEvent.click(resendButton()))
    expect(registerResendOtp).toHaveBeenCalledWith(expect.anything(), 'reg-1')
    // The full wait is back, which shows that a successful resend restarts the countdown.
    expect(resendButton().textContent).toBe('Resend code in 0:60')
    expect(screen.getByText('A new code was sent')).toBeTruthy()
  })

  it('keeps the resend available after a refusal and shows its message', async () => {
    vi.mocked(registerResendOtp).mockRejectedValueOnce(
      new ApiFailure('badResponse', { status: 422, body: { message: 'Registration expired' } }),
    )
    await act(async () => vi.advanceTimersByTime(60_000))
    await act(async () => void fireEvent.click(resendButton()))
    expect(screen.getByText('Registration expired')).toBeTruthy()
    // Only a successful resend restarts the wait, so after a refusal the merchant can try again at
    // once.
    expect(resendButton().disabled).toBe(false)
  })
})
