/*
 * Drives the coupon form through its rendered controls against a fake API, checking both what the
 * user sees and which requests went out. Each test opens the form with just the permission it
 * needs, then replaces the API's answer to play a refusal or a success.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { CouponFormScreen } from './CouponFormScreen'

// Vitest hoists this call above the imports, so the factory loads its fake with a dynamic import
// instead of relying on one at the top of the file.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The numeric status 1 reads as active, so the switch starts on; a save sends it back as the
 * boolean true.
 */
const coupon = { id: 9, name: 'Eid', code: 'EID50', type: 'flat', discount_amount: 50, status: 1 }
const api = fakeApi({ 'ALL /coupons/*': () => ok() })
/**
 * Keeps only the method, path and body, so the comparisons ignore whatever else a recorded request
 * carries.
 */
const sent = () => api.requests.map(({ method, path, body }) => ({ method, path, body }))

/**
 * Waits for the heading before returning, so a test never clicks before the form is there. The
 * heading also proves which mode was chosen: a null row means a new coupon.
 */
async function open(permissions: string[], row: Record<string, unknown> | null = coupon) {
  const { user } = renderScreen(<CouponFormScreen coupon={row} />, { permissions })
  await screen.findByRole('heading', { name: row ? 'Edit coupon' : 'New coupon' })
  return user
}

const activeSwitch = () => screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement
const toggle = () => screen.getByRole('button', { name: 'Switch on or off' })

describe('CouponFormScreen', () => {
  it('the app-bar toggle inverts the flag only when the server took it', async () => {
    const user = await open(['toggle-status-coupon-system'])
    expect(activeSwitch().checked).toBe(true)
    await user.click(toggle())
    await waitFor(() => expect(activeSwitch().checked).toBe(false))
    expect(toggle().getAttribute('aria-pressed')).toBe('false')

    // From here on the same route refuses, so the second click shows what happens when the flag
    // must stay as it was.
    api.on('ALL /coupons/*', () => refused(422, 'Expired'))
    await user.click(toggle())
    await screen.findByText('Expired')
    // Still off from the first click: the refusal did not turn it back on.
    expect(activeSwitch().checked).toBe(false)
    // Two clicks, two requests; the refused one was sent as well.
    expect(sent().map((s) => s.path)).toEqual(['/coupons/9/toggle-status', '/coupons/9/toggle-status'])
    // The toggle permission alone does not bring the delete button.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull()
  })

  it('saves all five keys; a refused save keeps the inputs and shows "Error" without a message', async () => {
    // A failure without any message in its body, so the text shown must come from the app itself.
    api.on('ALL /coupons/*', () => json({ success: false }, 500))
    const user = await open(['edit-coupon-system'])
    expect(screen.queryByRole('button', { name: 'Switch on or off' })).toBeNull()
    await user.clear(screen.getByLabelText('Discount'))
    await user.type(screen.getByLabelText('Discount'), '12.5')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Error')
    expect((screen.getByLabelText('Discount') as HTMLInputElement).value).toBe('12.5')
    // The typed text "12.5" goes out as the number 12.5, and the four untouched keys are sent
    // along with it.
    expect(sent()).toEqual([
      {
        method: 'PUT',
        path: '/coupons/9',
        body: { name: 'Eid', code: 'EID50', type: 'flat', discount_amount: 12.5, status: true },
      },
    ])
  })

  it('a refused delete stays and frees the button; a done one closes the form with true', async () => {
    api.on('DELETE /coupons/:id', () => refused(409, 'In use'))
    const view = renderScreen(<CouponFormScreen coupon={coupon} />, {
      permissions: ['delete-coupon-system'],
      pushed: true,
    })
    const remove = await screen.findByRole('button', { name: 'Delete' })
    await view.user.click(remove)
    await screen.findByText('In use')
    // The button must be usable again after the refusal, or the retry below could not be clicked.
    expect((remove as HTMLButtonElement).disabled).toBe(false)
    api.on('DELETE /coupons/:id', () => ok())
    await view.user.click(remove)
    // The popped result is what the opener of the form receives.
    expect(await view.popped).toBe(true)
    // One refused and one accepted delete.
    expect(api.count('DELETE /coupons/9')).toBe(2)
  })
})
