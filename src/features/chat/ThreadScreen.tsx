/*
 * Marks one conversation as the open one for as long as its screen is mounted, and shows a
 * placeholder with its id. The mark lives in a provider that the inbox also reads, so that a
 * tapped notification does not open the same thread twice.
 */
import { useEffect } from 'react'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { activeConversationIdProvider } from '../../core/pendingTargets'
import { cancelConversationNotification } from '../../core/push/pushNotificationService'
import { useContainer } from '../../core/state/hooks'
import { chatUnreadCountProvider, notificationsFeedProvider } from '../../core/unreadCounts'
import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** One conversation. */
export function ThreadScreen({ conversationId }: { readonly conversationId: number }) {
  const ref = useContainer()

  // On screen: no notifications for this conversation, and the counters drop its unread messages.
  useEffect(() => {
    // The work waits for the next frame, and the cleanup cancels it, so a screen that goes away
    // sooner changes nothing.
    const frame = requestAnimationFrame(() => {
      ref.set(activeConversationIdProvider, conversationId)
      void cancelConversationNotification(conversationId)
      void ref.notifier(chatUnreadCountProvider).refresh()
      ref.invalidate(notificationsFeedProvider)
      ref.invalidate(dashboardOverviewProvider)
    })
    return () => {
      cancelAnimationFrame(frame)
      // Another thread may hold the mark by now: if 8 was opened over 7, the cleanup of 7 must
      // leave 8 in place.
      if (ref.read(activeConversationIdProvider) === conversationId)
        ref.set(activeConversationIdProvider, null)
    }
  }, [ref, conversationId])

  return <ModulePlaceholderScreen titleAr="المحادثة" titleEn="Conversation" detail={`#${conversationId}`} />
}
