/*
 * Runs the cold chain screen against a fake API and checks what it draws, what it sends and when
 * it loads again. The GET and POST handlers read reply and excursion at the moment of the call, so
 * a test sets them before rendering, or between two loads, to choose the next answer. The exact
 * call counts and bodies rely on the calls being logged for each test on its own.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InventoryTemperatureScreen } from './InventoryTemperatureScreen'

const fridge: Row = {
  id: 1,
  name: 'Fridge A',
  min_temp_c: 2,
  max_temp_c: 8,
  latest_temp_c: 4,
  latest_is_excursion: false,
}
/**
 * Id and latest reading are text here: the id has to go back to the server as '2', unchanged, and
 * '-2.5' has to be drawn like a number.
 */
const freezer: Row = {
  id: '2',
  name: 'Freezer',
  min_temp_c: -25,
  max_temp_c: -15,
  latest_temp_c: '-2.5',
  latest_is_excursion: true,
}
/**
 * No bounds and no reading, yet the flag is true: the missing reading has to win over the flag.
 */
const fresh: Row = { id: 3, name: 'New fridge', latest_temp_c: null, latest_is_excursion: true }

let reply: () => Response = () => ok({ locations: [fridge, freezer, fresh] })
/**
 * Typed unknown so that a case can send a flag that is no boolean, such as 'yes'.
 */
let excursion: unknown = false
const api = fakeApi({
  'GET /inventory/temperature': () => reply(),
  'POST /inventory/temperature': () => ok({ is_excursion: excursion }),
})
/**
 * Climbs from the name to its list item, which carries data-cold-state. getByText throws unless
 * exactly one element matches, so the list must be drawn first and each name be unique.
 */
const row = (name: string) => screen.getByText(name).closest('[role="listitem"]') as HTMLElement

/**
 * Opens the dialog of the named location and types the text, without saving. The dialog comes back
 * so that the caller can look for buttons and messages inside it alone.
 */
async function typeReading(user: ReturnType<typeof renderScreen>['user'], name: string, text: string) {
  await user.click(await screen.findByText(name))
  const dialog = await screen.findByRole('dialog')
  await user.type(within(dialog).getByRole('textbox', { name: 'Temperature (°C)' }), text)
  return dialog
}

describe('the cold chain', () => {
  it('draws the range as sent, the reading with one decimal at least, coloured by the server’s flag', async () => {
    // The fourth location has a reading that is text but no number; it has to draw the same dash
    // as a null one.
    reply = () => ok({ locations: [fridge, freezer, fresh, { id: 4, name: 'Bare', latest_temp_c: 'warm' }] })
    renderScreen(<InventoryTemperatureScreen />)
    await screen.findByText('Fridge A')
    expect(row('Fridge A').textContent).toContain('Range: 2…8 °C')
    expect(row('Fridge A').textContent).toContain('4.0°C')
    expect(row('Fridge A').dataset.coldState).toBe('inRange')
    expect(row('Freezer').textContent).toContain('Range: -25…-15 °C')
    expect(row('Freezer').textContent).toContain('-2.5°C')
    expect(row('Freezer').dataset.coldState).toBe('excursion')
    // No reading yet: a dash and grey, whatever the flag says; no bounds: no range line.
    expect(row('New fridge').textContent).toContain('—')
    expect(row('New fridge').dataset.coldState).toBe('none')
    expect(row('Bare').textContent).not.toContain('Range')
    expect(row('Bare').textContent).toContain('—')
  })

  it('reads the bare list too; in Arabic the range says °م while the reading keeps °C', async () => {
    // The locations come without the surrounding map here, and the list still has to be found.
    reply = () => ok([fridge])
    renderScreen(<InventoryTemperatureScreen />, { language: 'ar' })
    await screen.findByText('Fridge A')
    expect(row('Fridge A').textContent).toContain('النطاق: 2…8 °م')
    expect(row('Fridge A').textContent).toContain('4.0°C')
  })

  it('a failed first load shows the error with Retry; an empty reply the empty text', async () => {
    reply = () => refused(500)
    const { user } = renderScreen(<InventoryTemperatureScreen />)
    await screen.findByText('Server error — try again later')
    // Swapped in before Retry is clicked, so the second load gets a successful reply whose
    // locations are null; that counts as an empty list, not as a failure.
    reply = () => json({ success: true, data: { locations: null } })
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('No refrigerated locations configured')
  })

  it.each([
    [' -2.5 ', -2.5, false, 'Reading saved'],
    ['−٣٫٥', -3.5, false, 'Reading saved'],
    ['9', 9, true, 'Saved — OUT OF RANGE!'],
    ['7', 7, 'yes', 'Reading saved'],
  ])('"%s" sends %d; is_excursion %s says "%s", then the list reloads', async (text, temp, flag, message) => {
    reply = () => ok({ locations: [fridge, freezer] })
    excursion = flag
    const { user } = renderScreen(<InventoryTemperatureScreen />)
    // The text goes in as the user would type it: spaces around it, or Arabic digits with the
    // Unicode minus, as in '−٣٫٥' for -3.5.
    const dialog = await typeReading(user, 'Freezer', text)
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    const snack = (await screen.findByText(message)).closest('.MuiSnackbarContent-root') as HTMLElement
    // This is #D32F2F in decimal. Comparing the match with flag === true checks both ways: true
    // must colour the snack bar red, while false and 'yes' must not.
    expect(getComputedStyle(snack).backgroundColor === 'rgb(211, 47, 47)').toBe(flag === true)
    expect(api.bodies('POST /inventory/temperature')).toEqual([{ inventory_location_id: '2', temp_c: temp }])
    // One GET from the first render and one from the reload after the save.
    await waitFor(() => expect(api.count('GET /inventory/temperature')).toBe(2))
  })

  it('unreadable text is flagged and cannot be saved; Cancel sends nothing', async () => {
    reply = () => ok({ locations: [fridge] })
    const { user } = renderScreen(<InventoryTemperatureScreen />)
    const dialog = await typeReading(user, 'Fridge A', '4..2')
    expect(within(dialog).getByText('Enter a number')).toBeTruthy()
    expect((within(dialog).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true)
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.count('POST /inventory/temperature')).toBe(0)
  })

  it('a failed save says why and does not reload', async () => {
    reply = () => ok({ locations: [fridge] })
    api.on('POST /inventory/temperature', () => refused(403, 'No'))
    const { user } = renderScreen(<InventoryTemperatureScreen />)
    const dialog = await typeReading(user, 'Fridge A', '5')
    await user.click(within(dialog).getByRole('button', { name: 'Save' }))
    await screen.findByText('You do not have permission')
    // The count stays at the first load, since a refused save leaves nothing new to fetch.
    expect(api.count('GET /inventory/temperature')).toBe(1)
  })
})
