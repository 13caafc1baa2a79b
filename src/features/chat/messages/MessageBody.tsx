/*
 * Draws the inside of a message bubble from `view.body`, which the caller has already derived, so
 * the branches go by `body.kind` and not by the raw record. The raw message travels on only to the
 * media parts and the link tile, while the text kinds share one small paragraph helper. A tile
 * sorts its link into API media, web link or neither, and that one decision sets both what a tap
 * does and which element is drawn.
 */
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { openableLink, openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { useContainer, useRead } from '../../../core/state/hooks'
import { useNavigator } from '../../../navigation/navigator'
import { appPageRoute } from '../../../shared/navigation/appPageRoute'
import type { ChatMessage } from '../chatChannel'
import { AudioBubble } from '../media/AudioBubble'
import { ChatImageViewer } from '../media/ChatImageViewer'
import { ChatMediaImage } from '../media/ChatMediaImage'
import { ChatMedia, ChatMediaActions } from '../media/chatMedia'
import { InlineVideo } from '../media/InlineVideo'
import { useMediaActionView } from '../media/MediaActionHost'
import type { BubbleView } from './messageBubbleModel'
import { Glyph, PLAIN_BUTTON } from './plain'

/** A message's body by its kind: media, a link tile, a contact, a template, buttons or text. */
export function MessageBody({
  message,
  view,
  isArabic,
}: {
  message: ChatMessage
  view: BubbleView
  isArabic: boolean
}) {
  const nav = useNavigator()
  // Video and audio are given this address; the image case hands over `view.mediaUrl` instead.
  const { body, tenantUrl: url } = view
  // `bdi` isolates the text's own direction, so Arabic and Latin messages do not reorder what
  // stands around them. Without a kind the `data-kind` attribute is left out altogether.
  const plain = (text: string, kind?: 'reaction' | 'placeholder') => (
    <p className="mb-text mb-body" data-kind={kind}>
      <bdi>{text}</bdi>
    </p>
  )

  // Each case returns and there is no default: a kind added to the model needs a case here, or the
  // function ends with undefined.
  switch (body.kind) {
    case 'image':
      return (
        <ChatMediaImage
          message={message}
          url={view.mediaUrl}
          label={tr(isArabic, 'صورة', 'Photo')}
          onTap={() =>
            void nav.push(appPageRoute(() => <ChatImageViewer message={message} isArabic={isArabic} />))
          }
        />
      )
    case 'video':
      return <InlineVideo message={message} url={url} isArabic={isArabic} />
    case 'audio':
      return <AudioBubble message={message} url={url} isArabic={isArabic} outgoing={view.outgoing} />
    case 'tile': {
      // `as const` keeps the names literal instead of widening them to string, so the lookup still
      // fits the `name` of `Glyph`.
      const glyph = ({ mic: 'mic', document: 'description', location: 'locationOn' } as const)[body.icon]
      return (
        <MediaLinkTile
          message={message}
          icon={<Glyph name={glyph} className="mb-icon" />}
          label={body.label}
          link={body.link}
          isArabic={isArabic}
        />
      )
    }
    case 'contact':
      return (
        <div data-testid="contact-card" className="mb-contact">
          <Glyph name="contactPhone" className="mb-icon" />
          {plain(body.label)}
        </div>
      )
    // An empty text draws no paragraph, so a template without text is its tag alone. The
    // interactive case below keeps the same rule.
    case 'template':
      return (
        <div className="mb-template">
          <span data-testid="template-tag" className="mb-template-tag">
            {tr(isArabic, 'قالب', 'Template')}
          </span>
          {body.text !== '' && plain(body.text)}
        </div>
      )
    // These buttons are divs without a handler: they show the choices in the message and answer no
    // tap.
    case 'interactive':
      return (
        <div className="mb-buttons">
          {body.text !== '' && plain(body.text)}
          {body.buttons.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons have no identity but their place
            <div key={i} data-testid="message-button" className="mb-button">
              <bdi>{b}</bdi>
            </div>
          ))}
        </div>
      )
    case 'reaction':
      return plain(body.emoji, 'reaction')
    case 'text':
      return plain(body.text)
    case 'placeholder':
      return plain(body.text, 'placeholder')
  }
}

/**
 * The tappable line of documents, locations and voice notes that cannot play. The API's media address
 * is downloaded and opened on the device; any other link leaves the app only when it is http or https.
 */
function MediaLinkTile(props: {
  message: ChatMessage
  icon: ReactNode
  label: string
  link: string
  isArabic: boolean
}) {
  const { message, icon, label, link, isArabic } = props
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const view = useMediaActionView()
  // The empty check comes first, so `needsAuth` is not asked about an empty link.
  const authed = link !== '' && ChatMedia.needsAuth(link, api)
  // Null for an API link, so a tile has one way of opening at most. A `data:application/pdf` link
  // is neither API media nor web, which leaves `tap` null and the tile inert.
  const web = authed ? null : openableLink('message', link)
  const tap = authed
    ? () => {
        // The download works through the view of the surrounding media action host; without one
        // the tap does nothing.
        if (view) void ChatMediaActions.openDocument(view, ref, isArabic, message, link)
      }
    : web
      ? () => void openLink('message', web)
      : null
  const content = (
    <>
      {icon}
      <p className="mb-text mb-tile-text">
        <bdi>{label}</bdi>
      </p>
    </>
  )
  // With nothing to open, a div keeps the tile out of the focus order and gives it no button role.
  if (!tap) {
    return (
      <div data-testid="media-link-tile" data-link="none" className="mb-tile">
        {content}
      </div>
    )
  }
  return (
    <button
      type="button"
      data-testid="media-link-tile"
      data-link={authed ? 'media' : 'web'}
      onClick={tap}
      className={`${PLAIN_BUTTON} mb-tile`}
    >
      {content}
    </button>
  )
}
