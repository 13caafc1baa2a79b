/*
 * Keeps a small inventory in memory and answers the calls that read and change it: items, stock
 * movements, counts, requisitions, temperatures and alerts. Seed functions fill the tables once
 * define has registered them, and handlers then find rows and change them in place, so a later
 * read sees what an earlier write did. Quantities live only in the stock levels of an item; totals
 * and the low-stock test are derived from them on each request. Rows pass through presenting
 * helpers that build new objects, which keeps joined locations and totals out of the stored data.
 * Movements, counts and readings are also appended to tables of their own.
 */
import type { Hono } from 'hono'
import { ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'

const ITEMS = 'inventory_items'
const LOCATIONS = 'inventory_locations'
const REQUISITIONS = 'inventory_requisitions'
const COUNTS = 'inventory_counts'
const MOVEMENTS = 'inventory_movements'
const COLD = 'inventory_cold_locations'
const READINGS = 'inventory_temperature_readings'
const ALERTS = 'inventory_alerts'
/**
 * Gains one row per overview request; the handler uses only the number of rows.
 */
const OVERVIEW = 'inventory_overview_calls'
const PER_PAGE = 10

const seedLocations = (): Row[] => [
  { id: 1, name: 'المستودع الرئيسي' },
  { id: 2, name: 'Front shop' },
]

/**
 * The position decides which item gets which name, so reordering the list changes what items 4 and
 * 5 are called and which codes a search finds.
 */
const NAMES: readonly (readonly [string, string])[] = [
  ['حليب طازج', 'MLK-001'],
  ['Espresso beans', 'COF-002'],
  ['علب تغليف', 'PKG-003'],
  ['Paper cups 8oz', 'CUP-004'],
  ['سكر أبيض', 'SUG-005'],
  ['Vanilla syrup', 'SYR-006'],
  ['أكواب زجاج', 'GLS-007'],
  ['Napkins', 'NAP-008'],
  ['شاي أخضر', 'TEA-009'],
  ['Cocoa powder', 'COC-010'],
]

/**
 * Twenty-five items over three pages of ten. Item 1 (barcode "6281000000011") and item 2
 * ("6281000000028") are the journeys' codes A and B; item 3 has the barcode "A/B?#%"; item 4 is low on
 * stock; item 5 has no stock levels at all.
 */
function seedItems(): Row[] {
  const items: Row[] = []
  for (let id = 1; id <= 25; id++) {
    // Names are reused every ten items. For id 14 the index is 13 % 10 = 3 and the round is 1,
    // which gives "Paper cups 8oz 2" with the code "CUP-004-2".
    const [base, code] = NAMES[(id - 1) % NAMES.length]
    const round = Math.floor((id - 1) / NAMES.length)
    // An ordinary item holds 10 + id at location 1 and 5 at location 2, so it stays above the
    // threshold of 5. The null for item 5 makes readers handle levels that are not an array.
    const levels = id === 5 ? null : [level(1, id === 4 ? 2 : 10 + id), level(2, id === 4 ? 1 : 5)]
    // Padding the id to two digits keeps the generated barcodes at one length; id 12 ends in "12"
    // and id 9 in "09".
    items.push({
      id,
      name: round === 0 ? base : `${base} ${round + 1}`,
      sku: round === 0 ? code : `${code}-${round + 1}`,
      barcode: id === 3 ? 'A/B?#%' : `62810000000${String(id).padStart(2, '0')}`,
      unit: id % 3 === 0 ? 'kg' : 'pcs',
      cost_price: 4.5 + id,
      low_stock_threshold: 5,
      track_batch: id === 1,
      track_expiry: id === 1,
      track_serial: false,
      stock_levels: levels,
    })
  }
  return items
}

/**
 * Used for the seeds and for a location first met in a count, so both kinds of level have the same
 * shape.
 */
function level(locationId: number, quantity: number): Row {
  return { inventory_location_id: locationId, quantity_on_hand: quantity }
}

const seedRequisitions = (): Row[] => [
  requisition(1, 'REQ-0001', 'submitted', 1, [{ id: 11, inventory_item_id: 1, quantity_requested: 5 }]),
  requisition(2, 'REQ-0002', 'approved', 2, [{ id: 21, inventory_item_id: 2, quantity_requested: 2.5 }]),
  requisition(3, 'REQ-0003', 'rejected', 1, [{ id: 31, inventory_item_id: 6, quantity_requested: 1 }]),
  requisition(4, 'REQ-0004', 'cancelled', 2, [{ id: 41, inventory_item_id: 7, quantity_requested: 3 }]),
  requisition(5, 'REQ-0005', 'on_hold', 1, []),
]

function requisition(id: number, code: string, status: string, locationId: number, items: Row[]): Row {
  return { id, code, status, inventory_location_id: locationId, items }
}

/**
 * Accepts real finite numbers only. A numeric string such as "5", NaN and infinity all give null,
 * which callers either refuse or treat as 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * Turns a missing, primitive or array body into an empty object, so handlers can read fields
 * directly and let their own checks refuse what is absent.
 */
function bodyOf(c: StandinContext): Row {
  const b = c.get('body')
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Row) : {}
}

