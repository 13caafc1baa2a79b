/*
 * Serves the booking services, branches and scheduling settings of one store from rows held in the
 * shared state. Services and branches share a single set of list, create, update and delete
 * handlers, registered once for each collection. The store comes from storeFor on each request and
 * rows are matched on store_id, so a row of another store is treated as missing. Creating or
 * updating a service or branch first checks the organisation in the body against the store.
 * Handlers change stored rows in place, so a write shows in the next read.
 */
import type { Hono } from 'hono'
import { ok, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

// Store 12 has no services yet, so its organisation is known only from the settings; store 30 has no
// organisation at all.
const ORGANIZATION_OF_STORE: Readonly<Record<number, number>> = { 12: 12, 14: 5 }

/**
 * The second service has a null price, an empty English name and no category keys, so readers of
 * the list also meet an incomplete row.
 */
function seedServices(): Row[] {
  return [
    {
      id: 1,
      store_id: 14,
      organization_id: 5,
      name: 'Haircut',
      name_translations: { ar: 'قص شعر', en: 'Haircut' },
      duration_minutes: 45,
      price_from: 120,
      category_ar: 'شعر',
      category_en: 'Hair',
      is_active: true,
    },
    {
      id: 2,
      store_id: 14,
      organization_id: 5,
      name: 'تنظيف بشرة',
      name_translations: { ar: 'تنظيف بشرة', en: '' },
      duration_minutes: 60,
      price_from: null,
      is_active: false,
    },
  ]
}

function seedBranches(): Row[] {
  return [
    {
      id: 1,
      store_id: 12,
      organization_id: 12,
      name: 'Olaya',
      name_translations: { ar: 'العليا', en: 'Olaya' },
      address: 'طريق الملك فهد، الرياض',
      phone: '+966501112233',
      is_active: true,
    },
    { id: 2, store_id: 14, organization_id: 5, name: 'جدة', address: null, phone: '+966502223344' },
  ]
}

function seedSettings(): Row[] {
  return [
    {
      store_id: 12,
      organization_id: 12,
      public_booking_enabled: true,
      booking_allow_same_day: false,
      scheduling_mode: 'time_slots',
      booking_slot_minutes: 30,
      booking_start_hour: 9,
      booking_end_hour: 21,
      booking_max_per_slot: 2,
      booking_min_advance_minutes: 60,
      booking_max_days_ahead: 30,
      booking_alert_phone: '+966501234567',
      booking_days: [0, 1, 2, 3, 4, 9],
      booking_url: 'https://book.brenlo.test/s/12',
    },
    { store_id: 14, organization_id: 5, scheduling_mode: 'date_only', booking_days: [5, 6] },
    { store_id: 30, scheduling_mode: 'on_request' },
  ]
}

/**
 * The keys a client may set. id and store_id are left out, so a body that sends them cannot
 * renumber a row or move it to another store.
 */
const CATALOGUE_KEYS: Readonly<Record<string, readonly string[]>> = {
  booking_services: [
    'organization_id',
    'name',
    'name_translations',
    'duration_minutes',
    'price_from',
    'category_ar',
    'category_en',
    'is_active',
  ],
  booking_branches: ['organization_id', 'name', 'name_translations', 'address', 'phone', 'is_active'],
}

/** Booking services and branches (per organisation) and the scheduling settings of the public page. */
export function bookingSettingsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('booking_services', seedServices)
  state.define('booking_branches', seedBranches)
  state.define('booking_settings', seedSettings)

  const storeOf = (c: StandinContext) => storeFor(c, state)
  // A missing, array or primitive body becomes an empty object, so callers can use "in" and
  // Object.entries on it without a further check.
  const bodyOf = (c: StandinContext): Row => {
    const body = c.get('body')
    return isMap(body) ? body : {}
  }
  // Works on a copy: the stored row must keep store_id, because the lookups match on it.
  const publicRow = (row: Row): Row => {
    const { store_id: _store, ...rest } = row
    return rest
  }

  // A store without settings gets a row on its first access, even by a GET. The new row is pushed
  // before it is returned, so what a PUT then writes to it is kept.
  const settingsOf = (c: StandinContext): Row => {
    const storeId = storeOf(c)
    const rows = state.rows('booking_settings')
    let row = rows.find((r) => r.store_id === storeId)
    if (!row) {
      row = { store_id: storeId }
      rows.push(row)
    }
    return row
  }

  api.get('/bookings/settings', (c) => ok(c, publicRow(settingsOf(c))))

  // Only the keys sent are stored, so a key the form leaves out keeps its value here.
  api.put('/bookings/settings', (c) => {
    const row = settingsOf(c)
    for (const [k, v] of Object.entries(bodyOf(c))) {
      // These three keys are dropped without an error. Overwriting store_id would detach the row
      // from the store that settingsOf looks for.
      if (k !== 'store_id' && k !== 'organization_id' && k !== 'booking_url') row[k] = v
    }
    return ok(c, publicRow(row), { message: say(c, 'تم الحفظ', 'Saved.') })
  })

  // The collection name must be defined in the state and have an entry in CATALOGUE_KEYS; listKey
  // names the array in the GET reply.
  const catalogue = (
    collection: string,
    path: string,
    listKey: string,
    missingAr: string,
    missingEn: string,
  ) => {
    const ofStore = (c: StandinContext) => {
      const storeId = storeOf(c)
      return state.rows(collection).filter((r) => r.store_id === storeId)
    }
    // Ids are compared as text, so "01" does not find id 1. A row of another store gives the same
    // 404 as an unknown id.
    const rowOf = (c: StandinContext) => {
      const raw = c.req.param('id') ?? ''
      const row = ofStore(c).find((r) => String(r.id) === raw)
      if (!row) throw new Refusal(404, say(c, missingAr, missingEn))
      return row
    }
    // Store 14 accepts 5 alone. Store 30 has no mapping, so whatever number is sent is refused,
    // and the typeof test stops a body without an id from matching that undefined.
    const organizationOf = (c: StandinContext, body: Row): number => {
      const org = body.organization_id
      const storeId = storeOf(c)
      const own = storeId === null ? undefined : ORGANIZATION_OF_STORE[storeId]
      if (typeof org !== 'number' || org !== own) {
        throw new Refusal(422, say(c, 'المنظمة غير صالحة', 'The organization is invalid.'))
      }
      return org
    }
    // A key sent as null is copied and clears the field; a key left out is not copied, so an
    // update keeps the stored value.
    const fieldsOf = (body: Row): Row =>
      Object.fromEntries(CATALOGUE_KEYS[collection].filter((k) => k in body).map((k) => [k, body[k]]))

    api.get(path, (c) => {
      const storeId = storeOf(c)
      const data: Row = { [listKey]: ofStore(c).map(publicRow) }
      if (collection === 'booking_branches') {
        const org = storeId === null ? undefined : ORGANIZATION_OF_STORE[storeId]
        data.organizations = org === undefined ? [] : [{ id: org, name: say(c, 'المنظمة', 'Organization') }]
      }
      return ok(c, data)
    })
    api.post(path, (c) => {
      const body = bodyOf(c)
      // Called for its refusal: it must run before the push, so that a refused body adds no row.
      organizationOf(c, body)
      const row: Row = { id: state.nextId(collection), store_id: storeOf(c), ...fieldsOf(body) }
      state.rows(collection).push(row)
      return ok(c, publicRow(row), { status: 201 })
    })
    api.put(`${path}/:id`, (c) => {
      // The row is looked up first, so an unknown id answers 404 even when the organisation is
      // wrong too.
      const row = rowOf(c)
      const body = bodyOf(c)
      organizationOf(c, body)
      Object.assign(row, fieldsOf(body))
      return ok(c, publicRow(row))
    })
    api.delete(`${path}/:id`, (c) => {
      const row = rowOf(c)
      // Filters the whole collection by object identity. Starting from ofStore here would drop the
      // rows of the other stores.
      state.replaceRows(
        collection,
        state.rows(collection).filter((r) => r !== row),
      )
      return ok(c, null, { message: say(c, 'تم الحذف', 'Deleted.') })
    })
  }

  catalogue('booking_services', '/bookings/services', 'services', 'الخدمة غير موجودة', 'Service not found.')
  catalogue('booking_branches', '/bookings/branches', 'branches', 'الفرع غير موجود', 'Branch not found.')
}
