/*
 * Drives the bubble with a fake media port and a fake downloader, and reads its state from the
 * page alone: the data-state attribute, the label and the button names. The port hands out the
 * players, so a test can look at what was played, send a player's events by hand, or make its
 * start fail. Links on the chat API go through the downloader and its file, while a public link
 * must reach the player untouched. Phases that follow a download or a start are awaited, and a
 * pause is expected at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../../config/appConfig'
import { fakeMediaPort, fakePlatform, renderChatView, signInForMedia } from '../testing/chatViewTestKit'
import { AudioBubble } from './AudioBubble'

// Vitest hoists this call above the imports, so everything loaded below gets the fake session; the
// factory imports its module itself because it can run before the imports at the top are ready.
vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The store is part of the address, and replies are registered under the whole of it. The bubble
 * gives the cache the message and not this link, so the request's address is built separately and
 * has to come out the same.
 */
const endpoint = (id: number) => `${AppConfig.apiBaseUrl}/chat/messages/${id}/media?store_id=12`
const note = (id: number) => ({ id, type: 'ptt', media_url: 'baileys://note' })

function showNote(id: number, url = endpoint(id)) {
  const port = fakeMediaPort()
  renderChatView(<AudioBubble message={note(id)} url={url} isArabic={false} outgoing={false} />, {
    isArabic: false,
    port,
  })
  return { port, state: () => screen.getByTestId('audio-bubble').getAttribute('data-state') }
}

const label = () => screen.getByTestId('audio-label').textContent

describe('AudioBubble', () => {
  it('downloads an authenticated note once with the header, then plays it from the file', async () => {
    signInForMedia('tok-1', 12)
    const downloader = fakePlatform().download
    downloader.replies.set(endpoint(7), { bytes: new Uint8Array([1, 2, 3]), contentType: 'audio/ogg' })
    const { port, state } = showNote(7)
    expect(label()).toBe('🎤')

    fireEvent.click(screen.getByRole('button', { name: 'Play' }))
    await waitFor(() => expect(state()).toBe('playing'))
    const [player] = port.players
    expect(player.plays).toHaveLength(1)
    expect(player.plays[0]).toMatch(/^fake:.*wa_audio_cache_7$/)
    expect(downloader.requests.map((r) => [r.url, r.headers])).toEqual([
      [endpoint(7), { Authorization: 'Bearer tok-1' }],
    ])

    // Player events come from outside React, so act is needed to flush the state they set before
    // the label is read.
    act(() => player.progress(1.4, 3.2))
    expect(label()).toBe('0:01 / 0:03')
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }))
    // No wait is needed: a tap on a playing note pauses before its first await.
    expect(state()).toBe('paused')
    // Again from the cached download.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }))
    await waitFor(() => expect(state()).toBe('playing'))
    expect(downloader.requests).toHaveLength(1)
    act(() => player.emit('ended'))
    expect(state()).toBe('idle')
  })

  it('shows the retry after a failed download; the next tap downloads anew and plays', async () => {
    signInForMedia()
    const downloader = fakePlatform().download
    const { state } = showNote(8)
    // No reply is registered for this address yet, which is what makes the first download fail.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }))
    await waitFor(() => expect(state()).toBe('failed'))
    expect(label()).toBe('Tap to retry')
    expect(screen.getByTestId('audio-retry')).toBeTruthy()

    downloader.replies.set(endpoint(8), { bytes: new Uint8Array([1]) })
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(state()).toBe('playing'))
    expect(downloader.requests).toHaveLength(2)
  })

  it('ignores taps while loading, and a player that refuses to start counts as failed', async () => {
    signInForMedia()
    const downloader = fakePlatform().download
    downloader.replies.set(endpoint(9), { bytes: new Uint8Array([1]) })
    let release = () => {}
    // Holds the download open so that the second tap surely falls within loading. The promise runs
    // its callback at once, so release is already the real one here.
    downloader.gate = new Promise<void>((r) => {
      release = r
    })
    const { port, state } = showNote(9)
    port.players[0].playError = new Error('NotSupportedError')
    const button = screen.getByRole('button', { name: 'Play' })
    fireEvent.click(button)
    await waitFor(() => expect(state()).toBe('loading'))
    // The player has not been asked to start, so this tap is dropped instead of pausing; a second
    // request would show otherwise.
    fireEvent.click(button)
    await act(async () => release())
    await waitFor(() => expect(state()).toBe('failed'))
    expect(downloader.requests).toHaveLength(1)
  })

  it('a tap while the element buffers pauses it, and the aborted start is no failure', async () => {
    const { port, state } = showNote(4, 'https://cdn.example/slow.m4a')
    const player = port.players[0]
    let abort = () => {}
    // As a browser does: `play` at once, and the start rejected when paused before any data came.
    player.play = () => {
      // Clearing paused before the event matters: the bubble lets a tap pause a loading note only
      // when the element says it is no longer paused.
      player.paused = false
      player.emit('play')
      return new Promise<void>((_, reject) => {
        abort = () => reject(new DOMException('paused', 'AbortError'))
      })
    }
    fireEvent.click(screen.getByRole('button', { name: 'Play' }))
    await waitFor(() => expect(state()).toBe('loading'))
    // The button is still named Play here, because the name turns to Pause only once sound is
    // playing.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }))
    expect(state()).toBe('paused')
    // The rejection comes after the phase has left loading, so it must change nothing.
    await act(async () => abort())
    expect(state()).toBe('paused')
  })

  it('plays a public link as it is, without a download', async () => {
    const url = 'https://cdn.example/n.m4a'
    const port = fakeMediaPort()
    renderChatView(
      <AudioBubble message={{ id: 3, type: 'audio', media_url: url }} url={url} isArabic outgoing />,
      {
        port,
      },
    )
    fireEvent.click(screen.getByRole('button', { name: 'تشغيل' }))
    await waitFor(() => expect(port.players[0].plays).toEqual([url]))
    expect(fakePlatform().download.requests).toEqual([])
  })
})
