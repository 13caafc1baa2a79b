import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

export type Row = Record<string, unknown>
export type Lang = 'ar' | 'en'
export type FieldErrors = Record<string, string[]>

/** The two paging shapes the merchant API is known to send. */
export type PagingShape = 'meta' | 'paginator'
export const PAGING_SHAPES: readonly PagingShape[] = ['meta', 'paginator']

/** Arabic unless the first language the client asks for is English. */
export function langOf(c: Context): Lang {
  const header = c.req.header('accept-language')
  if (!header) return 'ar'
  const first = header.split(',')[0]?.trim().toLowerCase() ?? ''
  return first.startsWith('en') ? 'en' : 'ar'
}

export function say(c: Context, ar: string, en: string): string {
  return langOf(c) === 'en' ? en : ar
}

/** Thrown anywhere below a route; the app turns it into the refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message)
  }
}

export function ok(
  c: Context,
  data: unknown,
  opts: { message?: string; meta?: Row; status?: ContentfulStatusCode } = {},
): Response {
  const body: Row = { success: true, data, message: opts.message ?? null }
  if (opts.meta) body.meta = opts.meta
  return c.json(body, opts.status ?? 200)
}

export function refusalBody(message: string, errors?: FieldErrors): Row {
  return errors ? { success: false, message, errors } : { success: false, message }
}

export function refuse(
  c: Context,
  status: ContentfulStatusCode,
  message: string,
  errors?: FieldErrors,
): Response {
  return c.json(refusalBody(message, errors), status)
}

/** The refusal of a request without a valid token. */
export function unauthenticatedMessage(c: Context): string {
  return say(c, 'يجب تسجيل الدخول أولاً', 'Unauthenticated.')
}

export function unauthenticated(c: Context): Response {
  return refuse(c, 401, unauthenticatedMessage(c))
}

export function invalid(c: Context, errors: FieldErrors): Refusal {
  const first = Object.values(errors)[0]?.[0]
  return new Refusal(
    422,
    first ?? say(c, 'البيانات المدخلة غير صالحة', 'The given data was invalid.'),
    errors,
  )
}

export interface Page {
  rows: Row[]
  currentPage: number
  lastPage: number
  perPage: number
  total: number
}

/** Positive integer text, else the fallback (the real server treats junk as absent). */
export function positiveInt(
  raw: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (raw === undefined || !/^\d+$/.test(raw)) return fallback
  const n = Number(raw)
  return n >= 1 ? Math.min(n, max) : fallback
}

export function pageOf(rows: readonly Row[], page: number, perPage: number): Page {
  const total = rows.length
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  const start = (page - 1) * perPage
  return { rows: rows.slice(start, start + perPage), currentPage: page, lastPage, perPage, total }
}

function paginator(page: Page): Row {
  const from = page.rows.length ? (page.currentPage - 1) * page.perPage + 1 : null
  return {
    current_page: page.currentPage,
    data: page.rows,
    from,
    last_page: page.lastPage,
    per_page: page.perPage,
    to: from === null ? null : from + page.rows.length - 1,
    total: page.total,
  }
}

/**
 * A page of rows in either shape: rows as the envelope's data list with the numbers in "meta", or a
 * paginator object as the data. With `listKey` the rows (or the paginator) sit under that key of the data,
 * next to `extra`.
 */
export function pagedReply(
  c: Context,
  page: Page,
  shape: PagingShape,
  opts: { listKey?: string; extra?: Row } = {},
): Response {
  const wrap = (v: unknown): unknown => (opts.listKey ? { ...opts.extra, [opts.listKey]: v } : v)
  if (shape === 'paginator') return ok(c, wrap(paginator(page)))
  return ok(c, wrap(page.rows), {
    meta: {
      current_page: page.currentPage,
      last_page: page.lastPage,
      per_page: page.perPage,
      total: page.total,
    },
  })
}
