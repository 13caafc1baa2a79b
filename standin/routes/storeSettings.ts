/*
 * Lets a client manage a store's delivery methods, settings, logo and branches, all kept as rows
 * in the shared state. Handlers that write check the permission first and finish checking the
 * input before they change a stored row. Lookups return the stored row objects, so edits happen in
 * place, while present and grouped build what is sent. A store's settings row is made on first use
 * by settingsOf, which reading, saving and the logo upload all go through. Branches have no
 * handlers of their own here: collection gets a description of their fields and permissions.
 */
import type { Hono } from 'hono'
import { collection } from '../collection'
import { type FieldErrors, invalid, ok, Refusal, type Row, say } from '../envelope'
import { seedBranches, seedShipping, seedStoreSettings } from '../fixtures/storeSettings'
import { requirePermission, type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const SHIPPING = 'shipping_methods'
const SETTINGS = 'store_settings'
const LOGOS = 'store_logo_uploads'

const TOGGLES = [
  'enable_customer_otp_login',
  'disable_inventory_management',
  'enable_branch_pickup',
  'send_orders_to_kitchen',
] as const

/**
 * A body that is no plain map becomes an empty one, so that required fields are reported by name
 * instead of a property read failing.
 */
function inputOf(c: StandinContext): Row {
  const body = c.get('body')
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
}

/**
 * Throws when no store is selected, so callers can rely on a number.
 */
function addressedStore(c: StandinContext, state: StandinState): number {
  const id = storeFor(c, state)
  if (id === null) throw new Refusal(422, say(c, 'لم يتم اختيار متجر', 'No store is selected.'))
  return id
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

/**
 * The checked fields of a delivery method. A create needs a name and a type; an update takes what it is
 * given. A type of the store's own (not one of the five) is kept as it is.
 */
function shippingInput(c: StandinContext, input: Row, creating: boolean): Row {
  const errors: FieldErrors = {}
  // Only keys checked below get into the result. An id, store_id or sort_order in the body is
  // dropped here, which is why callers can merge the result straight into a row.
  const out: Row = {}
  const bad = (key: string) => {
    errors[key] = [say(c, `قيمة ${key} غير صالحة`, `The ${key} field is invalid.`)]
  }
  // name and type may not be blank whenever they are sent, on an update too; name_ar may be
  // missing or blank. Text is stored trimmed, so " Van " is kept as "Van".
  for (const key of ['name', 'name_ar', 'type']) {
    if (!Object.hasOwn(input, key)) {
      if (creating && key !== 'name_ar')
        errors[key] = [say(c, `حقل ${key} مطلوب`, `The ${key} field is required.`)]
      continue
    }
    const v = input[key]
    if (typeof v !== 'string' || (key !== 'name_ar' && v.trim() === '')) bad(key)
    else out[key] = v.trim()
  }
  // Zero is allowed, but null is not: a key that is present with null fails the number test.
  for (const key of ['cost', 'min_order_amount']) {
    if (!Object.hasOwn(input, key)) continue
    if (!isNumber(input[key]) || (input[key] as number) < 0) bad(key)
    else out[key] = input[key]
  }
  // Null is a real value here and clears the threshold; a new method also starts with null.
  if (Object.hasOwn(input, 'free_shipping_threshold')) {
    const v = input.free_shipping_threshold
    if (v !== null && !isNumber(v)) bad('free_shipping_threshold')
    else out.free_shipping_threshold = v
  }
  if (Object.hasOwn(input, 'delivery_time')) {
    const v = input.delivery_time
    if (v !== null && typeof v !== 'string') bad('delivery_time')
    else out.delivery_time = v
  }
  if (Object.hasOwn(input, 'is_active')) {
    if (typeof input.is_active !== 'boolean') bad('is_active')
    else out.is_active = input.is_active
  }
  // All fields are checked before this throw, so the client gets every error at once.
  if (Object.keys(errors).length > 0) throw invalid(c, errors)
  return out
}

/** Shipping methods, the store's settings and logo, and its branches. */
export function storeSettingsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(SHIPPING, seedShipping)
  state.define(SETTINGS, seedStoreSettings)
  state.define(LOGOS, () => [])

  const methodsOf = (c: StandinContext) => {
    const storeId = addressedStore(c, state)
    return state.rows(SHIPPING).filter((r) => r.store_id === storeId)
  }
  // Searches only the addressed store's methods, so another store's id gives the same 404 as an
  // unknown or non-numeric one. Returns the stored object for the callers to edit.
  const methodOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const row = /^\d+$/.test(raw) ? methodsOf(c).find((r) => r.id === Number(raw)) : undefined
    if (!row) throw new Refusal(404, say(c, 'طريقة التوصيل غير موجودة', 'Shipping method not found.'))
    return row
  }
  // A row without a numeric sort_order is placed as if it had 0.
  const sortOf = (r: Row) => (typeof r.sort_order === 'number' ? r.sort_order : 0)
  const present = ({ store_id: _store, ...row }: Row): Row => row

  api.get('/shipping', (c) => {
    // The sort is stable, so methods with equal sort_order stay in stored order.
    const rows = [...methodsOf(c)].sort((a, b) => sortOf(a) - sortOf(b))
    return ok(c, {
      shippings: rows.map(present),
      stats: { total: rows.length, active: rows.filter((r) => r.is_active === true).length },
    })
  })

  api.post('/shipping/reorder', (c) => {
    requirePermission(c, 'manage-shipping')
    const list = inputOf(c).shippings
    const mine = methodsOf(c)
    // The whole list is checked before any row changes, so one unknown id leaves the order as it
    // was. Ids are compared strictly, so "3" does not match 3. An empty list passes and changes
    // nothing, and methods that are not named keep their place.
    const valid =
      Array.isArray(list) &&
      list.every(
        (p) =>
          p &&
          typeof p === 'object' &&
          mine.some((r) => r.id === (p as Row).id) &&
          Number.isInteger((p as Row).sort_order),
      )
    if (!valid) throw invalid(c, { shippings: [say(c, 'ترتيب غير صالح', 'The shippings field is invalid.')] })
    for (const p of list as Row[]) {
      const row = mine.find((r) => r.id === p.id)
      if (row) row.sort_order = p.sort_order
    }
    return ok(c, null, { message: say(c, 'تم حفظ الترتيب', 'Order saved.') })
  })

  api.get('/shipping/:id', (c) => ok(c, { shipping: present(methodOf(c)) }))

  api.post('/shipping', (c) => {
    requirePermission(c, 'manage-shipping')
    const storeId = addressedStore(c, state)
    const input = shippingInput(c, inputOf(c), true)
    // Starting from -1 gives a store's first method 0; with 0, 1 and 4 in use the next gets 5.
    const last = methodsOf(c).reduce((max, r) => Math.max(max, sortOf(r)), -1)
    // The spread comes after the defaults, so a value that was sent replaces its default.
    const row: Row = {
      id: state.nextId(SHIPPING),
      store_id: storeId,
      name_ar: '',
      cost: 0,
      min_order_amount: 0,
      free_shipping_threshold: null,
      delivery_time: null,
      is_active: true,
      ...input,
      sort_order: last + 1,
    }
    state.rows(SHIPPING).push(row)
    return ok(c, { shipping: present(row) }, { status: 201, message: say(c, 'تم الحفظ', 'Saved.') })
  })

  api.put('/shipping/:id', (c) => {
    requirePermission(c, 'manage-shipping')
    const row = methodOf(c)
    // shippingInput runs before the assignment and throws on bad input, so the row is changed
    // fully or not at all.
    Object.assign(row, shippingInput(c, inputOf(c), false))
    return ok(c, { shipping: present(row) }, { message: say(c, 'تم التحديث', 'Updated.') })
  })

  api.post('/shipping/:id/toggle-status', (c) => {
    requirePermission(c, 'manage-shipping')
    const row = methodOf(c)
    // Anything but true, a missing value included, becomes true.
    row.is_active = row.is_active !== true
    return ok(c, { shipping: present(row) })
  })

  api.delete('/shipping/:id', (c) => {
    requirePermission(c, 'manage-shipping')
    const row = methodOf(c)
    // Removes by object identity, which relies on methodOf returning the stored row.
    state.replaceRows(
      SHIPPING,
      state.rows(SHIPPING).filter((r) => r !== row),
    )
    return ok(c, null, { message: say(c, 'تم الحذف', 'Deleted.') })
  })

  // Finds the store's settings, or creates and stores them, so even a plain read can add a row.
  // Names are taken from the store at that moment; name_ar starts from the store's name as well. A
  // store that is not found gives empty names.
  const settingsOf = (c: StandinContext): Row => {
    const storeId = addressedStore(c, state)
    let row = state.rows(SETTINGS).find((r) => r.store_id === storeId)
    if (!row) {
      const store = state.rows('stores').find((s) => s.id === storeId) ?? {}
      row = {
        store_id: storeId,
        name: store.name ?? '',
        name_ar: store.name ?? '',
        name_en: store.name_en ?? '',
        enable_customer_otp_login: false,
        disable_inventory_management: false,
        enable_branch_pickup: false,
        branch_mode: 'off',
        send_orders_to_kitchen: false,
        paymob: false,
        whatsapp_order: false,
        logo: null,
      }
      state.rows(SETTINGS).push(row)
    }
    return row
  }
  // Turns the flat stored row into the nested shape that is sent. TOGGLES drives this as well as
  // the checks and the save, so a new toggle goes there and into the starting row of settingsOf.
  const grouped = (row: Row): Row => ({
    store: { name: row.name, name_ar: row.name_ar, name_en: row.name_en },
    toggles: {
      ...Object.fromEntries(TOGGLES.map((k) => [k, row[k]])),
      branch_mode: row.branch_mode,
    },
    payment_methods: { paymob: row.paymob, whatsapp_order: row.whatsapp_order },
    settings: { logo: row.logo },
  })

  api.get('/settings', (c) => {
    requirePermission(c, 'view-stores')
    return ok(c, grouped(settingsOf(c)))
  })

  // Flat, as the back office sends it: every one of the nine keys, each of its own type.
  api.put('/settings', (c) => {
    requirePermission(c, 'edit-stores')
    const input = inputOf(c)
    const errors: FieldErrors = {}
    // Tells a missing key from a wrong value. The caller works out the second argument before
    // presence is tested, so it must cope with undefined. Inside this helper "ok" is that
    // argument, not the imported reply function.
    const need = (key: string, ok: boolean) => {
      if (!Object.hasOwn(input, key))
        errors[key] = [say(c, `حقل ${key} مطلوب`, `The ${key} field is required.`)]
      else if (!ok) errors[key] = [say(c, `قيمة ${key} غير صالحة`, `The ${key} field is invalid.`)]
    }
    for (const key of ['name', 'name_ar', 'name_en']) need(key, typeof input[key] === 'string')
    for (const key of TOGGLES) need(key, typeof input[key] === 'boolean')
    need('branch_mode', input.branch_mode === 'branch_first' || input.branch_mode === 'off')
    const pay = input.payment_methods as Row | undefined
    // The cast above checks nothing, so null and non-objects are ruled out here before the two
    // flags are read. Other keys in the map are ignored.
    need(
      'payment_methods',
      !!pay &&
        typeof pay === 'object' &&
        typeof pay.paymob === 'boolean' &&
        typeof pay.whatsapp_order === 'boolean',
    )
    // Only name must have visible text; name_ar and name_en may be empty. An error already set for
    // name is kept.
    if (typeof input.name === 'string' && input.name.trim() === '' && !errors.name) {
      errors.name = [say(c, 'اسم المتجر مطلوب', 'The store name is required.')]
    }
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
    // Fetched only after the checks, so a refused save does not create the row.
    const row = settingsOf(c)
    for (const key of ['name', 'name_ar', 'name_en']) row[key] = String(input[key]).trim()
    for (const key of TOGGLES) row[key] = input[key]
    row.branch_mode = input.branch_mode
    row.paymob = (pay as Row).paymob
    row.whatsapp_order = (pay as Row).whatsapp_order
    return ok(c, grouped(row), { message: say(c, 'تم حفظ الإعدادات', 'Settings saved.') })
  })

  // The picture's own width is noted, so a test can tell whether the app scaled it before sending.
  api.post('/settings/logo', async (c) => {
    requirePermission(c, 'edit-stores')
    const file = inputOf(c).file
    // A text part called "file" is refused just like a missing one.
    if (!(file instanceof File)) {
      throw invalid(c, { file: [say(c, 'الصورة مطلوبة', 'The file field is required.')] })
    }
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The bytes decide, not the declared type or the file name.
    const width = imageWidth(bytes)
    if (width === null) throw invalid(c, { file: [say(c, 'الملف ليس صورة', 'The file must be an image.')] })
    const row = settingsOf(c)
    // Counts the uploads of all stores together and gives each a new address: after two uploads,
    // the next one for store 12 ends in "12-3.jpg". A client therefore never sees an old logo's
    // address reused.
    const n = state.rows(LOGOS).length + 1
    state
      .rows(LOGOS)
      .push({ store_id: row.store_id, name: file.name, type: file.type, size: file.size, width })
    row.logo = `${new URL(c.req.url).origin}/storage/store-logos/${row.store_id}-${n}.jpg`
    return ok(c, { logo: row.logo }, { message: say(c, 'تم رفع الشعار', 'Logo uploaded.') })
  })

  collection(api, state, {
    name: 'branches',
    path: '/branches',
    seed: seedBranches,
    scope: 'store',
    paging: 'none',
    listKey: 'branches',
    // Compares as numbers, so branch 10 comes after 9 and not before 2.
    order: (a, b) => Number(a.id) - Number(b.id),
    fields: {
      name: { type: 'text', required: true },
      city: { type: 'text', nullable: true },
      phone: { type: 'text', nullable: true },
      latitude: { type: 'number', nullable: true },
      longitude: { type: 'number', nullable: true },
      is_active: { type: 'bool' },
    },
    // Covers the fields that are not required, with a new object on each call so that rows share
    // nothing.
    defaults: () => ({ city: null, phone: null, latitude: null, longitude: null, is_active: true }),
    can: {
      list: 'view-stores',
      show: 'view-stores',
      create: 'edit-stores',
      update: 'edit-stores',
      delete: 'edit-stores',
    },
  })
}

