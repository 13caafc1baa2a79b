import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asNum, isRow, type Row } from '../../core/readers'
import { serverMessageOr } from '../../shared/hooks/useAction'

/**
 * The unwrapped data of a reply as a map, or null. A refusal without "data" ("success" false) throws,
 * so that its message reaches the user instead of passing for a reply that carried nothing.
 */
function dataMapOf(body: unknown): Row | null {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? data : null
}

/** The map items of the list under `key` of the data, each copied; null when that is not a list. */
function listUnder(body: unknown, key: string): Row[] | null {
  const value = dataMapOf(body)?.[key]
  if (!Array.isArray(value)) return null
  return value.filter(isRow).map((r) => ({ ...r }))
}

/**
 * The text of a failed write: the server's message, else "Error" (this word in both languages, as the
 * store screens have it).
 */
export const writeFailureText = serverMessageOr('Error')

// ---- categories ---------------------------------------------------------------

/** The "categories" list of the data, or null when the reply holds none. */
export async function getCategories(api: ApiService, signal?: AbortSignal): Promise<Row[] | null> {
  return listUnder((await api.get('/categories', { signal })).data, 'categories')
}

export async function createCategory(api: ApiService, body: Row): Promise<void> {
  await api.post('/categories', { body })
}

export async function updateCategory(api: ApiService, id: number, body: Row): Promise<void> {
  await api.put(`/categories/${id}`, { body })
}

export async function deleteCategory(api: ApiService, id: number): Promise<void> {
  await api.delete(`/categories/${id}`)
}

export interface CategoryPlace {
  readonly id: number
  readonly sort_order: number
}

export async function reorderCategories(api: ApiService, order: readonly CategoryPlace[]): Promise<void> {
  await api.post('/categories/reorder', { body: { categories: order } })
}

// ---- taxes and products -------------------------------------------------------

/** The "taxes" list of the data, or null when the reply holds none. */
export async function getTaxes(api: ApiService, signal?: AbortSignal): Promise<Row[] | null> {
  return listUnder((await api.get('/taxes', { signal })).data, 'taxes')
}

/** The "product" map of the data (a copy), or null. */
export async function getProduct(api: ApiService, id: number, signal?: AbortSignal): Promise<Row | null> {
  const product = dataMapOf((await api.get(`/products/${id}`, { signal })).data)?.product
  return isRow(product) ? { ...product } : null
}

/** Creates the product; gives its id when the reply's "product" "id" is a number. */
export async function createProduct(api: ApiService, body: Row): Promise<number | null> {
  const product = dataMapOf((await api.post('/products', { body })).data)?.product
  const id = isRow(product) ? asNum(product.id) : null
  return id === null ? null : Math.trunc(id)
}

export async function updateProduct(api: ApiService, id: number, body: Row): Promise<void> {
  await api.put(`/products/${id}`, { body })
}

export async function deleteProduct(api: ApiService, id: number): Promise<void> {
  await api.delete(`/products/${id}`)
}

export async function toggleProductBest(api: ApiService, id: number): Promise<void> {
  await api.post(`/products/${id}/toggle-best`)
}

/** One multipart request: each image under "files[]" with its own name, in order, and "cover" "1" or "0". */
export async function uploadProductImages(
  api: ApiService,
  id: number,
  files: readonly File[],
  cover: boolean,
): Promise<void> {
  const form = new FormData()
  for (const f of files) form.append('files[]', f, f.name)
  form.append('cover', cover ? '1' : '0')
  await api.post(`/products/${id}/images`, { body: form })
}
