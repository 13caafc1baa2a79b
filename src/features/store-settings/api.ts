import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'

/** The unwrapped data; a refusal without "data" throws, so it never reads as a stored record. */
function dataOf(body: unknown): unknown {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

const branchPath = (id: number) => `/branches/${encodeURIComponent(String(id))}`

/** The store's settings, grouped as the server sends them; null when the data is not a map. */
export async function getStoreSettings(
  api: ApiService,
  opts: { signal?: AbortSignal } = {},
): Promise<Row | null> {
  const data = dataOf((await api.get('/settings', { signal: opts.signal })).data)
  return isRow(data) ? { ...data } : null
}

/** Sends the settings flat (only the payment methods nested). */
export async function updateStoreSettings(api: ApiService, body: Row): Promise<void> {
  dataOf((await api.put('/settings', { body })).data)
}

/** Sends the picture as the multipart field "file", under its own name. */
export async function uploadStoreLogo(api: ApiService, image: File): Promise<void> {
  const body = new FormData()
  body.append('file', image, image.name)
  dataOf((await api.post('/settings/logo', { body })).data)
}

/** The branches (map items of "branches"), or null when the data holds no such list. */
export async function getBranches(
  api: ApiService,
  opts: { signal?: AbortSignal } = {},
): Promise<Row[] | null> {
  const data = dataOf((await api.get('/branches', { signal: opts.signal })).data)
  if (!isRow(data) || !Array.isArray(data.branches)) return null
  return ApiPayload.asMapList(data.branches)
}

export async function createBranch(api: ApiService, body: Row): Promise<void> {
  dataOf((await api.post('/branches', { body })).data)
}

export async function updateBranch(api: ApiService, id: number, body: Row): Promise<void> {
  dataOf((await api.put(branchPath(id), { body })).data)
}

export async function deleteBranch(api: ApiService, id: number): Promise<void> {
  dataOf((await api.delete(branchPath(id))).data)
}
