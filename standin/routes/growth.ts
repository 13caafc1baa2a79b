import type { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const AUDIENCE = 'growth_audience'
const CAMPAIGNS = 'growth_campaigns'
const INBOX = 'growth_inbox'
const PER_PAGE = 20

const CITIES = ['الرياض', 'جدة', 'الدمام', 'مكة']

/** 26 companies, so that the audience has a second page; some blocked, some engaged. */
function seedAudience(): Row[] {
  const named: Row[] = [
    { name: 'شركة النخبة للتجارة', domain: 'nukhba.example', email: 'info@nukhba.example', lead_score: 82 },
    { name: 'مؤسسة الكثبان', domain: 'dune.example', city: 'جدة', has_engagement: true },
    { name: 'Sahara Logistics', domain: 'sahara.example', email: 'ops@sahara.example', blocked: true },
    { domain: 'noname.example' },
  ]
  const more = Array.from({ length: 22 }, (_, i) => ({
    name: `شركة رقم ${i + 1}`,
    domain: `company${i + 1}.example`,
    email: `hello@company${i + 1}.example`,
    phone: `05${String(50000000 + i)}`,
    city: CITIES[i % CITIES.length],
    lead_score: 40 + i,
    has_engagement: i % 3 === 0,
  }))
  return [...named, ...more].map((r, i) => ({ id: 801 + i, ...r }))
}

/** A campaign in every status the app acts on, and two it only shows. */
function seedCampaigns(): Row[] {
  const c = (id: number, name: string, status: string, sent: number, total: number, extra: Row = {}) => ({
    id,
    name,
    status,
    sent_count: sent,
    total_recipients: total,
    opened_count: Math.floor(sent / 2),
    clicked_count: Math.floor(sent / 5),
    replied_count: Math.floor(sent / 10),
    failed_count: 0,
    bounced_count: 0,
    unsubscribed_count: 0,
    subject_ar: `${name} — عرض خاص`,
    subject_en: 'A special offer',
    ...extra,
  })
  return [
    c(901, 'حملة الربيع', 'draft', 0, 120),
    c(902, 'متابعة المعرض', 'scheduled', 0, 60, { subject_ar: null }),
    c(903, 'عرض الشركاء', 'paused', 20, 80, {
      requires_attention: true,
      attention_reason: 'نسبة ارتداد عالية',
      bounced_count: 9,
    }),
    c(904, 'رسالة الترحيب', 'sending', 35, 100),
    c(905, 'تذكير التجديد', 'queued', 0, 45),
    c(906, 'إطلاق المنتج', 'running', 50, 200, { requires_attention: true }),
    c(907, 'تخفيضات نهاية العام', 'completed', 150, 150, { replied_count: 12, failed_count: 3 }),
    c(908, 'حملة ملغاة', 'cancelled', 5, 90),
  ]
}

function seedInbox(): Row[] {
  return [
    {
      id: 951,
      subject: 'فاتورة متأخرة',
      from_address: 'Bank <support@bank.example>',
      body: '<a href="javascript:alert(1)">ادفع الآن</a>\n<script>alert(2)</script>',
      is_read: false,
    },
    {
      id: 952,
      subject: 'استفسار عن الأسعار',
      from_address: 'sara@dune.example',
      body: 'ما هي أسعاركم؟',
      is_read: false,
    },
    { id: 953, from_address: 'ops@sahara.example', body: 'Please call us back.', is_read: false },
    {
      id: 954,
      subject: 'شكراً لكم',
      from_address: 'info@nukhba.example',
      body: 'وصلتنا رسالتكم.',
      is_read: true,
    },
  ]
}

const SEND_FROM = ['draft', 'paused', 'scheduled']
const PAUSE_FROM = ['sending', 'queued', 'running']

const rate = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0)
const contains = (v: unknown, term: string) =>
  typeof v === 'string' && v.toLowerCase().includes(term.toLowerCase())

