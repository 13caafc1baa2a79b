import { ApiPayload } from '../../core/apiPayload'
import type { ApiResponse, ApiService } from '../../core/apiService'
import { SINCE_MARK } from '../../core/pollLoop'
import { isRow } from '../../core/readers'
import type { LoopBegin, PollLoopHandle } from '../../core/workerTransport'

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
  // A long thread's reply is megabytes: its body is read on the worker's thread, not the page's.
  return dataOf((await api.get(`${conversationPath(conversationId)}/messages`, { offMainThread: true })).data)
}

/** The query of a poll, "last_update" first. */
function pollQuery(lastUpdate: string, opts: { focused?: boolean; conversationId?: number | null }) {
  const query: Record<string, string | number> = {
    last_update: lastUpdate,
    focused: opts.focused === false ? 0 : 1,
  }
  if (opts.conversationId !== undefined && opts.conversationId !== null)
    query.conversation_id = opts.conversationId
  return query
}

/** What changed since `lastUpdate`: data {"timestamp", "conversations", "messages"}. */
export async function pollChat(
  api: ApiService,
  lastUpdate: string,
  opts: { focused?: boolean; conversationId?: number | null; offMainThread?: boolean } = {},
): Promise<unknown> {
  return dataOf(
    (await api.get('/chat/poll', { query: pollQuery(lastUpdate, opts), offMainThread: opts.offMainThread }))
      .data,
  )
}

/**
 * One conversation's poll, focused, repeated by the fetch worker on its own timer; each reply it hands
 * over gives the data `pollChat` gives (or fails as it fails). Null where no worker runs.
 */
export function startThreadPollLoop(
  api: ApiService,
  conversationId: number,
  begin: Omit<LoopBegin, 'conversationId'>,
  on: { reply(skipped: number, since: string, data: Promise<unknown>): void; stopped(): void },
): PollLoopHandle | null {
  return api.startPollLoop(
    '/chat/poll',
    pollQuery(SINCE_MARK, { conversationId }),
    { ...begin, conversationId },
    {
      reply: (skipped, since, reply) =>
        on.reply(
          skipped,
          since,
          reply.then((r) => dataOf(r.data)),
        ),
      stopped: on.stopped,
    },
  )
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

// ---- the inbox ----------------------------------------------------------------------------------

/** The body of the conversation list; a refusal without "data" throws rather than passing for no rows. */
export async function getInboxConversations(
  api: ApiService,
  query: Readonly<Record<string, string>> | null,
): Promise<unknown> {
  const body = (await api.getConversations(query)).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return body
}

/** The counters {"open", "needs_you", "ai_handled"}, or null when the data is not a map. */
export async function getInboxStats(api: ApiService): Promise<Record<string, unknown> | null> {
  return ApiPayload.recordOf((await api.chatStats()).data)
}

export async function archiveConversation(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`${conversationPath(id)}/archive`)
}

export async function unarchiveConversation(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`${conversationPath(id)}/unarchive`)
}

export async function togglePin(api: ApiService, id: number, pinned: boolean): Promise<ApiResponse> {
  return api.post(`${conversationPath(id)}/pin`, { body: { pinned } })
}

// ---- smart reply --------------------------------------------------------------------------------

/** Data {"instances", "settings_by_instance", "personality_presets"}. */
export async function getSmartReply(api: ApiService): Promise<unknown> {
  return dataOf((await api.get('/smart-reply')).data)
}

export async function updateSmartReply(api: ApiService, settings: Record<string, unknown>): Promise<void> {
  dataOf((await api.put('/smart-reply', { body: settings })).data)
}

// ---- Instagram and Messenger pages --------------------------------------------------------------

/** Data {"accounts"}. */
export async function chatMetaStatus(api: ApiService): Promise<unknown> {
  return dataOf((await api.get('/chat/meta/status')).data)
}

/** Data {"pending_pages"}. */
export async function chatMetaPendingPages(api: ApiService): Promise<unknown> {
  return dataOf((await api.get('/chat/meta/pending-pages')).data)
}

export async function chatMetaSelectPages(api: ApiService, pageIds: readonly string[]): Promise<void> {
  dataOf((await api.post('/chat/meta/pages/select', { body: { page_ids: pageIds } })).data)
}

// ---- quick replies ------------------------------------------------------------------------------

/** The company's saved replies; anything that is not a list of maps gives none. */
export async function getCannedResponses(api: ApiService): Promise<Record<string, unknown>[]> {
  return ApiPayload.asMapList(dataOf((await api.getCannedResponses()).data))
}

export async function storeCannedResponse(api: ApiService, title: string, content: string): Promise<void> {
  dataOf((await api.post('/chat/canned-responses', { body: { title, content } })).data)
}

export async function updateCannedResponse(
  api: ApiService,
  id: number,
  title: string,
  content: string,
): Promise<void> {
  dataOf((await api.put(`/chat/canned-responses/${id}`, { body: { title, content } })).data)
}

export async function destroyCannedResponse(api: ApiService, id: number): Promise<void> {
  dataOf((await api.delete(`/chat/canned-responses/${id}`)).data)
}

