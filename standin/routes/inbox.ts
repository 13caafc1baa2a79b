/*
 * Serves the conversation list and its row actions, the smart-reply settings and the connecting of
 * Facebook pages, all from collections in the shared state. A handler first asks which store the
 * request is for and then works on that store's rows alone. Conversations are edited in place,
 * while settings and pending pages are changed by replacing the whole collection with a filtered
 * copy, which must keep the other stores' rows. Input is checked in full before the first write,
 * so a refused request leaves the state untouched.
 */
import type { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'
import { chatNow } from './chat'

/**
 * The inbox: the conversation list with its filters, archive, restore and pin; the AI smart-reply
 * settings per WhatsApp line; the Facebook pages behind Instagram and Messenger.
 *
 * Journeys make pages pending through `PUT /__standin/data/meta_pending_pages` (rows with "store_id",
 * "id", "name", "instagram_username"), as the browser authorisation would.
 */

const CONVERSATIONS = 'conversations'
const LINES = 'sync_instances'
const SETTINGS = 'smart_reply_settings'
const ACCOUNTS = 'meta_accounts'
const PENDING = 'meta_pending_pages'
/** The inbox asks for the whole list in one request; a page this long holds every seeded store. */
const WHOLE_LIST = 5_000
const LANGUAGE_MODES = ['auto', 'ar', 'en', 'bilingual']

const PERSONALITY_PRESETS: readonly Row[] = [
  { key: 'professional', label_ar: 'احترافي', label_en: 'Professional' },
  { key: 'friendly', label_ar: 'ودود', label_en: 'Friendly' },
  { key: 'sales', label_ar: 'مبيعات', label_en: 'Sales' },
]

function seedSettings(): Row[] {
  return [
    {
      store_id: 12,
      whatsapp_instance_id: 41,
      is_enabled: true,
      personality_mode: 'friendly',
      language_mode: 'ar',
      instruction_prompt: 'نبيع القهوة العربية والتمور، التوصيل خلال يومين.',
      welcome_message: 'أهلاً بك في متجر برينلو!',
      fallback_message: null,
    },
  ]
}

function seedAccounts(): Row[] {
  return [
    { id: 1, store_id: 12, page_id: '1001', name: 'Brenlo Store', instagram_username: 'brenlo.store' },
    { id: 2, store_id: 12, page_id: '1002', name: 'برينلو للقهوة', needs_reconnect: true },
  ]
}

/**
 * A missing body, an array or a plain value becomes an empty object, so the field checks answer
 * with a 422 instead of failing on a property read.
 */
function inputOf(c: StandinContext): Row {
  const body = c.get('body')
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
}

const isArchived = (r: Row) => r.status === 'archived'
/**
 * Pinned rows come first: with b pinned and a not, 1 - 0 is positive and puts b ahead. Equal pins
 * give 0, and then the later "last_message_at" wins, compared as text.
 */
const byInboxOrder = (a: Row, b: Row) =>
  Number(b.is_pinned === true) - Number(a.is_pinned === true) ||
  String(b.last_message_at).localeCompare(String(a.last_message_at))
const SEARCHED = ['customer_name', 'contact_name', 'customer_phone', 'phone', 'last_message_preview']

export function inboxRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(SETTINGS, seedSettings)
  state.define(ACCOUNTS, seedAccounts)
  state.define(PENDING, () => [])

  // Finds the conversation for the three row actions, within the request's store, so another
  // store's id gives 404. The digits test comes before Number, which would also read "0x2bd" as
  // 701 and an empty string as 0. NaN equals no id.
  const conversationOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const storeId = storeFor(c, state)
    const row = state.rows(CONVERSATIONS).find((r) => r.id === id && r.store_id === storeId)
    if (!row) throw new Refusal(404, say(c, 'المحادثة غير موجودة', 'Conversation not found.'))
    return row
  }

  // Archived conversations show only under status=archived; without per_page the whole list comes at once.
  api.get('/chat/conversations', (c) => {
    const storeId = storeFor(c, state)
    let rows = state.rows(CONVERSATIONS).filter((r) => r.store_id === storeId)
    const status = c.req.query('status') ?? ''
    // An empty status means everything but the archived rows. A given one must match exactly, so
    // "archived" is the one value that shows them.
    rows = rows.filter((r) => (status === '' ? !isArchived(r) : String(r.status) === status))
    const channel = c.req.query('channel') ?? ''
    if (channel !== '') rows = rows.filter((r) => String(r.channel) === channel)
    // The value must be exactly "1"; "true" or "0" leaves the list unfiltered.
    if (c.req.query('unread') === '1') rows = rows.filter((r) => Number(r.unread_count) > 0)
    const term = c.req.query('search')?.trim().toLowerCase() ?? ''
    if (term !== '') {
      // One matching field is enough. Null fields are skipped first, because String(null) would
      // make a search for "null" find them.
      rows = rows.filter((r) =>
        SEARCHED.some((f) => r[f] != null && String(r[f]).toLowerCase().includes(term)),
      )
    }
    // Sorting comes after the filters and before the page is cut, so pinned conversations lead
    // page 1 and do not merely lead whichever page they fall on.
    rows = [...rows].sort(byInboxOrder)
    const perPage = positiveInt(c.req.query('per_page'), WHOLE_LIST, WHOLE_LIST)
    const page = pageOf(rows, positiveInt(c.req.query('page'), 1), perPage)
    return pagedReply(c, page, state.shapeFor('/chat/conversations', 'meta'))
  })

  api.post('/chat/conversations/:id/archive', (c) => {
    const row = conversationOf(c)
    // Archiving twice must change nothing. Without this test the second call would store
    // "archived" as the earlier status, and restoring would then leave the row archived.
    if (!isArchived(row)) {
      row.status_before_archive = row.status
      row.status = 'archived'
      row.updated_at = chatNow()
    }
    return ok(c, null, { message: say(c, 'تمت الأرشفة', 'Archived') })
  })

  api.post('/chat/conversations/:id/unarchive', (c) => {
    const row = conversationOf(c)
    if (isArchived(row)) {
      // Goes back to the status saved by the archive route. A row that was archived without one,
      // such as a row put into the state directly, becomes "open".
      row.status = typeof row.status_before_archive === 'string' ? row.status_before_archive : 'open'
      delete row.status_before_archive
      row.updated_at = chatNow()
    }
    return ok(c, null, { message: say(c, 'تمت الاستعادة', 'Restored') })
  })

  api.post('/chat/conversations/:id/pin', (c) => {
    const row = conversationOf(c)
    const pinned = inputOf(c).pinned
    // Strict on purpose: 1 or "true" is refused, because the sort counts a row as pinned just when
    // the value is exactly true.
    if (typeof pinned !== 'boolean') {
      throw invalid(c, {
        pinned: [say(c, 'قيمة التثبيت غير صالحة', 'The pinned field must be true or false.')],
      })
    }
    row.is_pinned = pinned
    row.updated_at = chatNow()
    return ok(c, { id: row.id, is_pinned: pinned })
  })

  // ---- smart reply ---------------------------------------------------------------------------

  const linesOf = (storeId: unknown) =>
    state
      .rows(LINES)
      .filter((l) => l.store_id === storeId)
      .sort((a, b) => Number(a.id) - Number(b.id))

  api.get('/smart-reply', (c) => {
    const storeId = storeFor(c, state)
    const lines = linesOf(storeId)
    const settings: Row = {}
    for (const s of state.rows(SETTINGS)) {
      if (s.store_id !== storeId) continue
      const { store_id, whatsapp_instance_id, ...rest } = s
      settings[String(whatsapp_instance_id)] = rest
    }
    return ok(c, {
      instances: lines.map((l) => ({ id: l.id, name: l.name, phone_number: l.phone_number })),
      settings_by_instance: settings,
      personality_presets: PERSONALITY_PRESETS,
    })
  })

  api.put('/smart-reply', (c) => {
    const storeId = storeFor(c, state)
    const input = inputOf(c)
    // Problems are gathered and thrown together, so one reply names all the bad fields at once.
    const errors: Record<string, string[]> = {}
    const lineId = input.whatsapp_instance_id
    // Compared strictly with the store's own lines, so 42 passes, while "42" or another store's
    // line does not.
    if (!linesOf(storeId).some((l) => l.id === lineId))
      errors.whatsapp_instance_id = [say(c, 'خط الواتساب غير موجود', 'The selected line is invalid.')]
    if (typeof input.is_enabled !== 'boolean')
      errors.is_enabled = [say(c, 'قيمة التفعيل غير صالحة', 'The is enabled field must be true or false.')]
    if (typeof input.personality_mode !== 'string' || input.personality_mode === '')
      errors.personality_mode = [say(c, 'الشخصية مطلوبة', 'The personality mode field is required.')]
    // A missing mode becomes the text "undefined", which is not in the list, so it is refused as
    // well.
    if (!LANGUAGE_MODES.includes(String(input.language_mode)))
      errors.language_mode = [say(c, 'لغة الرد غير صالحة', 'The selected language mode is invalid.')]
    // These three texts are optional: null and a missing field both pass.
    for (const key of ['instruction_prompt', 'welcome_message', 'fallback_message']) {
      if (input[key] !== null && input[key] !== undefined && typeof input[key] !== 'string')
        errors[key] = [say(c, `حقل ${key} يجب أن يكون نصاً`, `The ${key} must be a string.`)]
    }
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
    // Built field by field, so extra input is not stored. A save replaces the earlier settings
    // completely: a text left out becomes null and does not keep its old value, while an empty
    // string is kept as sent.
    const saved: Row = {
      store_id: storeId,
      whatsapp_instance_id: lineId,
      is_enabled: input.is_enabled,
      personality_mode: input.personality_mode,
      language_mode: input.language_mode,
      instruction_prompt: input.instruction_prompt ?? null,
      welcome_message: input.welcome_message ?? null,
      fallback_message: input.fallback_message ?? null,
    }
    // Store and line together identify a row. The old one is dropped before the new one is added,
    // so saving a line again does not leave two.
    state.replaceRows(SETTINGS, [
      ...state.rows(SETTINGS).filter((s) => !(s.store_id === storeId && s.whatsapp_instance_id === lineId)),
      saved,
    ])
    return ok(c, null, { message: say(c, 'تم حفظ الإعدادات', 'Settings saved') })
  })

  // ---- Instagram and Messenger pages ---------------------------------------------------------

  const mine = (name: string, storeId: unknown) =>
    state
      .rows(name)
      .filter((r) => r.store_id === storeId)
      .map(({ store_id, ...r }) => r)

  api.get('/chat/meta/status', (c) => ok(c, { accounts: mine(ACCOUNTS, storeFor(c, state)) }))

  api.get('/chat/meta/pending-pages', (c) => ok(c, { pending_pages: mine(PENDING, storeFor(c, state)) }))

  api.post('/chat/meta/pages/select', (c) => {
    const storeId = storeFor(c, state)
    const ids = inputOf(c).page_ids
    // Ids must come as text, although a stored id may be a number; the lookup below converts the
    // stored side, so '555' finds the row with 555.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw invalid(c, { page_ids: [say(c, 'اختر صفحة واحدة على الأقل', 'Choose at least one page.')] })
    }
    const pending = state.rows(PENDING).filter((p) => p.store_id === storeId)
    // The choice is accepted as a whole or not at all. With one known and one unknown id, the
    // request is refused before the first account is added.
    const chosen = ids.map((id) => pending.find((p) => String(p.id) === id))
    if (chosen.some((p) => p === undefined)) {
      throw invalid(c, { page_ids: [say(c, 'صفحة غير معروفة', 'Unknown page.')] })
    }
    for (const p of chosen as Row[]) {
      state.rows(ACCOUNTS).push({
        id: state.nextId(ACCOUNTS),
        store_id: storeId,
        page_id: String(p.id),
        name: p.name,
        instagram_username: p.instagram_username ?? null,
      })
    }
    // Drops the pages just connected and keeps the store's other pending pages. Another store's
    // row stays even if it has the same id.
    state.replaceRows(
      PENDING,
      state.rows(PENDING).filter((p) => p.store_id !== storeId || !ids.includes(String(p.id))),
    )
    return ok(c, { connected: ids.length }, { message: say(c, 'تم ربط الصفحات', 'Pages connected') })
  })
}
