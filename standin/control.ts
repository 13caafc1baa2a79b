/*
 * Builds a Hono sub-app through which a test harness steers and inspects one shared StandinState:
 * its clock, request log, faults, tokens, paging shapes and collections. Handlers that take a body
 * parse it through one helper, check the fields, then change the state object they were given, so
 * the effect shows wherever else that object is used. A failed check answers 400 with an error
 * text before the state is touched, and a thrown error ends in the same 400 through the error
 * handler. Replies are bare JSON objects, without the success/data envelope of the API.
 */
import { type Context, Hono } from 'hono'
import { isDay } from './clock'
import { PAGING_SHAPES, type PagingShape, type Row } from './envelope'
import { DEMO_ACCOUNTS } from './fixtures/accounts'
import { issueToken, presentUser } from './routes/auth'
import { readStoreId } from './session'
import type { Fault, StandinState } from './state'

/**
 * Entries are compared with upper-cased text, so a new one must be in capitals; "*" is what a
 * fault gets when its request names no method.
 */
const METHODS = ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE']

function bad(c: Context, error: string): Response {
  return c.json({ error }, 400)
}

/**
 * A blank body counts as an empty object, so a POST without a body reaches its handler with every
 * field undefined. Broken JSON throws from JSON.parse, and a list, a number or null throws below.
 */
async function jsonBody(c: Context): Promise<Row> {
  const text = await c.req.text()
  if (!text.trim()) return {}
  const v: unknown = JSON.parse(text)
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('body must be a JSON object')
  return v as Row
}

/**
 * Both bounds are inclusive. Numeric text such as "503" is rejected, and so are NaN, infinities
 * and fractions.
 */
function isInt(v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
}

/** Reads a fault switch from a control request; returns an error text when it does not make sense. */
function faultFrom(b: Row): Omit<Fault, 'id'> | string {
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a text starting with "/"'
  const method = typeof b.method === 'string' ? b.method.toUpperCase() : '*'
  if (!METHODS.includes(method)) return `method must be one of ${METHODS.join(', ')}`
  if (b.status !== undefined && !isInt(b.status, 200, 599)) return 'status must be an integer 200-599'
  if (b.delayMs !== undefined && !isInt(b.delayMs, 0, 120_000)) return 'delayMs must be an integer 0-120000'
  if (b.times !== undefined && !isInt(b.times, 1)) return 'times must be a positive integer'
  if (b.message !== undefined && typeof b.message !== 'string') return 'message must be a text'
  if (b.errors !== undefined && (typeof b.errors !== 'object' || b.errors === null))
    return 'errors must be an object'
  // The switches need a real true: "true" or 1 leaves them off. The request's times becomes the
  // remaining count, undefined when none was given.
  const fault: Omit<Fault, 'id'> = {
    path: b.path,
    method,
    status: b.status as number | undefined,
    delayMs: b.delayMs as number | undefined,
    hold: b.hold === true,
    drop: b.drop === true,
    malformed: b.malformed === true,
    successFalse: b.successFalse === true,
    message: b.message as string | undefined,
    errors: b.errors as Fault['errors'],
    body: b.body,
    remaining: b.times as number | undefined,
  }
  // A fault must have an effect of its own, so message or errors alone is refused. A delayMs of 0
  // passes the range check but is falsy here and does not count, while a body of null does, as it
  // is compared with undefined.
  if (
    !fault.status &&
    !fault.delayMs &&
    !fault.hold &&
    !fault.drop &&
    !fault.malformed &&
    !fault.successFalse &&
    b.body === undefined
  ) {
    return 'give at least one of status, delayMs, hold, drop, malformed, successFalse, body'
  }
  return fault
}

