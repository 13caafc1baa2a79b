import { ApiPayload, PageMeta, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow } from '../../core/readers'

async function read(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

/** The unwrapped overview: "members_count" and "cards_count". */
export function loyaltyOverview(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/loyalty/overview', signal)
}

/** One page of members; "search" goes only when there is text. */
export async function loyaltyMembers(
  api: ApiService,
  search: string | null,
  page: number,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const query = search ? { page, search } : { page }
  return ApiPayload.paginated((await api.get('/loyalty/members', { query, signal })).data)
}

/** The whole programmes reply: the tab and the card-issuing sheet read it each in their own way. */
export async function loyaltyCards(
  api: ApiService,
  opts: { page?: number } = {},
  signal?: AbortSignal,
): Promise<unknown> {
  const query = opts.page === undefined ? undefined : { page: opts.page }
  return (await api.get('/loyalty/cards', { query, signal })).data
}

/** The unwrapped settings reply. */
export function loyaltySettings(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/loyalty/settings', signal)
}

export interface IssueCardBody {
  readonly program_id: number
  readonly phone: string
  readonly name?: string
}

export async function issueLoyaltyCard(api: ApiService, body: IssueCardBody): Promise<void> {
  await api.post('/loyalty/cards', { body })
}

/** A signed whole number of points: positive adds, negative removes. */
export async function adjustLoyaltyPoints(api: ApiService, memberId: number, points: number): Promise<void> {
  await api.post(`/loyalty/members/${memberId}/points`, { body: { points } })
}

/** The unwrapped wallet pass: "status", "apple_url", "google_url". */
export function loyaltyMemberWalletPass(
  api: ApiService,
  memberId: number,
  signal?: AbortSignal,
): Promise<unknown> {
  return read(api, `/loyalty/members/${memberId}/wallet-pass`, signal)
}

/**
 * The programmes tab's page: a data object whose "cards" is a list is the whole list on one page,
 * whatever paging it carries; else the reply as a paged list.
 */
export function programmesPage(body: unknown): PaginatedRows {
  const data = ApiPayload.unwrap(body)
  if (isRow(data) && Array.isArray(data.cards)) {
    return { rows: ApiPayload.asMapList(data.cards), meta: new PageMeta(1, 1) }
  }
  return ApiPayload.paginated(body)
}
