import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The body of the chats tab: the conversation list. */
export function InboxScreen() {
  return <ModulePlaceholderScreen titleAr="المحادثات" titleEn="Chats" />
}
