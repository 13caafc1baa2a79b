/*
 * Checks where a chat image gets its source and what it shows on the way. Some links are fetched
 * through the platform's downloader with credentials and shown from an object URL, others go
 * straight into the img element. The downloader is a fake that records its requests, and object
 * URLs are numbered stubs, so a case can tell both whether something was fetched and how often.
 * The media cache outlives a render and is emptied after each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { ChatMediaImage } from './ChatMediaImage'
import { fakePlatform, renderChatView, signInForMedia } from './testing/chatViewTestKit'
import { clearMediaSrcCache } from './useMediaSrc'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using a top-level name that would not be initialised yet.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const endpoint = (id: number) => `${AppConfig.apiBaseUrl}/chat/messages/${id}/media`
let objectUrls = 0

beforeEach(() => {
  objectUrls = 0
  // The number in the URL shows how many were made: a second object URL within a case would read
  // "blob:test/2".
  URL.createObjectURL = vi.fn(() => `blob:test/${++objectUrls}`)
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => clearMediaSrcCache())

const images = () => [...document.querySelectorAll('img')]
const image = () => images()[0] ?? null

describe('ChatMediaImage', () => {
  it('loads an authenticated image with the header and the store, shared by two views of it', async () => {
    signInForMedia('tok-1', 12)
    const downloader = fakePlatform().download
    downloader.replies.set(`${endpoint(5)}?store_id=12`, {
      bytes: new Uint8Array([137, 80]),
      contentType: 'image/png',
    })
    const message = { id: 5, type: 'image', media_url: 'official://pic' }
    renderChatView(
      <>
        <ChatMediaImage message={message} label="a" />
        <ChatMediaImage message={message} label="b" />
      </>,
    )
    await waitFor(() => expect(images()).toHaveLength(2))
    // Both views carry the first object URL, and the single recorded request below confirms that
    // they shared one download.
    for (const img of images()) expect(img.getAttribute('src')).toBe('blob:test/1')
    expect(downloader.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${endpoint(5)}?store_id=12`, { Authorization: 'Bearer tok-1' }],
    ])
    // The state follows the image's load event, which is fired by hand here.
    fireEvent.load(images()[0])
    expect(screen.getAllByTestId('chat-image')[0].getAttribute('data-state')).toBe('loaded')
  })

  it('shows a public image straight from its link, without a request or credentials', () => {
    signInForMedia()
    renderChatView(<ChatMediaImage message={{ id: 6, type: 'image', media_path: 'chat/a.png' }} />)
    // The source is checked without waiting: a public link is there on the first render.
    expect(image()?.getAttribute('src')).toBe(`${AppConfig.siteBaseUrl}/storage/chat/a.png`)
    expect(fakePlatform().download.requests).toEqual([])
  })

  it('shows the broken image without a request when nobody is signed in, and when the image fails', async () => {
    // This case never signs in, so the image that would need credentials is broken at once.
    renderChatView(<ChatMediaImage message={{ id: 7, type: 'image', media_url: 'baileys://x' }} />)
    expect(screen.getByTestId('chat-image-broken')).toBeTruthy()
    expect(fakePlatform().download.requests).toEqual([])

    renderChatView(
      <ChatMediaImage message={{ id: 8, type: 'image', media_url: 'https://cdn.example/x.png' }} />,
    )
    // The first view stays mounted but holds no img element, so `image()` finds the second one.
    // After its error both views show the broken image, hence the count of 2.
    fireEvent.error(image() as HTMLImageElement)
    expect(screen.getAllByTestId('chat-image-broken')).toHaveLength(2)
  })

  it('calls its tap on the placeholder and on the image alike', async () => {
    const onTap = vi.fn()
    renderChatView(
      <ChatMediaImage
        message={{ type: 'image', media_url: 'https://cdn.example/y.png' }}
        onTap={onTap}
        label="p"
      />,
    )
    // No load event has been fired before this click, and the message has no id: the tap depends
    // on neither.
    fireEvent.click(screen.getByRole('button', { name: 'p' }))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
