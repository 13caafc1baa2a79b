/*
 * Answers the notification calls from three row sets in the state: templates, queue and per-store
 * settings. Handlers take the parsed body from the request context and do not read it themselves,
 * so it has to be put there before they run. Both saves demand an exact key list in an exact
 * order, but store differently: templates replace the whole set, with a few old fields carried
 * over, while settings are merged into the store's row. Keys starting with an underscore are
 * bookkeeping and are removed before templates are sent.
 */
import type { Hono } from 'hono'
import { ok, Refusal, type Row, say } from '../envelope'
import { SLIDE_IMAGES } from '../fixtures/media'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const TEMPLATES = 'notify_templates'
const QUEUE = 'notify_queue'
const SETTINGS = 'notify_settings'

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What the app writes of each template, in its order; the stand-in keeps the rest itself. */
const TEMPLATE_KEYS = [
  'template_key',
  'name',
  'content',
  'is_active',
  'custom_variables',
  'meta_template_name',
  'meta_template_language',
  'meta_template_header_handle',
  'meta_template_header_type',
]
/**
 * Fields a save may not send; they are copied from the old row, so a system template stays locked
 * after a save.
 */
const READ_ONLY_KEYS = ['is_editable', 'meta_category_label_ar', 'meta_category_label_en']
/** The ten keys of a settings save, in the order the app sends them. */
export const SETTING_KEYS = [
  'use_queue',
  'queue_paused',
  'rate_limit_per_min',
  'max_retries',
  'debounce_minutes',
  'enable_quiet_hours',
  'quiet_hours_start',
  'quiet_hours_end',
  'bulk_spread_threshold',
  'bulk_spread_minutes',
]

/**
 * The templates with the stand-in's own bookkeeping: `_group` (the group a template is listed in) and
 * `_flat` (whether the flat list carries it). "order_shipped" is only in its group, so a save that
 * rebuilds the list from the flat one alone would lose it; "otp_code" is a system template.
 */
function seedTemplates(): Row[] {
  // Optional keys are missing from some rows and are sent that way: "order_shipped" has no
  // `is_active`, and "booking_reminder" has no `custom_variables`.
  return [
    {
      _group: 'orders',
      template_key: 'order_confirmation',
      name: 'تأكيد الطلب',
      content:
        'مرحباً {customer_name}، تم استلام طلبك رقم {order_number} وسنبدأ تجهيزه فوراً. شكراً لتسوقك معنا!',
      is_active: true,
      custom_variables: ['branch_name'],
      meta_template_name: 'order_confirmation_v2',
      meta_template_language: 'ar',
      meta_template_header_type: 'none',
      meta_category_label_ar: 'خدمي',
      meta_category_label_en: 'Utility',
    },
    {
      _group: 'orders',
      _flat: false,
      template_key: 'order_shipped',
      name: 'شحن الطلب',
      content: 'طلبك {order_number} في الطريق إليك.',
      meta_template_name: null,
    },
    {
      _group: 'bookings',
      template_key: 'booking_reminder',
      name: 'تذكير الحجز',
      content: 'نذكّرك بموعدك غداً الساعة {time}.',
      is_active: false,
      meta_template_language: 'ar',
      meta_template_header_type: 'image',
      meta_template_header_handle: null,
    },
    {
      _group: 'bookings',
      template_key: 'otp_code',
      name: 'رمز التحقق',
      content: 'رمز التحقق الخاص بك هو {code}',
      is_editable: false,
      custom_variables: [],
      meta_template_name: 'otp_code_v1',
      meta_template_language: 'ar',
      meta_template_header_type: 'none',
      meta_category_label_ar: 'مصادقة',
      meta_category_label_en: 'Authentication',
    },
  ]
}

/**
 * Each `id` must equal the `_group` of its templates; a template with another group shows up in
 * the flat list alone.
 */
const GROUPS = [
  { id: 'orders', label_ar: 'الطلبات', label_en: 'Orders' },
  { id: 'bookings', label_ar: 'الحجوزات', label_en: 'Bookings' },
]

/**
 * Besides the different statuses, row 16 has no status and row 17 no phone.
 */
function seedQueue(): Row[] {
  return [
    { id: 11, phone: '+966500000011', status: 'pending' },
    { id: 12, phone: '+966500000012', status: 'sent' },
    { id: 13, phone: '+966500000013', status: 'failed' },
    { id: 14, phone: '+966500000014', status: 'cancelled' },
    { id: 15, phone: '+966500000015', status: 'retrying' },
    { id: 16, phone: '+966500000016' },
    { id: 17, status: 'pending' },
  ]
}

/** Store 12 keeps a token and has never stored "use_queue". */
function seedSettings(): Row[] {
  return [
    {
      store_id: 12,
      queue_paused: false,
      rate_limit_per_min: 8,
      max_retries: 4,
      debounce_minutes: 3,
      enable_quiet_hours: true,
      quiet_hours_start: 23,
      quiet_hours_end: 7,
      bulk_spread_threshold: 25,
      bulk_spread_minutes: 45,
      access_token: 'EAAGm0PX4ZCpsBAKZC9qR7vLx2Wb',
    },
  ]
}

/**
 * Returns a copy, so the bookkeeping keys stay on the stored row.
 */
