/*
 * Serves campaigns from in-memory tables through two sets of routes that share one state: the API
 * a client uses, and a control side that plays the sending progress and shows what was created.
 * Creating a campaign normalises JSON or multipart input into one audience shape, puts the new row
 * at the head of the list and records the request. Actions and progress steps then edit that row
 * in place and append to the log, so the next read shows the change. This works only while the
 * state hands out its live rows, because nothing is written back after an edit.
 */
import { Hono } from 'hono'
import { ok, Refusal, type Row, say } from '../envelope'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'

const CAMPAIGNS = 'campaigns'
const LOGS = 'campaign_logs'
const CREATIONS = 'campaign_creations'
/**
 * 5,242,880 bytes; a file of exactly this size still passes, as the check below uses "greater
 * than".
 */
const CSV_MAX_BYTES = 5 * 1024 * 1024

/**
 * Builds new row objects on each call. The routes edit rows in place, so a shared constant would
 * carry one state's changes into the next.
 */
function seedCampaigns(): Row[] {
  // `extra` is spread last so that it can override the common values, as campaign 44 does with its
  // type and its null message.
  const c = (
    id: number,
    name: string,
    status: string,
    sent: number,
    failed: number,
    total: number,
    extra: Row = {},
  ) => ({
    id,
    name,
    status,
    type: 'text',
    sent_count: sent,
    failed_count: failed,
    total_recipients: total,
    scheduled_at: null,
    message: 'عرض خاص لعملائنا',
    ...extra,
  })
  return [
    c(41, 'حملة مسودة', 'draft', 0, 0, 120),
    c(42, 'عروض رمضان', 'running', 30, 2, 100),
    c(43, 'حملة متوقفة', 'paused', 10, 3, 50),
    c(44, 'تخفيضات الصيف', 'completed', 90, 10, 100, { type: 'template', message: null }),
    c(45, 'تذكير الحجز', 'completed', 40, 0, 40, { scheduled_at: '2026-12-01 09:00:00' }),
  ]
}

/**
 * Within a campaign the entries run from oldest to newest. The logs route relies on this position
 * and does not sort by `created_at`.
 */
function seedLogs(): Row[] {
  return [
    { id: 1, campaign_id: 42, event_type: 'started', message: 'بدأ الإرسال', created_at: '2026-12-20 10:00' },
    { id: 2, campaign_id: 44, event_type: 'started', message: 'بدأ الإرسال', created_at: '2026-12-10 10:00' },
    { id: 3, campaign_id: 44, event_type: 'failed', message: null, created_at: '2026-12-10 10:05' },
    {
      id: 4,
      campaign_id: 44,
      event_type: 'completed',
      message: 'اكتملت الحملة',
      created_at: '2026-12-10 11:00',
    },
  ]
}

/**
 * Sent as it is and not kept in the state, so no request may change it. The counts in it are for
 * display: audienceCount uses its own factors, for instance 7 per lead source, whatever
 * `leads_count` says.
 */
