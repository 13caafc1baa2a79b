/*
 * Serves a jobs board and a merchant's own ads from three lists in the shared state: the public
 * board, the merchant's ads and the applications. jobsRoutes seeds the lists first and then
 * registers handlers that read and change their rows in place. The board and the merchant's ads
 * are separate lists, so posting an ad adds it to the merchant's list as pending and does not put
 * it on the board. Failed lookups and checks are thrown as refusals before anything is changed.
 */
import type { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'

const BOARD = 'jobs_board'
const MY_ADS = 'jobs_my_ads'
const APPLICATIONS = 'jobs_applications'
/**
 * The four seeded ads all fit on the first page.
 */
const BOARD_PER_PAGE = 20
/**
 * The stages a request may set. "new" is left out although seeded applications carry it, so an
 * application that has moved on cannot be sent back to it.
 */
const STAGES = ['shortlisted', 'hired', 'rejected']

/**
 * Cities and categories are fixed lists outside the state. They fill the meta reply, supply the
 * names that placeOf copies into an ad, and decide which ids a new ad may use.
 */
const CITIES: Row[] = [
  { id: 1, name_ar: 'الرياض' },
  { id: 2, name_ar: 'جدة' },
  { id: 3, name_ar: 'الدمام' },
]
const CATEGORIES: Row[] = [
  { id: 11, label_ar: 'مبيعات' },
  { id: 12, label_ar: 'مطاعم ومقاهي' },
  { id: 13, label_ar: 'توصيل' },
]

/**
 * Copies the Arabic names next to the ids, so placeOf(1, 11) gives الرياض and مبيعات. Ids are
 * compared strictly, and one that is not found gives an empty name instead of an error.
 */
const placeOf = (cityId: unknown, categoryId: unknown): Row => ({
  city_id: cityId,
  category_id: categoryId,
  city_name_ar: CITIES.find((c) => c.id === cityId)?.name_ar ?? '',
  category_label_ar: CATEGORIES.find((c) => c.id === categoryId)?.label_ar ?? '',
})

/** The board: one ad with WhatsApp that takes CVs, one Call-only, one filled, one without a phone. */
function seedBoard(): Row[] {
  // Some keys are missing from a row rather than set to null or empty: ad 102 has no company_name,
  // ad 103 no body or has_whatsapp, and ad 104 no phone. A reader of the board has to cope with
  // absent fields.
  return [
    {
      id: 101,
      title: 'كاشير',
      company_name: 'مقهى برنلو',
      ...placeOf(1, 11),
      body: 'استقبال الطلبات والدفع، دوام مسائي.',
      salary_text: '4000 ر.س',
      location_text: 'العليا',
      phone_e164: '+966 5 1234-5678',
      has_whatsapp: true,
      accepts_applications: true,
      fulfilled: false,
      status: 'approved',
    },
    {
      id: 102,
      title: 'Delivery driver',
      ...placeOf(2, 13),
      body: 'Own car, evenings.',
      phone_e164: '0551112222',
      has_whatsapp: false,
      accepts_applications: false,
      fulfilled: false,
      status: 'approved',
    },
    {
      id: 103,
      title: 'باريستا',
      ...placeOf(1, 12),
      phone_e164: '0553334444',
      accepts_applications: true,
      fulfilled: true,
      status: 'approved',
    },
    {
      id: 104,
      title: 'خبّاز',
      ...placeOf(3, 12),
      accepts_applications: false,
      fulfilled: false,
      status: 'approved',
    },
  ]
}

/** The merchant's ads: every review status, one of them filled. */
function seedMyAds(): Row[] {
  // extra is spread last so that a row can override the defaults, as ad 204 does with fulfilled.
  // The view count follows from the id: ad 201 gets 603.
  const mine = (id: number, title: string, status: string, extra: Row = {}): Row => ({
    id,
    title,
    ...placeOf(1, 12),
    body: 'تحضير المشروبات وخدمة العملاء.',
    phone_e164: '0500000001',
    has_whatsapp: true,
    accepts_applications: true,
    fulfilled: false,
    status,
    view_count: id * 3,
    ...extra,
  })
  return [
    mine(201, 'نادل', 'approved'),
    mine(202, 'طاهٍ', 'pending', { salary_text: '5000 ر.س' }),
    mine(203, 'محاسب', 'rejected', { rejected_reason: 'الوصف ناقص' }),
    mine(204, 'منسّق', 'expired', { fulfilled: true }),
  ]
}

function seedApplications(): Row[] {
  // The third application has no id. It is listed and counted, but the stage update cannot reach
  // it, because no number equals undefined.
  return [
    { id: 301, ad_id: 201, name: 'ليان الشهري', job_title: 'نادل', phone: '0501112233', stage: 'new' },
    { id: 302, ad_id: 202, name: 'Omar Haddad', job_title: 'طاهٍ', phone: '0504445566', stage: 'shortlisted' },
    { ad_id: 201, name: 'سارة العتيبي', job_title: 'نادل', phone: '0507778899', stage: 'new' },
  ]
}

/**
 * Each list is defined only if the state does not have it yet, so one that is already there is
 * left as it is.
 */
function define(state: StandinState): void {
  if (!state.has(BOARD)) state.define(BOARD, seedBoard)
  if (!state.has(MY_ADS)) state.define(MY_ADS, seedMyAds)
  if (!state.has(APPLICATIONS)) state.define(APPLICATIONS, seedApplications)
}

/**
 * Finds the merchant's ad named by the path or refuses with 404. An id that is not a number
 * becomes NaN, which equals nothing, so it ends in the same 404. Callers change or remove the
 * returned row in the state directly.
 */
function myAd(state: StandinState, c: StandinContext): Row {
  const id = Number(c.req.param('id'))
  const row = state.rows(MY_ADS).find((r) => r.id === id)
  if (!row) throw new Refusal(404, say(c, 'الإعلان غير موجود', 'Ad not found.'))
  return row
}

const bodyOf = (c: StandinContext): Row => {
  const body = c.get('body') as unknown
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

/**
 * Anything that is not a string becomes an empty text, so a missing title and a blank one fail the
 * same check.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The texts and switches an ad's body may set; a key that is absent leaves the stored value. */
function adFields(c: StandinContext, body: Row): Row {
  // Title and body are needed on an edit as well as on a new ad, because both handlers call this.
  // If both are blank, one refusal names both.
  const title = text(body.title)
  const description = text(body.body)
  if (title === '' || description === '') {
    throw invalid(c, {
      ...(title === '' ? { title: [say(c, 'العنوان مطلوب', 'The title is required.')] } : {}),
      ...(description === '' ? { body: [say(c, 'الوصف مطلوب', 'The description is required.')] } : {}),
    })
  }
  const fields: Row = { title, body: description }
  // The test is for the key and not for its value: an absent salary_text is left out of the result
  // and the stored one survives, while an empty one is passed on and clears it.
  for (const key of ['company_name', 'location_text', 'salary_text', 'phone_e164']) {
    if (key in body) fields[key] = text(body[key])
  }
  // Switches count only as real booleans. The text "true" is passed over without an error, and the
  // stored or default value stays.
  for (const key of ['has_whatsapp', 'accepts_applications']) {
    if (typeof body[key] === 'boolean') fields[key] = body[key]
  }
  return fields
}

/** The jobs board: overview, the public board, the merchant's ads and the applications to them. */
export function jobsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  // An ad is active when it is approved and not filled. From the seeds that is ad 201 alone, so
  // the summary starts at 1 active ad and 3 applicants.
  api.get('/jobs/overview', (c) =>
    ok(c, {
      summary: {
        active_ads: state.rows(MY_ADS).filter((a) => a.status === 'approved' && a.fulfilled !== true).length,
        total_applicants: state.rows(APPLICATIONS).length,
      },
    }),
  )

  api.get('/jobs/board', (c) =>
    pagedReply(
      c,
      pageOf(state.rows(BOARD), positiveInt(c.req.query('page'), 1), BOARD_PER_PAGE),
      'paginator',
    ),
  )

  api.get('/jobs/my-ads', (c) => ok(c, { ads: state.rows(MY_ADS) }))
  api.get('/jobs/applications', (c) => ok(c, { applications: state.rows(APPLICATIONS) }))
  api.get('/jobs/meta', (c) => ok(c, { cities: CITIES, categories: CATEGORIES }))

  api.put('/jobs/applications/:id', (c) => {
    const id = Number(c.req.param('id'))
    const row = state.rows(APPLICATIONS).find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'الطلب غير موجود', 'Application not found.'))
    const stage = bodyOf(c).stage
    // The stage must match one of the listed words exactly, and the check comes before the row is
    // changed.
    if (typeof stage !== 'string' || !STAGES.includes(stage)) {
      throw invalid(c, { stage: [say(c, 'المرحلة غير صالحة', 'The stage is invalid.')] })
    }
    row.stage = stage
    return ok(c, { application: row })
  })

  api.post('/jobs/ads/:id/toggle-fulfilled', (c) => {
    const row = myAd(state, c)
    // A row without the flag counts as not filled, so its first toggle sets true.
    row.fulfilled = row.fulfilled !== true
    return ok(c, { ad: row })
  })

  api.delete('/jobs/ads/:id', (c) => {
    const row = myAd(state, c)
    // The row is removed from the stored array itself. indexOf compares by identity and finds it,
    // because myAd took the row from this same list.
    const rows = state.rows(MY_ADS)
    rows.splice(rows.indexOf(row), 1)
    return ok(c, null, { message: say(c, 'تم حذف الإعلان', 'Ad deleted.') })
  })

  // The request log keeps the parts in the order they came, the CV as its name, type and size.
  api.post('/jobs/ads/:id/apply', (c) => {
    const id = Number(c.req.param('id'))
    // Applications go to ads on the public board, so 101 is a valid id here and 201, one of the
    // merchant's ads, is not.
    const ad = state.rows(BOARD).find((r) => r.id === id)
    if (!ad) throw new Refusal(404, say(c, 'الإعلان غير موجود', 'Ad not found.'))
    const body = bodyOf(c)
    // Name and phone must hold more than blanks, and the CV must be a real file part, not a text.
    // Whichever is missing, the error is reported under cv_file. A complete application is
    // acknowledged but not added to the applications list, so the applicant count stays the same.
    if (
      text(body.applicant_name) === '' ||
      text(body.applicant_phone) === '' ||
      !(body.cv_file instanceof File)
    ) {
      throw invalid(c, { cv_file: [say(c, 'البيانات ناقصة', 'The application is incomplete.')] })
    }
    return ok(c, null, { status: 201, message: say(c, 'تم إرسال طلبك', 'Application sent.') })
  })

  api.post('/jobs/ads', (c) => {
    const body = bodyOf(c)
    // The texts are checked before the place, so an ad lacking both a title and a city is refused
    // for the title first.
    const fields = adFields(c, body)
    // Both ids must be in the fixed lists and be numbers; "1" does not match city 1. Either
    // failure is reported under city_id.
    if (!CITIES.some((x) => x.id === body.city_id) || !CATEGORIES.some((x) => x.id === body.category_id)) {
      throw invalid(c, {
        city_id: [say(c, 'المدينة والتصنيف مطلوبان', 'The city and category are required.')],
      })
    }
    // The order of the spreads matters: the two switches before fields are defaults that the body
    // may replace, while what follows is set by the server. A new ad is thus pending, unfilled and
    // unviewed whatever the client sends for those keys.
    const ad: Row = {
      id: state.nextId(MY_ADS),
      has_whatsapp: true,
      accepts_applications: false,
      ...fields,
      ...placeOf(body.city_id, body.category_id),
      fulfilled: false,
      status: 'pending',
      view_count: 0,
      plan: body.plan ?? 'free',
    }
    // Added at the front, so the merchant's list shows the newest ad first.
    state.rows(MY_ADS).unshift(ad)
    return ok(c, { ad }, { status: 201 })
  })

  api.put('/jobs/ads/:id', (c) => {
    const row = myAd(state, c)
    // adFields can throw, and it runs before the assignment, so a refused edit changes nothing. It
    // returns no city, category, plan or status, so an edit leaves those as they were.
    Object.assign(row, adFields(c, bodyOf(c)))
    return ok(c, { ad: row })
  })
}