/** Routes for the test harness only; the app never calls them. */
export function controlRoutes(state: StandinState): Hono {
  const ctl = new Hono()
  ctl.onError((err, c) => bad(c, err.message))

  ctl.post('/reset', async (c) => {
    const { today } = await jsonBody(c)
    if (today !== undefined && !isDay(today)) return bad(c, 'today must be a day "yyyy-MM-dd"')
    // Without a day in the request, undefined is passed on; the reply reads the clock after the
    // reset, so the caller learns which day is in force.
    state.reset(today)
    return c.json({ ok: true, today: state.clock.today })
  })

  ctl.get('/log', (c) => {
    const path = c.req.query('path')
    const method = c.req.query('method')?.toUpperCase()
    // A filter left out matches every entry. The path must be equal as a whole, not a prefix, and
    // the method is upper-cased first, so "put" finds entries logged as "PUT".
    const entries = state.log.filter(
      (e) => (path === undefined || e.path === path) && (method === undefined || e.method === method),
    )
    return c.json({ entries })
  })
  ctl.delete('/log', (c) => {
    state.log = []
    return c.json({ ok: true })
  })

  ctl.get('/faults', (c) => c.json({ faults: state.faults }))
  ctl.post('/faults', async (c) => {
    const fault = faultFrom(await jsonBody(c))
    if (typeof fault === 'string') return bad(c, fault)
    return c.json({ fault: state.addFault(fault) })
  })
  ctl.delete('/faults', (c) => {
    // Runs while the faults are still listed; once the list is emptied they could not be found
    // there.
    state.release()
    state.faults = []
    return c.json({ ok: true })
  })
  ctl.delete('/faults/:id', (c) => {
    const id = Number(c.req.param('id'))
    const before = state.faults.length
    state.release(id)
    state.faults = state.faults.filter((f) => f.id !== id)
    // True when the list got shorter. An unknown id removes nothing, and neither does text that is
    // no number: it becomes NaN, which differs from every id.
    return c.json({ ok: state.faults.length < before })
  })
  ctl.post('/faults/:id/release', (c) =>
    c.json({ ok: true, released: state.release(Number(c.req.param('id'))) }),
  )

  ctl.post('/token', async (c) => {
    const b = await jsonBody(c)
    const account =
      typeof b.account === 'string' ? DEMO_ACCOUNTS[b.account as keyof typeof DEMO_ACCOUNTS] : undefined
    if (b.account !== undefined && !account)
      return bad(c, `account must be one of ${Object.keys(DEMO_ACCOUNTS).join(', ')}`)
    // An email wins over an account name, and the owner is the fallback when neither is given. An
    // unknown account name has been refused by now, even if an email came with it.
    const email = (
      typeof b.email === 'string' ? b.email : (account?.email ?? DEMO_ACCOUNTS.owner.email)
    ).toLowerCase()
    const user = state.rows('users').find((u) => String(u.email).toLowerCase() === email)
    if (!user) return bad(c, `no user ${email}`)
    return c.json({ token: issueToken(state, user.id as number), user: presentUser(user) })
  })
  ctl.delete('/tokens', (c) => {
    // Counted first, since the size is 0 after the clear.
    const revoked = state.tokens.size
    state.tokens.clear()
    return c.json({ ok: true, revoked })
  })

  ctl.get('/paging', (c) =>
    c.json({ override: state.pagingOverride, byPath: Object.fromEntries(state.pagingByPath) }),
  )
  ctl.post('/paging', async (c) => {
    const b = await jsonBody(c)
    // Null clears a setting. A missing shape stays undefined, is not among the known shapes and is
    // refused below.
    const shape = b.shape === null ? null : (b.shape as PagingShape)
    if (shape !== null && !PAGING_SHAPES.includes(shape))
      return bad(c, 'shape must be "meta", "paginator" or null')
    if (b.path !== undefined && (typeof b.path !== 'string' || !b.path.startsWith('/'))) {
      return bad(c, 'path must be a text starting with "/"')
    }
    // With a path, that path's entry alone is set or removed; without one, the general override
    // changes and the entries by path stay as they are.
    if (typeof b.path === 'string') {
      if (shape === null) state.pagingByPath.delete(b.path)
      else state.pagingByPath.set(b.path, shape)
    } else {
      state.pagingOverride = shape
    }
    return c.json({ override: state.pagingOverride, byPath: Object.fromEntries(state.pagingByPath) })
  })

  ctl.post('/selected-store', async (c) => {
    const b = await jsonBody(c)
    const email = String(b.email ?? DEMO_ACCOUNTS.owner.email).toLowerCase()
    const user = state.rows('users').find((u) => String(u.email).toLowerCase() === email)
    if (!user) return bad(c, `no user ${email}`)
    // Null in the request means "no store selected" and skips the parser, because a null from the
    // parser stands for an unreadable id.
    const storeId = b.store_id === null ? null : readStoreId(b.store_id)
    if (b.store_id !== null && storeId === null) return bad(c, 'store_id must be an integer or null')
    user.selected_store_id = storeId
    return c.json({ ok: true, selected_store_id: storeId })
  })

  ctl.get('/data', (c) => c.json({ collections: state.names() }))
  ctl.get('/data/:name', (c) => {
    const name = c.req.param('name')
    if (!state.has(name)) return c.json({ error: `no collection ${name}` }, 404)
    return c.json({ rows: state.rows(name) })
  })
  ctl.put('/data/:name', async (c) => {
    const name = c.req.param('name')
    if (!state.has(name)) return c.json({ error: `no collection ${name}` }, 404)
    const b = await jsonBody(c)
    // One bad row refuses the whole list, so a collection is never replaced in part. An empty list
    // passes and empties the collection.
    if (!Array.isArray(b.rows) || b.rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
      return bad(c, 'rows must be a list of objects')
    }
    state.replaceRows(name, b.rows as Row[])
    return c.json({ ok: true, count: b.rows.length })
  })

  // Must stay last: Hono tries handlers in the order they were registered, so this one would
  // otherwise answer for routes added after it.
  ctl.all('*', (c) => c.json({ error: 'no such control route' }, 404))
  return ctl
}