/** The width in pixels from a PNG's or a JPEG's header; null for anything else. */
export function imageWidth(b: Uint8Array): number | null {
  // The eight signature bytes are followed by the first chunk's length and type, four bytes each,
  // which puts the width at offset 16.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (b.length >= 24 && png.every((v, i) => b[i] === v)) {
    // Shifting by 24 can set the sign bit; ">>> 0" turns the result back into an unsigned number.
    return ((b[16] << 24) | (b[17] << 16) | (b[18] << 8) | b[19]) >>> 0
  }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null
  let i = 2
  // The furthest byte read in a pass is i + 8, so this bound keeps all reads inside the array,
  // even for a file that is cut short.
  while (i + 9 < b.length) {
    // A segment must begin with 0xff; anything else means that the scan has lost its place.
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i += 1
      continue
    }
    const length = (b[i + 2] << 8) | b[i + 3]
    // Markers 0xc0 to 0xcf are frame headers, except 0xc4 (Huffman tables), 0xc8 (reserved) and
    // 0xcc (arithmetic coding).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    // Marker, length, precision and height take 2 + 2 + 1 + 2 bytes, so the width starts at i + 7.
    if (isFrame) return (b[i + 7] << 8) | b[i + 8]
    // The stored length includes its own two bytes but not the marker's, hence the extra 2.
    i += 2 + length
  }
  return null
}
