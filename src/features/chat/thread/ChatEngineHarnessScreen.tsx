/*
 * Shows one conversation's rows as plain text next to counters of the controller's callbacks, so
 * that a browser test can read the state of the synchronisation from the page.
 * `useThreadController` supplies the rows and the controller; the function handed to it hooks up
 * the two callbacks, and the buttons work on that same controller. A send first adds an optimistic
 * row, then posts the text, and `settleSend` applies the outcome to that row by its local id.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { useRead } from '../../../core/state/hooks'
import { Isolated } from '../../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { sendMessage } from '../api'
import { type ChatMessage, chatDisplayName, chatText, messageIdOf, reactionsOf } from '../chatChannel'
import type { ThreadController } from './threadController'
import { attemptSend, settleSend } from './threadScreenModel'
import { useThreadController } from './useThreadController'

/** One row as plain text: id, direction, kind, status, text and its reactions. */
export function harnessRowText(m: ChatMessage): string {
  // The arrow tells whose reaction it is: ↑ for an outgoing one, ↓ for an incoming one.
  const reactions = reactionsOf(m)
    .map((r) => `${r.emoji}${r.outgoing ? '↑' : '↓'}`)
    .join(' ')
  // The order is fixed because tests read the row as text: id 7, direction "outgoing", type
  // "text", status "sent" and text "Hi" give `#7 outgoing text [sent] Hi`. A row without an id
  // shows `#?`.
  const parts = [
    `#${messageIdOf(m) ?? '?'}`,
    chatText(m.direction),
    chatText(m.type),
    `[${chatText(m.status)}]`,
    chatText(m.content_text),
  ]
  // Added last and only when there are reactions, so a plain row ends with its text and carries no
  // empty braces.
  if (reactions !== '') parts.push(`{${reactions}}`)
  return parts.join(' ')
}

/**
 * A test page that drives one conversation's synchronisation without the thread screen: it lists the
 * rows as text and offers the controller's own operations, for the browser journeys.
 */
export function ChatEngineHarnessScreen({ conversationId }: { readonly conversationId: number }) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  // The count of each call is kept rather than a sum: calls with 1 and then 2 show "1,2", which a
  // single call with 3 could not be mistaken for.
  const [incomingCalls, setIncomingCalls] = useState<number[]>([])
  const [markedRead, setMarkedRead] = useState(0)
  const [text, setText] = useState('')
  const [foreground, setForeground] = useState(true)
  // Counts finished attempts, whatever their outcome, so a test can wait for a reply without
  // knowing whether the send worked.
  const [sendsAnswered, setSendsAnswered] = useState(0)
  // Both callbacks use the updater form of the state setters, since they can fire long after the
  // render that made them; adding to a captured list or number would lose the calls in between.
  const view = useThreadController(api, conversationId, (c) => {
    c.onNewIncoming = (n) => setIncomingCalls((calls) => [...calls, n])
    c.onMarkedRead = () => setMarkedRead((n) => n + 1)
  })
  const c: ThreadController = view.controller

  // Blank text is dropped, but the check alone trims: the row and the request carry the text
  // exactly as typed.
  const send = () => {
    const body = text
    if (body.trim() === '') return
    setText('')
    // The row is added before the request starts, so it is listed while the answer is pending. Its
    // local id is the only link by which `settleSend` finds it again.
    const localId = c.addOptimistic(null, body)
    void attemptSend(true, () => sendMessage(api, conversationId, body))
      .then((outcome) => settleSend(c, localId, outcome))
      .finally(() => setSendsAnswered((n) => n + 1))
  }
  // Adds the optimistic row with no request behind it and drops its local id, so nothing on this
  // page settles it; this shows how later polls treat a row that was never sent.
  const addLocalOnly = () => {
    if (text.trim() === '') return
    c.addOptimistic(null, text)
    setText('')
  }
  const toggleForeground = () => {
    // Worked out once so that the label and the controller get the same value. The label shows
    // this page's own copy and does not read the controller's flag back.
    const next = !foreground
    setForeground(next)
    c.foreground = next
  }

  // Until the controller has its conversation the title is the bare id, such as `#12`.
  const title = c.conversation ? chatDisplayName(c.conversation, isAr) : `#${conversationId}`
  return (
    <PlainPageFrame title={<Isolated>{title}</Isolated>} isArabic={isAr}>
      <Box sx={{ p: 2, overflow: 'auto', flex: 1 }}>
        <Stack spacing={1} sx={{ mb: 2 }}>
          <Typography data-testid="engine-state">
            {view.loading
              ? tr(isAr, 'جارٍ التحميل', 'Loading')
              : view.error !== null
                ? `${tr(isAr, 'خطأ', 'Error')}: ${view.error}`
                : tr(isAr, 'جاهز', 'Ready')}
          </Typography>
          <Typography data-testid="engine-count">
            {tr(isAr, 'الرسائل', 'Messages')}: {view.messages.length}
          </Typography>
          <Typography data-testid="engine-incoming">
            onNewIncoming: {incomingCalls.length === 0 ? '—' : incomingCalls.join(',')}
          </Typography>
          <Typography data-testid="engine-read">onMarkedRead: {markedRead}</Typography>
          <Typography data-testid="engine-sends">
            {tr(isAr, 'ردود الإرسال', 'Send replies')}: {sendsAnswered}
          </Typography>
          <Typography data-testid="engine-header">headerRevision: {view.headerRevision}</Typography>
          <Typography data-testid="engine-foreground">
            {foreground ? tr(isAr, 'في المقدمة', 'Foreground') : tr(isAr, 'في الخلفية', 'Background')}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', gap: 1 }}>
          <TextField
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': tr(isAr, 'نص الرسالة', 'Message text') } }}
          />
          <Button variant="contained" onClick={send}>
            {tr(isAr, 'إرسال', 'Send')}
          </Button>
          <Button variant="outlined" onClick={addLocalOnly}>
            {tr(isAr, 'إضافة محلية فقط', 'Add locally only')}
          </Button>
          <Button variant="outlined" onClick={toggleForeground}>
            {tr(isAr, 'تبديل المقدمة', 'Toggle foreground')}
          </Button>
          <Button variant="outlined" onClick={() => void c.poll()}>
            {tr(isAr, 'استطلاع الآن', 'Poll now')}
          </Button>
        </Stack>
        <Box component="ol" data-testid="engine-rows" sx={{ m: 0, ps: 3 }}>
          {view.messages.map((m) => (
            <li key={messageIdOf(m) ?? ''} data-testid="engine-row" data-id={messageIdOf(m) ?? ''}>
              <Isolated>{harnessRowText(m)}</Isolated>
            </li>
          ))}
        </Box>
      </Box>
    </PlainPageFrame>
  )
}
