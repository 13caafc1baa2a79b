/*
 * Exercises the offers list with its send and approve actions, and then the form that creates an
 * offer. A fake API answers every route and records the requests, so the tests can check both what
 * the user sees and what was sent. The number of list requests shows whether the list was loaded
 * afresh.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { ShowroomOfferFormScreen } from './ShowroomOfferFormScreen'
import { ShowroomOffersTab } from './ShowroomOffersTab'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The three offers differ on purpose: a numeric id with price and currency, a text id with a
 * ready-formatted total, and a row with nothing but an id. Among the customers, one has a text id
 * and one has no mobile.
 */
const api = fakeApi({
  'GET /showroom/offers': () =>
    ok([
      { id: 7, offer_number: 'OF-7', final_price: 9500, currency: 'USD', status: 'draft' },
      { id: '8', customer_name: 'Fahd', total: '36,000.00', status: 'sent' },
      { id: 9 },
    ]),
  'POST /showroom/offers/:id/:action': () => ok(),
  'GET /showroom/customers': () =>
    ok({
      data: [
        { id: 3, name: 'Sara', mobile: '0500' },
        { id: '4', name: 'Skipped' },
        { id: 5, name: 'Reem' },
      ],
    }),
  'POST /showroom/offers': () => ok(),
})
const lists = () => api.count('GET /showroom/offers')
const createButton = () => screen.getByRole('button', { name: 'Create offer' }) as HTMLButtonElement
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement

describe('the offers tab', () => {
  beforeEach(() => stubViewport())

  it('shows the server’s price and currency, and sends or approves a numeric offer before loading afresh', async () => {
    const { user } = renderScreen(<ShowroomOffersTab />)
    await screen.findByText('OF-7')
    expect(screen.getByText('9500 USD')).toBeTruthy()
    // The total is shown exactly as the server wrote it, and the missing currency falls back to
    // SAR.
    expect(screen.getByText('36,000.00 SAR')).toBeTruthy()
    expect(screen.getByText('—')).toBeTruthy()
    // No text box means the offers list has no search field.
    expect(screen.queryByRole('textbox')).toBeNull()

    await user.click(screen.getByText('Fahd'))
    // Fahd's offer has the id `'8'` as text, so a tap opens no action sheet.
    expect(screen.queryByText('Send to customer')).toBeNull()

    await user.click(screen.getByText('OF-7'))
    await user.click(await screen.findByText('Send to customer'))
    // The second list request comes from the restart after a successful send; it asks for page 1
    // again.
    await waitFor(() => expect(lists()).toBe(2))
    expect(api.bodies('POST /showroom/offers/7/send')).toEqual([{}])
    expect(api.requests.at(-1)?.query.get('page')).toBe('1')

    // From here the server refuses actions, so the approve below must show the server's message.
    api.on('POST /showroom/offers/:id/:action', () => refused(422, 'This offer cannot be approved.'))
    await user.click(await screen.findByText('OF-7'))
    await user.click(await screen.findByText('Approve'))
    await screen.findByText('This offer cannot be approved.')
    expect(api.count('POST /showroom/offers/7/approve')).toBe(1)
    // Still 2: a refused action does not reload the list.
    expect(lists()).toBe(2)
  })
})

describe('the offer form', () => {
  it('offers numeric customers only, needs one chosen and readable prices, and sends what was typed', async () => {
    // `pushed` opens the form as a page above another, so the value it pops with can be awaited.
    const view = renderScreen(<ShowroomOfferFormScreen />, { pushed: true })
    const { user } = view
    await screen.findByRole('combobox', { name: 'Customer' })
    expect(createButton().disabled).toBe(true)
    await user.click(screen.getByRole('combobox', { name: 'Customer' }))
    // The customer with id `'4'` is left out, and Reem's label ends after the dash because she has
    // no mobile.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Sara — 0500', 'Reem — '])
    await user.click(screen.getByRole('option', { name: 'Sara — 0500' }))
    expect(createButton().disabled).toBe(false)

    await user.clear(field('Base price (SAR)'))
    expect(screen.getByText('Required')).toBeTruthy()
    expect(createButton().disabled).toBe(true)
    // A thousands separator makes the price unreadable, which blocks the button rather than
    // sending a wrong number.
    await user.type(field('Base price (SAR)'), '12,000')
    expect(screen.getByText('Enter a number')).toBeTruthy()
    expect(createButton().disabled).toBe(true)
    await user.clear(field('Base price (SAR)'))
    await user.type(field('Base price (SAR)'), '12000')
    // The discount is left blank to show that it goes out as 0.
    await user.clear(field('Discount %'))
    await user.click(createButton())
    expect(await view.popped).toBe(true)
    // The date depends on the day the test runs, so only its type is checked. Untouched notes are
    // absent from the body.
    expect(api.bodies('POST /showroom/offers')).toEqual([
      { customer_id: 3, base_price: 12000, discount_percent: 0, expected_delivery_date: expect.any(String) },
    ])
  })

  it('a failed customer load leaves nothing to choose; a failed save says "Failed" and keeps the prices', async () => {
    api.on('GET /showroom/customers', () => refused(500))
    const { user, unmount } = renderScreen(<ShowroomOfferFormScreen />)
    await screen.findByRole('combobox', { name: 'Customer' })
    expect(screen.getByRole('combobox', { name: 'Customer' }).getAttribute('aria-disabled')).toBe('true')
    expect(createButton().disabled).toBe(true)
    unmount()

    // Here the customers come as a plain list rather than under `data`; the form accepts both
    // shapes.
    api.on('GET /showroom/customers', () => ok([{ id: 3, name: 'Sara' }]))
    // The reply has no message, so the general text "Failed" is expected.
    api.on('POST /showroom/offers', () => json({ success: false }, 500))
    renderScreen(<ShowroomOfferFormScreen />)
    await user.click(await screen.findByRole('combobox', { name: 'Customer' }))
    await user.click(screen.getByRole('option', { name: 'Sara —' }))
    await user.type(field('Base price (SAR)'), '5')
    await user.click(createButton())
    await screen.findByText('Failed')
    // The field began with `0`, so typing 5 gives `05`, and the failed save leaves it in place.
    expect(field('Base price (SAR)').value).toBe('05')
  })
})
