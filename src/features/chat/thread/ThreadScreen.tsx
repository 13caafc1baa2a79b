import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { friendlyApiError } from '../../../core/errorMessages'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { networkStatusProvider } from '../../../core/networkStatus'
import { useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { pageBottomInset } from '../../../shared/navigation/appPageRoute'
import { NetworkErrorState } from '../../../shared/widgets/NetworkErrorState'
import { ChatComposer } from '../composer/ChatComposer'
import { MediaActionHost } from '../media/MediaActionHost'
import { MessageList } from '../messages/MessageList'
import { buildInsightsStrip } from './ConversationInsightsStrip'
import { OfflineBand } from './OfflineBand'
import { ThreadTopBar } from './ThreadTopBar'
import { type ThreadScreenModel, useThreadScreen } from './useThreadScreen'

/** One conversation: its messages kept in step with the server, and the composer that answers it. */
export function ThreadScreen({ conversationId }: { readonly conversationId: number }) {
  const isAr = useIsArabic()
  const online = useWatch(networkStatusProvider)
  const spec = useAppSpec()
  const thread = useThreadScreen(conversationId)
  const { input, snack } = thread
  const c = thread.view.controller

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
        <ThreadTopBar
          conversation={c.conversation}
          autopilot={c.autopilot}
          isArabic={isAr}
          onMore={thread.showActions}
        />
        {!online && <OfflineBand isArabic={isAr} />}
        {buildInsightsStrip(c.conversation, isAr)}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ThreadBody thread={thread} isArabic={isAr} />
        </Box>
        <ChatComposer
          isArabic={isAr}
          value={input.text}
          onChange={input.setInput}
          inputRef={input.inputRef}
          sending={thread.sending}
          replyTo={input.replyTo}
          onCancelReply={input.cancelReply}
          onSend={(t) => void thread.sendText(t)}
          onSendVoice={thread.sendVoice}
          onPickMedia={() => void thread.pickMedia()}
          onPickDocument={() => void thread.pickDocument()}
          onQuickReplies={thread.showQuickReplies}
          showSnack={snack.show}
        />
        {snack.host}
      </Box>
    </MediaActionHost>
  )
}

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
  if (view.loading && view.messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }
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
