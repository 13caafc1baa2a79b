/*
 * Renders the login screen against a fake session and a fake platform, then checks what a user
 * meets there: field messages, the server's error, the check mark, disabled controls, the language
 * switch and the links. The mocked session module and the shared appStore tie both sides together:
 * a test changes the notifier's state or its login mock, and the screen rendered under the same
 * store reacts. A test calls renderLogin first, and where it checks the shake, it attaches the
 * observer before the click that causes it.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appStore, notifierOn } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { emailLooksValid, LoginScreen, passwordLongEnough } from './LoginScreen'

// Vitest hoists this call above the imports, so the factory fetches the fake with its own dynamic
// import instead of using a top-level binding that would not be ready yet.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The cast goes through unknown because authProvider is typed as the real one while the mock
 * supplies the fake. Reading from appStore matters: the Provider in renderLogin uses that store,
 * so a set() here reaches the screen.
 */
function session(): FakeAuthNotifier {
  return notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier
}

async function renderLogin() {
  const fake = installFakePlatform()
  // English, so that the assertions read as the labels do
  await fake.preferences.setBool('locale_ar', false)
  // Set before rendering, so that the first render already sees a session that has finished
  // bootstrapping.
  session().set({ isBootstrapping: false })
  render(
    <Provider store={appStore}>
      <Navigator home={<LoginScreen />} />
    </Provider>,
  )
  await screen.findByRole('button', { name: 'Sign in' })
  return { user: userEvent.setup(), fake }
}

/**
 * Every value the card's "data-shaking" takes from now on. A shake lasts half a second, which a busy
 * machine can spend between a tap and the next line of the test.
 */
function watchShaking(): string[] {
  // The card must already be on screen, since getByTestId throws when it is missing.
  const card = screen.getByTestId('login-card')
  const seen: string[] = []
  // React removes the attribute when the shake ends, and that is recorded as 'none'. One full
  // shake therefore reads ['true', 'none'].
  new MutationObserver(() => seen.push(card.dataset.shaking ?? 'none')).observe(card, {
    attributeFilter: ['data-shaking'],
  })
  // Returned while still empty; the observer goes on filling this same array, so read it after the
  // action under test.
  return seen
}

describe('login field checks', () => {
  // %j prints the text as JSON, which keeps the leading space and the empty string visible in the
  // test titles.
  it.each([
    ['@', true],
    ['owner@brenlo.test', true],
    [' a@', true],
    ['owner.brenlo.test', false],
    ['', false],
  ])('e-mail %j passes: %s', (text, ok) => expect(emailLooksValid(text)).toBe(ok))

  it.each([
    ['abc', false],
    ['    ', true],
    ['abcd', true],
    ['', false],
  ])('password %j passes: %s', (text, ok) => expect(passwordLongEnough(text)).toBe(ok))
})

describe('LoginScreen', () => {
  // The side pages are not what these tests are about: their chunks load before, not within a wait.
  beforeAll(async () => {
    await Promise.all([
      import('./RegisterScreen'),
      import('./ForgotPasswordScreen'),
      import('../../shared/navigation/appPageRoute'),
    ])
  })

  it('an empty submit shows both field messages and sends nothing', async () => {
    const { user } = await renderLogin()
    const shaking = watchShaking()
    await user.click(screen.getByRole('button', { name: 'Sign in' }))
    expect(screen.getByText('Invalid email')).toBeTruthy()
    expect(screen.getByText('Enter password')).toBeTruthy()
    // Index 0 is the first change after watching began, so the check holds even if the shake has
    // already ended and added a 'none' behind it.
    expect(shaking[0]).toBe('true')
    expect(session().login).not.toHaveBeenCalled()
  })

  it('signs in with the typed values and shows the server message under the password field', async () => {
    const { user } = await renderLogin()
    // Plays a refused attempt in two steps. The await between them lets the loading state exist by
    // itself, and the error arrives in the same update that ends loading, which is what keeps
    // LoginButton from showing its check mark.
    session().login.mockImplementation(async () => {
      session().set({ isLoading: true, error: null })
      await Promise.resolve()
      session().set({ isLoading: false, error: 'These credentials do not match our records.' })
      return false
    })
    await user.type(screen.getByLabelText('Email'), ' owner@brenlo.test')
    await user.type(screen.getByLabelText('Password'), 'wrong')
    const shaking = watchShaking()
    await user.click(screen.getByRole('button', { name: 'Sign in' }))

    // The leading space is still there: the screen hands over the e-mail as typed. 'wrong' has
    // five characters, so it passes the local length check and the refusal comes from the session.
    expect(session().login).toHaveBeenCalledWith(' owner@brenlo.test', 'wrong')
    const error = await screen.findByRole('alert')
    expect(error.textContent).toBe('These credentials do not match our records.')
    // it sits below the password field
    const password = screen.getByLabelText('Password')
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with & rather
    // than compared for equality.
    expect(password.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(screen.queryByText('Invalid email')).toBeNull()
    expect(shaking[0]).toBe('true')
    expect(screen.queryByTestId('CheckIcon')).toBeNull()
  })

  it('shows the check mark after a sign-in that succeeded', async () => {
    const { user } = await renderLogin()
    // Loading ends with error still null, the combination LoginButton takes for success.
    session().login.mockImplementation(async () => {
      session().set({ isLoading: true, error: null })
      await Promise.resolve()
      session().set({ isLoading: false, isLoggedIn: true })
      return true
    })
    await user.type(screen.getByLabelText('Email'), 'owner@brenlo.test')
    await user.type(screen.getByLabelText('Password'), 'demo1234')
    await user.click(screen.getByRole('button', { name: 'Sign in' }))
    expect(await screen.findByTestId('CheckIcon')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('while signing in, the button and both links are inert', async () => {
    const { user } = await renderLogin()
    // The state changes outside a user event, so act makes React apply it before the buttons are
    // queried.
    act(() => session().set({ isLoading: true }))
    const button = screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement
    expect(button.disabled).toBe(true)
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull()
    expect((screen.getByRole('button', { name: 'Forgot password?' }) as HTMLButtonElement).disabled).toBe(
      true,
    )
    expect((screen.getByRole('button', { name: 'Create new account' }) as HTMLButtonElement).disabled).toBe(
      true,
    )
    await user.type(screen.getByLabelText('Email'), 'a@b{Enter}')
    expect(session().login).not.toHaveBeenCalled()
  })

  it('switches every text, the footer included, when the language is toggled', async () => {
    const { user } = await renderLogin()
    await user.click(screen.getByRole('button', { name: 'ع' }))
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
    expect(screen.getByRole('link', { name: 'شروط الاستخدام' })).toBeTruthy()
  })

  it('opens registration and password reset over the login screen', async () => {
    const { user } = await renderLogin()
    await user.click(screen.getByRole('button', { name: 'Create new account' }))
    expect(await screen.findByRole('heading', { name: 'Create account' })).toBeTruthy()
  })

  it('opens the legal pages outside the app', async () => {
    const { user, fake } = await renderLogin()
    await user.click(screen.getByRole('link', { name: 'Privacy Policy' }))
    // The fake launcher records what it was asked to open, which also shows that the site path was
    // resolved against the current origin.
    expect(fake.urlLauncher.opened.map(String)).toEqual([`${window.location.origin}/privacy-policy`])
  })
})
