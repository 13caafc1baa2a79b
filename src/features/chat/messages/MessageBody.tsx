import ContactPhone from '@mui/icons-material/ContactPhone'
import Description from '@mui/icons-material/Description'
import LocationOn from '@mui/icons-material/LocationOn'
import Mic from '@mui/icons-material/Mic'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { openableLink, openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { useContainer, useRead } from '../../../core/state/hooks'
import { cssColor, white, withAlpha } from '../../../core/theme/color'
import { useNavigator } from '../../../navigation/navigator'
import { appPageRoute } from '../../../shared/navigation/appPageRoute'
import type { ChatMessage } from '../chatChannel'
import { AudioBubble } from '../media/AudioBubble'
import { ChatImageViewer } from '../media/ChatImageViewer'
import { ChatMediaImage } from '../media/ChatMediaImage'
import { ChatMedia, ChatMediaActions } from '../media/chatMedia'
import { InlineVideo } from '../media/InlineVideo'
import { useMediaActionView } from '../media/MediaActionHost'
import type { Side } from './bubbleSide'
import type { BubbleView } from './messageBubbleModel'

/** A message's body by its kind: media, a link tile, a contact, a template, buttons or text. */
export function MessageBody({
  message,
  view,
  side,
  isArabic,
}: {
  message: ChatMessage
  view: BubbleView
  side: Side
  isArabic: boolean
}) {
  const nav = useNavigator()
  const { body, tenantUrl: url } = view
  const accent = cssColor(side.accent)
  const plain = (text: string, extra: object = {}) => (
    <Typography sx={{ fontSize: 14.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...extra }}>
      <bdi>{text}</bdi>
    </Typography>
  )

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
      return <AudioBubble message={message} url={url} isArabic={isArabic} outgoing={side.outgoing} />
    case 'tile': {
      const Icon = { mic: Mic, document: Description, location: LocationOn }[body.icon]
      return (
        <MediaLinkTile
          message={message}
          icon={<Icon sx={{ color: accent, fontSize: 22 }} />}
          label={body.label}
          link={body.link}
          isArabic={isArabic}
        />
      )
    }
    case 'contact':
      return (
        <Box data-testid="contact-card" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ContactPhone sx={{ color: accent, fontSize: 22 }} />
          {plain(body.label)}
        </Box>
      )
    case 'template':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Box
            component="span"
            data-testid="template-tag"
            sx={{
              fontSize: 10.5,
              fontWeight: 700,
              px: '6px',
              py: '1px',
              borderRadius: '4px',
              color: accent,
              bgcolor: cssColor(side.outgoing ? withAlpha(white, 0.25) : withAlpha(side.accent, 0.15)),
            }}
          >
            {tr(isArabic, 'قالب', 'Template')}
          </Box>
          {body.text !== '' && plain(body.text)}
        </Box>
      )
    case 'interactive':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', alignSelf: 'stretch' }}>
          {body.text !== '' && plain(body.text)}
          {body.buttons.map((b, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the buttons have no identity but their place
              key={i}
              data-testid="message-button"
              sx={{
                width: '100%',
                textAlign: 'center',
                fontSize: 13,
                fontWeight: 600,
                py: '6px',
                borderRadius: '6px',
                color: accent,
                bgcolor: cssColor(withAlpha(side.accent, 0.08)),
                border: `1px solid ${cssColor(withAlpha(side.accent, 0.25))}`,
              }}
            >
              <bdi>{b}</bdi>
            </Box>
          ))}
        </Box>
      )
    case 'reaction':
      return plain(body.emoji, { fontSize: 28, lineHeight: 1.2 })
    case 'text':
      return plain(body.text)
    case 'placeholder':
      return plain(body.text, { fontStyle: 'italic', color: side.time })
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
  const authed = link !== '' && ChatMedia.needsAuth(link, api)
  const web = authed ? null : openableLink('message', link)
  const tap = authed
    ? () => {
        if (view) void ChatMediaActions.openDocument(view, ref, isArabic, message, link)
      }
    : web
      ? () => void openLink('message', web)
      : null
  const content = (
    <>
      {icon}
      <Typography
        sx={{ fontSize: 14, textDecoration: 'underline', wordBreak: 'break-word', textAlign: 'start' }}
      >
        <bdi>{label}</bdi>
      </Typography>
    </>
  )
  const sx = { display: 'flex', alignItems: 'center', gap: '8px', borderRadius: '8px', px: '4px', py: '2px' }
  if (!tap) {
    return (
      <Box data-testid="media-link-tile" data-link="none" sx={sx}>
        {content}
      </Box>
    )
  }
  return (
    <ButtonBase data-testid="media-link-tile" data-link={authed ? 'media' : 'web'} onClick={tap} sx={sx}>
      {content}
    </ButtonBase>
  )
}
