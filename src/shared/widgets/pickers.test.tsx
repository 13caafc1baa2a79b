/*
 * Drives pickDate and pickTime through a rendered screen and its navigator, as a user would: open
 * the dialog, choose, leave it, then await the promise. `open` starts a picker and hands back the
 * pending answer together with the screen's helpers. Each test first waits for the dialog by its
 * title, because the picker is loaded lazily, and that lookup also checks that the toolbar's title
 * labels the dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeAll, describe, expect, it } from 'vitest'
import { backDispatcher } from '../../navigation/backDispatcher'
import type { NavigatorState } from '../../navigation/navigator'
import { renderScreen } from '../../testing/screenKit'
import { pickDate, pickTime } from './pickers'

// The pickers' code loads on first use; transforming it here, not inside a test's wait, keeps a busy
// machine from timing the first picker out.
beforeAll(() => import('./pickerViews'), 60_000)

/**
 * Months count from 0, so 11 is December 2026.
 */
const dec = (day: number, hour = 0) => new Date(2026, 11, day, hour)
/**
 * The range crosses a month and a year end, and its times are not midnight: the 27th starts before
 * `min` (15:00) yet must be offered, and the answers must come back without the 15:00 of
 * `initial`.
 */
const bounds = { min: dec(27, 15), max: new Date(2027, 0, 5, 8), initial: dec(28, 15) }

/**
 * Returns the promise inside an object, unawaited: it settles only once the dialog closes, which
 * the test has yet to bring about.
 */
function open<T>(ask: (nav: NavigatorState) => Promise<T>, language?: 'ar') {
  const view = renderScreen(<p>home</p>, { language })
  let answer!: Promise<T>
  act(() => {
    answer = ask(view.nav)
  })
  return { ...view, answer }
}

/**
 * `unknown` lets pickers with different answer types share one table.
 */
type Ask = (nav: NavigatorState) => Promise<unknown>

/**
 * Throws when no cell or more than one matches, so it needs a single month on screen.
 */
const day = (name: string) => screen.getByRole('gridcell', { name })

describe('pickDate', () => {
  it('offers only the days from min to max and answers the local midnight of the one picked', async () => {
    const { user, answer } = open((nav) => pickDate(nav, bounds))
    await screen.findByRole('dialog', { name: 'Pick a date' })
    expect(day('28').getAttribute('aria-selected')).toBe('true')
    expect(day('26')).toHaveProperty('disabled', true)
    expect(day('27')).toHaveProperty('disabled', false)
    await user.click(screen.getByRole('button', { name: 'Next month' }))
    // December has a 5 as well, disabled as it lies before `min`; waiting for an enabled one makes
    // sure January has arrived before the click.
    await waitFor(() => expect(day('5')).toHaveProperty('disabled', false))
    expect(day('6')).toHaveProperty('disabled', true)
    await user.click(day('5'))
    await user.click(screen.getByRole('button', { name: 'OK' }))
    expect(await answer).toEqual(new Date(2027, 0, 5))
  })

  it('cannot answer a first day outside the bounds until one inside is picked', async () => {
    // The 20th is before the 27th, so the dialog opens with a choice that OK must refuse.
    const { user, answer } = open((nav) => pickDate(nav, { ...bounds, initial: dec(20) }))
    await screen.findByRole('dialog', { name: 'Pick a date' })
    const ok = screen.getByRole('button', { name: 'OK' })
    expect(ok).toHaveProperty('disabled', true)
    await user.click(day('31'))
    await user.click(ok)
    expect(await answer).toEqual(dec(31))
  })

  it('speaks Arabic on the Gregorian calendar with Latin digits', async () => {
    open((nav) => pickDate(nav, bounds), 'ar')
    const dialog = await screen.findByRole('dialog', { name: 'اختر التاريخ' })
    expect(within(dialog).getByText(/ديسمبر 2026/)).toBeTruthy()
    expect(day('28').getAttribute('aria-selected')).toBe('true')
    expect(within(dialog).getByRole('button', { name: 'الشهر التالي' })).toBeTruthy()
    expect(within(dialog).getByRole('button', { name: 'تم' })).toBeTruthy()
  })
})

describe('pickTime', () => {
  it('starts at the given time and answers the hour and minute picked on the clock', async () => {
    const { user, answer } = open((nav) => pickTime(nav, { initial: { hour: 10, minute: 0 } }))
    const dialog = await screen.findByRole('dialog', { name: 'Pick a time' })
    // The clock's label ends with the selected time, which shows that `initial` reached it.
    const hours = within(dialog).getByRole('listbox', { name: /Selected time is 10:00$/ })
    // One step down takes the hour from 10 to 9; Enter confirms it and moves the clock on to the
    // minutes.
    fireEvent.keyDown(hours, { key: 'ArrowDown' })
    fireEvent.keyDown(hours, { key: 'Enter' })
    const minutes = await within(dialog).findByRole('listbox', { name: /Select minutes/ })
    // Each PageUp adds five minutes, so six take the minutes from 0 to 30.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(minutes, { key: 'PageUp' })
    await user.click(screen.getByRole('button', { name: 'OK' }))
    expect(await answer).toEqual({ hour: 9, minute: 30 })
  })
})

const both: [kind: string, ask: Ask, title: string][] = [
  ['date', (nav) => pickDate(nav, bounds), 'Pick a date'],
  ['time', (nav) => pickTime(nav, { initial: { hour: 8, minute: 5 } }), 'Pick a time'],
]

// Runs both ways of leaving against both pickers, four tests in all.
describe.each(both)('the %s picker', (_kind, ask, title) => {
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['back', () => act(() => void backDispatcher.dispatch())],
  ])('answers nothing on %s and closes', async (_way, leave) => {
    const { nav, answer } = open(ask)
    await screen.findByRole('dialog', { name: title })
    leave()
    // Undefined, although both pickers open on a choice OK could return: leaving must not hand
    // back the initial value.
    expect(await answer).toBeUndefined()
    expect(nav.modalOnTop).toBe(false)
  })
})
