/*
 * Drives the sign-up screen through a real navigator with the two registration calls replaced by
 * mocks, so each test decides what the server answers. A test opens the page with a plan list, may
 * queue a reply for sending the code, then fills the form and reads the result from the screen.
 * The checks cover plan and cycle choice, the request that leaves the form, and how refusals are
 * shown.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { registerPlans, registerSendOtp } from './api'
import { RegisterScreen } from './RegisterScreen'

// Vitest lifts this call above the imports, so the screen gets the same mocked functions as the
// tests.
vi.mock('./api', () => ({ registerPlans: vi.fn(), registerSendOtp: vi.fn(), registerResendOtp: vi.fn() }))

const reply = (data: unknown) => ({ status: 200, data, headers: {} })
/**
 * No plan is marked as recommended, and the two paid ones carry their prices under different keys,
 * `pricing` and `pricing_by_cycle`, so both shapes are read.
 */
const plans = [
  { id: 1, name: 'Starter', is_free: true },
  { id: 2, name: 'Growth', pricing: { '3_months': { total: 345 }, yearly: { total: 1150 } } },
  { id: 3, name: 'Hajj', is_hajj: true, pricing_by_cycle: { yearly: { total: 999.5 } } },
]

/**
 * The reply is queued before the render because the screen asks for its plans as soon as it
 * mounts.
 */
async function open(planList: unknown[] = plans) {
  vi.mocked(registerPlans).mockResolvedValueOnce(reply({ success: true, data: { plans: planList } }))
  // The queries below look for the English labels, so Arabic is switched off first.
  await installFakePlatform().preferences.setBool('locale_ar', false)
  const nav = new NavigatorKey()
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={nav} home={<p>login</p>} />
    </Provider>,
  )
  await act(async () => {
    void nav.current?.push({ kind: 'page', modal: false, build: () => <RegisterScreen /> })
  })
  // This heading belongs to the form, which replaces the skeleton only once the plans request has
  // settled.
  await screen.findByRole('heading', { name: 'Your details' })
  return { user: userEvent.setup(), nav }
}

/**
 * Leaves the optional email empty, which is why the expected request carries `email: null`.
 */
async function fill(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Full name'), 'Huda')
  await user.type(screen.getByLabelText('Mobile (WhatsApp)'), '0551234567')
  await user.type(screen.getByLabelText('Password'), 'secret123')
  await user.click(screen.getByRole('button', { name: 'Send verification code' }))
}

// A reset also drops replies queued with the `Once` helpers, so none leaks into the next test.
beforeEach(() => {
  vi.mocked(registerPlans).mockReset()
  vi.mocked(registerSendOtp).mockReset()
})

describe('RegisterScreen', () => {
  it('selects the first plan without a recommended one and prices the cards for their own cycle', async () => {
    const { user } = await open()
    expect(screen.getByRole('radio', { name: 'Starter' }).getAttribute('aria-checked')).toBe('true')
    await user.click(screen.getByRole('button', { name: '3 mo' }))
    expect(screen.getByRole('radio', { name: 'Growth' }).textContent).toContain('345 SAR / 3 months')
    // A hajj plan is billed yearly, without the annual-only line.
    expect(screen.getByRole('radio', { name: 'Hajj' }).textContent).toContain('999.50 SAR / year')
    expect(screen.getByRole('radio', { name: 'Hajj' }).textContent).not.toContain('Annual billing only')
    await user.click(screen.getByRole('radio', { name: 'Hajj' }))
    expect(screen.getByText('This plan is billed yearly only')).toBeTruthy()
    // Choosing Hajj overwrote the 3-month choice with `yearly`, and going back to Growth does not
    // restore it.
    await user.click(screen.getByRole('radio', { name: 'Growth' }))
    expect(screen.getByRole('button', { name: 'Year' }).getAttribute('aria-pressed')).toBe('true')
  })

  it('shows the server refusal and keeps the form; a reply without a token fails the registration', async () => {
    const { user } = await open()
    vi.mocked(registerSendOtp).mockRejectedValueOnce(
      new ApiFailure('badResponse', {
        status: 422,
        body: { message: 'The mobile number has already been registered.' },
      }),
    )
    await fill(user)
    expect(await screen.findByText('The mobile number has already been registered.')).toBeTruthy()
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Huda')
    expect(registerSendOtp).toHaveBeenCalledWith(expect.anything(), {
      name: 'Huda',
      email: null,
      mobile: '0551234567',
      password: 'secret123',
      plan_id: 1,
      billing_cycle: 'yearly',
    })

    // The reply succeeds but has no `registration_token`; the save then throws, and a plain error
    // gets the general text.
    vi.mocked(registerSendOtp).mockResolvedValueOnce(reply({ success: true, data: { mobile: '0551234567' } }))
    await user.click(screen.getByRole('button', { name: 'Send verification code' }))
    expect(await screen.findByText('Registration failed')).toBeTruthy()
  })

  it('puts the reasons of a refusal under their fields and its message in the snack bar', async () => {
    const { user } = await open()
    vi.mocked(registerSendOtp).mockRejectedValueOnce(
      new ApiFailure('badResponse', {
        status: 422,
        body: {
          message: 'Check the details.',
          errors: { mobile: ['Already registered'], plan_id: ['Gone'] },
        },
      }),
    )
    await fill(user)
    expect(await screen.findByText('Check the details.')).toBeTruthy()
    const mobile = screen.getByLabelText('Mobile (WhatsApp)')
    expect(document.getElementById(`${mobile.id}-helper-text`)?.textContent).toBe('Already registered')
    // `plan_id` has no input on the form, so its reason has nowhere to appear.
    expect(screen.queryByText('Gone')).toBeNull()
  })

  it('sends nothing without plans, the cycle control still shown', async () => {
    const { user } = await open([])
    expect(screen.queryAllByRole('radio')).toEqual([])
    expect(screen.getByRole('button', { name: 'Year' })).toBeTruthy()
    // The details are valid here, so the missing plan alone stops the request.
    await fill(user)
    expect(registerSendOtp).not.toHaveBeenCalled()
  })
})