/** Two fridges (the chiller without a reading yet, its range reaching below zero) and a freezer. */
const seedCold = (): Row[] => [
  {
    id: 11,
    name: 'ثلاجة البوتكس',
    min_temp_c: 2,
    max_temp_c: 8,
    latest_temp_c: 4,
    latest_is_excursion: false,
  },
  {
    id: 12,
    name: 'Fridge B',
    min_temp_c: -4,
    max_temp_c: 8,
    latest_temp_c: null,
    latest_is_excursion: false,
  },
  { id: 13, name: 'فريزر', min_temp_c: -25, max_temp_c: -15, latest_temp_c: -18, latest_is_excursion: false },
]

/**
 * Alerts 1 and 2 have no resolved key. Readers therefore test for "not true" and must not compare
 * with false.
 */
const seedAlerts = (): Row[] => [
  {
    id: 1,
    type: 'low_stock',
    message: 'Paper cups 8oz below threshold',
    item: { id: 4, name: 'Paper cups 8oz' },
  },
  { id: 2, type: 'temperature_excursion', message: 'قراءة خارج النطاق', item: null },
  { id: 3, type: 'expiry', message: null, resolved: true },
]

/**
 * Registers every table the handlers read. Those filled only by requests start empty.
 */
function define(state: StandinState): void {
  state.define(COLD, seedCold)
  state.define(READINGS, () => [])
  state.define(ALERTS, seedAlerts)
  state.define(OVERVIEW, () => [])
  state.define(LOCATIONS, seedLocations)
  state.define(ITEMS, seedItems)
  state.define(REQUISITIONS, seedRequisitions)
  state.define(COUNTS, () => [])
  state.define(MOVEMENTS, () => [])
}

