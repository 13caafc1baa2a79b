import { useEffect } from 'react'
import { activeConversationIdProvider, pendingConversationIdProvider } from '../../core/pendingTargets'
import { useContainer } from '../../core/state/hooks'
import { pushModulePage } from '../../shared/navigation/moduleNavigation'
import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'
import { ThreadScreen } from './ThreadScreen'

/** The body of the chats tab: the conversation list. */
export function InboxScreen() {
  const ref = useContainer()

  // A tapped conversation notification: open its thread, also for one that was pending when the inbox started.
  useEffect(() => {
    const open = () => {
      const id = ref.read(pendingConversationIdProvider)
      if (id === null) return
      ref.set(pendingConversationIdProvider, null)
      if (id !== ref.read(activeConversationIdProvider))
        void pushModulePage(<ThreadScreen conversationId={id} />)
    }
    // After the other listeners of the change: the shell's switch to this tab empties the module stack.
    const later = () => queueMicrotask(open)
    later()
    return ref.listen(pendingConversationIdProvider, later)
  }, [ref])

  return <ModulePlaceholderScreen titleAr="المحادثات" titleEn="Chats" />
}
