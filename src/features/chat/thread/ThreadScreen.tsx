import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import ContentCopy from '@mui/icons-material/ContentCopy'
import MoreVert from '@mui/icons-material/MoreVert'
import Reply from '@mui/icons-material/Reply'
import WifiOff from '@mui/icons-material/WifiOff'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useTheme } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { VListHandle } from 'virtua'
import { apiServiceProvider } from '../../../core/apiService'
import { dashboardOverviewProvider } from '../../../core/dashboardOverview'
import { friendlyApiError } from '../../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import {
  appInForegroundProvider,
  networkStatusProvider,
  pushRefreshTickProvider,
} from '../../../core/networkStatus'
import { activeConversationIdProvider } from '../../../core/pendingTargets'
import { cancelConversationNotification } from '../../../core/push/pushNotificationService'
import type { Row } from '../../../core/readers'
import { useContainer, useRead, useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { chatUnreadCountProvider, notificationsFeedProvider } from '../../../core/unreadCounts'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { useNavigator } from '../../../navigation/navigator'
import { platform } from '../../../platform/platform'
import { pageBottomInset } from '../../../shared/navigation/appPageRoute'
import { themedChatHeaderDecoration } from '../../../shared/widgets/app/themedChatHeaderDecoration'
import { NetworkErrorState } from '../../../shared/widgets/NetworkErrorState'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { showConversationActions } from '../actions/conversationActions'
import { getCannedResponses, sendMedia, sendMessage, sendReaction } from '../api'
import { type ChatMessage, chatId, chatText, messageIdOf } from '../chatChannel'
import { chatDraftsProvider } from '../chatDrafts'
import { MediaActionHost } from '../media/MediaActionHost'
import { MessageList } from '../messages/MessageList'
import { ChatComposer } from './ChatComposer'
import { buildInsightsStrip } from './ConversationInsightsStrip'
import { QuickRepliesSheet } from './QuickRepliesSheet'
import { ThreadHeaderTitle } from './ThreadHeaderTitle'
import { useThreadController } from './threadController'
import {
  attemptSend,
  autoResendRows,
  closingDraft,
  isFailedRequest,
  offersReactions,
  pickedMediaType,
  REACTION_EMOJIS,
  replyIdOf,
  sendErrorText,
  settleSend,
} from './threadScreenModel'

/** How close to the end the list must be for a new message to scroll it down by itself. */
export const NEAR_BOTTOM_PX = 120

type MessageAction = { kind: 'react'; emoji: string } | { kind: 'reply' } | { kind: 'copy' }

/** One conversation: its messages kept in step with the server, and the composer that answers it. */
export function ThreadScreen({ conversationId }: { readonly conversationId: number }) {
  const ref = useContainer()
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const online = useWatch(networkStatusProvider)
  const foreground = useWatch(appInForegroundProvider)
  const nav = useNavigator()
  const theme = useTheme()
  const spec = useAppSpec()
  const snack = usePageSnackbar()

  const [text, setText] = useState('')
  const [sending, setSending] = useState(false)
  const [canned, setCanned] = useState<readonly Row[]>([])
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null)
  const [newPill, setNewPill] = useState(false)
  const inputRef = useRef<HTMLTextAreaElement | null>(null)
  const listRef = useRef<VListHandle | null>(null)
  const mounted = useRef(true)
  const flushing = useRef(false)
  // Read by handlers that run after an await, and by the closing step.
  const textRef = useRef(text)
  const replyToRef = useRef(replyTo)
  const sendingRef = useRef(sending)
  const newPillRef = useRef(newPill)
  textRef.current = text
  replyToRef.current = replyTo
  sendingRef.current = sending
  newPillRef.current = newPill

  const drafts = ref.notifier(chatDraftsProvider)
  const handlers = useRef({ handleNewIncoming: (_n: number) => {} })
  const view = useThreadController(api, conversationId, (c) => {
    c.onNewIncoming = (n) => handlers.current.handleNewIncoming(n)
    c.onMarkedRead = () => {
      void ref.notifier(chatUnreadCountProvider).refresh()
      ref.invalidate(notificationsFeedProvider)
      ref.invalidate(dashboardOverviewProvider)
    }
  })
  const c = view.controller
  const messagesRef = useRef(view.messages)
  messagesRef.current = view.messages

  /** Every change of the input, typed or set, is the conversation's draft (saved 400 ms later). */
  const setInput = useCallback(
    (value: string) => {
      textRef.current = value
      setText(value)
      drafts.setDraft(conversationId, value)
    },
    [drafts, conversationId],
  )

  const isNearBottom = () => {
    const h = listRef.current
    if (!h) return true
    return h.scrollSize - h.viewportSize - h.scrollOffset <= NEAR_BOTTOM_PX
  }

  const scrollToBottom = useCallback((smooth = true) => {
    if (newPillRef.current) setNewPill(false)
    requestAnimationFrame(() => {
      const h = listRef.current
      const n = messagesRef.current.length
      if (h && n > 0) h.scrollToIndex(n - 1, { align: 'end', smooth })
    })
  }, [])

  handlers.current.handleNewIncoming = () => {
    if (!mounted.current) return
    if (isNearBottom()) scrollToBottom()
    else setNewPill(true)
  }

  const showError = (e: Parameters<typeof sendErrorText>[0]) => {
    if (!mounted.current) return
    snack.show(sendErrorText(e, ref.read(localeProvider)))
  }

  const loadCanned = useCallback(async () => {
    try {
      const rows = await getCannedResponses(api)
      if (mounted.current) setCanned(rows)
    } catch {
      // The quick replies keep the list they had.
    }
  }, [api])

  const retryLoad = () => {
    c.loadInitial().then(
      () => scrollToBottom(false),
      () => undefined,
    )
    void loadCanned()
  }

  // ---- opening ------------------------------------------------------------------------------

  // On screen: no notifications for this conversation, and the counters drop its unread messages.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      ref.set(activeConversationIdProvider, conversationId)
      void cancelConversationNotification(conversationId)
      void ref.notifier(chatUnreadCountProvider).refresh()
      ref.invalidate(notificationsFeedProvider)
      ref.invalidate(dashboardOverviewProvider)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (ref.read(activeConversationIdProvider) === conversationId)
        ref.set(activeConversationIdProvider, null)
    }
  }, [ref, conversationId])

  useEffect(() => {
    mounted.current = true
    void loadCanned()
    void drafts.ready.then(() => {
      if (!mounted.current || textRef.current !== '') return
      const draft = drafts.draftFor(conversationId)
      if (draft === '') return
      setInput(draft)
      requestAnimationFrame(() => {
        const el = inputRef.current
        if (el) el.setSelectionRange(draft.length, draft.length)
      })
    })
    return () => {
      mounted.current = false
    }
  }, [drafts, conversationId, loadCanned, setInput])

  // The first load ends at the newest message.
  const scrolledAfterLoad = useRef(false)
  useEffect(() => {
    if (view.loading || scrolledAfterLoad.current || view.messages.length === 0) return
    scrolledAfterLoad.current = true
    scrollToBottom(false)
  }, [view.loading, view.messages.length, scrollToBottom])

  useEffect(() => ref.listen(pushRefreshTickProvider, () => void c.poll()), [ref, c])

  const flushRef = useRef(async () => {})
  useEffect(
    () =>
      ref.listen(networkStatusProvider, (was, now) => {
        if (!was && now) void flushRef.current()
      }),
    [ref],
  )

  // Back in the foreground polls at once; the first value is the controller's own.
  const lastForeground = useRef(foreground)
  useEffect(() => {
    if (lastForeground.current === foreground) return
    lastForeground.current = foreground
    c.foreground = foreground
  }, [c, foreground])

  // ---- closing: failed local texts stay as the draft ----------------------------------------
  useEffect(
    () => () => {
      try {
        const draft = closingDraft(textRef.current, c.messages)
        if (draft !== null) {
          drafts.setDraft(conversationId, draft)
          void drafts.flush()
        } else {
          drafts.clearDraft(conversationId)
        }
      } catch {
        // A draft not kept is no reason to fail the way out.
      }
    },
    [c, drafts, conversationId],
  )

  // ---- sending ------------------------------------------------------------------------------

  const sendText = async (value: string) => {
    if (value === '') return
    const target = replyToRef.current
    const replyId = replyIdOf(target)
    setReplyTo(null)
    replyToRef.current = null
    setSending(true)
    sendingRef.current = true
    const localId = c.addOptimistic(target, value)
    scrollToBottom()
    try {
      // Offline: nothing is requested and the row fails at once; the band already says why.
      const outcome = await attemptSend(ref.read(networkStatusProvider), () =>
        sendMessage(api, conversationId, value, replyId),
      )
      settleSend(c, localId, outcome)
      if (outcome.kind === 'failed' && outcome.failure) showError(outcome.failure)
    } finally {
      sendingRef.current = false
      if (mounted.current) setSending(false)
    }
  }

  const retryFailed = async (m: ChatMessage) => {
    const id = chatId(m.id)
    const body = chatText(m.content_text)
    if (id === null || body === '') return
    c.removeOptimistic(id)
    await sendText(body)
  }

  flushRef.current = async () => {
    if (flushing.current || !mounted.current) return
    flushing.current = true
    try {
      for (const row of autoResendRows(c.messages)) {
        if (messageIdOf(row) !== null) await retryFailed(row)
      }
    } finally {
      flushing.current = false
    }
  }

  /** Uploads one file as a message; true when the server took it. No local row stands for it. */
  const sendFile = async (
    file: File,
    type: string,
    opts: { caption?: string | null; voice?: boolean } = {},
  ): Promise<boolean> => {
    setSending(true)
    sendingRef.current = true
    try {
      await sendMedia(api, conversationId, file, { type, caption: opts.caption, voice: opts.voice })
      await c.refresh()
      scrollToBottom()
      return true
    } catch (e) {
      if (isFailedRequest(e)) showError(e)
      else console.debug(`Upload failed: ${String(e)}`)
      return false
    } finally {
      sendingRef.current = false
      if (mounted.current) setSending(false)
    }
  }

  /** The "more" sheet: everything it does goes through the thread's own input, sending flag and errors. */
  const showActions = () =>
    void showConversationActions({
      controller: c,
      nav,
      ref,
      fillInput: (value) => {
        setInput(value)
        requestAnimationFrame(() => {
          const el = inputRef.current
          el?.focus()
          el?.setSelectionRange(value.length, value.length)
        })
      },
      setSending: (on) => {
        sendingRef.current = on
        if (mounted.current) setSending(on)
      },
      sendMedia: (file, type) => sendFile(file, type),
      showError,
      showSnack: (t) => {
        if (mounted.current) snack.show(t)
      },
      scrollToBottom: () => scrollToBottom(),
      isOpen: () => mounted.current,
      closeThread: () => nav.maybePop(),
    })

  const sendVoice = async (file: File) => {
    await sendFile(file, 'audio', { voice: true })
  }

  const pickMedia = async () => {
    if (sendingRef.current) return
    const file = await platform().filePicker.pickMedia()
    if (!file) return
    const caption = textRef.current.trim()
    const sent = await sendFile(file, pickedMediaType(file), { caption: caption === '' ? null : caption })
    // A failed upload keeps its caption to try again; text typed meanwhile is not the caption.
    if (sent && mounted.current && textRef.current.trim() === caption) setInput('')
  }

  const pickDocument = async () => {
    if (sendingRef.current) return
    const file = await platform().filePicker.pickDocument()
    if (!file) return
    await sendFile(file, 'document')
  }

  const showQuickReplies = () => {
    void showModalBottomSheet<void>(
      nav,
      (close) => (
        <QuickRepliesSheet
          isArabic={ref.read(localeProvider)}
          initialResponses={canned}
          close={() => close()}
          onPick={(content) => {
            setInput(content)
            inputRef.current?.focus()
          }}
        />
      ),
      { name: 'quick-replies' },
    )
  }

  const startReply = (m: ChatMessage) => {
    if (messageIdOf(m) === null) return
    setReplyTo(m)
    inputRef.current?.focus()
  }

  const react = async (m: ChatMessage, emoji: string) => {
    const id = messageIdOf(m)
    if (id === null || id < 0) return
    try {
      await sendReaction(api, conversationId, id, emoji)
      await c.refresh()
    } catch (e) {
      if (isFailedRequest(e)) showError(e)
      else if (mounted.current)
        snack.show(tr(ref.read(localeProvider), 'تعذّر إرسال التفاعل', 'Could not send reaction'))
    }
  }

  const copy = async (body: string) => {
    const copied = await platform().clipboard.writeText(body)
    if (!mounted.current) return
    const ar = ref.read(localeProvider)
    snack.show(copied ? tr(ar, 'تم النسخ', 'Copied') : tr(ar, 'تعذّر النسخ', 'Could not copy'))
  }

  const showMessageActions = async (m: ChatMessage) => {
    const body = chatText(m.content_text)
    const reactions = offersReactions(c.conversation, m)
    const ar = ref.read(localeProvider)
    const action = await showModalBottomSheet<MessageAction>(
      nav,
      (close) => (
        <MessageActionsSheet isArabic={ar} reactions={reactions} canCopy={body !== ''} onAction={close} />
      ),
      { name: 'message-actions' },
    )
    if (!action) return
    if (action.kind === 'react') void react(m, action.emoji)
    else if (action.kind === 'reply') startReply(m)
    else void copy(body)
  }

  // ---- layout -------------------------------------------------------------------------------

  const BackIcon = isAr ? ArrowForward : ArrowBack
  const [canGoBack] = useState(() => nav.canPop)
  const header = themedChatHeaderDecoration(theme)
  const ink = cssColor(spec.text)
  const showList = view.error === null || view.messages.length > 0

  return (
    <MediaActionHost>
      <Box
        data-testid="thread-screen"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: cssColor(spec.background),
          pb: pageBottomInset,
        }}
      >
        <AppBar position="static" elevation={0} sx={{ ...header, color: ink }}>
          <Toolbar sx={{ minHeight: '68px !important', gap: '8px', px: '8px' }}>
            {canGoBack && (
              <IconButton
                aria-label={tr(isAr, 'رجوع', 'Back')}
                onClick={() => nav.maybePop()}
                sx={{ color: ink }}
              >
                <BackIcon />
              </IconButton>
            )}
            <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, font: 'inherit' }}>
              <ThreadHeaderTitle conversation={c.conversation ?? {}} isArabic={isAr} />
            </Box>
            {c.autopilot && (
              <Box
                data-testid="thread-ai-chip"
                sx={{
                  px: '8px',
                  py: '2px',
                  marginInlineEnd: '4px',
                  borderRadius: '10px',
                  fontSize: 11,
                  fontWeight: 700,
                  bgcolor: cssColor(withAlpha(spec.primary, 0.15)),
                }}
              >
                {tr(isAr, 'ذكاء', 'AI')}
              </Box>
            )}
            <IconButton aria-label={tr(isAr, 'المزيد', 'More')} onClick={showActions} sx={{ color: ink }}>
              <MoreVert />
            </IconButton>
          </Toolbar>
        </AppBar>
        {!online && (
          <Box
            role="status"
            data-testid="offline-band"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              px: '12px',
              py: '6px',
              bgcolor: '#8B5E3C',
              color: '#fff',
            }}
          >
            <WifiOff sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
              {tr(isAr, 'غير متصل — قد لا تُرسل الرسائل', 'Offline — messages may not send')}
            </Typography>
          </Box>
        )}
        {buildInsightsStrip(c.conversation, isAr)}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {view.loading && view.messages.length === 0 ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
            </Box>
          ) : showList ? (
            <MessageList
              messages={view.messages}
              scrollController={listRef}
              isArabic={isAr}
              isNew={c.isNewMessage}
              markSeen={c.markSeen}
              onReply={startReply}
              onLongPress={(m) => void showMessageActions(m)}
              onRetry={(m) => void retryFailed(m)}
              showNewPill={newPill}
              onNewPillTap={() => scrollToBottom()}
              onScroll={() => {
                if (newPillRef.current && isNearBottom()) setNewPill(false)
              }}
            />
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <NetworkErrorState
                error={friendlyApiError(view.error, isAr)}
                isArabic={isAr}
                onRetry={retryLoad}
              />
            </Box>
          )}
        </Box>
        <ChatComposer
          isArabic={isAr}
          value={text}
          onChange={setInput}
          inputRef={inputRef}
          sending={sending}
          replyTo={replyTo}
          onCancelReply={() => setReplyTo(null)}
          onSend={(t) => void sendText(t)}
          onSendVoice={sendVoice}
          onPickMedia={() => void pickMedia()}
          onPickDocument={() => void pickDocument()}
          onQuickReplies={showQuickReplies}
          showSnack={snack.show}
        />
        {snack.host}
      </Box>
    </MediaActionHost>
  )
}

