/*
 * Checks the occasion posters screen against a fake API and a fake platform: the wording of the
 * day count, designs running side by side, sharing, and the handling of incomplete rows and failed
 * loads. Held replies let a test finish two designs in a chosen order. Request counts and bodies
 * show what a tap really sent.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { daysLabel, OccasionPostersScreen } from './OccasionPostersScreen'

const POSTER = 'https://cdn.example/eid.png'
/**
 * The rows differ on purpose: a complete one, one without a greeting, one whose poster has no id,
 * one without a key, and an entry that is not a map.
 */
const occasions = [
  { key: 'eid', title_ar: 'عيد الفطر', greeting_ar: 'عيد مبارك', days_until: 12 },
  { key: 'national', title_ar: 'اليوم الوطني', days_until: 1 },
  { key: 'founding', title_ar: 'يوم التأسيس', poster: { image_url: 'https://cdn.example/f.png' } },
  { title_ar: 'بلا مفتاح' },
  'junk',
]
const api = fakeApi({
  'GET /brenlo-hub/occasions': () => ok({ occasions }),
  'POST /brenlo-hub/occasions/generate': () => ok({ poster: { id: 9, image_url: POSTER } }),
  'DELETE /brenlo-hub/occasions/posters/:id': () => ok(),
})
let device: FakePlatform
// A new platform for each test keeps the record of shared items from carrying over. The poster's
// bytes are registered because sharing fetches the image first.
beforeEach(() => {
  device = installFakePlatform()
  device.download.replies.set(POSTER, { bytes: new Uint8Array([1]), contentType: 'image/png' })
})

/**
 * Finds a card by its title text. The cast hides a missing match, so wait for the title to appear
 * before calling this.
 */
const card = (title: string) =>
  screen.getAllByTestId('occasion-card').find((c) => c.textContent?.includes(title)) as HTMLElement

describe('the occasion posters screen', () => {
  // The text '5' is not read as a number and so counts as zero. One day has no singular form.
  it.each([
    [12, 'in 12 days'],
    [1, 'in 1 days'],
    [0, 'Today'],
    [-3, 'Today'],
    [undefined, 'Today'],
    ['5', 'Today'],
  ])('%j days until reads %j', (days, text) => {
    expect(daysLabel(days, false)).toBe(text)
  })

  it('keeps each running design on its own card until that one ends, then previews and shares the poster with its greeting', async () => {
    const first = heldReply()
    const second = heldReply()
    let calls = 0
    // Replies are handed out by order of request: the first design gets the first held reply,
    // later ones the second.
    api.on('POST /brenlo-hub/occasions/generate', (r) => (++calls === 1 ? first.reply(r) : second.reply(r)))
    const { user } = renderScreen(<OccasionPostersScreen />)
    await user.click(
      within(await screen.findByText('عيد الفطر').then(() => card('عيد الفطر'))).getByRole('button', {
        name: 'Design',
      }),
    )
    await user.click(within(card('اليوم الوطني')).getByRole('button', { name: 'Design' }))
    expect(screen.getAllByRole('progressbar', { name: 'Designing' })).toHaveLength(2)

    // The later design ends first, with no poster. Its spinner must go without opening a preview,
    // while the other card keeps its own.
    second.release(ok({ poster: null }))
    await waitFor(() => expect(within(card('اليوم الوطني')).queryByRole('progressbar')).toBeNull())
    expect(within(card('عيد الفطر')).getByRole('progressbar', { name: 'Designing' })).toBeTruthy()
    expect(within(card('عيد الفطر')).queryByRole('button', { name: 'Design' })).toBeNull()

    first.release(ok({ poster: { id: 9, image_url: POSTER } }))
    const preview = await screen.findByTestId('hub-image-preview')
    await user.click(within(preview).getByRole('button', { name: 'Share' }))
    await waitFor(() => expect(device.share.shared).toHaveLength(1))
    expect(device.share.shared[0].text).toBe('عيد مبارك')
    // The reply carried the id 9, yet a preview opened straight after a design offers no Delete.
    expect(within(preview).queryByRole('button', { name: 'Delete' })).toBeNull()
    expect(api.bodies('POST /brenlo-hub/occasions/generate')).toEqual([
      { occasion_key: 'eid' },
      { occasion_key: 'national' },
    ])
  })

  it('a poster without an id previews without Delete; one without a key designs nothing; a failed design is told', async () => {
    api.on('POST /brenlo-hub/occasions/generate', () => refused(500))
    const { user } = renderScreen(<OccasionPostersScreen />)
    await user.click(
      within(await screen.findByText('بلا مفتاح').then(() => card('بلا مفتاح'))).getByRole('button', {
        name: 'Design',
      }),
    )
    // The card without a key shows a Design button, but tapping it sends nothing.
    expect(api.count('POST /brenlo-hub/occasions/generate')).toBe(0)
    await user.click(within(card('يوم التأسيس')).getByRole('button', { name: 'Share' }))
    expect(
      within(await screen.findByTestId('hub-image-preview')).queryByRole('button', { name: 'Delete' }),
    ).toBeNull()
    // Closes the preview so that the cards behind it can be used again.
    await user.keyboard('{Escape}')
    await user.click(await within(card('عيد الفطر')).findByRole('button', { name: 'Design' }))
    expect(await screen.findByText('Could not generate the poster')).toBeTruthy()
    // A refused design leaves the list as it was, so the first load remains the only one.
    expect(api.count('GET /brenlo-hub/occasions')).toBe(1)
  })

  it('a failed first load is a failure with Retry, not "No upcoming occasions"', async () => {
    api.on('GET /brenlo-hub/occasions', () => HttpResponse.error())
    const { user } = renderScreen(<OccasionPostersScreen />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(screen.queryByText('No upcoming occasions')).toBeNull()
    // A value that is not a list reads as no occasions, so the empty state appears rather than a
    // failure.
    api.on('GET /brenlo-hub/occasions', () => ok({ occasions: 'not a list' }))
    await user.click(retry)
    expect(await screen.findByText('No upcoming occasions')).toBeTruthy()
  })
})
