/*
 * Shows one support ticket as a conversation and lets the store answer or close it. The loaded
 * ticket is the only source for the title, chip, bubbles and open state; replying and closing
 * change nothing locally but post to the server and then reload. A failed action or reload is told
 * in the page's snack bar while the shown ticket stays. The unsent reply text is held by the
 * screen itself, and the reply bar only displays it and passes changes back.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { monthDayTime } from '../../core/messageTimes'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useReloadFailureSnack } from '../../shared/hooks/useReloadFailureSnack'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { closeSupportTicket, getSupportTicket, replySupportTicket } from './api'
import {
  noMessagesText,
  supportTicketStatusLabel,
  type TicketMessage,
  ticketClosed,
  ticketMessages,
  ticketTitle,
} from './supportTicket'

const orange = '#FF6B35'

/** A reply without its ticket map: the ticket shown before stays. */
class TicketNotRead extends Error {}

/** One customer ticket: its conversation, a reply and the close action while it is not closed. */
export function SupportDetailScreen({ ticketId }: { readonly ticketId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const [reply, setReply] = useState('')

  // Loads again when the ticket id changes; the signal lets a request that is no longer wanted be
  // cancelled.
  const page = useLatestLoad(
    async (signal) => {
      const ticket = await getSupportTicket(ref.read(apiServiceProvider), ticketId, signal)
      // Throwing turns a missing ticket into a failed load. Returning null instead would make it
      // the new data and push out the ticket already shown.
      if (!ticket) throw new TicketNotRead('The reply holds no ticket')
      return ticket
    },
    [ref, ticketId],
  )
  // Covers a reload that fails while a ticket is on screen; a failed first load is shown by
  // LoadBody with its Retry button.
  useReloadFailureSnack(page, snack, (e) => friendlyApiError(e, isAr))
  const ticket = page.data

  // Both actions report alike: the server's own message if there is one, such as "The ticket is
  // locked", else "Request failed".
  const failure = { snack, failureText: serverMessageOr(['فشل الطلب', 'Request failed']) }
  // The order matters: the text is cleared only once the server has accepted it, so a failure
  // keeps it in the field, and the reload comes last so that it brings back the new message.
  const sending = useAction(async (text: string) => {
    await replySupportTicket(ref.read(apiServiceProvider), ticketId, text)
    setReply('')
    await page.reload()
  }, failure)
  // The status is not set here; the reload brings the closed ticket, and that takes away both the
  // close button and the reply bar.
  const closing = useAction(async () => {
    await closeSupportTicket(ref.read(apiServiceProvider), ticketId)
    await page.reload()
  }, failure)

  // "  We are on it  " is sent as "We are on it", and a text of spaces alone sends nothing. A
  // second tap during a send is dropped by the action, not here.
  const send = () => {
    const text = reply.trim()
    if (text === '') return
    void sending.run(text)
  }

  // Null before the first load or when the ticket has no status; then no chip is shown.
  const status = asText(ticket?.status)
  // The check for undefined is needed because `ticketClosed(undefined)` is false, which would
  // offer the close button before anything is loaded. A ticket without a status counts as open.
  const open = ticket !== undefined && !ticketClosed(ticket)
  // The span around the close button carries the tooltip's events, since a disabled button fires
  // none itself while closing is under way.
  const actions = (
    <>
      {status !== null && (
        <Box sx={{ me: 1 }}>
          <StatusChip status={supportTicketStatusLabel(status, isAr)} />
        </Box>
      )}
      {open && (
        <Tooltip title={tr(isAr, 'إغلاق التذكرة', 'Close ticket')}>
          <span>
            <IconButton
              aria-label={tr(isAr, 'إغلاق التذكرة', 'Close ticket')}
              disabled={closing.busy}
              onClick={() => void closing.run()}
            >
              <CheckCircleOutlined />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </>
  )

  // Until the ticket arrives the title is made from the id alone, for example "#17". The snack
  // bar's host sits outside LoadBody, so messages can appear whichever state the load is in.
  return (
    <PlainPageFrame title={ticketTitle(ticket, ticketId)} isArabic={isAr} actions={actions}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <LoadBody load={page}>
          {(t) => (
            <>
              <Conversation ticket={t} isAr={isAr} onRefresh={page.reload} />
              {!ticketClosed(t) && (
                <ReplyBar
                  isAr={isAr}
                  value={reply}
                  onChange={setReply}
                  sending={sending.busy}
                  onSend={send}
                />
              )}
            </>
          )}
        </LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Lists the opening text and the messages in the order `ticketMessages` gives them, or a note when
 * there are none. The note is inside the pull area, so an empty ticket can still be refreshed.
 */
function Conversation({
  ticket,
  isAr,
  onRefresh,
}: {
  readonly ticket: Row
  readonly isAr: boolean
  readonly onRefresh: () => Promise<void>
}) {
  const messages = ticketMessages(ticket)
  return (
    <PullToRefresh onRefresh={onRefresh} style={{ flex: 1 }}>
      {/* The store's side stands at the physical right in both languages. */}
      <Box dir="ltr" role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {messages.map((m, i) => (
          // The server gives no stable key for the opening text; the order never changes in place.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Bubble key={i} message={m} isAr={isAr} />
        ))}
        {messages.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            {noMessagesText(isAr)}
          </Typography>
        )}
      </Box>
    </PullToRefresh>
  )
}

function Bubble({ message, isAr }: { readonly message: TicketMessage; readonly isAr: boolean }) {
  // `flex-end` means the right edge only because the surrounding list is fixed to left-to-right.
  // Each text sets its own direction with `dir="auto"`, so Arabic and English bubbles both read
  // correctly, and `pre-wrap` keeps the line breaks the writer typed.
  return (
    <Box
      role="listitem"
      data-side={message.fromStore ? 'store' : 'customer'}
      sx={{
        alignSelf: message.fromStore ? 'flex-end' : 'flex-start',
        maxWidth: '78%',
        borderRadius: 3,
        border: '1px solid rgba(0,0,0,0.08)',
        bgcolor: message.fromStore ? 'rgba(255,107,53,0.12)' : '#fff',
        color: '#1F2937',
        px: 1.5,
        py: 1,
      }}
    >
      <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {message.text}
      </Typography>
      {message.time !== null && (
        <Typography dir="auto" variant="caption" sx={{ display: 'block', color: '#6B7280', mt: 0.5 }}>
          {monthDayTime(message.time, isAr)}
        </Typography>
      )}
    </Box>
  )
}

/**
 * Holds no state of its own: the screen owns the text, so it can clear the field after a
 * successful send and keep it after a failure.
 */
function ReplyBar({
  isAr,
  value,
  onChange,
  sending,
  onSend,
}: {
  readonly isAr: boolean
  readonly value: string
  readonly onChange: (text: string) => void
  readonly sending: boolean
  readonly onSend: () => void
}) {
  const label = tr(isAr, 'إرسال', 'Send')
  // The button stays clickable while sending and only shows a spinner, so repeated taps do reach
  // `onSend` and are stopped by the send action. `aria-busy` is left out altogether when idle,
  // because false becomes undefined.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1.5, bgcolor: '#fff' }}>
      <InputBase
        multiline
        minRows={1}
        maxRows={4}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={tr(isAr, 'اكتب رداً…', 'Type a reply…')}
        inputProps={{ 'aria-label': tr(isAr, 'الرد', 'Reply'), dir: 'auto' }}
        sx={{ flex: 1, bgcolor: '#F3F4F6', borderRadius: 5, px: 2, py: 1 }}
      />
      <IconButton
        aria-label={label}
        aria-busy={sending || undefined}
        onClick={onSend}
        sx={{ bgcolor: orange, color: '#fff', '&:hover': { bgcolor: orange } }}
      >
        {sending ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-hidden /> : <Send />}
      </IconButton>
    </Box>
  )
}
