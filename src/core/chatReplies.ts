/**
 * What the thread and the fetch worker's poll loop read alike in a chat reply's data: in core, so that
 * the loop keeps back exactly the replies in which the thread would find nothing of its own.
 */
import { asMap, asTruncInt, isRow, type Row } from './readers'

/**
 * The "messages" of a reply's data: a list, or a map whose "data" is the list; non-maps dropped. The
 * rows are taken as the reply holds them, not copied: a thread of thousands is not copied on its way
 * to the list.
 */
export function messageRowsOf(data: Row): Row[] {
  const listed = isRow(data.messages) ? data.messages.data : data.messages
  return Array.isArray(listed) ? listed.filter(isRow) : []
}

/** The conversation a message belongs to: its "conversation_id", else its "conversation"'s id. */
export function messageConversationIdOf(m: Row): number | null {
  const direct = asTruncInt(m.conversation_id)
  if (direct !== null) return direct
  const conversation = asMap(m.conversation)
  return conversation ? asTruncInt(conversation.id) : null
}

/** The entry of conversation `id` in a poll's "conversations", if the reply has one. */
export function conversationEntryOf(data: Row, id: number): Row | undefined {
  if (!Array.isArray(data.conversations)) return undefined
  return data.conversations.find((c): c is Row => isRow(c) && asTruncInt(c.id) === id)
}