/** The inventory's items, locations, quick movements, stock counts and requisitions. */
export function inventoryRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  // Compares strictly, so the string "1" finds no location. The null it gives for an unknown id
  // appears as the location in presented rows.
  const location = (id: unknown) => state.rows(LOCATIONS).find((l) => l.id === id) ?? null
  // Adds the quantities of all locations. Levels that are not an array, as for item 5, give 0, and
  // a quantity that is not a number adds nothing.
  const onHand = (item: Row) =>
    Array.isArray(item.stock_levels)
      ? (item.stock_levels as Row[]).reduce((sum, l) => sum + (num(l.quantity_on_hand) ?? 0), 0)
      : 0
  // Builds the outgoing item from a copy. Without detail the levels are left out and only the
  // total is shown; with detail each level gains its location row, and null levels stay null so
  // that a client can tell them from an empty list.
  const present = (item: Row, detail: boolean): Row => {
    const { stock_levels: levels, ...rest } = item
    const shown: Row = { ...rest, total_on_hand: onHand(item) }
    if (detail) {
      shown.stock_levels = Array.isArray(levels)
        ? (levels as Row[]).map((l) => ({ ...l, location: location(l.inventory_location_id) }))
        : levels
    }
    return shown
  }
  // The threshold itself counts as low: 5 held against 5 is low, and 6 is not. A missing threshold
  // is read as 0, so an item without one is low once nothing is held.
  const isLow = (item: Row) => onHand(item) <= (num(item.low_stock_threshold) ?? 0)
  const itemById = (id: unknown) => state.rows(ITEMS).find((r) => r.id === id) ?? null
  const presentRequisition = (r: Row): Row => ({ ...r, location: location(r.inventory_location_id) })
  // Only builds the refusal. Callers throw it themselves, which also lets the type checker see
  // that the item exists afterwards.
  const notFound = (c: StandinContext) => new Refusal(404, say(c, 'الصنف غير موجود', 'Item not found.'))

  // The store's first overview says it is not set up yet (the setup banner); every later one that it is.
  api.get('/inventory/overview', (c) => {
    const calls = state.rows(OVERVIEW)
    // The row must be added before the length is compared: the first call then sees 1 and answers
    // false, and the second sees 2 and answers true.
    calls.push({ id: calls.length + 1 })
    const items = state.rows(ITEMS)
    // Sums held quantity times cost price, so item 1 adds 16 * 5.5 = 88. The result is rounded to
    // two decimals only once, after the sum.
    const value = items.reduce((sum, i) => sum + onHand(i) * (num(i.cost_price) ?? 0), 0)
    return ok(c, {
      onboarded: calls.length > 1,
      stats: {
        total_items: items.length,
        low_stock_count: items.filter(isLow).length,
        total_value: Math.round(value * 100) / 100,
        unread_alerts: state.rows(ALERTS).filter((a) => a.resolved !== true).length,
      },
    })
  })

  api.get('/inventory/items', (c) => {
    const q = c.req.query()
    // A blank search trims to the empty string, which is treated like no search at all.
    const term = q.search?.trim().toLowerCase()
    const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(term ?? '')
    // Both filters apply together. Presenting has to come last, because isLow reads the stock
    // levels that present removes from list rows.
    const rows = state
      .rows(ITEMS)
      .filter((r) => !term || has(r.name) || has(r.sku))
      .filter((r) => q.low_stock !== '1' || isLow(r))
      .map((r) => present(r, false))
    const page = pageOf(rows, positiveInt(q.page, 1), positiveInt(q.per_page, PER_PAGE, 100))
    // The list key puts the page object under data.items, where the tests look for it.
    return pagedReply(c, page, state.shapeFor('/inventory/items', 'paginator'), { listKey: 'items' })
  })

  api.post('/inventory/items', (c) => {
    const b = bodyOf(c)
    if (typeof b.name !== 'string' || b.name.trim() === '') {
      throw new Refusal(422, say(c, 'الاسم مطلوب', 'The name field is required.'), {
        name: [say(c, 'الاسم مطلوب', 'The name field is required.')],
      })
    }
    // The id and the empty levels follow the spread, so the same keys in the body cannot replace
    // them. A new item holds no stock until a count gives it a location.
    const item: Row = { ...b, id: state.nextId(ITEMS), stock_levels: [] }
    state.rows(ITEMS).push(item)
    return ok(c, { item: present(item, true) }, { status: 201 })
  })

  // Hono hands the segment over decoded once: "A%2FB%3F%23%25" is the code "A/B?#%".
  api.get('/inventory/items/by-barcode/:code', (c) => {
    const code = c.req.param('code')
    // The whole code must match exactly, including case; a part of a barcode finds nothing.
    const item = state.rows(ITEMS).find((r) => r.barcode === code)
    if (!item) throw notFound(c)
    return ok(c, { item: present(item, true) })
  })

  api.get('/inventory/items/:id{[0-9]+}', (c) => {
    const item = itemById(Number(c.req.param('id')))
    if (!item) throw notFound(c)
    return ok(c, { item: present(item, true) })
  })

  api.post('/inventory/movements/quick', (c) => {
    const b = bodyOf(c)
    const item = itemById(b.inventory_item_id)
    const quantity = num(b.quantity)
    const type = b.type
    // An unknown item is reported first with a 404; quantity and type are checked only for an item
    // that exists.
    if (!item) throw notFound(c)
    if (quantity === null || !['purchase', 'consumption', 'adjustment', 'return'].includes(String(type))) {
      throw new Refusal(422, say(c, 'البيانات المدخلة غير صالحة', 'The given data was invalid.'))
    }
    const levels = Array.isArray(item.stock_levels) ? (item.stock_levels as Row[]) : []
    // A movement needs a level that already exists at the location. Item 5 has none, so it is
    // refused here until a count has created one.
    const at = levels.find((l) => l.inventory_location_id === b.inventory_location_id)
    if (!at) throw new Refusal(422, say(c, 'الموقع غير صالح', 'The location is not valid.'))
    const held = num(at.quantity_on_hand) ?? 0
    // An adjustment sets the quantity outright, consumption subtracts, and purchase and return
    // add. With 11 held and a quantity of 2 these give 2, 9 and 13.
    at.quantity_on_hand =
      type === 'adjustment' ? quantity : type === 'consumption' ? held - quantity : held + quantity
    state.rows(MOVEMENTS).push({ id: state.nextId(MOVEMENTS), ...b })
    return ok(c, { item: present(item, true) })
  })

  api.get('/inventory/locations', (c) => ok(c, { locations: state.rows(LOCATIONS) }))

  api.post('/inventory/counts', (c) => {
    const counts = bodyOf(c).counts
    if (!Array.isArray(counts) || counts.length === 0) {
      throw new Refusal(422, say(c, 'لا توجد كميات', 'The counts field is required.'))
    }
    for (const entry of counts as Row[]) {
      const item = itemById(entry.inventory_item_id)
      const counted = num(entry.counted_quantity)
      if (!item || counted === null)
        throw new Refusal(422, say(c, 'بيانات الجرد غير صالحة', 'Invalid count.'))
      // For an item without levels this is a new array, so it has to be assigned back to the item
      // below or the counted quantity would be lost.
      const levels = Array.isArray(item.stock_levels) ? (item.stock_levels as Row[]) : []
      const at = levels.find((l) => l.inventory_location_id === entry.inventory_location_id)
      // A count replaces what is held and does not add to it. A location the item had no level for
      // gets one.
      if (at) at.quantity_on_hand = counted
      else levels.push(level(num(entry.inventory_location_id) ?? 0, counted))
      item.stock_levels = levels
    }
    state.rows(COUNTS).push({ id: state.nextId(COUNTS), counts })
    return ok(c, null, { message: say(c, 'تم حفظ الجرد', 'Count saved.') })
  })

  // Newest first, as a page object under "requisitions".
  api.get('/inventory/requisitions', (c) => {
    // The spread makes a copy first, because reverse works in place and would turn the stored
    // order around on every request.
    const rows = [...state.rows(REQUISITIONS)].reverse().map(presentRequisition)
    return ok(c, { requisitions: { current_page: 1, last_page: 1, data: rows } })
  })

  api.post('/inventory/requisitions', (c) => {
    const b = bodyOf(c)
    const lines = Array.isArray(b.items) ? (b.items as Row[]) : []
    // The location must be a known one and at least one line must be given.
    if (!location(b.inventory_location_id) || lines.length === 0) {
      throw new Refusal(422, say(c, 'البيانات المدخلة غير صالحة', 'The given data was invalid.'))
    }
    const id = state.nextId(REQUISITIONS)
    // Line ids derive from the requisition id, so the lines of requisition 6 are numbered 61, 62
    // and so on.
    const items = lines.map((l, i) => ({ id: id * 10 + i + 1, ...l }))
    // The status starts as "submitted", the only one the approve call accepts. The code pads the
    // id to four digits, so 6 becomes "REQ-0006".
    const row = requisition(
      id,
      `REQ-${String(id).padStart(4, '0')}`,
      'submitted',
      num(b.inventory_location_id) ?? 0,
      items,
    )
    state.rows(REQUISITIONS).push(row)
    return ok(c, { requisition: presentRequisition(row) }, { status: 201 })
  })

  api.post('/inventory/requisitions/:id{[0-9]+}/approve', (c) => {
    const row = state.rows(REQUISITIONS).find((r) => r.id === Number(c.req.param('id')))
    if (!row) throw new Refusal(404, say(c, 'الطلب غير موجود', 'Requisition not found.'))
    // Covers repeated approvals as well as rejected, cancelled and held requisitions; all of them
    // get the same 422.
    if (row.status !== 'submitted') {
      throw new Refusal(422, say(c, 'الطلب معتمد مسبقاً', 'The requisition is not awaiting approval.'))
    }
    row.status = 'approved'
    // The approved lines are kept beside the requested ones, so the original quantities stay
    // readable.
    row.approved_items = bodyOf(c).items
    return ok(c, { requisition: presentRequisition(row) })
  })

  api.get('/inventory/temperature', (c) => ok(c, { locations: state.rows(COLD) }))

  // The server alone decides an excursion: outside the location's range.
  api.post('/inventory/temperature', (c) => {
    const b = bodyOf(c)
    const at = state.rows(COLD).find((l) => l.id === b.inventory_location_id)
    const temp = num(b.temp_c)
    if (!at || temp === null) {
      throw new Refusal(422, say(c, 'البيانات المدخلة غير صالحة', 'The given data was invalid.'))
    }
    const min = num(at.min_temp_c)
    const max = num(at.max_temp_c)
    // The limits belong to the range: at location 11, with 2 to 8, a reading of 8 is fine and 9 is
    // an excursion. A bound that is not a number sets no limit on its side.
    const excursion = (min !== null && temp < min) || (max !== null && temp > max)
    // The latest values are written to the location because the temperature list reads them from
    // there; the readings table keeps the series.
    at.latest_temp_c = temp
    at.latest_is_excursion = excursion
    state.rows(READINGS).push({ id: state.nextId(READINGS), inventory_location_id: at.id, temp_c: temp })
    return ok(c, { is_excursion: excursion }, { status: 201 })
  })

  api.get('/inventory/alerts', (c) => {
    // Only the value "1" narrows the list; anything else returns resolved alerts too.
    const unresolvedOnly = c.req.query('unresolved_only') === '1'
    return ok(c, { alerts: state.rows(ALERTS).filter((a) => !unresolvedOnly || a.resolved !== true) })
  })
}
