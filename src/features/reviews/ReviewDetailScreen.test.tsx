import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { ReviewDetailScreen } from './ReviewDetailScreen'

const ID = 31
const puts: Row[] = []
let getReply: () => Response
let putReply: (body: Row) => Response
const ok = (data: unknown) => HttpResponse.json({ success: true, data })

const server = setupServer(
  http.get(`*/api/merchant/v1/reviews/${ID}`, () => getReply()),
  http.put(`*/api/merchant/v1/reviews/${ID}`, async ({ request }) => {
    const body = (await request.json()) as Row
    puts.push(body)
    return putReply(body)
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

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

beforeEach(async () => {
  puts.length = 0
  getReply = () => ok({ review })
  putReply = (body) => ok({ review: { ...review, ...body } })
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

function open() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<ReviewDetailScreen reviewId={ID} />} />
    </Provider>,
  )
  return userEvent.setup()
}

const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement

describe('saving a review', () => {
  it('without a rating it opens at five stars; a blank answer is sent as null', async () => {
    const user = open()
    await waitFor(() => expect(save().disabled).toBe(false))
    expect(screen.getByRole('button', { name: '5 of 5' }).getAttribute('aria-pressed')).toBe('true')
    await user.clear(field('Store response'))
    await user.type(field('Store response'), '   ')
    await user.type(field('Title'), '  ')
    await user.click(save())
    await screen.findByText('Saved')
    expect(puts).toEqual([
      { rating: 5, title: 'Nice', content: 'Good stitching', is_approved: false, store_response: null },
    ])
  })

  it.each([
    [
      'the server message',
      () => HttpResponse.json({ success: false, message: 'Too long' }, { status: 422 }),
      'Too long',
    ],
    ['"Request failed"', () => HttpResponse.json({}, { status: 500 }), 'Request failed'],
  ])('a failed save shows %s and keeps every field as typed', async (_n, reply, text) => {
    putReply = reply
    const user = open()
    await waitFor(() => expect(save().disabled).toBe(false))
    await user.click(screen.getByRole('button', { name: '2 of 5' }))
    await user.clear(field('Store response'))
    await user.type(field('Store response'), 'We are sorry')
    await user.click(screen.getByRole('switch', { name: 'Approved' }))
    await user.click(save())
    await screen.findByText(text)
    expect(field('Store response').value).toBe('We are sorry')
    expect(screen.getByRole('button', { name: '3 of 5' }).getAttribute('aria-pressed')).toBe('false')
    expect((screen.getByRole('switch', { name: 'Approved' }) as HTMLInputElement).checked).toBe(true)
    expect(save().disabled).toBe(false)
  })

  it('cannot save before the review has loaded; a failed load offers a retry', async () => {
    getReply = () => HttpResponse.json({ success: false, message: 'x' }, { status: 404 })
    const user = open()
    await screen.findByText('Not found')
    expect(save().disabled).toBe(true)
    expect(screen.queryByRole('switch')).toBeNull()
    getReply = () => ok({ review: { ...review, rating: 9, status: 'spam' } })
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(save().disabled).toBe(false))
    // Out of range it is held at five; an unknown status reads as pending.
    expect(screen.getByRole('button', { name: '5 of 5' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('Pending')).toBeTruthy()
    expect(puts).toEqual([])
  })
})