const CREATE_OPTIONS: Row = {
  campaign_types: [
    { value: 'template', label_ar: 'قالب', label_en: 'Template' },
    { value: 'text', label_ar: 'نص', label_en: 'Text' },
    { value: 'media', label_ar: 'وسائط', label_en: 'Media' },
  ],
  notify_templates: [
    {
      id: 1,
      name: 'ترحيب',
      template_key: 'welcome',
      meta_template_name: 'welcome_v1',
      content: 'أهلاً {name}',
    },
    { id: 2, name: 'عرض', template_key: 'offer', meta_template_name: null, content: 'خصم ٢٠٪ اليوم' },
    {
      id: 3,
      name: 'تذكير',
      template_key: 'reminder',
      meta_template_name: 'reminder_v2',
      content: 'موعدك غداً',
    },
  ],
  qr_instances: [
    { id: 7, name: 'الخط الرئيسي', phone_number: '+966500000001', instance_id: 'inst-7' },
    { id: 8, name: 'خط المبيعات', phone_number: '+966500000002', instance_id: 'inst-8' },
  ],
  audience_sources: [
    { id: 'lead_status', label_ar: 'حالة العميل المحتمل', label_en: 'Lead status' },
    { id: 'lead_source', label_ar: 'مصدر العميل المحتمل', label_en: 'Lead source' },
    { id: 'booking', label_ar: 'الحجوزات', label_en: 'Bookings' },
    { id: 'loyalty', label_ar: 'نقاط الولاء', label_en: 'Loyalty points' },
    { id: 'loyalty_card_program', label_ar: 'بطاقات الولاء', label_en: 'Loyalty cards' },
    { id: 'tags', label_ar: 'وسوم المحادثات', label_en: 'Chat tags' },
    { id: 'manual', label_ar: 'ملف CSV', label_en: 'CSV file' },
    { id: 'manual_direct', label_ar: 'أرقام يدوية', label_en: 'Typed numbers' },
    { id: 'archived', label_ar: 'الأرشيف', label_en: 'Archived' },
  ],
  lead_statuses: [
    { id: 1, name: 'جديد' },
    { id: 2, name: 'مهتم' },
  ],
  lead_sources: [{ id: 1, name: 'Instagram', name_ar: 'إنستغرام', leads_count: 12 }],
  booking_status_options: [
    { value: 'confirmed', label_ar: 'مؤكد', label_en: 'Confirmed' },
    { value: 'completed', label_ar: 'مكتمل', label_en: 'Completed' },
    { value: 'cancelled', label_ar: 'ملغى', label_en: 'Cancelled' },
  ],
  loyalty_card_programs: [{ id: 1, name: 'البطاقة الذهبية', active_cards_count: 30 }],
  whatsapp_tags: [{ id: 1, name: 'VIP', conversations_count: 8 }],
  loyalty_members_with_points: 25,
}

/**
 * Anything but a finite number counts as 0, numeric text included: '5' gives 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * Keyed by the last segment of the action's path. `from` lists the statuses in which the action is
 * allowed, and `event` and `ar` go into the log entry; resume logs the same event as start.
 */
const ACTIONS: Readonly<Record<string, { from: readonly string[]; to: string; event: string; ar: string }>> =
  {
    start: { from: ['draft'], to: 'running', event: 'started', ar: 'بدأ الإرسال' },
    pause: { from: ['running'], to: 'paused', event: 'paused', ar: 'أُوقفت الحملة' },
    resume: { from: ['paused'], to: 'running', event: 'started', ar: 'استؤنف الإرسال' },
    'retry-failed': {
      from: ['draft', 'paused', 'completed'],
      to: 'running',
      event: 'started',
      ar: 'إعادة إرسال الفاشل',
    },
  }

/**
 * Both route builders call this on the same state, in either order. The checks keep the second
 * call from defining a table that is already there.
 */
function define(state: StandinState): void {
  if (!state.has(CAMPAIGNS)) state.define(CAMPAIGNS, seedCampaigns)
  if (!state.has(LOGS)) state.define(LOGS, seedLogs)
  if (!state.has(CREATIONS)) state.define(CREATIONS, () => [])
}

/**
 * A missing or malformed list turns into an empty one, so its length adds nothing to the audience.
 */
const ids = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Members with at least `minPoints` points (and, with a window, points expiring in it). */
function loyaltyCount(minPoints: number, days: number): number {
  // Every full 10 points of the minimum removes one member from 60: 100 gives 50, 105 also gives
  // 50, and from 600 on the result is 0.
  const qualifying = Math.max(0, 60 - Math.floor(minPoints / 10))
  // Rounds up, so 51 qualifying members become 26 with a window; 0 days means no window.
  return days > 0 ? Math.ceil(qualifying / 2) : qualifying
}