/** E-mail growth marketing: the dashboard, the audience, the campaigns with send and pause, and the inbox. */
export function growthRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(AUDIENCE, seedAudience)
  state.define(CAMPAIGNS, seedCampaigns)
  state.define(INBOX, seedInbox)

  const rows = (c: StandinContext, name: string): Row[] => {
    storeFor(c, state)
    return state.rows(name)
  }
  const byId = (c: StandinContext, name: string, what: [ar: string, en: string]): Row => {
    const id = Number(c.req.param('id'))
    const row = rows(c, name).find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, ...what))
    return row
  }
  const campaign = (c: StandinContext) => byId(c, CAMPAIGNS, ['الحملة غير موجودة', 'Campaign not found.'])
  const summary = ({ subject_ar: _ar, subject_en: _en, attention_reason: _r, ...r }: Row): Row => r

  api.get('/growth/dashboard', (c) => {
    const campaigns = rows(c, CAMPAIGNS)
    const sum = (key: string) => campaigns.reduce((n, r) => n + (r[key] as number), 0)
    const sent = sum('sent_count')
    return ok(c, {
      stats: {
        companies: rows(c, AUDIENCE).length,
        email_sent: sent,
        open_rate: rate(sum('opened_count'), sent),
        reply_rate: rate(sum('replied_count'), sent),
        unread_inbox: rows(c, INBOX).filter((m) => m.is_read === false).length,
      },
      attention: campaigns
        .filter((r) => r.requires_attention === true)
        .map((r) => ({ name: r.name, reason: r.attention_reason, status: r.status })),
      recent_campaigns: [...campaigns]
        .sort((a, b) => (b.id as number) - (a.id as number))
        .slice(0, 3)
        .map(summary),
    })
  })

  api.get('/growth/audience', (c) => {
    const q = c.req.query()
    const term = q.search?.trim()
    const found = rows(c, AUDIENCE).filter(
      (r) => !term || ['name', 'domain', 'phone', 'email'].some((k) => contains(r[k], term)),
    )
    const page = pageOf(found, positiveInt(q.page, 1), PER_PAGE)
    return pagedReply(c, page, state.shapeFor('/growth/audience', 'paginator'), { listKey: 'audience' })
  })

  api.get('/growth/campaigns', (c) => {
    const page = pageOf(rows(c, CAMPAIGNS).map(summary), positiveInt(c.req.query('page'), 1), PER_PAGE)
    return pagedReply(c, page, state.shapeFor('/growth/campaigns', 'meta'), { listKey: 'campaigns' })
  })

  api.get('/growth/campaigns/:id{[0-9]+}', (c) => ok(c, { campaign: campaign(c) }))

  const move = (action: string, from: readonly string[], to: string) =>
    api.post(`/growth/campaigns/:id{[0-9]+}/${action}`, (c) => {
      const row = campaign(c)
      if (!from.includes(String(row.status))) {
        throw new Refusal(422, say(c, 'لا يمكن تنفيذ هذا الإجراء الآن', 'Not allowed in this status.'))
      }
      row.status = to
      return ok(c, null, { message: say(c, 'تم', 'Done.') })
    })
  move('send', SEND_FROM, 'sending')
  move('pause', PAUSE_FROM, 'paused')

  api.get('/growth/inbox', (c) => {
    const page = pageOf(rows(c, INBOX), positiveInt(c.req.query('page'), 1), PER_PAGE)
    return pagedReply(c, page, state.shapeFor('/growth/inbox', 'paginator'), { listKey: 'messages' })
  })

  api.post('/growth/inbox/:id{[0-9]+}/reply', async (c) => {
    const message = byId(c, INBOX, ['الرسالة غير موجودة', 'Message not found.'])
    const body = (await c.req.json().catch(() => null)) as Row | null
    const text = typeof body?.message === 'string' ? body.message.trim() : ''
    if (text === '') throw invalid(c, { message: [say(c, 'الرد مطلوب', 'The reply is required.')] })
    // Answering reads the message.
    message.is_read = true
    return ok(c, null, { message: say(c, 'تم إرسال الرد', 'Reply sent.') })
  })
}