function MessageActionsSheet({
  isArabic: isAr,
  reactions,
  canCopy,
  onAction,
}: {
  readonly isArabic: boolean
  readonly reactions: boolean
  readonly canCopy: boolean
  readonly onAction: (a: MessageAction) => void
}) {
  return (
    <Box data-testid="message-actions" sx={{ pb: '8px' }}>
      {reactions && (
        <Box
          data-testid="reaction-row"
          sx={{ display: 'flex', justifyContent: 'space-evenly', px: '8px', py: '6px' }}
        >
          {REACTION_EMOJIS.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              onClick={() => onAction({ kind: 'react', emoji })}
              sx={{ width: 48, height: 48, borderRadius: '50%', fontSize: 26 }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Box>
      )}
      <List disablePadding>
        <ListItemButton onClick={() => onAction({ kind: 'reply' })}>
          <ListItemIcon>
            <Reply />
          </ListItemIcon>
          <ListItemText primary={tr(isAr, 'رد', 'Reply')} />
        </ListItemButton>
        {canCopy && (
          <ListItemButton onClick={() => onAction({ kind: 'copy' })}>
            <ListItemIcon>
              <ContentCopy />
            </ListItemIcon>
            <ListItemText primary={tr(isAr, 'نسخ', 'Copy')} />
          </ListItemButton>
        )}
      </List>
    </Box>
  )
}
