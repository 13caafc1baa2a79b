/*
 * Lays out who the conversation is with: a round avatar beside the name, with the subtitle and the
 * platform chip below. All the texts are derived from the conversation on each render; the only
 * state is the address of a picture that failed to load, which makes the avatar fall back to
 * initials.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { diagonalGradient } from '../../../core/theme/decorations'
import {
  type ChatConversation,
  chatAvatarGradient,
  chatCustomerAvatar,
  chatCustomerSubtitle,
  chatDisplayName,
  chatInitials,
  resolveChatChannel,
} from '../chatChannel'
import { ChatPlatformChip } from './ChatPlatformChip'

/** The thread's title: the avatar on the channel's gradient, the name, the subtitle and the line's chip. */
export function ThreadHeaderTitle({
  conversation,
  isArabic,
}: {
  /** Empty while the thread has not loaded its conversation. */
  readonly conversation: ChatConversation
  readonly isArabic: boolean
}) {
  const spec = useAppSpec()
  // Used for the avatar's gradient only; the chip resolves the channel for itself from the same
  // conversation.
  const channel = resolveChatChannel(conversation)
  const name = chatDisplayName(conversation, isArabic)
  const subtitle = chatCustomerSubtitle(conversation, isArabic)
  const avatar = chatCustomerAvatar(conversation)
  // Holds the failed address rather than a flag, so the failure belongs to that picture alone. If
  // picture A fails, initials are shown; when the conversation then brings picture B,
  // `failedAvatar` still holds A, the two differ, and B is tried without any reset.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null)
  // Setting `failedAvatar` in `onError` turns this false and removes the image, so a broken
  // address is not requested again and again.
  const showPicture = avatar !== null && failedAvatar !== avatar

  // `minWidth: 0` on the nested flex boxes lets them shrink below their text's width; without it a
  // long name would push the bar wider instead of ending in an ellipsis. The `bdi` elements keep
  // the name's and subtitle's direction apart from the page's, and the subtitle is held left to
  // right even in Arabic. An empty subtitle is left out, so it adds no gap before the chip.
  return (
    <Box
      data-testid="thread-header-title"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}
    >
      <Box
        data-testid="thread-avatar"
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: diagonalGradient(chatAvatarGradient(channel)),
        }}
      >
        {showPicture ? (
          <img
            src={avatar}
            alt=""
            width={40}
            height={40}
            onError={() => setFailedAvatar(avatar)}
            style={{ width: 40, height: 40, objectFit: 'cover' }}
          />
        ) : (
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 15 }}>
            {chatInitials(conversation, isArabic)}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          minWidth: 0,
        }}
      >
        <Typography
          component="span"
          sx={{
            color: cssColor(spec.text),
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          <bdi>{name}</bdi>
        </Typography>
        <Box
          sx={{
            mt: '2px',
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '6px',
            rowGap: '2px',
            alignItems: 'center',
            minWidth: 0,
          }}
        >
          {subtitle !== '' && (
            <Typography
              component="span"
              data-testid="thread-subtitle"
              sx={{
                color: cssColor(spec.textMuted),
                fontSize: 12,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <bdi dir="ltr">{subtitle}</bdi>
            </Typography>
          )}
          <ChatPlatformChip conversation={conversation} isArabic={isArabic} />
        </Box>
      </Box>
    </Box>
  )
}
