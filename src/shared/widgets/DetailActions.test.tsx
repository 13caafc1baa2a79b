/*
 * Checks that the contact buttons vanish without a usable phone and that each button opens its own
 * form of link, as recorded by the fake launcher.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { platform } from '../../platform/platform'
import type { FakeUrlLauncher } from '../../platform/urlLauncher/fake'
import { ContactRow } from './DetailActions'

describe('ContactRow', () => {
  it.each([
    ['no phone', null],
    ['an empty phone', ''],
    ['a phone of blanks', '   '],
  ])('is not drawn at all for %s', (_name, phone) => {
    const { container } = render(<ContactRow phone={phone} isAr={false} />)
    expect(container.innerHTML).toBe('')
  })

  it('dials the digits with their "+" and opens WhatsApp on the digits alone, in Arabic too', async () => {
    render(<ContactRow phone="+966 (50) 123-4567" isAr />)
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'اتصال' }))
    await user.click(screen.getByRole('button', { name: 'واتساب' }))
    const launcher = platform().urlLauncher as FakeUrlLauncher
    // The click handlers do not wait for the link to open, so the list is polled. Its order
    // follows the clicks: the first link keeps the "+", the second has digits only.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+966501234567', 'https://wa.me/966501234567']))
  })
})
