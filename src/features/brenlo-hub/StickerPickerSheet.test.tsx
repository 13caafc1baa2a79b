/*
 * Drives the sticker sheet through its visible buttons and the promise it returns, with the
 * network answered by a fake API. Each test opens the sheet over a plain page and keeps the
 * pending promise, so a tap can be checked by what the caller receives. One test covers picking,
 * the other a failed load followed by a retry.
 */
import { screen } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { appRef } from '../../core/state/providers'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { showStickerPicker } from './StickerPickerSheet'

/**
 * The string entry is dropped when the reply is read, which leaves two numbered tiles.
 */
const api = fakeApi({
  'GET /brenlo-hub/stickers': () =>
    ok({ stickers: [{ id: 1, image_url: 'https://media.example/s1.png' }, { id: 2 }, 'junk'] }),
})

function open() {
  const view = renderScreen(<p>thread</p>)
  return { ...view, picked: showStickerPicker(view.nav, appRef()) }
}

describe('the sticker picker', () => {
  it('hands back the image address of the tapped sticker; one without an image cannot be tapped', async () => {
    const { user, picked } = open()
    expect((await screen.findByRole('button', { name: 'Sticker 2' })).hasAttribute('disabled')).toBe(true)
    await user.click(screen.getByRole('button', { name: 'Sticker 1' }))
    expect(await picked).toBe('https://media.example/s1.png')
  })

  it('a failed load is told with Retry inside the sheet, never as a store without stickers', async () => {
    api.on('GET /brenlo-hub/stickers', () => HttpResponse.error())
    const { user } = open()
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(screen.queryByText('No stickers yet')).toBeNull()
    // Swapped before the click, because Retry sends the same request again.
    api.on('GET /brenlo-hub/stickers', () => ok({ stickers: [] }))
    await user.click(retry)
    expect(await screen.findByText('No stickers yet')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Create stickers' })).toBeTruthy()
  })
})
