/*
 * Assembles the conversation screen from the model that `useThreadScreen` returns: top bar,
 * offline notice, insights strip, message list and composer. Data flows down as props, while user
 * actions go back to the model's methods. The bar, strip and composer are memoised and reach the
 * model through a shared ref, whereas the body takes the model directly and follows its every
 * change.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { memo, type RefObject, useRef } from 'react'
import { friendlyApiError } from '../../../core/errorMessages'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { networkStatusProvider } from '../../../core/networkStatus'
import { useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { pageBottomInset } from '../../../shared/navigation/appPageRoute'
import { NetworkErrorState } from '../../../shared/widgets/NetworkErrorState'
import type { ChatConversation, ChatMessage } from '../chatChannel'
import { ChatComposer } from '../composer/ChatComposer'
import { MediaActionHost } from '../media/MediaActionHost'
import { MessageList } from '../messages/MessageList'
import { buildInsightsStrip } from './ConversationInsightsStrip'
import type { FirstReply } from './firstReply'
import { OfflineBand } from './OfflineBand'
import { ThreadTopBar } from './ThreadTopBar'
import { type ThreadScreenModel, useThreadScreen } from './useThreadScreen'

/**
 * One conversation: its messages kept in step with the server, and the composer that answers it.
 * `firstReply` is the first load's request when the opener sent it already (see `ThreadController`).
 */
export function ThreadScreen({
  conversationId,
  firstReply,
}: {
  readonly conversationId: number
  readonly firstReply?: Promise<FirstReply>
}) {
  const isAr = useIsArabic()
  const online = useWatch(networkStatusProvider)
  const spec = useAppSpec()
  const thread = useThreadScreen(conversationId, firstReply)
  const { input, snack } = thread
  // The conversation and the autopilot flag are read straight off the controller, so a change to
  // them appears only once something makes this screen render again.
  const c = thread.view.controller
  // The bar, the strip and the composer draw again only for what they show: a new message or a poll's
  // answer redraws the list alone. Their handlers read the screen's latest model.
  const latest = useRef(thread)
  // Assigned during render, before the children run, because `ThreadComposer` reads the ref while
  // it renders. The ref object itself stays the same, so passing it down does not defeat `memo`.
  latest.current = thread

  // `minHeight: 0` on the middle box lets it become smaller than its messages, so the list scrolls
  // inside it and the composer stays in view. `snack.host` has to be mounted here for the messages
  // of `snack.show` to appear.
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
        <ThreadHeader conversation={c.conversation} autopilot={c.autopilot} isArabic={isAr} thread={latest} />
        {!online && <OfflineBand isArabic={isAr} />}
        <ThreadInsights conversation={c.conversation} isArabic={isAr} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ThreadBody thread={thread} isArabic={isAr} />
        </Box>
        <ThreadComposer
          isArabic={isAr}
          text={input.text}
          sending={thread.sending}
          replyTo={input.replyTo}
          thread={latest}
        />
        {snack.host}
      </Box>
    </MediaActionHost>
  )
}

/**
 * `memo` compares props by identity: a conversation changed in place, with the same autopilot
 * value, would not redraw the bar. `autopilot` is a prop of its own so that its change alone is
 * enough.
 */
const ThreadHeader = memo(function ThreadHeader({
  conversation,
  autopilot,
  isArabic,
  thread,
}: {
  readonly conversation: ChatConversation | null
  readonly autopilot: boolean
  readonly isArabic: boolean
  readonly thread: RefObject<ThreadScreenModel>
}) {
  // `thread.current` is read at the tap, not at render, so the action runs on the latest model
  // even if the bar has not redrawn since.
  return (
    <ThreadTopBar
      conversation={conversation}
      autopilot={autopilot}
      isArabic={isArabic}
      onMore={() => thread.current.showActions()}
    />
  )
})

const ThreadInsights = memo(function ThreadInsights({
  conversation,
  isArabic,
}: {
  readonly conversation: ChatConversation | null
  readonly isArabic: boolean
}) {
  // Called as a plain function, it returns null when there is nothing to show, and the column then
  // gives the strip no space.
  return buildInsightsStrip(conversation, isArabic)
})

/**
 * The text, sending flag and reply are separate props because they are what must redraw the
 * composer; a change seen only through the ref would not.
 */
const ThreadComposer = memo(function ThreadComposer({
  isArabic,
  text,
  sending,
  replyTo,
  thread,
}: {
  readonly isArabic: boolean
  readonly text: string
  readonly sending: boolean
  readonly replyTo: ChatMessage | null
  readonly thread: RefObject<ThreadScreenModel>
}) {
  // `setInput` and `inputRef` are taken at render and kept until the composer next redraws, so
  // they must stay usable across renders of the screen. The other handlers look up
  // `thread.current` when they are called.
  const { input } = thread.current
  return (
    <ChatComposer
      isArabic={isArabic}
      value={text}
      onChange={input.setInput}
      inputRef={input.inputRef}
      sending={sending}
      replyTo={replyTo}
      onCancelReply={() => thread.current.input.cancelReply()}
      onSend={(t) => void thread.current.sendText(t)}
      onSendVoice={(file) => thread.current.sendVoice(file)}
      onPickMedia={() => void thread.current.pickMedia()}
      onPickDocument={() => void thread.current.pickDocument()}
      onQuickReplies={() => thread.current.showQuickReplies()}
      showSnack={(t) => thread.current.snack.show(t)}
    />
  )
})

/** The spinner of the first load, the messages, or the failure of a load that left none. */
function ThreadBody({
  thread,
  isArabic: isAr,
}: {
  readonly thread: ThreadScreenModel
  readonly isArabic: boolean
}) {
  const { view, scroll, input } = thread
  const c = view.controller
  // The spinner needs an empty list: a reload with messages already present leaves them on screen.
  if (view.loading && view.messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }
  // An error also gives way to messages: with 20 rows loaded, a failing request leaves the 20 in
  // place, and only an empty thread shows the failure with its retry.
  if (view.error !== null && view.messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <NetworkErrorState
          error={friendlyApiError(view.error, isAr)}
          isArabic={isAr}
          onRetry={thread.retryLoad}
        />
      </Box>
    )
  }
  // Also reached with no messages when nothing is loading and nothing failed, so the list has to
  // cope with being empty. `isNewMessage` and `markSeen` are handed over as bare functions, so
  // they must work without being called on the controller.
  return (
    <MessageList
      messages={view.messages}
      scrollController={scroll.listRef}
      isArabic={isAr}
      isNew={c.isNewMessage}
      markSeen={c.markSeen}
      onReply={input.startReply}
      onLongPress={(m) => void thread.showMessageActions(m)}
      onRetry={(m) => void thread.retryFailed(m)}
      showNewPill={scroll.newPill}
      onNewPillTap={() => scroll.scrollToBottom()}
      onScroll={scroll.onScroll}
    />
  )
}
