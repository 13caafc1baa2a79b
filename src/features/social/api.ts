import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { pathSegment } from '../../core/pathSegment'

/** The hub's data: accounts, post counts and quota; none of it is read here. */
export async function socialOverview(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.unwrap((await api.get('/social/overview', { signal })).data)
}

/** This month's figures in any of the shapes `asMetricList` reads, unwrapped; a refusal throws. */
export async function socialAnalytics(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.dataOf((await api.get('/social/analytics', { signal })).data)
}

/** The best-performing posts, in the same shapes as the figures; a refusal throws. */
export async function socialBestContent(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.dataOf((await api.get('/social/analytics/best', { signal })).data)
}

/** The connected accounts and the platform catalogue, unwrapped. */
export async function socialAccounts(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.unwrap((await api.get('/social/accounts', { signal })).data)
}

export async function socialAccountStatus(api: ApiService, id: number, status: number): Promise<void> {
  await api.post(`/social/accounts/${id}/status`, { body: { status } })
}

export async function socialDeleteAccount(api: ApiService, id: number): Promise<void> {
  await api.delete(`/social/accounts/${id}`)
}

/** The platform's authorisation page and the attempt's nonce, unwrapped. */
export async function socialConnectUrl(api: ApiService, key: string): Promise<unknown> {
  return ApiPayload.unwrap((await api.get(`/social/accounts/${pathSegment(key)}/connect-url`)).data)
}

export async function socialPending(api: ApiService, nonce: string): Promise<unknown> {
  return ApiPayload.unwrap((await api.get(`/social/accounts/pending/${pathSegment(nonce)}`)).data)
}

export async function socialSavePending(
  api: ApiService,
  nonce: string,
  channels: readonly unknown[],
): Promise<void> {
  await api.post(`/social/accounts/pending/${pathSegment(nonce)}/save`, { body: { channels } })
}

/** The server path of the uploaded picture, unwrapped. */
export async function socialMediaUpload(api: ApiService, file: File): Promise<unknown> {
  const form = new FormData()
  form.append('file', file, file.name)
  return ApiPayload.unwrap((await api.post('/social/media/upload', { body: form })).data)
}

export async function socialCompose(api: ApiService, body: Record<string, unknown>): Promise<unknown> {
  return ApiPayload.unwrap((await api.post('/social/posts/compose', { body })).data)
}

export async function socialPosts(
  api: ApiService,
  page: number,
  status: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const query = status === null ? { page } : { page, status }
  return ApiPayload.paginated((await api.get('/social/posts', { query, signal })).data, { listKey: 'posts' })
}

export async function socialPublishNow(api: ApiService, id: string): Promise<void> {
  await api.post(`/social/posts/${pathSegment(id)}/publish-now`)
}

export async function socialRetryPost(api: ApiService, id: string): Promise<void> {
  await api.post('/social/posts/retry', { body: { id } })
}

export async function socialDeletePosts(api: ApiService, ids: readonly string[]): Promise<void> {
  await api.post('/social/posts/destroy', { body: { id: ids } })
}
