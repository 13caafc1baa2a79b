/*
 * Opens the delete dialog on a rendered `Navigator` and checks the boolean its promise settles
 * with for each way out: a button, Escape, or no navigator at all. `ask` hands back the promise
 * still pending, so a test can act on the dialog first and await the answer afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { confirmDelete } from './confirmDelete'

function ask(isAr: boolean, body?: string): { key: NavigatorKey; answer: Promise<boolean> } {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} home={<p>home</p>} />)
  let answer!: Promise<boolean>
  // The promise is stored, not awaited, as it settles only after the dialog is answered; `act`
  // flushes the render that opening causes.
  act(() => {
    answer = confirmDelete(key, isAr, { title: isAr ? 'حذف الفرع؟' : 'Delete branch?', body })
  })
  return { key, answer }
}

describe('confirmDelete', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('answers %s with %s and closes', async (button, expected) => {
    const { key, answer } = ask(false, 'Main street')
    const dialog = await screen.findByRole('dialog', { name: 'Delete branch?' })
    expect(dialog.textContent).toContain('Main street')
    fireEvent.click(screen.getByRole('button', { name: button }))
    expect(await answer).toBe(expected)
    expect(key.current?.modalOnTop).toBe(false)
    // The navigator already reports no modal, but the dialog's element may leave the page later,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('answers false when dismissed with Escape, and speaks Arabic', async () => {
    const { answer } = ask(true)
    const dialog = await screen.findByRole('dialog', { name: 'حذف الفرع؟' })
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'حذف' })).toBeTruthy()
    fireEvent.keyDown(dialog, { key: 'Escape' })
    expect(await answer).toBe(false)
  })

  it('answers false at once when there is no navigator to open it on', async () => {
    // This key was never given to a rendered `Navigator`, so the promise must settle without any
    // user event.
    expect(await confirmDelete(new NavigatorKey(), false, { title: 'Delete branch?' })).toBe(false)
  })
})
