import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asMap, asNum, type Row } from '../../core/readers'

/** A copy of the map under `key` of the reply's payload, or null; a refusal without "data" throws. */
function mapUnder(body: unknown, key: string): Row | null {
  const value = asMap(ApiPayload.recordOf(body)?.[key])
  return value ? { ...value } : null
}

/** The review figures ("stats"), or null when the reply holds none. */
export async function reviewsOverview(api: ApiService, opts: { signal?: AbortSignal } = {}) {
  return mapUnder((await api.get('/reviews/overview', { signal: opts.signal })).data, 'stats')
}

export type ReviewStatusFilter = 'pending' | 'approved'

export async function getReviews(
  api: ApiService,
  opts: {
    page: number
    search?: string | null
    status?: ReviewStatusFilter | null
    signal?: AbortSignal
  },
): Promise<PaginatedRows> {
  const reply = await api.get('/reviews', {
    signal: opts.signal,
    query: {
      search: opts.search || undefined,
      status: opts.status || undefined,
      page: opts.page,
    },
  })
  return ApiPayload.paginated(reply.data)
}

export async function getReview(api: ApiService, id: number, opts: { signal?: AbortSignal } = {}) {
  return mapUnder((await api.get(`/reviews/${id}`, { signal: opts.signal })).data, 'review')
}

/** Gives the server's version of the review, or null when the reply holds none. */
export async function updateReview(api: ApiService, id: number, body: Row): Promise<Row | null> {
  return mapUnder((await api.put(`/reviews/${id}`, { body })).data, 'review')
}

export async function deleteReview(api: ApiService, id: number): Promise<void> {
  await api.delete(`/reviews/${id}`)
}

/** The stars a review shows, 1 to 5, or null without a positive rating. */
export function starsOf(rating: unknown): number | null {
  const n = asNum(rating)
  if (n === null || n <= 0) return null
  return Math.min(5, Math.max(1, Math.trunc(n)))
}

/** What the detail starts from: the rating's whole part kept within 1 to 5, and 5 when there is none. */
export function chosenRatingOf(review: Row): number {
  const n = asNum(review.rating)
  return n === null ? 5 : Math.min(5, Math.max(1, Math.trunc(n)))
}
