/*
 * Reads and updates one settings row per store and answers in a layout that depends on the store.
 * Both routes fetch the row through rowOf and build the answer with reply, so a save returns the
 * same layout as a read. SETTING_KEYS bounds both directions: a key outside it is neither stored
 * nor returned.
 */
import type { Hono } from 'hono'
import { ok, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

const SETTING_KEYS = [
  'auto_invoice_on_estimate_approval',
  'auto_send_invoice_on_create',
  'require_estimate_terms_acceptance',
  'plate_ocr_enabled',
  'auto_set_workorder_status_on_invoice_create',
  'diagnostic_fee_default',
  'public_success_message',
  'template_visit_registered',
  'estimate_approval_terms_ar',
  'estimate_approval_terms_en',
]

const STATUS_OPTIONS = ['in_progress', 'ready_for_delivery', 'delivered', 'cancelled']

// Three reply shapes the app must read: store 12 flat, store 14 under "settings", store 30 without options.
const SHAPE_OF_STORE: Readonly<Record<number, 'flat' | 'nested' | 'no-options'>> = {
  12: 'flat',
  14: 'nested',
  30: 'no-options',
}

function seedSettings(): Row[] {
  return [
    {
      store_id: 12,
      auto_invoice_on_estimate_approval: true,
      auto_send_invoice_on_create: false,
      require_estimate_terms_acceptance: true,
      plate_ocr_enabled: false,
      auto_set_workorder_status_on_invoice_create: 'ready_for_delivery',
      diagnostic_fee_default: 75,
      public_success_message: 'شكراً، سنتواصل معك قريباً',
      template_visit_registered: 'مرحباً {name}، تم تسجيل زيارتك.',
      estimate_approval_terms_ar: 'الأسعار تشمل الضريبة.',
      estimate_approval_terms_en: 'Prices include VAT.',
    },
    { store_id: 14, diagnostic_fee_default: 50, auto_set_workorder_status_on_invoice_create: 'in_progress' },
    { store_id: 30 },
  ]
}

/** The workshop settings, in the reply shape of each store. */
export function workshopSettingsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('workshop_settings', seedSettings)

  // A store without a row gets an empty one on first access, even by a read. It has to be pushed
  // into the table, or a following update would change an object nobody keeps.
  const rowOf = (c: StandinContext): Row => {
    const storeId = storeFor(c, state)
    const rows = state.rows('workshop_settings')
    let row = rows.find((r) => r.store_id === storeId)
    if (!row) {
      row = { store_id: storeId }
      rows.push(row)
    }
    return row
  }

  const reply = (row: Row): Row => {
    // A row without a numeric store id counts as 0, which has no entry in SHAPE_OF_STORE and so
    // gets the flat layout.
    const storeId = typeof row.store_id === 'number' ? row.store_id : 0
    // Tests for presence, not truth, so a stored false or null is returned, while a key never set
    // is left out. The seeded row of store 30 therefore yields no settings at all.
    const settings = Object.fromEntries(SETTING_KEYS.filter((k) => k in row).map((k) => [k, row[k]]))
    const link = `https://repair.brenlo.test/r/${storeId}`
    const shape = SHAPE_OF_STORE[storeId] ?? 'flat'
    if (shape === 'nested') {
      return { public_repair_request_url: link, status_options: STATUS_OPTIONS, settings }
    }
    if (shape === 'no-options') return { ...settings, public_repair_request_url: link }
    return { ...settings, public_repair_request_url: link, status_options: STATUS_OPTIONS }
  }

  api.get('/workshop/settings', (c) => ok(c, reply(rowOf(c))))

  api.put('/workshop/settings', (c) => {
    const row = rowOf(c)
    const body = c.get('body')
    // Merges key by key: what the body leaves out keeps its value, and a false or null that is
    // sent replaces the old one. A body that is no map changes nothing and still gets the normal
    // reply.
    if (isMap(body)) for (const k of SETTING_KEYS) if (k in body) row[k] = body[k]
    return ok(c, reply(row), { message: say(c, 'تم الحفظ', 'Saved.') })
  })
}