// ---- conversation actions -----------------------------------------------------------------------

export async function toggleAutopilot(api: ApiService, id: number, enabled: boolean): Promise<void> {
  dataOf((await api.post(`${conversationPath(id)}/autopilot`, { body: { enabled } })).data)
}

/** Data {"suggestion"} (older servers: "reply" or "text"). */
export async function suggestReply(api: ApiService, id: number): Promise<unknown> {
  return dataOf((await api.post(`${conversationPath(id)}/suggest-reply`)).data)
}

export async function assignConversation(api: ApiService, id: number, userId: number): Promise<void> {
  dataOf((await api.post(`${conversationPath(id)}/assign`, { body: { user_id: userId } })).data)
}

/** The company's staff: data {"users"}, or the list itself. */
export async function getStaffUsers(api: ApiService): Promise<unknown> {
  return dataOf((await api.getUsers()).data)
}

/** Data {"tags"}. */
export async function getChatTags(api: ApiService): Promise<unknown> {
  return dataOf((await api.get('/chat/tags')).data)
}

export async function syncConversationTags(
  api: ApiService,
  id: number,
  tagIds: readonly number[],
): Promise<void> {
  dataOf((await api.post(`${conversationPath(id)}/tags`, { body: { tag_ids: tagIds } })).data)
}

/** Data {"products"}: the WhatsApp catalogue of the line. */
export async function catalogProducts(api: ApiService): Promise<unknown> {
  return dataOf((await api.get('/chat/catalog/products', { query: {} })).data)
}

export async function sendCatalogProduct(api: ApiService, id: number, retailerId: string): Promise<void> {
  dataOf(
    (await api.post(`${conversationPath(id)}/catalog-product`, { body: { product_retailer_id: retailerId } }))
      .data,
  )
}

export async function sendCatalogProductList(
  api: ApiService,
  id: number,
  retailerIds: readonly string[],
): Promise<void> {
  dataOf(
    (
      await api.post(`${conversationPath(id)}/catalog-product-list`, {
        body: { product_retailer_ids: retailerIds },
      })
    ).data,
  )
}

export async function sendTemplate(api: ApiService, id: number, templateId: number): Promise<void> {
  dataOf(
    (await api.post(`${conversationPath(id)}/send-template`, { body: { template_id: templateId } })).data,
  )
}

/** Data {"summary"}. */
export async function summarize(api: ApiService, id: number): Promise<unknown> {
  return dataOf((await api.post(`${conversationPath(id)}/summarize`)).data)
}

export async function resolveConversation(api: ApiService, id: number): Promise<void> {
  dataOf((await api.post(`${conversationPath(id)}/resolve`)).data)
}

// ---- message templates --------------------------------------------------------------------------

/** Data {"templates"}. */
export async function getMetaTemplates(api: ApiService): Promise<unknown> {
  return dataOf((await api.getMetaTemplates()).data)
}

export async function syncMetaTemplates(api: ApiService): Promise<void> {
  dataOf((await api.post('/chat/meta-templates/sync')).data)
}

export async function deleteMetaTemplate(api: ApiService, id: number): Promise<void> {
  dataOf((await api.delete(`/chat/meta-templates/${id}`)).data)
}

/** The unwrapped reply: Meta's verdict may come back as data {"error"} with a success status. */
export async function createMetaTemplate(api: ApiService, body: Record<string, unknown>): Promise<unknown> {
  return dataOf((await api.post('/chat/meta-templates', { body })).data)
}

export async function updateMetaTemplate(
  api: ApiService,
  id: number,
  body: Record<string, unknown>,
): Promise<unknown> {
  return dataOf((await api.put(`/chat/meta-templates/${id}`, { body })).data)
}

// ---- service invoice ----------------------------------------------------------------------------

/** The merchant's bookable services; none when the data is not a map. */
export async function chatBookingServices(api: ApiService): Promise<Record<string, unknown>[]> {
  const data = dataOf((await api.get('/chat/booking-services')).data)
  return isRow(data) ? ApiPayload.asMapList(data.services) : []
}

/** The customer's figures {"stats": {…}}, or null when the data is not a map. */
export async function chatCustomerInsights(
  api: ApiService,
  id: number,
): Promise<Record<string, unknown> | null> {
  return ApiPayload.recordOf((await api.get(`${conversationPath(id)}/customer-insights`)).data)
}

/** The created invoice, or null when the reply holds no "invoice" map. */
export async function chatCreateServiceInvoice(
  api: ApiService,
  id: number,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  const data = dataOf((await api.post(`${conversationPath(id)}/service-invoice`, { body })).data)
  return isRow(data) && isRow(data.invoice) ? { ...data.invoice } : null
}

export async function chatSendServiceInvoiceLink(
  api: ApiService,
  id: number,
  invoiceId: number,
): Promise<void> {
  dataOf(
    (
      await api.post(`${conversationPath(id)}/service-invoice/send-link`, {
        body: { invoice_id: invoiceId, template_type: 'new' },
      })
    ).data,
  )
}
