/*
 * Wires the thread controller straight to the message list and shows on the page what the list
 * reports back. Rows, the loading flag and the new-message checks come from the controller, while
 * the event log, the pill and the second voice bubble are local state. A row callback appends one
 * entry to the log, which is printed as text that a browser test can read. The loading flag is
 * exposed as a data attribute on a hidden box.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { useRead } from '../../../core/state/hooks'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { type ChatMessage, messageIdOf } from '../chatChannel'
import { ChatMedia } from '../media/chatMedia'
import { MediaActionHost } from '../media/MediaActionHost'
import { MessageBubble } from '../messages/MessageBubble'
import { MessageList } from '../messages/MessageList'
import { ThreadHeaderTitle } from './ThreadHeaderTitle'
import { useThreadController } from './useThreadController'

/**
 * A voice note can come under more than one media type, so the lookup below accepts these three
 * alike.
 */
const VOICE_KINDS = new Set(['audio', 'ptt', 'voice'])

/**
 * A test page that draws one conversation's rows with the message list and the thread header, without
 * the thread screen: the row callbacks are counted on screen for the browser journeys.
 */
export function ThreadViewHarnessScreen({ conversationId }: { readonly conversationId: number }) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const [events, setEvents] = useState<string[]>([])
  const [pill, setPill] = useState(false)
  const [second, setSecond] = useState(false)
  // The callback receives the controller so that its hooks can be set. An arrival of new customer
  // messages only raises the pill here, and tapping the pill lowers it again.
  const view = useThreadController(api, conversationId, (c) => {
    c.onNewIncoming = () => setPill(true)
  })
  const c = view.controller
  // Curried so that one helper serves the three row callbacks: a reply on row 12 adds "reply:12",
  // and a row without an id adds "reply:?". The functional update keeps earlier entries when
  // several events come before a render.
  const record = (what: string) => (row: ChatMessage) =>
    setEvents((e) => [...e, `${what}:${messageIdOf(row) ?? '?'}`])
  // Takes the first voice row in list order. With none loaded this is undefined, and the second
  // bubble stays away even when its button is on.
  const voice = view.messages.find((m) => VOICE_KINDS.has(ChatMedia.effectiveMediaType(m)))

  return (
    <MediaActionHost>
      <PlainPageFrame
        title={<ThreadHeaderTitle conversation={c.conversation ?? {}} isArabic={isAr} />}
        isArabic={isAr}
      >
        <Stack direction="row" spacing={1} sx={{ px: 1.5, py: 0.5, alignItems: 'center' }}>
          <Typography data-testid="thread-view-events" sx={{ flex: 1, fontSize: 12 }}>
            {events.length === 0 ? '—' : events.join(' ')}
          </Typography>
          <Button size="small" variant="outlined" onClick={() => setSecond((s) => !s)}>
            {tr(isAr, 'نسخة ثانية من الصوت', 'Second voice bubble')}
          </Button>
        </Stack>
        {second && voice && (
          <Box data-testid="second-voice" sx={{ px: 1.5, pb: 1 }}>
            <MessageBubble message={voice} isArabic={isAr} animate={false} />
          </Box>
        )}
        <Box data-testid="thread-view-state" data-loading={view.loading} sx={{ display: 'none' }} />
        <MessageList
          messages={view.messages}
          isArabic={isAr}
          isNew={c.isNewMessage}
          markSeen={c.markSeen}
          onReply={record('reply')}
          onLongPress={record('long')}
          onRetry={record('retry')}
          showNewPill={pill}
          onNewPillTap={() => setPill(false)}
        />
      </PlainPageFrame>
    </MediaActionHost>
  )
}