/** A made-up audience size that follows every one of the ten keys, so each change shows. */
function audienceCount(b: Row): number {
  // Ids are only counted, not looked up, so an unknown or repeated id adds as much as any other.
  // Example: include_archived with two tag ids gives 40 + 2 * 8 = 56. The flags must be real
  // booleans, which is why the create route converts form text first.
  let n = 0
  if (b.include_archived === true) n += 40
  n += 12 * ids(b.lead_status_ids).length
  n += 7 * ids(b.lead_source_ids).length
  // The statuses count only with the flag on: two of them add 18, or nothing when it is off.
  if (b.include_booking === true) n += 9 * ids(b.booking_statuses).length
  if (b.include_loyalty === true)
    n += loyaltyCount(num(b.loyalty_min_points), num(b.loyalty_expires_within_days))
  n += 30 * ids(b.loyalty_program_ids).length
  n += 8 * ids(b.tag_ids).length
  return n
}

/** Local wall time with 3 or 6 fractional digits and no zone. */
const SCHEDULED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.(\d{3}|\d{6})$/

/** A multipart field's text, or a JSON value as it came. */
const field = (v: unknown) => (Array.isArray(v) ? v[0] : v)

/** The indexed fields of a multipart list ("tag_ids[0]", …), in index order. */
function indexed(body: Row, key: string): unknown[] {
  const found: Array<[number, unknown]> = []
  for (const [k, v] of Object.entries(body)) {
    // The key goes into the pattern unescaped, so callers must pass plain names. The anchors keep
    // out other fields: "tag_ids[0]" matches, "tag_ids[]" does not.
    const m = new RegExp(`^${key}\\[(\\d+)\\]$`).exec(k)
    if (m) found.push([Number(m[1]), field(v)])
  }
  // Compares indexes as numbers, so 10 comes after 2. Gaps close up: indexes 0 and 5 give a list
  // of two.
  return found.sort((a, b) => a[0] - b[0]).map(([, v]) => v)
}

function find(state: StandinState, c: StandinContext): Row {
  // An id that is not numeric becomes NaN, which equals no row's id, and so ends in the 404 below.
  // The row returned is the stored one, and callers edit it directly.
  const id = Number(c.req.param('id'))
  const row = state.rows(CAMPAIGNS).find((r) => r.id === id)
  if (!row) throw new Refusal(404, 'الحملة غير موجودة')
  return row
}

function addLog(state: StandinState, campaignId: number, eventType: string, message: string): void {
  // Entries must go at the end, since the logs route takes the last ones as the newest. The time
  // is UTC cut to the minute, in the same form as the seeds: "2026-12-20 10:00".
  state.rows(LOGS).push({
    id: state.nextId(LOGS),
    campaign_id: campaignId,
    event_type: eventType,
    message,
    created_at: new Date().toISOString().slice(0, 16).replace('T', ' '),
  })
}

