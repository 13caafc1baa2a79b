/*
 * Shows one received message and sends a reply to it. The typed text, the failure text and the
 * busy state live in the component, so closing the sheet discards them. Submitting trims the text,
 * clears the last failure and runs the request; only a successful one calls `onSent`, through
 * which the owner closes the sheet. A failure is written into the sheet itself, next to what was
 * typed.
 */
import Reply from '@mui/icons-material/Reply'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { useAction } from '../../shared/hooks/useAction'
import { useKeyboardOverlap } from '../../shared/navigation/appPageRoute'
import { Isolated } from '../../shared/widgets/Ltr'
import { growthInboxReply } from './api'
import { growthFailureText, recordId } from './growthRecords'

const muted = '#6B7280'

/**
 * One received e-mail with a reply box. Subject, sender and body are the sender's own words and are
 * shown only as text. A failed reply keeps the sheet and what was typed.
 */
export function GrowthMessageSheet({
  message,
  onSent,
}: {
  readonly message: Row
  /**
   * Called once a reply has been accepted. The sheet does not close itself; that is left to the
   * caller.
   */
  readonly onSent: () => void
}) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  // Null when the message has no usable id. It can then still be read and typed under, but the
  // send button stays disabled.
  const id = recordId(message)
  const [reply, setReply] = useState('')
  // Null means no alert is shown. The action fills it on failure through the `snack` option below,
  // which takes `setFailure` in place of a snackbar.
  const [failure, setFailure] = useState<string | null>(null)
  const send = useAction((messageId: number, text: string) => growthInboxReply(api, messageId, text), {
    snack: { show: setFailure },
    failureText: growthFailureText,
  })
  // The reply box and its button stay above an on-screen keyboard.
  const keyboard = useKeyboardOverlap()

  // Only the trimmed copy is sent; the box keeps the text as typed, so after a failure the
  // merchant continues from the same words.
  const submit = async () => {
    const text = reply.trim()
    // The id check also narrows the type for the call below. Blank text is stopped here and not by
    // disabling the button, so a tap with only spaces does nothing.
    if (id === null || text === '') return
    // Cleared before the new attempt, so an old failure is not left standing while the next
    // request runs.
    setFailure(null)
    // `done` tells success from failure, so a refused reply does not reach `onSent` and the sheet
    // stays open.
    if ((await send.run(id, text)).done) onSent()
  }

  const subject = asText(message.subject)
  // The body is passed as a text child, so React escapes any markup in it, and `pre-wrap` keeps
  // its line breaks. It scrolls on its own beyond 240 pixels, which keeps a long message from
  // pushing the reply box away. The bottom padding is the keyboard overlap plus 16: an overlap of
  // 300 gives 316px, and no keyboard gives 16px.
  return (
    <Box
      role="dialog"
      aria-label={subject ?? tr(isAr, '(بدون موضوع)', '(No subject)')}
      sx={{ px: 2, pt: 1, pb: `${keyboard + 16}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
        {subject === null ? tr(isAr, '(بدون موضوع)', '(No subject)') : <Isolated>{subject}</Isolated>}
      </Typography>
      <Typography sx={{ fontSize: 12, color: muted, overflowWrap: 'anywhere' }}>
        <Isolated>{asText(message.from_address) ?? ''}</Isolated>
      </Typography>
      <Box
        data-testid="message-body"
        dir="auto"
        sx={{
          maxHeight: 240,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 14,
        }}
      >
        {asText(message.body) ?? ''}
      </Box>
      <Divider />
      <TextField
        value={reply}
        onChange={(e) => setReply(e.target.value)}
        placeholder={tr(isAr, 'اكتب رداً…', 'Write a reply…')}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { 'aria-label': tr(isAr, 'اكتب رداً…', 'Write a reply…'), dir: 'auto' } }}
      />
      {failure !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
          {failure}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        startIcon={<Reply />}
        disabled={send.busy || id === null}
        onClick={() => void submit()}
      >
        {tr(isAr, 'إرسال الرد', 'Send reply')}
      </Button>
    </Box>
  )
}
