/*
 * Exercises the image preview from a small page that owns the snack bar and the opener, as a real
 * screen would. The fake device supplies the image bytes and records downloads and shares, so the
 * tests can follow an image from address to shared file. They also pin down when the preview
 * closes: sharing leaves it open, deleting closes it first.
 */
import { screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { fakeApi, renderScreen } from '../../testing/screenKit'
import { type HubPreviewOptions, showHubImagePreview, useHubOpener } from './hubShare'

fakeApi()
/**
 * Not an address under the API's base, so the bytes come through the device's plain download and
 * not the API client.
 */
const IMAGE = 'https://cdn.example/posters/eid.png'
let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
  device.download.replies.set(IMAGE, { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' })
})

function Opener({ options }: { readonly options: HubPreviewOptions }) {
  const snack = usePageSnackbar()
  const opener = useHubOpener(snack)
  // Turns true once the preview's promise has settled, which makes the end of the whole call
  // visible as text.
  const [closed, setClosed] = useState(false)
  return (
    <>
      <button
        type="button"
        onClick={() => void showHubImagePreview(opener, IMAGE, options).then(() => setClosed(true))}
      >
        open
      </button>
      {closed && <p>closed</p>}
      {snack.host}
    </>
  )
}

describe('the hub image preview', () => {
  it('shares one file with its caption and stays open; the bytes come without credentials', async () => {
    const { user } = renderScreen(<Opener options={{ caption: 'عيد مبارك' }} />)
    await user.click(screen.getByRole('button', { name: 'open' }))
    await user.click(await screen.findByRole('button', { name: 'Share' }))
    await waitFor(() => expect(device.share.shared).toHaveLength(1))
    const [shared] = device.share.shared
    expect(shared.text).toBe('عيد مبارك')
    // The file name holds the current time in milliseconds, so its digits are masked before
    // comparing.
    expect(shared.files?.map((f) => [f.name.replace(/\d+/, '<ms>'), f.type])).toEqual([
      ['wh_<ms>.png', 'image/png'],
    ])
    // Exactly one download, and it was given no headers.
    expect(device.download.requests.map((r) => r.headers)).toEqual([undefined])
    expect(screen.getByTestId('hub-image-preview')).toBeTruthy()
    expect(screen.queryByText('closed')).toBeNull()
  })

  // Zero bytes yield no file and the message "Download failed"; status 500 makes the download
  // throw, which lands in the catch with "Could not share".
  it.each([
    ['an empty download', { bytes: new Uint8Array() }, 'Download failed'],
    ['a failed one', { status: 500 }, 'Could not share'],
  ])('%s is told and nothing is shared', async (_, reply, text) => {
    device.download.replies.set(IMAGE, reply)
    const { user } = renderScreen(<Opener options={{}} />)
    await user.click(screen.getByRole('button', { name: 'open' }))
    await user.click(await screen.findByRole('button', { name: 'Share' }))
    expect(await screen.findByText(text)).toBeTruthy()
    expect(device.share.shared).toEqual([])
  })

  it('Delete closes the preview before the delete runs, and asks nothing', async () => {
    const seen: boolean[] = []
    const onDelete = async () => {
      // Records whether a dialog was still on top at the moment the delete ran; `view` is assigned
      // by then, since this runs only after the click.
      seen.push(view.nav.modalOnTop)
    }
    const view = renderScreen(<Opener options={{ allowShare: false, hint: 'Send it', onDelete }} />)
    const { user } = view
    await user.click(screen.getByRole('button', { name: 'open' }))
    expect(await screen.findByText('Send it')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    expect(await screen.findByText('closed')).toBeTruthy()
    // One entry means a single delete, and false means the preview had gone before it started.
    expect(seen).toEqual([false])
  })
})