/** The campaigns: list, options, detail, progress (in every reply shape at once), logs and actions. */
export function campaignRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  api.get('/campaigns', (c) => ok(c, { campaigns: state.rows(CAMPAIGNS), quota: { remaining: 500 } }))
  // The fixed paths under /campaigns must be registered before GET /campaigns/:id, as Hono runs
  // handlers in order of registration; otherwise "create-options" would be taken for an id and
  // answered with 404.
  api.get('/campaigns/create-options', (c) => ok(c, CREATE_OPTIONS))

  api.post('/campaigns/audience-count', (c) => {
    const body = c.get('body')
    return ok(c, { count: audienceCount(body && typeof body === 'object' ? (body as Row) : {}) })
  })

  // Without parameters this asks for at least 1 point and no window, which gives the full 60.
  api.get('/campaigns/loyalty-audience-count', (c) =>
    ok(c, {
      count: loyaltyCount(
        Number(c.req.query('min_points') ?? 1),
        Number(c.req.query('expires_within_days') ?? 0),
      ),
    }),
  )

  api.post('/campaigns', async (c) => {
    const raw = c.get('body')
    const body: Row = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Row) : {}
    const csv = field(body.manual_csv)
    // Form values arrive as text, so a textual include_archived marks a form even when no file is
    // attached. A form needs one of these two signs for its indexed lists to be gathered.
    const multipart = csv instanceof File || typeof field(body.include_archived) === 'string'
    const name = String(field(body.name) ?? '').trim()
    if (name === '') throw new Refusal(422, say(c, 'اسم الحملة مطلوب', 'The name is required.'))
    const scheduledAt = field(body.scheduled_at)
    // Leaving the key out means no schedule. An explicit null is refused, as is a time with a
    // zone.
    if (scheduledAt !== undefined && (typeof scheduledAt !== 'string' || !SCHEDULED_AT.test(scheduledAt))) {
      throw new Refusal(422, say(c, 'صيغة الموعد غير صالحة', 'scheduled_at is not a local date and time.'))
    }
    let file: Row | null = null
    let csvText = ''
    if (csv instanceof File) {
      // The file's own name is only recorded, never used as a path.
      if (csv.size > CSV_MAX_BYTES) throw new Refusal(422, say(c, 'الملف كبير جداً', 'File too large'))
      // The content is read only after the size check, so a file over the limit is not decoded.
      csvText = await csv.text()
      file = { name: csv.name, type: csv.type, size: csv.size, text: csvText }
    }
    const list = (key: string) => (multipart ? indexed(body, key) : ids(body[key]))
    // Comparing the text with 'true' treats JSON true and the form's "true" alike, and an absent
    // flag becomes false. From here on the audience has the same types whichever way it was sent.
    const audience: Row = {
      include_archived: String(field(body.include_archived)) === 'true',
      lead_status_ids: list('lead_status_ids').map(Number),
      lead_source_ids: list('lead_source_ids').map(Number),
      include_booking: String(field(body.include_booking)) === 'true',
      booking_statuses: list('booking_statuses').map(String),
      include_loyalty: String(field(body.include_loyalty)) === 'true',
      loyalty_min_points: Number(field(body.loyalty_min_points) ?? 1),
      loyalty_expires_within_days: Number(field(body.loyalty_expires_within_days) ?? 0),
      loyalty_program_ids: list('loyalty_program_ids').map(Number),
      tag_ids: list('tag_ids').map(Number),
    }
    const manual = Array.isArray(body.manual_contacts) ? body.manual_contacts : []
    // The first source that applies sets the total: the lines of the file, then the number of
    // manual contacts, then the computed audience. An empty contact list has length 0 and so falls
    // through to the audience.
    const total = file ? csvText.trim().split('\n').length : manual.length || audienceCount(audience)
    const immediately = String(field(body.start_immediately)) === 'true'
    const row: Row = {
      id: state.nextId(CAMPAIGNS),
      name,
      status: immediately ? 'running' : 'draft',
      type: String(field(body.type) ?? 'template'),
      sent_count: 0,
      failed_count: 0,
      total_recipients: total,
      scheduled_at: scheduledAt ?? null,
      message: field(body.message) ?? null,
    }
    // Goes to the head because the list route returns rows in stored order, which shows the newest
    // campaign first.
    state.rows(CAMPAIGNS).unshift(row)
    // The file is recorded separately as plain data; the undefined manual_csv disappears when the
    // record is written as JSON.
    state.rows(CREATIONS).push({ multipart, fields: { ...body, manual_csv: undefined }, file, audience })
    return ok(c, { campaign: row }, { message: say(c, 'تم إنشاء الحملة', 'Campaign created.') })
  })
  api.get('/campaigns/:id', (c) => ok(c, { campaign: find(state, c) }))

  api.get('/campaigns/:id/progress', (c) => {
    const row = find(state, c)
    const counters = {
      sent_count: row.sent_count,
      failed_count: row.failed_count,
      total_recipients: row.total_recipients,
    }
    // The counters are sent both at the top level and under `progress`, and the status both at the
    // top level and under `campaign`, so clients reading either shape get the same values.
    return ok(c, { ...counters, status: row.status, progress: counters, campaign: { status: row.status } })
  })

  api.get('/campaigns/:id/logs', (c) => {
    const id = Number(c.req.param('id'))
    const limit = Number(c.req.query('limit') ?? 50)
    const logs = state.rows(LOGS).filter((l) => l.campaign_id === id)
    // Takes the last `limit` entries and turns them round: with a limit of 2, campaign 44 gives
    // entries 4 and 3. The campaign itself is not looked up, so an unknown id gets an empty list
    // and not a 404.
    return ok(c, { logs: logs.slice(-limit).reverse() })
  })

  api.post('/campaigns/:id/:action', (c) => {
    const action = ACTIONS[c.req.param('action')]
    // The campaign is looked up before the action is checked, so an unknown campaign answers with
    // its own 404 even when the action is unknown too.
    const row = find(state, c)
    if (!action) throw new Refusal(404, say(c, 'المسار غير موجود', 'Not found.'))
    if (!action.from.includes(String(row.status))) {
      throw new Refusal(422, say(c, 'لا يمكن تنفيذ هذا الإجراء الآن', 'Not allowed in this status.'))
    }
    // The stand-in resends the failed at once, so the status stays as it was.
    if (c.req.param('action') === 'retry-failed') {
      // The failed count has to be added before the next line clears it. The sum of both counters
      // stays the same, so the total still holds.
      row.sent_count = num(row.sent_count) + num(row.failed_count)
      row.failed_count = 0
    } else row.status = action.to
    addLog(state, num(row.id), action.event, action.ar)
    return ok(c, { campaign: row })
  })

  api.delete('/campaigns/:id', (c) => {
    const row = find(state, c)
    if (row.status === 'running')
      throw new Refusal(422, say(c, 'أوقف الحملة أولاً', 'Pause the campaign first.'))
    // Removes by object identity, which works because find returned the stored row. The log
    // entries of the campaign stay in their table.
    state.replaceRows(
      CAMPAIGNS,
      state.rows(CAMPAIGNS).filter((r) => r !== row),
    )
    return ok(c, null, { message: say(c, 'تم الحذف', 'Deleted.') })
  })
}

