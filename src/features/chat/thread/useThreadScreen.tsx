import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { ApiFailure } from '../../../core/apiFailure'
import { apiServiceProvider } from '../../../core/apiService'
import { dashboardOverviewProvider } from '../../../core/dashboardOverview'
import { localeProvider, tr } from '../../../core/localeProvider'
import {
  appInForegroundProvider,
  networkStatusProvider,
  pushRefreshTickProvider,
} from '../../../core/networkStatus'
import { activeConversationIdProvider } from '../../../core/pendingTargets'
import { cancelConversationNotification } from '../../../core/push/pushNotificationService'
import type { Row } from '../../../core/readers'
import { useContainer, useRead, useWatch } from '../../../core/state/hooks'
import { chatUnreadCountProvider, notificationsFeedProvider } from '../../../core/unreadCounts'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { useNavigator } from '../../../navigation/navigator'
import { platform } from '../../../platform/platform'
import { useMountedRef } from '../../../shared/forms/useMountedRef'
import { afterFrames } from '../../../shared/hooks/afterFrames'
import { useLatestRun } from '../../../shared/hooks/useLatestLoad'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { showConversationActions } from '../actions/conversationActions'
import { getCannedResponses, sendMedia, sendMessage, sendReaction } from '../api'
import { type ChatMessage, chatId, chatText, messageIdOf } from '../chatChannel'
import { QuickRepliesSheet } from '../composer/QuickRepliesSheet'
import type { FirstReply } from './firstReply'
import { type MessageAction, MessageActionsSheet } from './MessageActionsSheet'
import {
  attemptSend,
  autoResendRows,
  isFailedRequest,
  offersReactions,
  pickedMediaType,
  replyIdOf,
  sendErrorText,
  settleSend,
} from './threadScreenModel'
import { type ThreadControllerView, useThreadController } from './useThreadController'
import { type ThreadInput, useThreadInput } from './useThreadInput'
import { type ThreadScroll, useThreadScroll } from './useThreadScroll'

/** What the thread's views draw and the handlers they call. */
export interface ThreadScreenModel {
  readonly view: ThreadControllerView
  readonly input: ThreadInput
  readonly scroll: ThreadScroll
  /** A send or upload is under way: the composer's send button is busy. */
  readonly sending: boolean
  readonly snack: ReturnType<typeof usePageSnackbar>
  retryLoad(): void
  sendText(value: string): Promise<void>
  sendVoice(file: File): Promise<void>
  pickMedia(): Promise<void>
  pickDocument(): Promise<void>
  retryFailed(m: ChatMessage): Promise<void>
  showActions(): void
  showQuickReplies(): void
  showMessageActions(m: ChatMessage): Promise<void>
}

/**
 * The controller of one open conversation: the synchronisation, the counters and notification it
 * clears while on screen, the sends with their shared sending flag, and the sheets opened from it.
 */
