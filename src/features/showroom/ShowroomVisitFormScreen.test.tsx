/*
 * Drives the visit form and the visits tab through a fake API, from typing to the request body and
 * back to the list. The form tests follow the phone check, the conditions for saving and a failed
 * save. The tab test opens the form from the list, saves, and checks that the list comes back
 * without its search. Tests that need another reply replace a route with api.on before the click
 * that uses it.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { ShowroomVisitFormScreen } from './ShowroomVisitFormScreen'
import { ShowroomVisitsTab } from './ShowroomVisitsTab'

// Vitest lifts this call above the imports, so the factory loads the fake module itself with a
// dynamic import instead of using one imported at the top.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const known = { exists: true, customer: { name: 'Noura', email: 'noura@x.test' }, visit_count: 2 }
/**
 * The visits route echoes the search as the customer's name, so the row on screen tells which
 * search was answered: "Rana" for a search of Rana, "Sara" for none. The second row's customer is
 * a text, not a map.
 */
const api = fakeApi({
  'POST /showroom/visits/check-phone': () => ok(known),
  'POST /showroom/visits': () => ok(),
  'GET /showroom/visits': ({ query }) =>
    ok([
      {
        customer: { name: query.get('search') ?? 'Sara' },
        visit_date: '2026-03-08T10:00:00',
        status: 'follow_up',
      },
      { customer: 'x' },
    ]),
})
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
const saveButton = () => screen.getByRole('button', { name: 'Save visit' }) as HTMLButtonElement

function open() {
  const view = renderScreen(<ShowroomVisitFormScreen />, { permissions: [], pushed: true })
  return view
}

