/*
 * Drives the brand stickers screen through its buttons against a fake API and checks both what is
 * shown and which requests were sent. The tests cover generating, the lock while a generation
 * runs, deleting, and failed loads. The number of GET requests serves as the measure of reloads:
 * one for the first load and one more after each successful change.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { BrandStickersScreen } from './BrandStickersScreen'

/**
 * The GET handler reads this variable when a request arrives, so it has to be set before the
 * screen is rendered. The 'junk' preset stands for a list entry that is not a map.
 */
let stickers: unknown[] = []
const api = fakeApi({
  'GET /brenlo-hub/stickers': () =>
    ok({
      stickers,
      presets: [{ key: 'thanks', phrase: 'Thank you' }, 'junk'],
    }),
  'POST /brenlo-hub/stickers/generate': () => ok(),
  'DELETE /brenlo-hub/stickers/:id': () => ok(),
})

/**
 * Three cases: a usable sticker, one whose id is text, and one with no image.
 */
const seeded = [
  { id: 7, image_url: 'https://cdn.example/s7.png' },
  { id: 'x8', image_url: 'https://cdn.example/s8.png' },
  { id: 9 },
]

function open() {
  stickers = seeded
  return renderScreen(<BrandStickersScreen />)
}

describe('the brand stickers screen', () => {
  it('sends the chosen style with a pack, a ready phrase and a trimmed phrase of 40 characters, reloading after each', async () => {
    // 'Festive' is picked once and must appear in all three bodies, which shows that a reload does
    // not reset the style.
    const { user } = open()
    await user.click(await screen.findByRole('button', { name: 'Festive' }))
    await user.click(screen.getByRole('button', { name: 'Create' }))
    // Waiting for the reload also orders the steps, since the generate controls are disabled until
    // the running action is over.
    await waitFor(() => expect(api.count('GET /brenlo-hub/stickers')).toBe(2))
    await user.click(screen.getByRole('button', { name: 'Thank you' }))
    await waitFor(() => expect(api.count('GET /brenlo-hub/stickers')).toBe(3))

    await user.click(screen.getByRole('button', { name: 'Custom' }))
    const field = await screen.findByRole('textbox', { name: 'Your phrase' })
    // Two spaces and 45 letters are cut to 40 characters, leaving two spaces and 38 letters.
    // Trimming happens on submit, so 38 letters are sent.
    await user.type(field, `  ${'a'.repeat(45)}`)
    expect((field as HTMLInputElement).value).toBe(`  ${'a'.repeat(38)}`)
    // The page has a 'Create' button of its own, so the search is limited to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }))
    await waitFor(() => expect(api.count('GET /brenlo-hub/stickers')).toBe(4))

    expect(api.bodies('POST /brenlo-hub/stickers/generate')).toEqual([
      { pack: true, style: 'festive' },
      { phrase_key: 'thanks', style: 'festive' },
      { phrase: 'a'.repeat(38), style: 'festive' },
    ])
  })

  it('locks every generate control while one runs; blanks send nothing; a failure is told and not reloaded', async () => {
    // The held reply keeps the request pending, which gives the test time to look at the locked
    // controls.
    const held = heldReply()
    api.on('POST /brenlo-hub/stickers/generate', held.reply)
    const { user } = open()
    await user.click(await screen.findByRole('button', { name: 'Create' }))
    expect(await screen.findByText('Making stickers…')).toBeTruthy()
    for (const name of ['Create', 'Custom', 'Brand']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true)
    }
    held.release(refused(500))
    expect(await screen.findByText('Could not generate stickers')).toBeTruthy()
    // Still the first load alone: a refused generation skips the reload.
    expect(api.count('GET /brenlo-hub/stickers')).toBe(1)

    await user.click(screen.getByRole('button', { name: 'Custom' }))
    await user.type(await screen.findByRole('textbox', { name: 'Your phrase' }), '   ')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The one request counted is the refused one; the phrase of three spaces added none.
    expect(api.count('POST /brenlo-hub/stickers/generate')).toBe(1)
  })

  it('deletes a sticker from its preview without asking; one without a whole-number id sends nothing', async () => {
    const { user } = open()
    // Sticker 2 has the id 'x8', so its Delete closes the preview without a request. Only the
    // later delete of sticker 1 reaches the API and causes the second GET.
    await user.click(await screen.findByRole('button', { name: 'Sticker 2' }))
    await user.click(await screen.findByRole('button', { name: 'Delete' }))
    await user.click(await screen.findByRole('button', { name: 'Sticker 1' }))
    expect(screen.getByText('Send it from any chat: attach (+) → Send sticker')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    await waitFor(() => expect(api.count('GET /brenlo-hub/stickers')).toBe(2))
    expect(api.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/brenlo-hub/stickers/7',
    ])
    // Without an image address there is nothing to preview, so the tile cannot be tapped.
    expect(((await screen.findByRole('button', { name: 'Sticker 3' })) as HTMLButtonElement).disabled).toBe(
      true,
    )

    api.on('DELETE /brenlo-hub/stickers/:id', () => refused(500))
    await user.click(screen.getByRole('button', { name: 'Sticker 1' }))
    await user.click(await screen.findByRole('button', { name: 'Delete' }))
    expect(await screen.findByText('Could not delete')).toBeTruthy()
  })

  it('a failed first load is a failure with Retry; a failed reload keeps the stickers and says so', async () => {
    api.on('GET /brenlo-hub/stickers', () => HttpResponse.error())
    const { user } = open()
    // The handler still fails here, so this first Retry leads to the failure view again; the
    // second one, after the handler is replaced, succeeds.
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(screen.queryByText('Ready phrases')).toBeNull()
    // This reply has no presets, and the heading for them is still expected.
    api.on('GET /brenlo-hub/stickers', () => ok({ stickers: seeded }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(await screen.findByRole('button', { name: 'Sticker 1' })).toBeTruthy()
    expect(screen.getByText('Ready phrases')).toBeTruthy()

    api.on('GET /brenlo-hub/stickers', () => refused(500, 'Server busy'))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    expect(await screen.findByText('Server busy')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Sticker 1' })).toBeTruthy()
  })
})
