import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** One conversation. */
export function ThreadScreen({ conversationId }: { readonly conversationId: number }) {
  return <ModulePlaceholderScreen titleAr="المحادثة" titleEn="Conversation" detail={`#${conversationId}`} />
}
