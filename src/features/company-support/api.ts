import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asInt, asMap, asTruncInt, type Row } from '../../core/readers'

const unwrapped = (body: unknown): Row | null => asMap(ApiPayload.unwrap(body))

/** The ticket rows; null when the reply holds no "tickets" list (the rows shown stay). */
export async function getCompanySupportTickets(api: ApiService, signal?: AbortSignal): Promise<Row[] | null> {
  const data = unwrapped((await api.get('/company-support', { query: { page: 1 }, signal })).data)
  return Array.isArray(data?.tickets) ? ApiPayload.asMapList(data.tickets) : null
}

/** The unread count; null when the reply's data is not a map (the count shown stays). */
export async function companySupportUnreadCount(
  api: ApiService,
  signal?: AbortSignal,
): Promise<number | null> {
  const data = unwrapped((await api.get('/company-support/unread-count', { signal })).data)
  if (!data) return null
  return asInt(data.count) ?? asTruncInt(data.count) ?? 0
}

/** The new ticket's id, or null when the reply names none. */
export async function createCompanySupportTicket(
  api: ApiService,
  message: string,
  type: string,
): Promise<number | null> {
  const data = unwrapped((await api.post('/company-support', { body: { type, message } })).data)
  return asTruncInt(asMap(data?.ticket)?.id)
}

/** The full ticket; null when the reply holds no ticket map. */
export async function getCompanySupportTicket(
  api: ApiService,
  id: number,
  signal?: AbortSignal,
): Promise<Row | null> {
  const ticket = asMap(unwrapped((await api.get(`/company-support/${id}`, { signal })).data)?.ticket)
  return ticket ? { ...ticket } : null
}

/** A text as JSON; with an image, one multipart form whose "message" is there only when typed. */
export async function sendCompanySupportMessage(
  api: ApiService,
  id: number,
  image: File | null,
  message: string | null,
): Promise<void> {
  const path = `/company-support/${id}/message`
  if (!image) {
    await api.post(path, { body: { message } })
    return
  }
  const form = new FormData()
  if (message !== null && message !== '') form.append('message', message)
  form.append('image', image, image.name)
  await api.post(path, { body: form })
}

export async function updateCompanySupportStatus(api: ApiService, id: number, status: string): Promise<void> {
  await api.put(`/company-support/${id}/status`, { body: { status } })
}