const shown = (t: Row): Row => Object.fromEntries(Object.entries(t).filter(([k]) => !k.startsWith('_')))

/** Automatic notifications: templates (written whole), the queue, the settings, the test send and the header upload. */
export function notifyRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(TEMPLATES, seedTemplates)
  state.define(QUEUE, seedQueue)
  state.define(SETTINGS, seedSettings)

  // A missing body or one that is no plain object becomes {}, which the checks of each route then
  // refuse.
  const bodyOf = (c: StandinContext): Row => {
    const body = c.get('body')
    return isMap(body) ? body : {}
  }

  api.get('/notify/templates', (c) => {
    const rows = state.rows(TEMPLATES)
    const groups = GROUPS.map((g) => ({ ...g, templates: rows.filter((t) => t._group === g.id).map(shown) }))
    // Compared with false, so a template without the `_flat` key counts as listed.
    return ok(c, { groups, templates: rows.filter((t) => t._flat !== false).map(shown) })
  })

  api.put('/notify/templates', (c) => {
    const list = bodyOf(c).templates
    const bad = () => new Refusal(422, say(c, 'قائمة القوالب غير صالحة', 'The template list is not valid.'))
    if (!Array.isArray(list)) throw bad()
    // The whole list is checked before anything is stored, so one bad entry leaves the templates
    // untouched.
    for (const t of list) {
      // Joining the names checks set and order in one go: a template with `name` before
      // `template_key` is refused even if nothing is missing.
      if (!isMap(t) || Object.keys(t).join() !== TEMPLATE_KEYS.join() || typeof t.template_key !== 'string') {
        throw bad()
      }
    }
    // Old rows are indexed by key before they are replaced, as their group and read-only fields
    // are needed below.
    const before = new Map(state.rows(TEMPLATES).map((t) => [t.template_key, t]))
    // The list sent becomes the new set: a template left out is gone, and an empty list clears
    // them all.
    state.replaceRows(
      TEMPLATES,
      (list as Row[]).map((t) => {
        const old = before.get(t.template_key)
        // Copies just the fields the old row really had, so a template without a category label
        // does not gain an empty one.
        const kept = Object.fromEntries(
          READ_ONLY_KEYS.filter((k) => old && k in old).map((k) => [k, old?.[k]]),
        )
        // `_flat` is not carried over, so a saved template is listed flat from now on. A key that
        // was not stored before gets no group and appears in the flat list alone.
        return { _group: old?._group, ...t, ...kept }
      }),
    )
    return ok(c, null, { message: say(c, 'تم حفظ القوالب', 'Templates saved.') })
  })

  api.get('/notify/queue', (c) => ok(c, { queue: state.rows(QUEUE) }))

  const settingsOf = (c: StandinContext): Row => {
    const storeId = storeFor(c, state)
    const rows = state.rows(SETTINGS)
    let row = rows.find((r) => r.store_id === storeId)
    // A store without settings gets a row on first use, on a read as well. It is added to the set
    // so that a later save changes the stored row and not a loose object.
    if (!row) {
      row = { store_id: storeId }
      rows.push(row)
    }
    return row
  }

  api.get('/notify/settings', (c) => {
    // The store id is internal and is left out of the reply.
    const { store_id: _store, ...settings } = settingsOf(c)
    return ok(c, { settings })
  })

  api.put('/notify/settings', (c) => {
    const body = bodyOf(c)
    // The ten keys must be there in the listed order; the values themselves are not checked.
    if ('access_token' in body || Object.keys(body).join() !== SETTING_KEYS.join()) {
      throw new Refusal(422, say(c, 'بيانات الإعدادات غير صالحة', 'The settings body is not valid.'))
    }
    // Merging keeps what the body does not carry, above all the store id by which the row is found
    // and the stored token.
    Object.assign(settingsOf(c), body)
    return ok(c, null, { message: say(c, 'تم حفظ الإعدادات', 'Settings saved.') })
  })

  api.post('/notify/test-send', (c) => {
    const body = bodyOf(c)
    // Anything but a string counts as blank, and the phone is checked before the template, so its
    // message wins when both are wrong.
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    if (phone === '') throw new Refusal(422, say(c, 'رقم الجوال مطلوب', 'The phone is required.'))
    if (!state.rows(TEMPLATES).some((t) => t.template_key === body.template_key)) {
      throw new Refusal(422, say(c, 'القالب غير موجود', 'No such template.'))
    }
    return ok(c, null, { message: say(c, 'تمت إضافة الرسالة إلى الطابور', 'Queued.') })
  })

  // The upload is checked but not kept: whichever image is sent, the reply points to the same
  // picture.
  api.post('/notify/upload-header-image', (c) => {
    const body = bodyOf(c)
    const file = body.file
    // The form must have the single field "file" holding a real file; a text value under that name
    // fails the `instanceof` test.
    if (Object.keys(body).join() !== 'file' || !(file instanceof File) || !file.type.startsWith('image/')) {
      throw new Refusal(422, say(c, 'أرفق صورة في الحقل file', 'Attach one image as "file".'))
    }
    // A small picture the stand-in serves itself, on the origin the request came to.
    return ok(c, { url: `${new URL(c.req.url).origin}${SLIDE_IMAGES.catalog}` })
  })
}