export function useThreadScreen(conversationId: number, firstReply?: Promise<FirstReply>): ThreadScreenModel {
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const foreground = useWatch(appInForegroundProvider)
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The sending flag is shared by texts, uploads and the "more" sheet, and a resend may overlap a send
  // (one action runner would refuse it), so the sends keep their own flag and check the screen is open.
  const mounted = useMountedRef()
  const [sending, setSendingState] = useState(false)
  const sendingRef = useRef(sending)
  sendingRef.current = sending
  const setSending = (on: boolean) => {
    sendingRef.current = on
    if (mounted.current) setSendingState(on)
  }
  // Not a user's intent but the reconnect's: one flush of the queue at a time, so that no row is
  // resent twice; nothing on screen shows it, so it needs no busy state.
  const flushing = useRef(false)

  const handlers = useRef({ onNewIncoming: () => {} })
  // Handed to the first controller only: one made later (another account) asks afresh.
  const handedReply = useRef(firstReply ?? null)
  const view = useThreadController(api, conversationId, (c) => {
    c.firstReply = handedReply.current
    handedReply.current = null
    c.onNewIncoming = () => handlers.current.onNewIncoming()
    c.onMarkedRead = () => {
      void ref.notifier(chatUnreadCountProvider).refresh()
      ref.invalidate(notificationsFeedProvider)
      ref.invalidate(dashboardOverviewProvider)
    }
    // Two frames: the list measures and settles its first rows over them.
    c.afterLoadShown = (run) => void afterFrames(2, 1_000).then(run)
  })
  const c = view.controller
  const scroll = useThreadScroll()
  const { scrollToBottom } = scroll
  const input = useThreadInput(conversationId, c)
  // The saved replies load once the first load has settled (again after each retry of it), so that
  // their request and reply never come between the tap and the newest row drawn.
  const [cannedResponses, setCannedResponses] = useState<readonly Row[]>([])
  const cannedRun = useLatestRun()
  const loadCanned = () =>
    void cannedRun.run(() => getCannedResponses(api), {
      onData: setCannedResponses,
      // A failure leaves the list as it was.
      onError: () => undefined,
    })
  const cannedAsked = useRef(false)
  useEffect(() => {
    if (view.loading || cannedAsked.current) return
    cannedAsked.current = true
    void afterFrames(2, 1_000).then(loadCanned)
  })

  handlers.current.onNewIncoming = () => {
    if (mounted.current) scroll.onNewIncoming()
  }

  const showError = (e: ApiFailure) => {
    if (!mounted.current) return
    snack.show(sendErrorText(e, ref.read(localeProvider)))
  }

  // ---- opening ------------------------------------------------------------------------------

  // On screen: no notifications for this conversation. The counters catch up once the thread is marked
  // read, after its first load is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      ref.set(activeConversationIdProvider, conversationId)
      void cancelConversationNotification(conversationId)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (ref.read(activeConversationIdProvider) === conversationId)
        ref.set(activeConversationIdProvider, null)
    }
  }, [ref, conversationId])

  // The first load ends at the newest message, taken there as the list is first laid out, so that the
  // oldest rows are never drawn (nor a frame spent on them) on the way.
  const scrolledAfterLoad = useRef(false)
  const { jumpToBottom } = scroll
  useLayoutEffect(() => {
    if (view.loading || scrolledAfterLoad.current || view.messages.length === 0) return
    scrolledAfterLoad.current = true
    jumpToBottom()
  }, [view.loading, view.messages.length, jumpToBottom])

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

  // ---- sending ------------------------------------------------------------------------------

  const sendText = async (value: string) => {
    if (value === '') return
    const target = input.takeReplyTo()
    const replyId = replyIdOf(target)
    setSending(true)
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
      setSending(false)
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
      setSending(false)
    }
  }

  const pickMedia = async () => {
    if (sendingRef.current) return
    const file = await platform().filePicker.pickMedia()
    if (!file) return
    const caption = input.current().trim()
    const sent = await sendFile(file, pickedMediaType(file), { caption: caption === '' ? null : caption })
    // A failed upload keeps its caption to try again; text typed meanwhile is not the caption.
    if (sent && mounted.current && input.current().trim() === caption) input.setInput('')
  }

  const pickDocument = async () => {
    if (sendingRef.current) return
    const file = await platform().filePicker.pickDocument()
    if (!file) return
    await sendFile(file, 'document')
  }

  // ---- sheets -------------------------------------------------------------------------------

  /** The "more" sheet: everything it does goes through the thread's own input, sending flag and errors. */
  const showActions = () =>
    void showConversationActions({
      controller: c,
      nav,
      ref,
      fillInput: input.fillInput,
      setSending,
      sendMedia: (file, type) => sendFile(file, type),
      showError,
      showSnack: (t) => {
        if (mounted.current) snack.show(t)
      },
      scrollToBottom: () => scrollToBottom(),
      isOpen: () => mounted.current,
      closeThread: () => nav.maybePop(),
    })

  const showQuickReplies = () => {
    void showModalBottomSheet<void>(
      nav,
      (close) => (
        <QuickRepliesSheet
          isArabic={ref.read(localeProvider)}
          initialResponses={cannedResponses}
          close={() => close()}
          onPick={(content) => {
            input.setInput(content)
            input.focus()
          }}
        />
      ),
      { name: 'quick-replies' },
    )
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
    else if (action.kind === 'reply') input.startReply(m)
    else void copy(body)
  }

  return {
    view,
    input,
    scroll,
    sending,
    snack,
    retryLoad: () => {
      c.loadInitial()
        .then(
          () => scrollToBottom(false),
          () => undefined,
        )
        .then(loadCanned)
    },
    sendText,
    sendVoice: async (file) => {
      await sendFile(file, 'audio', { voice: true })
    },
    pickMedia,
    pickDocument,
    retryFailed,
    showActions,
    showQuickReplies,
    showMessageActions,
  }
}
