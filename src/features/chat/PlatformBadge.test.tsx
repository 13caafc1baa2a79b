/*
 * Checks how a conversation's channel is presented, from the round badge through the platform chip
 * to the thread header that contains the chip. The badge cases start from a raw platform key, the
 * chip and header cases from a conversation map, often with fields missing, to pin down the
 * fallbacks. Names are checked in the app's language, and colours through the computed style.
 */
import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { appRef } from '../../core/state/providers'
import { MESSENGER_PATH, PlatformBadge, WHATSAPP_HANDSET_PATH } from './PlatformBadge'
import { renderChatView } from './testing/chatViewTestKit'
import { ChatPlatformChip, platformChipContent } from './thread/ChatPlatformChip'
import { ThreadHeaderTitle } from './thread/ThreadHeaderTitle'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * `getByTestId` throws when it finds more than one match, so a case that renders a second badge
 * has to unmount the first.
 */
const badge = () => screen.getByTestId('platform-badge')

describe('PlatformBadge', () => {
  // The raw keys are normalised before the lookup: letter case is ignored, "comment_ig" joins
  // Instagram, and "comment_fb" becomes Messenger, not Facebook. An unknown key such as "telegram"
  // serves as its own label in both languages and gets a transparent fill, which the computed
  // style gives as rgba(0, 0, 0, 0).
  it.each([
    ['instagram_dm', 'إنستغرام', 'Instagram', 'linear-gradient'],
    ['comment_ig', 'إنستغرام', 'Instagram', 'linear-gradient'],
    ['comment_fb', 'ماسنجر', 'Messenger', 'linear-gradient'],
    ['WhatsApp', 'واتساب', 'WhatsApp', 'rgb(37, 211, 102)'],
    ['FaceBook', 'فيسبوك', 'Facebook', 'rgb(24, 119, 242)'],
    ['telegram', 'telegram', 'telegram', 'rgba(0, 0, 0, 0)'],
  ])('%s is named %s / %s in the app language and filled with %s', (key, ar, en, fill) => {
    const ref = appRef()
    const { unmount } = renderChatView(<PlatformBadge platform={key} size={20} />)
    expect(badge().getAttribute('role')).toBe('img')
    expect(badge().getAttribute('aria-label')).toBe(ar)
    expect(getComputedStyle(badge()).background).toContain(fill)
    unmount()
    // The badge reads the language from the app's state and not from a prop, so it is switched
    // before the second render.
    void ref.notifier(localeProvider).setArabic(false)
    renderChatView(<PlatformBadge platform={key} size={20} />, { isArabic: false })
    expect(badge().getAttribute('aria-label')).toBe(en)
  })

  it('paints the handset for WhatsApp and unknown keys, the mark for Messenger, on a 24-unit grid', () => {
    // Without a key the badge has no look of its own and falls back to the handset.
    const { unmount } = renderChatView(<PlatformBadge platform={null} size={40} />)
    const svg = badge().querySelector('svg') as SVGElement
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24')
    // The glyph takes 0.55 of the badge: 40 × 0.55 = 22. The viewBox stays at 24 for any size,
    // because the path data is drawn in those units.
    expect(svg.getAttribute('width')).toBe('22')
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(WHATSAPP_HANDSET_PATH)
    unmount()
    renderChatView(<PlatformBadge platform="messenger" size={20} />)
    expect(badge().querySelector('path')?.getAttribute('d')).toBe(MESSENGER_PATH)
  })
})

describe('ChatPlatformChip', () => {
  // A WhatsApp number loses its spaces and gains a leading plus, with its digits kept as stored,
  // so "0550002222" keeps its zero. The extra mark appears for the "official" provider and is null
  // for "baileys". Messenger is recognised here from the "fb:" prefix of the customer's phone
  // alone, without a platform key.
  it.each([
    [
      'a WhatsApp line on the official API',
      { source_whatsapp_number: '966 55 000 1111', instance: { provider: 'official' } },
      '+966550001111',
      '💎',
    ],
    [
      'the instance number when the line is missing',
      { instance: { phone_number: '0550002222', provider: 'baileys' } },
      '+0550002222',
      null,
    ],
    ['Instagram without an account name or page', { platform: 'instagram' }, 'Instagram', null],
    ['Instagram by page id', { platform: 'instagram_dm', instagram_page_id: '77' }, 'Page 77', null],
    ['Messenger', { customer_phone: 'fb:99' }, 'Messenger', null],
  ])('%s', (_, conversation, label, extra) => {
    expect(platformChipContent(conversation, false)).toMatchObject({ label, extra })
  })

  it('shows nothing for a WhatsApp conversation without a number', () => {
    expect(platformChipContent({ source_whatsapp_number: '' }, false)).toBeNull()
    renderChatView(<ChatPlatformChip conversation={{}} isArabic />)
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('platform-chip')).toBeNull()
  })
})

describe('ThreadHeaderTitle', () => {
  it('before the conversation loads: the WhatsApp gradient, the fallback name and initials, no chip', () => {
    renderChatView(<ThreadHeaderTitle conversation={{}} isArabic />)
    const title = screen.getByTestId('thread-header-title')
    // The text content joins the avatar and the name without a separator: the initials "ال"
    // followed by the fallback name "العميل".
    expect(title.textContent).toBe('الالعميل')
    expect(getComputedStyle(screen.getByTestId('thread-avatar')).backgroundImage).toContain(
      'rgb(255, 107, 53)',
    )
    expect(screen.queryByTestId('platform-chip')).toBeNull()
  })

  it('shows name, subtitle and chip, and falls back to the initials when the picture fails', () => {
    renderChatView(
      <ThreadHeaderTitle
        conversation={{
          customer_name: 'Sara Ali',
          customer_phone: '+966 50 111 2233',
          customer_avatar: 'https://cdn.example/a.png',
          source_whatsapp_number: '+966550001111',
        }}
        isArabic={false}
      />,
      { isArabic: false },
    )
    // The subtitle shows the phone number with its spaces removed.
    expect(screen.getByTestId('thread-subtitle').textContent).toBe('+966501112233')
    expect(screen.getByTestId('platform-chip').textContent).toContain('+966550001111')
    const img = screen.getByTestId('thread-avatar').querySelector('img') as HTMLImageElement
    // The error event stands for a picture that cannot be loaded; the avatar then shows initials
    // taken from "Sara Ali".
    fireEvent.error(img)
    expect(screen.getByTestId('thread-avatar').textContent).toBe('SA')
  })
})
