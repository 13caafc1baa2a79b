/*
 * Tests where a chat picture gets its source and how long the object URLs made for authenticated
 * ones live. The first group covers the choice of source and the broken image. The second moves a
 * window of pictures and a faked clock through scrolling, the limit on unused images, the grace
 * period and sign-out. Creating and revoking object URLs is replaced by functions that log each
 * call, so the difference between the two logs is what is still held.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../../app/testing/fakeAuth'
import { AppConfig } from '../../../config/appConfig'
import { authProvider } from '../../../core/session/authProvider'
import { endSessionScope, followSessionScope } from '../../../core/session/sessionScope'
import { appRef } from '../../../core/state/providers'
import { fakePlatform, renderChatView, signInForMedia } from '../testing/chatViewTestKit'
import { ChatMediaImage } from './ChatMediaImage'
import {
  MEDIA_SRC_CONCURRENCY,
  MEDIA_SRC_GRACE_MS,
  MEDIA_SRC_LIMIT,
  MEDIA_SRC_SETTLE_MS,
  mediaListScrolled,
} from './useMediaSrc'

// The last test also relies on this fake: it signs the user out by setting the state of the
// replaced provider.
vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * Has no store, unlike the requests expected below, where store_id=12 comes from the signed-in
 * session.
 */
const endpoint = (id: number) => `${AppConfig.apiBaseUrl}/chat/messages/${id}/media`
let objectUrls = 0
/** Every object URL made, and every revocation (a URL twice, or one never made, is a fault too). */
let created: string[] = []
let revoked: string[] = []
const live = () => created.length - revoked.length

