/*
 * Mounts one bubble at a time from a raw message record and judges it by the DOM it leaves: data
 * attributes, roles and exact texts. Records go through `show`, which supplies the surroundings
 * the media parts expect, and opened links are read from the launcher of the fake platform. Tests
 * that go through several records unmount each before the next, because the lookup of the bubble
 * accepts exactly one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../../config/appConfig'
import type { ChatMessage } from '../chatChannel'
import { MediaActionHost } from '../media/MediaActionHost'
import { fakePlatform, renderChatView } from '../testing/chatViewTestKit'
import { MessageBubble } from './MessageBubble'

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// a binding imported at the top.
vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * The host supplies the view that document tiles ask for. `animate` is false, so the bubble comes
 * without its entrance wrapper.
 */
function show(message: ChatMessage, isArabic = false) {
  return renderChatView(
    <MediaActionHost>
      <MessageBubble message={message} isArabic={isArabic} animate={false} />
    </MediaActionHost>,
    { isArabic },
  )
}

/**
 * `getByTestId` throws on no match and on several, so each use also checks that exactly one bubble
 * is mounted.
 */
const bubble = () => screen.getByTestId('message-bubble')

describe('MessageBubble', () => {
  it('draws records with missing, mistyped or unknown keys by the defaults, without a throw', () => {
    // The rows spoil fields in different ways: absent, of the wrong type, an unknown value, an
    // array for a map, and JSON text that breaks off.
    const rows: ChatMessage[] = [
      {},
      { id: 'x', direction: 5, type: null, content_text: 12 },
      { type: 'poll' },
      { type: 'document', metadata: '{not json' },
      { type: 'location', metadata: [1, 2] },
      { type: 'interactive', metadata: { buttons: 'yes' } },
      { type: 'reaction', content_text: null },
      { type: 'image', media_url: 42 },
      { type: 'video', media_size: 'big' },
      { replied_to_message: 'not a map', raw_payload: '{"story_reply":', reactions: 'x', created_at: 3 },
      { direction: 'outgoing', status: { a: 1 }, created_at: 'not a time', is_ai_generated: 'true' },
    ]
    for (const m of rows) {
      const { unmount } = show(m)
      expect(bubble()).toBeTruthy()
      unmount()
    }
  })

  it('draws a message without direction as incoming, without a mark; the AI label only for true', () => {
    // The valid time matters: the mark is drawn inside the time line, so without a time it would
    // be absent for another reason than the direction. The 1 is truthy but not true, which must
    // not be enough for the AI label.
    show({ content_text: 'hi', created_at: '2026-05-01T10:00:00Z', status: 'read', is_ai_generated: 1 })
    expect(bubble().getAttribute('data-direction')).toBe('incoming')
    expect(screen.queryByTestId('status-mark')).toBeNull()
    expect(screen.queryByText('AI reply')).toBeNull()
  })

  it('renders message, quote and button texts as text, never as markup', () => {
    const html = '<img src=x onerror="alert(1)">'
    show({
      type: 'interactive',
      content_text: html,
      replied_to_message: { content_text: `<b>${html}</b>` },
      metadata: { buttons: [{ text: '<script>1</script>' }] },
    })
    // One selector covers all three places: parsed as markup, the message would leave an `img`,
    // the quote a `b` and the button a `script`.
    expect(bubble().querySelector('img, b, script')).toBeNull()
    // The match is on the whole text, so the quote, which has `<b>` around the same string, does
    // not count as a second hit.
    expect(screen.getByText(html)).toBeTruthy()
    expect(screen.getByTestId('quoted-reply').textContent).toBe(`<b>${html}</b>`)
    expect(screen.getByTestId('message-button').textContent).toBe('<script>1</script>')
  })

  it('swaps the single tick for the blue double tick when the status moves on', async () => {
    const row = { id: 3, direction: 'outgoing', content_text: 'ok', created_at: '2026-05-01T10:00:00Z' }
    // A pending message shows the clock; the two steps below take it to sent and then to read.
    const view = show({ ...row, status: 'pending' })
    expect(screen.getByTestId('status-mark').getAttribute('data-status')).toBe('clock')
    // The same tree, so the bubble is updated in place as in the list.
    const restate = (status: string) =>
      view.rerenderView(
        <MediaActionHost>
          <MessageBubble message={{ ...row, status }} isArabic={false} animate={false} />
        </MediaActionHost>,
      )
    restate('sent')
    // Cross-faded: the old mark fades out, inert, beside the new one.
    const fading = screen.getAllByTestId('status-mark')
    // The old mark stays first and inert while the new one follows it. Both are there without a
    // wait, because the mark list is extended during the render itself; under reduced motion there
    // would be only the new one.
    expect(fading.map((m) => [m.getAttribute('data-status'), m.hasAttribute('inert')])).toEqual([
      ['clock', true],
      ['sent', false],
    ])
    // The old mark goes after a real 220 ms, within the default patience of `waitFor`. Waiting
    // here also keeps the clock from lingering into the next change.
    await waitFor(() => expect(screen.getAllByTestId('status-mark')).toHaveLength(1))
    expect(screen.getByTestId('status-mark').getAttribute('data-status')).toBe('sent')
    restate('read')
    await waitFor(() => expect(screen.getAllByTestId('status-mark')).toHaveLength(1))
    const mark = screen.getByTestId('status-mark')
    expect(mark.getAttribute('data-status')).toBe('read')
    expect(mark.getAttribute('aria-label')).toBe('Read')
    // The style is read back in rgb form: #53BDEB is 83, 189, 235.
    expect(mark.style.color).toBe('rgb(83, 189, 235)')
  })

  it('opens only http and https story links, outside the app; any other stays inert', async () => {
    const launcher = fakePlatform().urlLauncher
    const { unmount } = show({
      content_text: 'a',
      raw_payload: { story_reply: { url: 'javascript:alert(1)' } },
    })
    const inert = screen.getByTestId('story-line')
    expect(inert.getAttribute('data-link')).toBe('none')
    // `closest` starts at the line itself and climbs, so neither the line nor a wrapper around it
    // may be a link or a button.
    expect(inert.closest('a, button, [href]')).toBeNull()
    fireEvent.click(inert)
    unmount()

    // Here the payload is JSON text, while the first message carried it as an object; both forms
    // have to be read.
    show({ content_text: 'b', raw_payload: '{"story_mention":true,"story_url":"https://ig.example/s/9"}' })
    expect(screen.getByText('Mentioned you in a story')).toBeTruthy()
    // Opening is asynchronous, so the async `act` lets it settle before the list is read.
    await act(async () => fireEvent.click(screen.getByTestId('story-line')))
    // The exact list also shows that the earlier click on the inert line added nothing.
    expect(launcher.opened).toEqual(['https://ig.example/s/9'])
  })

  it('opens a location in the fixed maps page, with latitude and longitude as they stand', async () => {
    const launcher = fakePlatform().urlLauncher
    // Latitude comes as a string and longitude as a number; both land in the address unrounded,
    // and the label "Shop" stays out of it.
    show({ type: 'location', content_text: 'Shop', metadata: '{"latitude":"24.7136","longitude":46.6753}' })
    await act(async () => fireEvent.click(screen.getByTestId('media-link-tile')))
    expect(launcher.opened).toEqual([`${AppConfig.mapsSearchUrl}?q=24.7136,46.6753`])
  })

  it('leaves a document on a non-web link inert', () => {
    show({ id: 4, type: 'document', media_url: 'data:application/pdf;base64,AAAA' })
    expect(screen.getByTestId('media-link-tile').getAttribute('data-link')).toBe('none')
  })

  // A fling mounts hundreds of rows: each toolkit icon or button in one builds its style objects anew.
  it('draws every kind of bubble from plain elements, without toolkit components or their styles', () => {
    // The first six rows differ only in status, so that each delivery mark is drawn once; the
    // others go through the story line and the body kinds.
    const rows: ChatMessage[] = [
      ...['pending', 'sent', 'delivered', 'read', 'failed', 'unconfirmed'].map((status) => ({
        direction: 'outgoing',
        content_text: 'ok',
        created_at: '2026-05-01T10:00:00Z',
        status,
        is_ai_generated: true,
      })),
      { content_text: 's', raw_payload: { story_reply: { url: 'https://ig.example/s/1' } } },
      { id: 4, type: 'document', media_url: 'https://cdn.example/a.pdf' },
      { type: 'location', metadata: { latitude: 1, longitude: 2 } },
      { type: 'contact', content_text: 'Sara' },
      { id: 5, type: 'image', media_url: 'https://cdn.example/a.jpg' },
      { id: 6, type: 'video', media_url: 'https://cdn.example/a.mp4' },
      { id: 7, type: 'audio', media_url: 'https://cdn.example/a.m4a' },
      { type: 'ptt' },
    ]
    for (const m of rows) {
      const { unmount } = show(m)
      expect(bubble().querySelectorAll('[class*="Mui"], [class*="mui"]')).toHaveLength(0)
      // Rows without a mark pass this loop untouched, as `queryAll` returns an empty list where
      // `getAll` would throw.
      for (const mark of screen.queryAllByTestId('status-mark'))
        expect(mark.querySelector('svg path')).toBeTruthy()
      unmount()
    }
  })

  it('shows up to three reactions in a chip and the Arabic texts in Arabic', () => {
    show(
      {
        type: 'template',
        content_text: 'مرحباً',
        is_ai_generated: true,
        reactions: [{ emoji: '👍' }, { emoji: '❤️' }, { emoji: '👍' }, { emoji: '😂' }, { emoji: '🔥' }],
      },
      true,
    )
    // Five reactions become three: the second 👍 is dropped as a repeat, and 🔥 is the fourth
    // distinct one, over the limit. The order is that of first appearance.
    expect(screen.getByTestId('reactions-chip').textContent).toBe('👍 ❤️ 😂')
    expect(within(bubble()).getByText('قالب')).toBeTruthy()
    expect(within(bubble()).getByText('رد ذكاء')).toBeTruthy()
  })
})
