import type { HttpBindings } from '@hono/node-server'
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { refusalBody, refuse, say } from './envelope'
import { apiPath, readStoreId, type StandinEnv } from './session'
import type { Fault, StandinState } from './state'

/** The message of a switched status that names none, [Arabic, English]. */
const DEFAULT_MESSAGES: Record<number, readonly [string, string]> = {
  400: ['طلب غير صالح', 'Bad request.'],
  401: ['يجب تسجيل الدخول أولاً', 'Unauthenticated.'],
  403: ['ليس لديك صلاحية لتنفيذ هذا الإجراء', 'This action is unauthorized.'],
  404: ['غير موجود', 'Not found.'],
  409: ['تعارض مع بيانات قائمة', 'Conflict.'],
  422: ['البيانات المدخلة غير صالحة', 'The given data was invalid.'],
  429: ['محاولات كثيرة، حاول بعد قليل', 'Too Many Attempts.'],
  500: ['خطأ في الخادم', 'Server Error'],
  502: ['البوابة لا تستجيب', 'Bad Gateway'],
  503: ['الخدمة غير متاحة حالياً', 'Service Unavailable'],
}

function defaultMessage(c: Context, status: number): string {
  const [ar, en] = DEFAULT_MESSAGES[status] ?? ['تعذّر تنفيذ الطلب', 'Request failed.']
  return say(c, ar, en)
}

/** A cut-off JSON text, for the client's tolerance of undecodable replies. */
export const MALFORMED_JSON = '{"success": true, "data": [{"id": 1, "name": '

/** Marks the stand-in's answer to a dropped connection where there is no socket to drop (in-process tests). */
export const DROPPED_HEADER = 'x-standin-dropped'

/**
 * Parses the body, writes the request log entry, applies a fault switch, then lets the request through and
 * notes the reply's status.
 */
export function intake(state: StandinState, base: string): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const { body, malformed, parts } = await readBody(c)
    c.set('body', body)
    const query = c.req.query()
    const path = apiPath(c, base)
    const entry = state.record({
      method: c.req.method,
      path,
      query,
      authorization: c.req.header('authorization') !== undefined,
      storeId: readStoreId(query.store_id),
      body: loggable(body),
      ...(parts ? { parts } : {}),
    })
    c.set('entry', entry)

    const fault = state.takeFault(c.req.method, path, c.req.path)
    if (fault) {
      entry.fault = fault.id
      const res = await applyFault(c, state, fault)
      if (res) {
        entry.status = res === RESPONSE_ALREADY_SENT || res.headers.has(DROPPED_HEADER) ? null : res.status
        return res
      }
    }
    if (malformed) {
      entry.status = 400
      return refuse(c, 400, say(c, 'صيغة البيانات المرسلة غير صالحة', 'The request body is not valid JSON.'))
    }
    await next()
    entry.status = c.res.status
  }
}

async function applyFault(c: Context, state: StandinState, fault: Fault): Promise<Response | null> {
  const abandoned = fault.hold === true && !(await state.hold(fault.id))
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
  if (fault.drop || abandoned) {
    const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming
    if (incoming) {
      incoming.socket.destroy()
      return RESPONSE_ALREADY_SENT
    }
    return new Response(null, { status: 599, headers: { [DROPPED_HEADER]: '1' } })
  }
  const status = (fault.status ??
    (fault.successFalse || fault.malformed || fault.body !== undefined ? 200 : 0)) as ContentfulStatusCode | 0
  if (fault.malformed) {
    return new Response(MALFORMED_JSON, {
      status: status || 200,
      headers: { 'content-type': 'application/json' },
    })
  }
  if (fault.body !== undefined) return c.json(fault.body as object, status || 200)
  if (fault.successFalse) {
    return c.json(refusalBody(fault.message ?? defaultMessage(c, 0), fault.errors), status || 200)
  }
  if (status) {
    return c.json(refusalBody(fault.message ?? defaultMessage(c, status), fault.errors), status)
  }
  // A delay or a hold alone: the request then goes on as usual, however long ago its client gave up.
  return null
}

async function readBody(c: Context): Promise<{ body: unknown; malformed: boolean; parts?: string[] }> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { body: undefined, malformed: false }
  const type = c.req.header('content-type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const body = await c.req.parseBody({ all: true })
    // The parsed body folds repeated names into one key; the form (cached by the parse) keeps the order.
    return { body, malformed: false, parts: [...(await c.req.formData()).keys()] }
  }
  const text = await c.req.text()
  if (text.trim() === '') return { body: undefined, malformed: false }
  try {
    return { body: JSON.parse(text), malformed: false }
  } catch {
    return { body: text, malformed: type.includes('json') || type === '' }
  }
}

/** Files become their name, type and size, so the log stays plain JSON. */
function loggable(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  if (
    !Object.values(body).some(
      (v) => v instanceof Blob || (Array.isArray(v) && v.some((x) => x instanceof Blob)),
    )
  ) {
    return body
  }
  const file = (v: unknown) =>
    v instanceof File
      ? { file: v.name, type: v.type, size: v.size }
      : v instanceof Blob
        ? { size: v.size }
        : v
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, Array.isArray(v) ? v.map(file) : file(v)]),
  )
}