describe('the visit form', () => {
  it('checks only a mobile of five characters, fills only empty fields and shows the returning count', async () => {
    const { user } = open()
    // Six characters as typed but four once the outer spaces are gone, so the check must measure
    // the normalised mobile to send nothing here.
    await user.type(await screen.findByRole('textbox', { name: 'Mobile' }), ' 0551 ')
    await user.click(screen.getByRole('button', { name: 'Check' }))
    expect(api.count('POST /showroom/visits/check-phone')).toBe(0)

    // The typing goes on from " 0551 ", which makes " 0551 234". Enter runs the check like the
    // button, and the body keeps the inner space while losing the outer one.
    await user.type(field('Mobile'), '234{Enter}')
    await screen.findByText('Returning customer (2 visits)')
    expect(api.bodies('POST /showroom/visits/check-phone')).toEqual([{ phone: '0551 234' }])
    expect([field('Customer name').value, field('Email').value]).toEqual(['Noura', 'noura@x.test'])

    // An unknown mobile removes the returning line but clears no field: the e-mail filled by the
    // first check stays.
    api.on('POST /showroom/visits/check-phone', () => ok({ exists: false }))
    await user.clear(field('Customer name'))
    await user.type(field('Customer name'), 'Typed')
    await user.click(screen.getByRole('button', { name: 'Check' }))
    await waitFor(() => expect(screen.queryByText(/Returning customer/)).toBeNull())
    expect([field('Customer name').value, field('Email').value]).toEqual(['Typed', 'noura@x.test'])

    // The customer is known again, but a count of 0 is below the 1 needed for the line, and the
    // typed name must not give way to "Noura".
    api.on('POST /showroom/visits/check-phone', () => ok({ ...known, visit_count: 0 }))
    await user.click(screen.getByRole('button', { name: 'Check' }))
    await waitFor(() => expect(api.count('POST /showroom/visits/check-phone')).toBe(3))
    expect(screen.queryByText(/Returning customer/)).toBeNull()
    expect(field('Customer name').value).toBe('Typed')

    api.on('POST /showroom/visits/check-phone', () => refused(500))
    await user.click(screen.getByRole('button', { name: 'Check' }))
    await waitFor(() => expect(api.count('POST /showroom/visits/check-phone')).toBe(4))
    // The button is enabled again once the check has ended, so the missing alert is tested after
    // the failure and not before it.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Check' }) as HTMLButtonElement).disabled).toBe(false),
    )
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('does nothing without a name or mobile, blocks an unreadable budget, and saves in the user’s name', async () => {
    const view = open()
    const { user } = view
    // The first click has neither name nor mobile, the second has only a name; neither may send a
    // request.
    await user.click(await screen.findByRole('button', { name: 'Save visit' }))
    await user.type(field('Customer name'), ' Sara ')
    await user.click(saveButton())
    expect(api.count('POST /showroom/visits')).toBe(0)

    // Typed in Arabic-Indic digits; the body below must carry the same number in ASCII digits.
    await user.type(field('Mobile'), '٠٥٠٠٠٠٠٠٠١')
    await user.type(field('Budget (SAR)'), '12,000')
    expect(saveButton().disabled).toBe(true)
    expect(screen.getByText('Enter a number')).toBeTruthy()
    await user.clear(field('Budget (SAR)'))
    await user.type(field('Budget (SAR)'), '12000')
    await user.click(screen.getByRole('combobox', { name: 'Status' }))
    await user.click(screen.getByRole('option', { name: 'Follow up' }))
    await user.click(saveButton())
    // The page closes with the value true, which the visits tab takes as the sign of a save.
    expect(await view.popped).toBe(true)
    const [body] = api.bodies('POST /showroom/visits') as Record<string, unknown>[]
    expect(body).toMatchObject({
      customer_name: 'Sara',
      customer_mobile: '0500000001',
      staff_id: 1,
      source: 'showroom',
      status: 'follow_up',
      budget_amount: 12000,
    })
    // The stamp comes from the real clock at the moment of saving, so only its shape can be
    // checked: no fraction and no zone.
    expect(body?.visit_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['the server’s message', refused(422, 'Mobile taken'), 'Mobile taken'],
    ['"Failed" without one', json({ success: false }, 500), 'Failed'],
  ])('a failed save shows %s and keeps what was typed', async (_case, reply, text) => {
    // A response body can be read only once. The reply is built with the table, so each request
    // gets a clone and the original stays unread.
    api.on('POST /showroom/visits', () => reply.clone())
    const { user } = open()
    await user.type(await screen.findByRole('textbox', { name: 'Mobile' }), '0500000001')
    await user.type(field('Customer name'), 'Sara')
    await user.click(saveButton())
    await screen.findByText(text)
    expect([field('Mobile').value, field('Customer name').value]).toEqual(['0500000001', 'Sara'])
    expect(saveButton().disabled).toBe(false)
  })
})

describe('the visits tab', () => {
  beforeEach(() => stubViewport())

  it('shows each visit’s customer, date and status, and starts afresh with no search after a save', async () => {
    const { user } = renderScreen(<ShowroomVisitsTab />)
    await screen.findByText('Sara')
    expect(screen.getByText('2026-03-08')).toBeTruthy()
    // The dash is the title of the second row, whose customer is not a map and so has no name to
    // read.
    expect(screen.getByText('—')).toBeTruthy()
    expect(screen.getByText('follow_up')).toBeTruthy()

    await user.type(screen.getByRole('textbox', { name: 'Search customer' }), 'Rana')
    await screen.findByText('Rana')
    await user.click(screen.getByRole('button', { name: 'New visit' }))
    await user.type(await screen.findByRole('textbox', { name: 'Mobile' }), '0500000001')
    await user.type(field('Customer name'), 'Sara')
    await user.click(saveButton())
    // "Sara" is the fake's answer to a request without a search; had the search survived the save,
    // the row would read "Rana".
    await screen.findByText('Sara')
    expect(field('Search customer').value).toBe('')
    const lists = api.requests.filter((r) => r.method === 'GET').map((r) => r.query.get('search'))
    expect(lists.at(-1)).toBeNull()
  })
})
