import { ApiPayload } from '../../core/apiPayload'
import type { ApiResponse, ApiService } from '../../core/apiService'

/** The path of one conversation. */
function conversationPath(id: number): string {
  return `/chat/conversations/${id}`
}

/**
 * The unwrapped data of a reply. A refusal without "data" throws: taken for an empty reply, it would pass
 * for a conversation without messages, and a poll would move its clock past what it never received.
 */
function dataOf(body: unknown): unknown {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

/** The conversation and all its messages: data {"conversation", "messages"}. */
export async function getMessages(api: ApiService, conversationId: number): Promise<unknown> {
  return dataOf((await api.get(`${conversationPath(conversationId)}/messages`)).data)
}

/** What changed since `lastUpdate`: data {"timestamp", "conversations", "messages"}. */
export async function pollChat(
  api: ApiService,
  lastUpdate: string,
  opts: { focused?: boolean; conversationId?: number | null } = {},
): Promise<unknown> {
  const query: Record<string, string | number> = {
    last_update: lastUpdate,
    focused: opts.focused === false ? 0 : 1,
  }
  if (opts.conversationId !== undefined && opts.conversationId !== null)
    query.conversation_id = opts.conversationId
  return dataOf((await api.get('/chat/poll', { query })).data)
}

export async function markRead(api: ApiService, conversationId: number): Promise<void> {
  dataOf((await api.post(`${conversationPath(conversationId)}/read`)).data)
}

/** Sends a text; gives the unwrapped data, the stored message record when the server sent one. */
export async function sendMessage(
  api: ApiService,
  conversationId: number,
  text: string,
  replyId: number | null = null,
): Promise<unknown> {
  const body: Record<string, unknown> = { content: text }
  if (replyId !== null) body.replied_to_id = replyId
  return dataOf((await api.post(`${conversationPath(conversationId)}/send`, { body })).data)
}

/** Uploads one file as a message; the reply is not read. */
export async function sendMedia(
  api: ApiService,
  conversationId: number,
  file: File,
  opts: { caption?: string | null; type: string; voice?: boolean },
): Promise<void> {
  const form = new FormData()
  form.append('file', file, file.name)
  form.append('type', opts.type)
  if (opts.caption !== undefined && opts.caption !== null && opts.caption !== '')
    form.append('caption', opts.caption)
  if (opts.voice === true) form.append('voice', '1')
  dataOf((await api.post(`${conversationPath(conversationId)}/send-media`, { body: form })).data)
}

export async function sendReaction(
  api: ApiService,
  conversationId: number,
  messageId: number,
  emoji: string,
): Promise<void> {
  dataOf(
    (await api.post(`${conversationPath(conversationId)}/messages/${messageId}/react`, { body: { emoji } }))
      .data,
  )
}

/**
 * The bytes of a message's attachment through the client, so with the session's token and "store_id".
 * Only for the API's own media address (`ChatMedia.needsAuth`): any other URL would be rewritten onto it.
 */
export function downloadChatMedia(
  api: ApiService,
  url: string,
  onProgress?: (received: number, total: number) => void,
): Promise<ApiResponse<ArrayBuffer>> {
  return api.downloadBytes(url, { onReceiveProgress: onProgress })
}
