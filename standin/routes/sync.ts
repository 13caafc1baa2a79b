/*
 * Imitates connecting an official line: a fixed sign-up configuration, a status check, a manual
 * connection and a status lookup. The check and the manual connection validate alike, first the
 * required texts and then the token prefix, and only the latter stores anything. A stored line
 * carries the caller's store id, and the lookup finds it again by store and instance id. The
 * collection of lines is not seeded here, so it has to be defined before these handlers use it.
 */
import type { Hono } from 'hono'
import { type FieldErrors, invalid, ok, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

/** The lines themselves are the chat routes' "sync_instances" collection. */
const LINES = 'sync_instances'

/** A Cloud API access token of the practice platform: anything else is refused as invalid. */
export const VALID_TOKEN_PREFIX = 'EAA'

/**
 * Anything but a plain object becomes {}, so the required-field check names every missing key
 * instead of failing on the access.
 */
function inputOf(c: StandinContext): Row {
  const body = c.get('body')
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
}

/**
 * Gathers errors for all the keys before throwing, so one response names each missing or blank
 * field. Numbers are refused too, even for phone_number_id.
 */
function requireTexts(c: StandinContext, input: Row, keys: readonly string[]): void {
  const errors: FieldErrors = {}
  for (const key of keys) {
    const v = input[key]
    if (typeof v !== 'string' || v.trim() === '') {
      errors[key] = [say(c, `حقل ${key} مطلوب`, `The ${key} field is required.`)]
    }
  }
  if (Object.keys(errors).length > 0) throw invalid(c, errors)
}

/**
 * The prefix test is case-sensitive and does not trim, so "EAAx" passes while "eaax" or " EAAx" is
 * refused. The error is given both as the message and under access_token.
 */
function checkToken(c: StandinContext, token: string): void {
  if (!token.startsWith(VALID_TOKEN_PREFIX)) {
    throw new Refusal(422, say(c, 'رمز الوصول غير صالح', 'Invalid access token'), {
      access_token: [say(c, 'رمز الوصول غير صالح', 'Invalid access token')],
    })
  }
}

/** The official sign-up configuration, the manual connection and a line's official status. */
export function syncRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.get('/sync/official/signup-config', (c) =>
    ok(c, { oauth_enabled: true, coexistence_enabled: true, app_id: 'standin-meta-app' }),
  )

  api.post('/sync/official/check-status', (c) => {
    const input = inputOf(c)
    requireTexts(c, input, ['phone_number_id', 'access_token'])
    // requireTexts has already proved this is a string; String() only satisfies the type.
    checkToken(c, String(input.access_token))
    return ok(c, {
      status: 'connected',
      message: say(c, 'الرقم متصل وجاهز للإرسال', 'The number is connected and ready'),
    })
  })

  api.post('/sync/official/create-manual', (c) => {
    const input = inputOf(c)
    requireTexts(c, input, ['phone_number_id', 'waba_id', 'access_token'])
    checkToken(c, String(input.access_token))
    const storeId = storeFor(c, state)
    // Trimmed before it goes into instance_id, so " 123 " is stored as "cloud-123", the id to use
    // in the status route.
    const phoneNumberId = String(input.phone_number_id).trim()
    const row: Row = {
      id: state.nextId(LINES),
      store_id: storeId,
      instance_id: `cloud-${phoneNumberId}`,
      name: typeof input.name === 'string' && input.name.trim() !== '' ? input.name.trim() : null,
      phone_number: null,
      provider: 'official',
      status: 'connected',
      is_official: true,
      connected: true,
      waba_id: String(input.waba_id).trim(),
      created_at: new Date().toISOString(),
    }
    state.rows(LINES).push(row)
    return ok(c, { instance_id: row.instance_id }, { message: say(c, 'تم ربط الخط', 'Line connected.') })
  })

  api.get('/sync/instances/:id/official-status', (c) => {
    const id = c.req.param('id')
    const storeId = storeFor(c, state)
    // Ids are compared as text because the path parameter is a string. Rows without an instance_id
    // are skipped, or String(undefined) would match the path id "undefined".
    const line = state
      .rows(LINES)
      .find((r) => r.store_id === storeId && r.instance_id !== undefined && String(r.instance_id) === id)
    if (!line) throw new Refusal(404, say(c, 'الخط غير موجود', 'Line not found.'))
    return ok(c, {
      status: line.status ?? null,
      quality_rating: 'GREEN',
      message: say(c, 'تم تحديث الحالة', 'Status refreshed.'),
    })
  })
}
