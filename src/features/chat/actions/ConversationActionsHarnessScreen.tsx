/*
 * Renders a plain page that supplies everything the conversation actions expect from an open
 * thread, so they can be driven without the full chat screen. A thread controller provides the
 * conversation and messages, and the page builds a ConversationThread object around it that is
 * handed to the actions sheet. What the actions do through that object ends up in local state and
 * is drawn as text: the sending flag, a scroll counter, the message input. Callbacks may arrive
 * after the page has gone, so those that touch the snack bar or finish an upload check a shared
 * mounted flag first.
 */
import MoreVert from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { useContainer, useRead } from '../../../core/state/hooks'
import { useNavigator } from '../../../navigation/navigator'
import { Isolated } from '../../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { sendMedia } from '../api'
import { chatDisplayName } from '../chatChannel'
import { harnessRowText } from '../thread/ChatEngineHarnessScreen'
import { buildInsightsStrip } from '../thread/ConversationInsightsStrip'
import { isFailedRequest, sendErrorText } from '../thread/threadScreenModel'
import { useThreadController } from '../thread/useThreadController'
import type { ConversationThread } from './actionKit'
import { showConversationActions } from './conversationActions'

/**
 * A test page standing in for the thread around its "more" sheet and insights strip: one controller,
 * the rows as text, an input the actions fill, the sending flag and the AI chip, for the journeys.
 */
export function ConversationActionsHarnessScreen({ conversationId }: { readonly conversationId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const view = useThreadController(api, conversationId)
  const c = view.controller
  const [text, setText] = useState('')
  const [sending, setSending] = useState(false)
  // Counts scroll requests instead of scrolling, so a journey can read from the page how often an
  // action asked for one.
  const [scrolls, setScrolls] = useState(0)
  // A ref rather than state, because async callbacks that started in an earlier render must see
  // the current value.
  const mounted = useRef(true)
  const inputRef = useRef<HTMLInputElement | null>(null)
  useEffect(() => {
    // Set again on every mount: React's StrictMode runs the cleanup and the effect once more in
    // development, which would otherwise leave the flag false on a live page.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const scrollToBottom = useCallback(() => setScrolls((n) => n + 1), [])

  const thread: ConversationThread = {
    controller: c,
    nav,
    ref,
    fillInput: (value) => {
      setText(value)
      // The input still holds the old text here. Waiting a frame lets React render the new value
      // first; a caret position past the old text's end would be cut back to that end.
      requestAnimationFrame(() => {
        const el = inputRef.current
        el?.focus()
        el?.setSelectionRange(value.length, value.length)
      })
    },
    setSending,
    sendMedia: async (file, type) => {
      // Raises the flag, uploads, reloads the messages and then scrolls, so the new row exists
      // before the scroll is asked for. The flag drops in finally, after success and failure
      // alike.
      setSending(true)
      try {
        await sendMedia(api, conversationId, file, { type })
        await c.refresh()
        scrollToBottom()
      } catch (e) {
        // Errors end here and are not passed on to the action that called.
        if (isFailedRequest(e) && mounted.current) snack.show(sendErrorText(e, ref.read(localeProvider)))
      } finally {
        if (mounted.current) setSending(false)
      }
    },
    showError: (e) => {
      if (mounted.current) snack.show(sendErrorText(e, ref.read(localeProvider)))
    },
    showSnack: (value) => {
      if (mounted.current) snack.show(value)
    },
    scrollToBottom,
    isOpen: () => mounted.current,
    closeThread: () => nav.maybePop(),
  }

  // Until the conversation is there, the title is its number, such as "#42" for id 42.
  const title = c.conversation ? chatDisplayName(c.conversation, isAr) : `#${conversationId}`
  return (
    <PlainPageFrame
      title={<Isolated>{title}</Isolated>}
      isArabic={isAr}
      actions={
        <>
          {c.autopilot && (
            <Box data-testid="thread-ai-chip" sx={{ px: 1, fontSize: 11, fontWeight: 700 }}>
              {tr(isAr, 'ذكاء', 'AI')}
            </Box>
          )}
          <IconButton
            aria-label={tr(isAr, 'المزيد', 'More')}
            onClick={() => void showConversationActions(thread)}
          >
            <MoreVert />
          </IconButton>
        </>
      }
    >
      {buildInsightsStrip(c.conversation, isAr)}
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Typography data-testid="harness-sending">{sending ? 'sending' : 'idle'}</Typography>
        <Typography data-testid="harness-scrolls">{scrolls}</Typography>
        <Box component="ol" data-testid="harness-rows" sx={{ m: 0, ps: 2 }}>
          {view.messages.map((m) => (
            <li key={String(m.id)}>{harnessRowText(m)}</li>
          ))}
        </Box>
        <TextField
          fullWidth
          label={tr(isAr, 'نص الرسالة', 'Message')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { ref: inputRef } }}
        />
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
