/*
 * Gives each notify endpoint one function over the ApiService that the caller passes in. The three
 * GETs share read, which throws on a refused envelope and otherwise returns the payload. The JSON
 * writes drop the reply and resolve to nothing, while the image upload returns its unwrapped
 * reply.
 */
import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

/** Each read returns the unwrapped payload; the readers of notifyRecords.ts take it apart. */
async function read(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  // Checked before unwrapping: a reply such as { success: false, message } has no data, and its
  // refusal would otherwise pass to the readers as a payload without lists.
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

export function notifyTemplates(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/notify/templates', signal)
}

/** The server keeps one list that is only ever written whole. */
export async function updateNotifyTemplates(api: ApiService, templates: readonly Row[]): Promise<void> {
  // An entry missing from this array is missing from the list that is written, so callers pass the
  // unedited templates too.
  await api.put('/notify/templates', { body: { templates } })
}

export function notifyQueue(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/notify/queue', signal)
}

export function notifySettings(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/notify/settings', signal)
}

export async function updateNotifySettings(api: ApiService, settings: Row): Promise<void> {
  await api.put('/notify/settings', { body: settings })
}

export async function notifyTestSend(
  api: ApiService,
  body: { readonly phone: string; readonly template_key: string },
): Promise<void> {
  await api.post('/notify/test-send', { body })
}

/** The unwrapped reply; `uploadedHeaderUrl` reads its "url". */
export async function uploadNotifyHeaderImage(api: ApiService, file: File): Promise<unknown> {
  // A form body makes the request multipart/form-data instead of JSON.
  const form = new FormData()
  form.append('file', file, file.name)
  return ApiPayload.unwrap((await api.post('/notify/upload-header-image', { body: form })).data)
}
