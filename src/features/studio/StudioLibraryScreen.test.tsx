/*
 * Renders the library screen against a fake API and checks the grid, both uses of a tap, the
 * sheet's publishing and the empty and failed loads. The records and the fake are shared by the
 * tests; the last test replaces the route's reply to go from failure to an empty list. The drag
 * rests are checked on the pure function, without pointer events.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { nearestSnap } from './StudioImageDetailSheet'
import { StudioLibraryScreen } from './StudioLibraryScreen'

/**
 * Each record lacks one more field than the one before: the thumbnail, then the path, then the
 * address. Cells count from 1, so cell 3 is `images[2]`, the one with id 43.
 */
const images = [
  { id: 41, url: 'https://x.example/41.png', thumb_url: 'https://x.example/41t.png', path: 'studio/41.png' },
  { id: 42, url: 'https://x.example/42.png', path: 'studio/42.png' },
  { id: 43, url: 'https://x.example/43.png' },
  { id: 44 },
]
const api = fakeApi({ 'GET /social/studio/library': () => ok({ images }) })

const cell = (n: number) => screen.getByRole('button', { name: `Image ${n}` })

describe('StudioLibraryScreen', () => {
  it('shows each thumbnail, else the full image, else the broken mark', async () => {
    renderScreen(<StudioLibraryScreen />)
    await screen.findByTestId('studio-grid')
    expect(cell(1).querySelector('img')?.getAttribute('src')).toBe('https://x.example/41t.png')
    expect(cell(2).querySelector('img')?.getAttribute('src')).toBe('https://x.example/42.png')
    // With no address at all the cell starts out as failed, so the mark is there without an image
    // error event.
    expect(within(cell(4)).getByTestId('studio-broken')).toBeTruthy()
  })

  it('in pick mode gives back the tapped record as it came, also one without a path', async () => {
    const view = renderScreen(<StudioLibraryScreen pickMode />, { pushed: true })
    await screen.findByText('Pick from Studio')
    await screen.findByTestId('studio-grid')
    await view.user.click(cell(3))
    await expect(view.popped).resolves.toEqual(images[2])
  })

  it('opens the sheet at 70 %; Publish to social closes it and hands over path and url', async () => {
    const publish = vi.fn()
    const { user } = renderScreen(<StudioLibraryScreen publishToSocial={publish} />)
    await screen.findByTestId('studio-grid')
    // The third record has no path, so Publish is disabled even though a callback was given.
    await user.click(cell(3))
    const sheet = await screen.findByTestId('studio-image-sheet')
    expect(sheet.getAttribute('data-height')).toBe('70')
    expect(
      (within(sheet).getByRole('button', { name: 'Publish to social' }) as HTMLButtonElement).disabled,
    ).toBe(true)
    fireEvent.keyDown(sheet, { key: 'Escape' })
    await waitFor(() => expect(screen.queryByTestId('studio-image-sheet')).toBeNull())
    await user.click(cell(1))
    await user.click(
      within(await screen.findByTestId('studio-image-sheet')).getByRole('button', {
        name: 'Publish to social',
      }),
    )
    // The full image's address is handed over, not the thumbnail's that the grid shows.
    expect(publish).toHaveBeenCalledWith('studio/41.png', 'https://x.example/41.png')
    await waitFor(() => expect(screen.queryByTestId('studio-image-sheet')).toBeNull())
  })

  // The turning points are 55 and 82.5, and the cases sit on either side: 82 is 12 from 70 and 13
  // from 95, while 84 is 14 and 11 away.
  it.each([
    [30, 40],
    [54, 40],
    [56, 70],
    [82, 70],
    [84, 95],
  ])('a drag let go at %s per cent rests at %s', (at, rest) => {
    expect(nearestSnap(at)).toBe(rest)
  })

  it('an empty library says so; a failed load offers Retry', async () => {
    api.on('GET /social/studio/library', () => json({}, 500))
    const { user } = renderScreen(<StudioLibraryScreen embedded />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    // The reply must be swapped before the tap, since Retry sends the request again.
    api.on('GET /social/studio/library', () => ok({ images: [] }))
    await user.click(retry)
    expect(await screen.findByText('No images yet — generate one to get started')).toBeTruthy()
    expect(screen.queryByText('Studio library')).toBeNull()
  })
})