/**
 * POST /campaigns/:id/advance {sent, failed}: moves a running campaign's counters on by the given
 * step (at most up to its total); reaching the total completes it.
 */
export function campaignControlRoutes(state: StandinState): Hono {
  define(state)
  const ctl = new Hono()
  ctl.get('/campaigns/created', (c) => c.json({ created: state.rows(CREATIONS) }))
  ctl.post('/campaigns/:id/advance', async (c) => {
    // A body that is missing or not valid JSON becomes an empty step: both counters stay, but the
    // completion check below still runs.
    const body = (await c.req.json().catch(() => ({}))) as Row
    const row = state.rows(CAMPAIGNS).find((r) => r.id === Number(c.req.param('id')))
    if (!row) return c.json({ error: 'no such campaign' }, 404)
    if (row.status !== 'running') return c.json({ error: 'campaign is not running' }, 409)
    const total = num(row.total_recipients)
    // A function, because the room must be worked out again after the sent count moves. With 30
    // sent and 2 failed of 100, a step of 60 sent and 20 failed gives 90 sent, leaves room for 8,
    // and ends at 10 failed.
    const room = () => Math.max(0, total - num(row.sent_count) - num(row.failed_count))
    row.sent_count = num(row.sent_count) + Math.min(num(body.sent), room())
    row.failed_count = num(row.failed_count) + Math.min(num(body.failed), room())
    // Also true for a running campaign whose total is 0, so its first step completes it.
    if (room() === 0) {
      row.status = 'completed'
      addLog(state, num(row.id), 'completed', 'اكتملت الحملة')
    }
    return c.json({ campaign: row })
  })
  return ctl
}
