/*
 * Drives the inline video with taps, a fake downloader and media events fired by hand, and reads
 * the outcome from the box's data-state and its label. A held download keeps the component in its
 * loading state for as long as a test needs, and the metadata helper then plays the part of the
 * browser's player. The tests go from the idle label through progress and playback to the two
 * kinds of failure and a retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../../config/appConfig'
import type { DownloadRequest } from '../../../platform/download/download'
import { fakePlatform, renderChatView, signInForMedia } from '../testing/chatViewTestKit'
import { InlineVideo, VIDEO_INIT_TIMEOUT_MS } from './InlineVideo'

vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

// One test replaces the timers. Restoring them here, even after a failed assertion, keeps waitFor
// and the component's timeout working in the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The component downloads by the message, not by this address, so the id 13 here must match the
 * message below for the request check to hold.
 */
const endpoint = `${AppConfig.apiBaseUrl}/chat/messages/13/media?store_id=12`
const video = (size?: number) => ({ id: 13, type: 'video', media_url: 'baileys://v', media_size: size })

/** A downloader that reports the progress steps given and then waits for `finish`. */
function heldDownload(steps: [number, number][]) {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // the helper returns.
  let finish = () => {}
  const held = new Promise<void>((r) => {
    finish = r
  })
  const p = fakePlatform()
  const requests: DownloadRequest[] = []
  p.download.toFile = async (req, path) => {
    requests.push(req)
    for (const [received, total] of steps) req.onProgress?.(received, total)
    await held
    // The file must have bytes in it: the cache treats a file of size 0 as a failed download.
    return p.files.write(path, new Uint8Array([1, 2, 3]), 'video/mp4')
  }
  // Wrapped in act so that the state changes that follow the download are applied before the test
  // goes on.
  return { finish: () => act(async () => finish()), requests }
}

const box = () => screen.getByTestId('video-box')
const label = () => screen.getByTestId('video-label').textContent

function metadata(width: number, height: number, duration: number) {
  // These properties are read-only on the element's prototype, so own properties shadow them. They
  // are set before the event because the handler reads them while it runs.
  const v = screen.getByTestId('inline-video') as HTMLVideoElement
  Object.defineProperty(v, 'videoWidth', { value: width, configurable: true })
  Object.defineProperty(v, 'videoHeight', { value: height, configurable: true })
  Object.defineProperty(v, 'duration', { value: duration, configurable: true })
  fireEvent.loadedMetadata(v)
  return v
}

describe('InlineVideo', () => {
  // Sizes count in 1024s: 524,288 / 1024 is 512 KB and 5,242,880 / 1,048,576 is 5.0 MB. A size of
  // 0 is treated like a missing one and gives the plain word.
  it.each([
    [524_288, '512 KB'],
    [5_242_880, '5.0 MB'],
    [0, 'Video'],
    [undefined, 'Video'],
  ])('before a tap shows the size %j as %s and loads nothing', (size, text) => {
    renderChatView(<InlineVideo message={video(size)} url={endpoint} isArabic={false} />, { isArabic: false })
    expect(label()).toBe(text)
    expect(fakePlatform().download.requests).toEqual([])
  })

  it('counts the download in percent, then plays at 16:9 when the player reports no size', async () => {
    signInForMedia()
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    // 1,310,720 of 5,242,880 bytes is a quarter, hence the 25% below.
    const download = heldDownload([[1_310_720, 5_242_880]])
    renderChatView(<InlineVideo message={video(5_242_880)} url={endpoint} isArabic={false} />, {
      isArabic: false,
    })
    fireEvent.click(box())
    await waitFor(() => expect(label()).toBe('25%'))
    // A tap while downloading starts nothing more.
    fireEvent.click(box())
    await download.finish()
    metadata(0, 0, 12)
    // The mocked play fires no play event, so the box says paused although play was called once.
    await waitFor(() => expect(box().getAttribute('data-state')).toBe('paused'))
    expect(play).toHaveBeenCalledTimes(1)
    expect(getComputedStyle(box()).aspectRatio).toMatch(/^1\.777/)
    expect(download.requests.map((r) => [r.url, r.headers])).toEqual([
      [endpoint, { Authorization: 'Bearer tok-1' }],
    ])
  })

  it('says "Loading…" without a total, and "Tap to retry" when the player is not ready in 30 s', async () => {
    signInForMedia()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A total of -1 means the length is unknown, so no percentage can be worked out and the text
    // label stays.
    const download = heldDownload([[100, -1]])
    renderChatView(<InlineVideo message={video(2048)} url={endpoint} isArabic />)
    await act(async () => fireEvent.click(box()))
    expect(label()).toBe('جارٍ التحميل…')
    await download.finish()
    expect(screen.getByTestId('inline-video')).toBeTruthy()
    // The 30 seconds start when the player gets its source, not at the tap. One millisecond short
    // of them the box still waits; the next one fails it.
    act(() => vi.advanceTimersByTime(VIDEO_INIT_TIMEOUT_MS - 1))
    expect(box().getAttribute('data-state')).toBe('downloading')
    act(() => vi.advanceTimersByTime(1))
    expect(box().getAttribute('data-state')).toBe('failed')
    expect(label()).toBe('اضغط لإعادة المحاولة')
  })

  it('fails on a missing file or a player error, and a tap tries again', async () => {
    signInForMedia()
    const downloader = fakePlatform().download
    // No reply is set for the address yet, so the first download fails.
    renderChatView(<InlineVideo message={video()} url={endpoint} isArabic={false} />, { isArabic: false })
    fireEvent.click(box())
    await waitFor(() => expect(label()).toBe('Tap to retry'))

    downloader.replies.set(endpoint, { bytes: new Uint8Array([1]) })
    fireEvent.click(box())
    await waitFor(() => expect(screen.getByTestId('inline-video')).toBeTruthy())
    fireEvent.error(screen.getByTestId('inline-video'))
    expect(label()).toBe('Tap to retry')
    // Two requests show that the failed download was not remembered: the retry fetched again.
    expect(downloader.requests).toHaveLength(2)
  })
})
