import { ApiFailure, type OwnText } from './apiFailure'
import { asText, isRow, type Row, rowsIn } from './readers'

/** Page metadata of a paged reply. */
export class PageMeta {
  constructor(
    readonly currentPage: number = 1,
    readonly lastPage: number = 1,
    readonly total: number | null = null,
  ) {}

  /**
   * Reads "current_page", "last_page" and "total". A present value that is not a
   * number (a numeric text included) throws, so the caller's load fails instead of
   * paging on a guess.
   */
  static fromMap(m: Row): PageMeta {
    return new PageMeta(
      pageNumber(m, 'current_page') ?? 1,
      pageNumber(m, 'last_page') ?? 1,
      pageNumber(m, 'total'),
    )
  }
}

function pageNumber(m: Row, key: string): number | null {
  const v = m[key]
  if (v === null || v === undefined) return null
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Paging value "${key}" is not a number`)
  }
  const n = Math.trunc(v)
  return n === 0 ? 0 : n
}

/** One page of rows with its paging data. */
export interface PaginatedRows {
  readonly rows: Row[]
  readonly meta: PageMeta
}

function hasCurrentPage(v: unknown): v is Row {
  return isRow(v) && v.current_page !== null && v.current_page !== undefined
}

const REFUSED: OwnText = { ar: 'رفض الخادم الطلب', en: 'The server refused the request' }

/** Readers of the server envelope {success, data, message, meta}; tolerant of bare payloads. */
export const ApiPayload = {
  /** The "data" of a successful envelope; anything else comes back unchanged. */
  unwrap(body: unknown): unknown {
    if (isRow(body) && body.success === true && 'data' in body) return body.data
    return body
  },

  errorMessage(body: unknown): string | null {
    if (!isRow(body)) return null
    return asText(body.message)
  },

  asMapList(body: unknown): Row[] {
    if (isRow(body) && Array.isArray(body.data)) return rowsIn(body.data)
    if (Array.isArray(body)) return rowsIn(body)
    return []
  },

  /** True for an envelope whose "success" is the boolean false. */
  isRefusal(body: unknown): body is Row {
    return isRow(body) && body.success === false
  },

  /** The failure of a refusal: the server's "message" when it sent one, else a text of the app's own. */
  refused(body: Row, status: number | null = null): ApiFailure {
    return new ApiFailure('refused', { status, body, ownMessage: asText(body.message) ?? REFUSED })
  },

  /** The envelope of a failure that is a refusal (`refused`), else null. */
  refusedEnvelope(e: unknown): Row | null {
    return e instanceof ApiFailure && e.kind === 'refused' && isRow(e.body) ? e.body : null
  },

  /**
   * The failure of a read's refusal ("success" false and no "data") with the server's message, or null
   * for any other body. Readers that expect a list or a record throw it: taken for an empty payload, a
   * refusal would pass for a store that has no records. A refusal that carries "data" is read as usual.
   * (Writes never get here: the HTTP client fails every refused write itself.)
   */
  refusalOf(body: unknown): ApiFailure | null {
    if (!ApiPayload.isRefusal(body) || 'data' in body) return null
    return ApiPayload.refused(body)
  },

  /** The unwrapped data of a read's reply, whatever its shape; a refusal without "data" throws. */
  dataOf(body: unknown): unknown {
    const refusal = ApiPayload.refusalOf(body)
    if (refusal) throw refusal
    return ApiPayload.unwrap(body)
  },

  /** The payload as a record (a copy), or null when it is not a map; a refusal without "data" throws. */
  recordOf(body: unknown): Row | null {
    const data = ApiPayload.dataOf(body)
    return isRow(data) ? { ...data } : null
  },

  /** One page of rows; a refusal without "data" throws (`refusalOf`). */
  paginated(body: unknown, opts: { listKey?: string } = {}): PaginatedRows {
    const refusal = ApiPayload.refusalOf(body)
    if (refusal) throw refusal
    const payload = ApiPayload.unwrap(body)
    const listed = opts.listKey !== undefined && isRow(payload) ? payload[opts.listKey] : undefined
    let meta: PageMeta
    if (isRow(body) && isRow(body.meta)) meta = PageMeta.fromMap(body.meta)
    else if (hasCurrentPage(listed)) meta = PageMeta.fromMap(listed)
    else if (hasCurrentPage(payload)) meta = PageMeta.fromMap(payload)
    else if (hasCurrentPage(body)) meta = PageMeta.fromMap(body)
    else meta = new PageMeta()
    const rows = ApiPayload.asMapList(listed !== undefined && listed !== null ? listed : payload)
    return { rows, meta }
  },
}
