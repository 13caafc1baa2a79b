/*
 * Tests the recurring invoice form against a fake API: pausing and resuming a stored schedule, and
 * the checks that stand before a save. Customers, toggles and saves each have their own reply,
 * reset to success before each test, so one can fail while the others work. The open helper pushes
 * the page and waits until its customers have loaded; tests then act on it, compare the writes
 * sent and look at the value the page closed with.
 */
import { screen, waitFor } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, heldReply, ok, renderScreen } from '../../testing/screenKit'
import { DevurorAzaRecurringFormScreen } from './DevurorAzaRecurringFormScreen'

type Reply = () => Response | Promise<Response>
let customersReply: Reply
let toggleReply: Reply
let saveReply: Reply
const api = fakeApi({
  'GET /devuror-aza/customers': () => customersReply(),
  'POST /devuror-aza/recurring/:id/toggle': () => toggleReply(),
  'ALL /devuror-aza/recurring*': () => saveReply(),
})
/** The writes sent: "TOGGLE <id>" for a pause or resume, else the method. */
const calls = () =>
  api.requests
    .filter((r) => r.path.startsWith('/devuror-aza/recurring'))
    .map((r) => (r.path.endsWith('/toggle') ? `TOGGLE ${r.params.id}` : r.method))

beforeEach(() => {
  // A bare list, as some servers send it.
  customersReply = () =>
    ok([
      { id: 1, name: 'Al Rayan' },
      { id: 2, name: 'Northwind' },
    ])
  toggleReply = () => ok()
  saveReply = () => ok()
})

/**
 * A running schedule for customer 2, who is not first in the list; as it is active, its button
 * starts out as Pause.
 */
const schedule: Row = {
  id: 5,
  name: 'Maintenance',
  customer_id: 2,
  interval: 'monthly',
  next_run_date: '2025-07-01',
  active: true,
  items: [{ id: 1, description: 'Visit', quantity: 1, unit_price: 500 }],
}

/**
 * Opens the form as a pushed page, so that closing it yields a result. The fields are drawn only
 * once the customers have loaded, hence the wait for the progress bar to go; a test that acted
 * sooner would not find them.
 */
async function open(record: Row | null) {
  const { user, popped } = renderScreen(<DevurorAzaRecurringFormScreen record={record} />, { pushed: true })
  await screen.findByRole('heading', { name: record ? 'Edit recurring' : 'New recurring' })
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull())
  return { user, closed: () => popped }
}

const activeSwitch = () => screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement
/**
 * Throws when there is no such button, so a bare lookup already checks that it is shown.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement

describe('DevurorAzaRecurringFormScreen: pause and resume', () => {
  it('follows the server, not the unsaved switch, and makes leaving report a change', async () => {
    const { user, closed } = await open(schedule)
    await user.click(activeSwitch())
    expect(activeSwitch().checked).toBe(false)
    // Still running on the server, so the button still pauses.
    await user.click(button('Pause'))
    await screen.findByRole('button', { name: 'Resume' })
    // Pausing changed the button but left the switch where the user had put it.
    expect(activeSwitch().checked).toBe(false)
    // Exactly one write: moving the switch sends nothing by itself.
    expect(calls()).toEqual(['TOGGLE 5'])

    await user.click(button('Back'))
    // Nothing was saved, yet the pause already took effect on the server, so the opener must be
    // told.
    expect(await closed()).toBe(true)
  })

  it('a refused toggle says Error and changes nothing; leaving then reports nothing', async () => {
    // The refusal has no body, so there is no server message to show and the general text appears.
    toggleReply = () => new HttpResponse(null, { status: 500 })
    const { user, closed } = await open(schedule)
    await user.click(button('Pause'))
    expect(await screen.findByText('Error')).toBeTruthy()
    expect(button('Pause')).toBeTruthy()
    await user.click(button('Back'))
    // The toggle did not succeed, so the page closes as if nothing had happened, without a result.
    expect(await closed()).toBeUndefined()
  })

  it('pause, resume and delete wait while a save runs', async () => {
    // Holds the PUT unanswered, which keeps the form in its saving state long enough to look at
    // the buttons.
    const held = heldReply()
    api.on('PUT /devuror-aza/recurring/:id', held.reply)
    const { user, closed } = await open(schedule)
    await user.click(button('Save'))
    await waitFor(() => expect(button('Pause').disabled).toBe(true))
    expect(button('Delete').disabled).toBe(true)
    held.release()
    // Once released, the same save completes and closes the page by itself.
    expect(await closed()).toBe(true)
    expect(calls()).toEqual(['PUT'])
  })
})

describe('DevurorAzaRecurringFormScreen: a new schedule', () => {
  it('preselects the first customer of a bare list and sends it', async () => {
    const { user, closed } = await open(null)
    expect(screen.getByRole('combobox', { name: 'Customer' }).textContent).toBe('Al Rayan')
    expect(screen.getByRole('combobox', { name: 'Interval' }).textContent).toBe('Monthly')
    expect(activeSwitch().checked).toBe(true)
    // A new schedule has nothing on the server to pause.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull()
    await user.click(button('Save'))
    expect(await closed()).toBe(true)
    expect(calls()).toEqual(['POST'])
  })

  it('without customers, Save says one is needed and sends nothing', async () => {
    // The failed read leaves an empty picker and not an error page, so Save can still be pressed.
    customersReply = () => new HttpResponse(null, { status: 500 })
    const { user } = await open(null)
    await user.click(button('Save'))
    expect(await screen.findByText('Choose a customer')).toBeTruthy()
    // Only paths under recurring are counted, so the customer read does not appear here.
    expect(calls()).toEqual([])
  })

  it('a rate that is not a number is flagged on its field and blocks Save', async () => {
    const { user } = await open(null)
    const rate = screen.getByLabelText('Tax rate %', { selector: 'input' })
    // Typing adds to what is there, so the starting rate is cleared to leave exactly "abc".
    await user.clear(rate)
    await user.type(rate, 'abc')
    await user.click(button('Save'))
    expect(await screen.findByText('Enter a number')).toBeTruthy()
    expect(calls()).toEqual([])
  })

  it('a stored line whose quantity does not read blocks Save and says so on the line', async () => {
    const { user } = await open({
      ...schedule,
      items: [{ id: 1, description: 'Visit', quantity: 'two', unit_price: 500 }],
    })
    // An untouched line shows no error at first, even though "two" is already unreadable; the
    // refused Save is what brings it up.
    expect(screen.queryByText('Enter a number')).toBeNull()
    await user.click(button('Save'))
    expect(await screen.findByText('Enter a number')).toBeTruthy()
    expect(calls()).toEqual([])
  })

  it('keeps an interval it does not know, labelled by its key', async () => {
    // The stored key is added to the choices, so the picker has an option to show for it.
    await open({ ...schedule, interval: 'weekly' })
    expect(screen.getByRole('combobox', { name: 'Interval' }).textContent).toBe('weekly')
  })
})
