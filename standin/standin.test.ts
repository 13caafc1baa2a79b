// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from './app'
import { DEMO_ACCOUNTS, FOREIGN_STORE_ID } from './fixtures/accounts'
import { DROPPED_HEADER } from './traffic'

/**
 * The API base that `call` puts before each path not starting with '/__'; the control routes sit
 * outside it.
 */
const API = '/api/merchant/v1'
/**
 * Keys other than `data` and `meta` read as unknown, so the tests cast to the shape they expect
 * before going deeper.
 */
type Json = Record<string, unknown> & { data?: unknown; meta?: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>

// A new instance brings its own state, so tokens, the selected store, fault switches and log
// entries from one test can't reach the next.
beforeEach(() => {
  standin = createStandin()
})

/**
 * Sends one in-process request. The method follows from the body: POST when one is given, GET
 * otherwise, so a POST without a body (logout, reset) has to name its method. Without `lang` no
 * accept-language header goes out, and the tests below then expect Arabic messages.
 */
async function call(
  path: string,
  init: { method?: string; token?: string; body?: unknown; lang?: string } = {},
) {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (init.token) headers.authorization = `Bearer ${init.token}`
  if (init.body !== undefined) headers['content-type'] = 'application/json'
  if (init.lang) headers['accept-language'] = init.lang
  const res = await standin.app.request(path.startsWith('/__') ? path : `${API}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  // Read as text first because a dropped reply has an empty body, which JSON.parse would reject;
  // it becomes null here. Cut-off JSON still throws, so the test for it calls
  // `standin.app.request` directly.
  const text = await res.text()
  return { status: res.status, res, text, json: (text ? JSON.parse(text) : null) as Json }
}

/**
 * Signs in and gives the bare token. The status check makes a failed sign-in show up here instead
 * of as a puzzling 401 later in the calling test.
 */
async function login(email: string = DEMO_ACCOUNTS.owner.email): Promise<string> {
  const r = await call('/auth/login', { body: { email, password: 'demo1234' } })
  expect(r.status).toBe(200)
  return (r.json.data as { access_token: string }).access_token
}

describe('sign-in and tokens', () => {
  it('refuses every protected route without a valid token, and after logout', async () => {
    // The two cases differ on the wire: undefined sends no authorization header at all, while
    // 'not-a-token' sends a Bearer header with an unknown token. Both must get the same reply.
    for (const token of [undefined, 'not-a-token']) {
      const r = await call('/auth/me', { token })
      expect(r.status).toBe(401)
      expect(r.json).toEqual({ success: false, message: 'يجب تسجيل الدخول أولاً' })
    }
    expect((await call('/auth/me', { lang: 'en' })).json.message).toBe('Unauthenticated.')
    // The logout has to succeed with this token first; the 401 that follows then shows that the
    // token was revoked, not that it was bad from the start.
    const token = await login()
    expect((await call('/auth/logout', { method: 'POST', token })).status).toBe(200)
    expect((await call('/orders', { token })).status).toBe(401)
  })

  it('refuses a wrong password with 422 and the message in the asked language', async () => {
    const ar = await call('/auth/login', { body: { email: DEMO_ACCOUNTS.owner.email, password: 'wrong' } })
    expect(ar.status).toBe(422)
    expect(ar.json).toMatchObject({ success: false, message: 'بيانات الدخول غير صحيحة' })
    // An address without an account, with a weighted language list as browsers send it:
    // 'en-US,en;q=0.9' must still select the English text.
    const en = await call('/auth/login', {
      body: { email: 'nobody@x.test', password: 'x' },
      lang: 'en-US,en;q=0.9',
    })
    expect(en.json.message).toBe('Invalid credentials')
    const empty = await call('/auth/login', { body: { email: '', password: '' } })
    // Comparing the key list with toEqual also fixes the order, email before password, and shows
    // that both empty fields are reported at once.
    expect(Object.keys(empty.json.errors as object)).toEqual(['email', 'password'])
  })

  it('signs the owner in, then /auth/me and /stores describe the company and its stores', async () => {
    // The padding and the capitals are deliberate: sign-in must trim the address and ignore its
    // case to find the owner.
    const r = await call('/auth/login', { body: { email: ' Owner@Brenlo.test ', password: 'demo1234' } })
    const data = r.json.data as Record<string, unknown>
    expect(data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(data.user).not.toHaveProperty('password')
    const token = data.access_token as string
    const me = (await call('/auth/me', { token })).json.data as Record<string, Record<string, unknown>>
    expect(me.user).toMatchObject({ email: DEMO_ACCOUNTS.owner.email, type: 'company' })
    expect(me.company).toMatchObject({ name: 'متجر برينلو التجريبي', industry: 'retail' })
    expect(me.permissions).toContain('create-users')
    const stores = (await call('/stores', { token })).json.data as Record<string, unknown>
    expect(stores.selected_store_id).toBe(12)
    expect((stores.stores as { id: number }[]).map((s) => s.id)).toEqual([12, 14])
  })

  it('a token issued through the control route works like a signed-in session', async () => {
    // The control route takes an account key, not an email, and answers the token at the top level
    // instead of under `data`.
    const issued = (await call('/__standin/token', { body: { account: 'admin' } })).json as { token: string }
    const me = (await call('/auth/me', { token: issued.token })).json.data as Record<string, unknown>
    expect(me.roles).toEqual(['Super Admin'])
  })
})

describe('store-scoped orders', () => {
  it('answers for the store in the query, the selected store without one, and refuses a foreign store', async () => {
    const token = await login()
    const p12 = await call('/orders?store_id=12', { token })
    // Store 14 has 45 orders at 20 a page, so the pages hold 20, 20 and 5, and page 3 is the last
    // one with 5 rows.
    const p14 = await call('/orders?store_id=14&page=3', { token })
    const rows12 = (p12.json.data as { data: { store_id: number }[] }).data
    expect(rows12).toHaveLength(20)
    // The set folds the 20 store ids into one value, so a single row from another store would make
    // this fail.
    expect(new Set(rows12.map((o) => o.store_id))).toEqual(new Set([12]))
    expect(p14.json.data).toMatchObject({ current_page: 3, last_page: 3, total: 45 })
    expect((p14.json.data as { data: unknown[] }).data).toHaveLength(5)

    // Moves the selected store from 12 to 14. The totals differ, 48 against 45, so the 45 below
    // proves that a request without store_id follows the switch.
    await call('/stores/switch', { token, body: { store_id: 14 } })
    const implicit = (await call('/orders', { token })).json.data as { total: number }
    expect(implicit.total).toBe(45)

    const foreign = await call(`/orders?store_id=${FOREIGN_STORE_ID}`, { token })
    expect(foreign.status).toBe(403)
    expect(foreign.json.success).toBe(false)
    expect((await call('/stores/switch', { token, body: { store_id: FOREIGN_STORE_ID } })).status).toBe(403)
  })

  it('searches by customer name or order number and filters by status', async () => {
    const token = await login()
    // The search text is in lower case while the stored number is 'BR-12-0007', so matching must
    // ignore case.
    const byNumber = (await call('/orders?store_id=12&search=br-12-0007', { token })).json.data as {
      data: { order_number: string }[]
    }
    expect(byNumber.data.map((o) => o.order_number)).toEqual(['BR-12-0007'])
    const byName = (await call(`/orders?store_id=12&search=${encodeURIComponent('emily')}`, { token })).json
      .data as { data: { customer_name: string }[]; total: number }
    // This check is needed because `every` is true for an empty list; without it a search that
    // finds nothing would pass.
    expect(byName.total).toBeGreaterThan(0)
    expect(byName.data.every((o) => o.customer_name === 'Emily Carter')).toBe(true)
    const pending = (await call('/orders?store_id=12&status=pending', { token })).json.data as {
      data: { status: string }[]
    }
    expect(pending.data.length).toBeGreaterThan(0)
    expect(pending.data.every((o) => o.status === 'pending')).toBe(true)
  })
})

describe('paging shapes', () => {
  it('sends a paginator or the meta envelope as switched, per path or for every route', async () => {
    const token = await login()
    const paginator = (await call('/orders?store_id=12', { token })).json
    expect(paginator.meta).toBeUndefined()
    expect(paginator.data).toMatchObject({ current_page: 1, last_page: 3, total: 48 })

    // Forces the shape for '/orders' alone. In the meta shape `data` is the row array itself and
    // the counters move to `meta`; in the paginator both sit inside `data`.
    await call('/__standin/paging', { body: { shape: 'meta', path: '/orders' } })
    const meta = (await call('/orders?store_id=12&page=2', { token })).json
    expect(Array.isArray(meta.data)).toBe(true)
    expect(meta.meta).toMatchObject({ current_page: 2, last_page: 3, total: 48 })

    // Without a path the shape applies to every route, but `shapeFor` looks at the per-path entry
    // first. That is why '/orders' still answers a plain array at the end of this test.
    await call('/__standin/paging', { body: { shape: 'paginator' } })
    const products = (await call('/products?store_id=12&low_stock=1', { token })).json
    // The products route answers its paginator beside the counters.
    const { products: page } = products.data as {
      products: { data: { stock: number; low_stock_threshold: number }[] }
    }
    expect(page.data.length).toBeGreaterThan(0)
    expect(page.data.every((p) => p.stock <= p.low_stock_threshold)).toBe(true)
    expect(Array.isArray((await call('/orders?store_id=12', { token })).json.data)).toBe(true)
  })
})

describe('faults, log and reset', () => {
  // Each row gives the switch, the language, the expected status and the expected body. A bare
  // `successFalse` answers 200 and looks up its message under status 0; neither 0 nor 418 has an
  // entry in the message table, so both fall back to the general text.
  it.each([
    [{ status: 500 }, 'ar', 500, { success: false, message: 'خطأ في الخادم' }],
    [{ status: 500 }, 'en-US,en', 500, { success: false, message: 'Server Error' }],
    [
      { successFalse: true, message: 'الخدمة متوقفة' },
      'en',
      200,
      { success: false, message: 'الخدمة متوقفة' },
    ],
    [{ successFalse: true }, 'en', 200, { success: false, message: 'Request failed.' }],
    [{ status: 401 }, 'en', 401, { success: false, message: 'Unauthenticated.' }],
    [{ status: 418 }, 'ar', 418, { success: false, message: 'تعذّر تنفيذ الطلب' }],
  ])('answers a switched path with %o in %s', async (fault, lang, status, body) => {
    const token = await login()
    // With a single use, `takeFault` removes the switch from the table as it hands it out, so the
    // second request below reaches the route and gets 200.
    await call('/__standin/faults', { body: { path: '/orders', method: 'GET', times: 1, ...fault } })
    const hit = await call('/orders', { token, lang })
    expect(hit.status).toBe(status)
    expect(hit.json).toEqual(body)
    expect((await call('/orders', { token })).status).toBe(200)
  })

  it('answers a given envelope for a path with "body", malformed data included, then the route again', async () => {
    const token = await login()
    // The wrong types are the point: `booking` is an array and `allowed_actions` holds a number
    // and a null. The switch sends the body as given, with status 200 because it names none.
    const envelope = { success: true, data: { booking: [1, 2], allowed_actions: [7, null] } }
    await call('/__standin/faults', {
      body: { path: '/bookings/42', method: 'GET', times: 1, body: envelope },
    })
    const hit = await call('/bookings/42', { token })
    expect(hit.status).toBe(200)
    expect(hit.json).toEqual(envelope)
    const again = (await call('/bookings/42', { token })).json.data as { booking: { id: number } }
    expect(again.booking.id).toBe(42)
  })

  it('sends cut-off JSON, drops, and delays before answering normally', async () => {
    const token = await login()
    await call('/__standin/faults', { body: { path: '/products', malformed: true } })
    // A pattern without a trailing '*' must equal the path, so the '/products' switch leaves
    // '/users' alone.
    const broken = await call('/users', { token })
    expect(broken.status).toBe(200)
    const malformed = await standin.app.request(`${API}/products`, {
      headers: { authorization: `Bearer ${token}` },
    })
    await expect(malformed.json()).rejects.toThrow()

    // The '*' is cut off and the rest compared as a prefix: '/chat/' matches
    // '/chat/conversations'.
    await call('/__standin/faults', { body: { path: '/chat/*', drop: true } })
    const dropped = await standin.app.request(`${API}/chat/conversations`, {
      headers: { authorization: `Bearer ${token}` },
    })
    // An in-process request has no socket to destroy, so the drop shows as a marker header on an
    // empty reply.
    expect(dropped.headers.get(DROPPED_HEADER)).toBe('1')

    await call('/__standin/faults', { method: 'DELETE' })
    // A switch with a delay alone makes no reply of its own; after the wait the request goes on to
    // the route, hence the 200 below.
    await call('/__standin/faults', { body: { path: '/stores', delayMs: 60 } })
    const t0 = Date.now()
    expect((await call('/stores', { token })).status).toBe(200)
    // Asks for 55 ms, not the full 60, to leave some slack between the timer and the clock
    // readings.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(55)
  })

  it('holds a request until released, then lets the route do its work; a reset abandons it', async () => {
    const token = await login()
    const send = () => call('/chat/conversations/702/send', { token, body: { content: 'late' }, lang: 'en' })
    // Looks the collection up anew on each call, because a reset puts a new array in its place and
    // a kept reference would go on showing the old rows.
    const stored = () => standin.state.rows('chat_messages').filter((m) => m.content_text === 'late')
    const { json } = await call('/__standin/faults', {
      body: { path: '/chat/conversations/702/send', method: 'POST', hold: true },
    })
    const id = (json.fault as { id: number }).id
    // Not awaited here: the promise settles only after the release further down, so waiting for it
    // now would hang the test.
    const held = send()
    // `intake` records the entry and registers the hold without an await in between, so once the
    // entry is visible the request is already waiting and the release will count it.
    await expect.poll(() => standin.state.log.filter((e) => e.path.endsWith('/send')).length).toBe(1)
    expect(stored()).toEqual([])
    expect((await call(`/__standin/faults/${id}/release`, { body: {} })).json).toEqual({
      ok: true,
      released: 1,
    })
    expect((await held).json.data).toMatchObject({ content_text: 'late' })
    expect(stored()).toHaveLength(1)

    // A second switch is needed because a released one lets later requests through at once. New
    // switches go to the front of the table, so this one matches before the first.
    await call('/__standin/faults', {
      body: { path: '/chat/conversations/702/send', method: 'POST', hold: true },
    })
    const abandoned = send()
    // Two entries, since the log still holds the send that was released above.
    await expect.poll(() => standin.state.log.filter((e) => e.path.endsWith('/send')).length).toBe(2)
    await call('/__standin/reset', { method: 'POST' })
    // The reset ends the wait with false, which `applyFault` treats like a drop, so the route
    // behind it is never run for this request.
    expect((await abandoned).res.headers.get(DROPPED_HEADER)).toBe('1')
    expect(stored()).toEqual([])
  })

  it('holds a request until its switch is released, then answers it as the switch says', async () => {
    const token = await login()
    const held = (await call('/__standin/faults', { body: { path: '/orders', hold: true, status: 503 } }))
      .json.fault as { id: number }
    // Set by the callback below, so the test can see whether a reply has come without awaiting it.
    let answered: number | null = null
    const pending = call('/orders', { token }).then((r) => {
      answered = r.status
    })
    await expect.poll(async () => (await call('/__standin/log?path=/orders')).json.entries).toHaveLength(1)
    // Another request comes and goes meanwhile.
    expect((await call('/stores', { token })).status).toBe(200)
    expect(answered).toBeNull()
    expect((await call(`/__standin/faults/${held.id}/release`, { body: {} })).json).toEqual({
      ok: true,
      released: 1,
    })
    await pending
    expect(answered).toBe(503)
    // Released, it holds nothing more; cleared, a new hold lets go of what it kept.
    expect((await call('/orders', { token })).status).toBe(503)
    await call('/__standin/faults', { body: { path: '/users', hold: true } })
    const kept = call('/users', { token })
    await expect.poll(async () => (await call('/__standin/log?path=/users')).json.entries).toHaveLength(1)
    // Clearing the switches differs from a reset here: the kept request goes on to its route and
    // gets 200, not a dropped reply.
    await call('/__standin/faults', { method: 'DELETE' })
    expect((await kept).status).toBe(200)
  })

  it('reseeds for a given day, and back to the start day without one', async () => {
    // Signs in on each call because a reset also clears the tokens. The first row is taken as the
    // newest order.
    const newest = async () =>
      ((await call('/orders', { token: await login() })).json.data as { data: { created_at: string }[] })
        .data[0].created_at
    const start = standin.state.clock.today
    // 2024 is a leap year, so 29 February is accepted, while the 30th below doesn't exist and must
    // be refused with 400.
    const pinned = await call('/__standin/reset', { body: { today: '2024-02-29' } })
    expect(pinned.json).toEqual({ ok: true, today: '2024-02-29' })
    expect(await newest()).toMatch(/^2024-02-29T/)
    expect((await call('/__standin/reset', { body: { today: '2024-02-30' } })).status).toBe(400)
    // The day comes from the clock kept since construction, so a reset without a day undoes the
    // earlier pin to 2024-02-29.
    expect((await call('/__standin/reset', { method: 'POST' })).json).toEqual({ ok: true, today: start })
  })

  it('logs what the client sent, and reset restores seeds, tokens, faults and log', async () => {
    const token = await login()
    await call('/users', {
      token,
      body: { name: 'New Member', email: 'new@brenlo.test', password: 'secret123' },
    })
    await call('/orders?store_id=14&search=x', { token })
    const log = (await call('/__standin/log?path=/orders')).json.entries as Record<string, unknown>[]
    // toEqual on the array demands exactly one entry, while objectContaining leaves its other
    // fields open. The query keeps its values as strings, `storeId` is the parsed integer, and the
    // token appears as a boolean.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/orders',
        query: { store_id: '14', search: 'x' },
        authorization: true,
        storeId: 14,
        status: 200,
      }),
    ])
    const loginEntry = (await call('/__standin/log?path=/auth/login')).json.entries as Record<
      string,
      unknown
    >[]
    expect(loginEntry[0]).toMatchObject({ authorization: false, body: { email: DEMO_ACCOUNTS.owner.email } })

    await call('/__standin/faults', { body: { path: '/users', status: 503 } })
    await call('/__standin/reset', { method: 'POST' })
    // The list is empty although this very request reads it, so reading the log adds no entry of
    // its own.
    expect((await call('/__standin/log')).json.entries).toEqual([])
    // 401 and not 503: the old token is gone, and so is the switch, which `intake` would have
    // answered before passing the request on.
    expect((await call('/users', { token })).status).toBe(401)
    const fresh = await login()
    const users = (await call('/users', { token: fresh })).json.data as { users: { email: string }[] }
    expect(users.users.map((u) => u.email)).not.toContain('new@brenlo.test')
  })
})

describe('collections and permissions', () => {
  it('lets the owner create team members, refuses staff, and checks the fields', async () => {
    const owner = await login()
    const roles = (await call('/users/roles', { token: owner })).json.data as { roles: { id: number }[] }
    // `roles` is sent as a single id, yet the reply lists it as an array with the role's name. The
    // padded name must come back trimmed.
    const made = await call('/users', {
      token: owner,
      body: { name: '  Hala  ', email: 'hala@brenlo.test', password: 'secret123', roles: roles.roles[1].id },
    })
    expect(made.status).toBe(201)
    expect(made.json.data).toMatchObject({
      name: 'Hala',
      roles: [{ id: roles.roles[1].id, name: 'Manager' }],
    })
    expect(made.json.data).not.toHaveProperty('password')

    // Two faults in one body: the address differs from Hala's in case alone, so it counts as
    // taken, and 'short' fails as a password. Both must be reported together; sorting the keys
    // keeps their order out of the check.
    const again = await call('/users', {
      token: owner,
      body: { name: 'X', email: 'HALA@brenlo.test', password: 'short' },
      lang: 'en',
    })
    expect(again.status).toBe(422)
    expect(Object.keys(again.json.errors as object).sort()).toEqual(['email', 'password'])

    const staff = await login(DEMO_ACCOUNTS.staff.email)
    // The body uses a new address and a password that was accepted above, so the 403 comes from
    // the missing permission and not from the field checks.
    const refused = await call('/users', {
      token: staff,
      body: { name: 'Y', email: 'y@b.test', password: 'secret123' },
    })
    expect(refused.status).toBe(403)
  })
})