beforeEach(() => {
  objectUrls = 0
  created = []
  revoked = []
  // Numbered from 1 in every test, so an expected address such as blob:test/2 also tells in which
  // order the URLs were made.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++objectUrls}`
    created.push(url)
    return url
  })
  URL.revokeObjectURL = vi.fn((url: string) => {
    // These checks run inside the call, so a wrong revocation fails where it happens and not only
    // in the final count.
    expect(created).toContain(url)
    expect(revoked).not.toContain(url)
    revoked.push(url)
  })
})
afterEach(() => {
  // Keeps loaded pictures from carrying over into the next test: the same ids come up in several
  // tests, and leftovers would upset the counts of requests and URLs.
  endSessionScope('user')
  vi.useRealTimers()
})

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
    // Both views carry the same address, so one download and one object URL served the two of
    // them.
    for (const img of images()) expect(img.getAttribute('src')).toBe('blob:test/1')
    expect(downloader.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${endpoint(5)}?store_id=12`, { Authorization: 'Bearer tok-1' }],
    ])
    // The event is fired by hand; having a source is not enough for the loaded state.
    fireEvent.load(images()[0])
    expect(screen.getAllByTestId('chat-image')[0].getAttribute('data-state')).toBe('loaded')
  })

  it('shows a public image straight from its link, without a request or credentials', () => {
    signInForMedia()
    renderChatView(<ChatMediaImage message={{ id: 6, type: 'image', media_path: 'chat/a.png' }} />)
    // Read without waiting, since a public link is there on the first render.
    expect(image()?.getAttribute('src')).toBe(`${AppConfig.siteBaseUrl}/storage/chat/a.png`)
    expect(fakePlatform().download.requests).toEqual([])
  })

  it('shows the broken image without a request when nobody is signed in, and when the image fails', async () => {
    renderChatView(<ChatMediaImage message={{ id: 7, type: 'image', media_url: 'baileys://x' }} />)
    expect(screen.getByTestId('chat-image-broken')).toBeTruthy()
    expect(fakePlatform().download.requests).toEqual([])

    // Rendered beside the first view, which stays on the page; that is why two broken images are
    // counted at the end.
    renderChatView(
      <ChatMediaImage message={{ id: 8, type: 'image', media_url: 'https://cdn.example/x.png' }} />,
    )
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
    fireEvent.click(screen.getByRole('button', { name: 'p' }))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

const picture = (id: number) => ({ id, type: 'image', media_url: 'official://pic' })
/**
 * The store in the address must match the one signed in with before each test, or the replies
 * would not fit the requests.
 */
function serve(ids: readonly number[]) {
  for (const id of ids)
    fakePlatform().download.replies.set(`${endpoint(id)}?store_id=12`, { bytes: new Uint8Array([id]) })
}
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, all inside
 * act. One call may cover only one step of a queue, which is why some tests repeat it.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0))
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * Keyed by id, so moving the window from 1–10 to 2–11 unmounts picture 1, mounts picture 11 and
 * leaves the other nine alone.
 */
const Shown = ({ of }: { of: readonly number[] }) => (
  <>
    {of.map((id) => (
      <ChatMediaImage key={id} message={picture(id)} label={`p${id}`} />
    ))}
  </>
)

describe('object URLs of authenticated images', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signInForMedia('tok-1', 12)
  })

  it('a fling starts no request while the list moves, cancels those let go, then loads a few at a time', async () => {
    serve(ids(1, 60))
    const requests = fakePlatform().download.requests
    const sent = () => requests.map((r) => r.url)
    // Replies wait until release is called, so the first requests are still open when their
    // pictures leave the window.
    const release = fakePlatform().download.hold()
    const view = renderChatView(<Shown of={ids(1, 10)} />)
    await settle()
    // The list has not moved yet, so loading starts at once, though only for as many of the ten
    // pictures as may load together.
    expect(sent()).toEqual(ids(1, MEDIA_SRC_CONCURRENCY).map((id) => `${endpoint(id)}?store_id=12`))
    // Fifty steps, ending on pictures 51 to 60. The scroll is reported before each render, so new
    // pictures mount while the list counts as moving.
    for (let from = 2; from <= 51; from++) {
      mediaListScrolled()
      view.rerenderView(<Shown of={ids(from, 10)} />)
    }
    await settle()
    expect(requests).toHaveLength(MEDIA_SRC_CONCURRENCY)
    // The pictures these requests were for have left the window, and nobody else shows them.
    expect(requests.every((r) => r.signal?.aborted)).toBe(true)

    // Once the list has been still for the settle time, loading starts with the pictures now in
    // the window, from 51 on.
    await act(() => vi.advanceTimersByTimeAsync(MEDIA_SRC_SETTLE_MS))
    expect(sent().slice(MEDIA_SRC_CONCURRENCY)).toEqual(
      ids(51, MEDIA_SRC_CONCURRENCY).map((id) => `${endpoint(id)}?store_id=12`),
    )
    release()
    // One round for each of the ten pictures, as a slot has to come free before the next one can
    // start.
    for (let i = 0; i < 10; i++) await settle()
    // The cancelled replies made nothing; each image the list rests on loaded once.
    expect(requests).toHaveLength(MEDIA_SRC_CONCURRENCY + 10)
    expect(created).toHaveLength(10)
    expect(images().every((i) => i.getAttribute('src')?.startsWith('blob:'))).toBe(true)
    view.rerenderView(<Shown of={[]} />)
    await act(() => vi.advanceTimersByTimeAsync(MEDIA_SRC_GRACE_MS))
    expect(live()).toBe(0)
  })

  it('keeps at most the limit of loaded images nobody shows', async () => {
    serve(ids(1, 60))
    const view = renderChatView(<Shown of={ids(1, 60)} />)
    for (let i = 0; i < 60; i++) await settle()
    expect(created).toHaveLength(60)
    view.rerenderView(<Shown of={[]} />)
    // The clock has not moved, so whatever exceeds the limit is dropped as soon as it is no longer
    // shown; the rest waits for the grace period.
    expect(live()).toBe(MEDIA_SRC_LIMIT)
    await act(() => vi.advanceTimersByTimeAsync(MEDIA_SRC_GRACE_MS))
    expect(live()).toBe(0)
  })

  it('an image shown again within its grace keeps its URL; sign-out revokes every one, shown or loading', async () => {
    serve(ids(1, 4))
    // Ties the session scope to the sign-in state, so that the sign-out further down ends it.
    followSessionScope(appRef())
    const view = renderChatView(<Shown of={[1, 2]} />)
    await settle()
    expect(images().map((i) => i.getAttribute('src'))).toEqual(['blob:test/1', 'blob:test/2'])

    view.rerenderView(<Shown of={[1]} />)
    // One millisecond short of the grace period, the last moment at which picture 2 must still
    // have its URL.
    await act(() => vi.advanceTimersByTimeAsync(MEDIA_SRC_GRACE_MS - 1))
    view.rerenderView(<Shown of={[1, 2]} />)
    await settle()
    expect(images().map((i) => i.getAttribute('src'))).toEqual(['blob:test/1', 'blob:test/2'])
    // Two requests and two live URLs: coming back caused neither a new download nor a revocation.
    expect([fakePlatform().download.requests.length, live()]).toEqual([2, 2])

    // Keeps pictures 3 and 4 loading during the sign-out, while 1 and 2 are loaded and on the
    // page.
    const release = fakePlatform().download.hold()
    view.rerenderView(<Shown of={[1, 2, 3, 4]} />)
    await settle()
    act(() => (appRef().notifier(authProvider) as unknown as FakeAuthNotifier).set({ isLoggedIn: false }))
    // Zero although the views are still mounted: the end of the session does not wait for them or
    // for the grace period.
    expect(live()).toBe(0)
    release()
    await settle()
    view.rerenderView(<Shown of={[]} />)
    await act(() => vi.advanceTimersByTimeAsync(MEDIA_SRC_GRACE_MS))
    // The late replies for 3 and 4 made no URL, so the count stays at two. Unmounting and the
    // grace period revoked nothing a second time, which the replaced revoke function would have
    // reported.
    expect([created.length, live()]).toEqual([2, 0])
  })
})
