/*
 * Drives the review page against a fake API and checks both sides: the requests that go out and
 * what the screen shows afterwards. The default handlers answer with one pending review, and a
 * test that needs a refusal or another row replaces a handler with api.on before the request is
 * made. Tests that edit, save or delete first wait for Save to become enabled, which is the
 * visible sign that the review has landed.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { ReviewDetailScreen } from './ReviewDetailScreen'

const ID = 31
/**
 * Has no rating on purpose, which is how the first test reaches the five-star default.
 */
const review: Row = {
  id: ID,
  product_name: 'Leather Wallet',
  customer_name: 'Lina',
  title: 'Nice',
  content: 'Good stitching',
  status: 'pending',
  is_approved: false,
  store_response: 'Thanks',
}

/**
 * The PUT reply lays the sent body over the base row, so a save gets back a whole review.
 */
const api = fakeApi({
  'GET /reviews/:id': () => ok({ review }),
  'PUT /reviews/:id': ({ body }) => ok({ review: { ...review, ...(body as Row) } }),
})
const puts = () => api.bodies(`PUT /reviews/${ID}`)
const open = () => renderScreen(<ReviewDetailScreen reviewId={ID} />).user

const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement

describe('saving a review', () => {
  it('without a rating it opens at five stars; a blank answer is sent as null', async () => {
    const user = open()
    // Typing before this point would be lost, because the landing load fills every field.
    await waitFor(() => expect(save().disabled).toBe(false))
    expect(screen.getByRole('button', { name: '5 of 5' }).getAttribute('aria-pressed')).toBe('true')
    await user.clear(field('Store response'))
    await user.type(field('Store response'), '   ')
    // Typed after the loaded text, giving "Nice" plus two spaces, which trimming brings back to
    // "Nice" in the body.
    await user.type(field('Title'), '  ')
    await user.click(save())
    await screen.findByText('Saved')
    expect(puts()).toEqual([
      { rating: 5, title: 'Nice', content: 'Good stitching', is_approved: false, store_response: null },
    ])
  })

  it.each([
    ['the server message', () => refused(422, 'Too long'), 'Too long'],
    ['"Request failed"', () => json({}, 500), 'Request failed'],
  ])('a failed save shows %s and keeps every field as typed', async (_n, reply, text) => {
    api.on('PUT /reviews/:id', reply)
    const user = open()
    await waitFor(() => expect(save().disabled).toBe(false))
    await user.click(screen.getByRole('button', { name: '2 of 5' }))
    await user.clear(field('Store response'))
    await user.type(field('Store response'), 'We are sorry')
    await user.click(screen.getByRole('switch', { name: 'Approved' }))
    await user.click(save())
    await screen.findByText(text)
    expect(field('Store response').value).toBe('We are sorry')
    // With two stars chosen, 2 >= 3 is false, so an unpressed third star proves the choice
    // survived the failure.
    expect(screen.getByRole('button', { name: '3 of 5' }).getAttribute('aria-pressed')).toBe('false')
    expect((screen.getByRole('switch', { name: 'Approved' }) as HTMLInputElement).checked).toBe(true)
    expect(save().disabled).toBe(false)
  })

  it('cannot save before the review has loaded; a failed load offers a retry', async () => {
    // The first load fails, so there is no review at all and the form with its switch is not
    // drawn.
    api.on('GET /reviews/:id', () => refused(404, 'x'))
    const user = open()
    await screen.findByText('Not found')
    expect(save().disabled).toBe(true)
    expect(screen.queryByRole('switch')).toBeNull()
    api.on('GET /reviews/:id', () => ok({ review: { ...review, rating: 9, status: 'spam' } }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(save().disabled).toBe(false))
    // Out of range it is held at five; an unknown status reads as pending.
    expect(screen.getByRole('button', { name: '5 of 5' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('Pending')).toBeTruthy()
    // Neither the failed load nor the retry may write anything.
    expect(puts()).toEqual([])
  })
})

describe('deleting a review', () => {
  it('asks first; a refused delete stays with the message, a done one closes the page with true', async () => {
    const view = renderScreen(<ReviewDetailScreen reviewId={ID} />, { pushed: true })
    await waitFor(() => expect(save().disabled).toBe(false))
    // The page and the dialog each have a Delete button, so the second click is looked up inside
    // the dialog.
    const confirm = async () => {
      await view.user.click(screen.getByRole('button', { name: 'Delete' }))
      await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
    }
    api.on('DELETE /reviews/:id', () => refused(403, 'Not yours'))
    await confirm()
    await screen.findByText('Not yours')
    // The first dialog must be gone before confirm runs again, or the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(save().disabled).toBe(false)
    api.on('DELETE /reviews/:id', () => ok())
    await confirm()
    expect(await view.popped).toBe(true)
    // The refused attempt and the successful one each sent a request.
    expect(api.count(`DELETE /reviews/${ID}`)).toBe(2)
  })
})

it('closing the screen after a save leaves nothing behind', async () => {
  const view = renderScreen(<ReviewDetailScreen reviewId={ID} />, { watchLifetime: true })
  await waitFor(() => expect(save().disabled).toBe(false))
  await view.user.click(save())
  await screen.findByText('Saved')
  view.unmount()
  expect(view.leftBehind()).toEqual([])
})
