/*
 * Serves one store's abandoned carts, reviews and analytics from rows held in the shared state.
 * Each group of routes sets up its rows when it is registered; its handlers then resolve the store
 * with storeFor and work on the rows whose store_id matches. Settings and reviews are edited in
 * place on the stored row objects, so the next request sees the change, while analytics only
 * reads. Input is checked in full before a row is written, and a bad request ends in a thrown
 * error that carries the reply. The store_id is left out of the rows that these handlers send.
 */
import type { Hono } from 'hono'
import { collection } from '../collection'
import { type FieldErrors, invalid, ok, Refusal, type Row, say } from '../envelope'
import {
  patternCounts,
  seedAbandonedCarts,
  seedAnalyticsDays,
  seedCartSettings,
  seedReviews,
} from '../fixtures/storeInsights'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * A missing, list or scalar body becomes an empty map, so the handlers can use "in" on it without
 * throwing.
 */
const bodyMap = (c: StandinContext): Row => {
  const b = c.get('body')
  return isMap(b) ? b : {}
}

/**
 * Builds the refusal but leaves the throw to the caller: "throw noStore(c)" is what lets
 * TypeScript treat storeId as a number afterwards.
 */
const noStore = (c: StandinContext) => new Refusal(422, say(c, 'لم يتم اختيار متجر', 'No store is selected.'))

/** Abandoned carts, customer reviews and the analytics dashboard of the addressed store. */
export function storeInsightsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  cartRoutes(api, state)
  reviewRoutes(api, state)
  analyticsRoutes(api, state)
}

// ---- Abandoned carts ----

const CART_SETTING_DEFAULTS: Row = {
  is_enabled: false,
  first_reminder_delay: 60,
  coupon_enabled: false,
  coupon_discount_percentage: 10,
}

function cartRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('abandoned_cart_settings', seedCartSettings)
  state.define('abandoned_carts', seedAbandonedCarts)

  // Null means that the store has saved nothing yet. The rest pattern makes a copy without
  // store_id, so the stored row keeps its key and the caller can't change the row through the
  // result.
  const settingOf = (storeId: number): Row | null => {
    const row = state.rows('abandoned_cart_settings').find((r) => r.store_id === storeId)
    if (!row) return null
    const { store_id: _, ...setting } = row
    return setting
  }

  api.get('/abandoned-carts', (c) => {
    const storeId = storeFor(c, state)
    if (storeId === null) throw noStore(c)
    const history = state.rows('abandoned_carts').filter((r) => r.store_id === storeId)
    // Sent goes by status and recovered by recovered_at. The two tests are independent, so one
    // cart can count in both.
    const sent = history.filter((r) => r.status === 'sent').length
    // The loose comparison treats a missing recovered_at like null.
    const recovered = history.filter((r) => r.recovered_at != null)
    // An amount that is not a number adds 0; a text amount would otherwise turn the sum into a
    // string.
    const amount = recovered.reduce(
      (a, r) => a + (typeof r.recovered_amount === 'number' ? r.recovered_amount : 0),
      0,
    )
    const rows = history.map(({ store_id: _, ...r }) => r)
    // The paging switch for this path ("paginator") sends the history as {data: [...]}, the other shape
    // the server is known to use.
    const paged = state.shapeFor('/abandoned-carts', 'meta') === 'paginator'
    // The success rate is a percentage with one decimal: 1 recovered of 3 sent gives 333.3,
    // rounded to 333, then 33.3. With nothing sent it is 0, which avoids a division by zero.
    return ok(c, {
      // A store that saved nothing has no setting map at all.
      setting: settingOf(storeId),
      stats: {
        total: history.length,
        sent,
        recovered: recovered.length,
        success_rate: sent === 0 ? 0 : Math.round((recovered.length / sent) * 1000) / 10,
        recovered_amount: amount,
      },
      history: paged ? { data: rows, current_page: 1, last_page: 1 } : rows,
    })
  })

  // A partial save: an absent key is not checked and keeps its stored value, or the default on a
  // first save.
  api.put('/abandoned-carts/settings', (c) => {
    const storeId = storeFor(c, state)
    if (storeId === null) throw noStore(c)
    const input = bodyMap(c)
    const errors: FieldErrors = {}
    // Passes an absent key, but a present one must be a real boolean, so null, 0 and "true" are
    // refused.
    const flag = (key: string) => {
      if (key in input && typeof input[key] !== 'boolean') {
        errors[key] = [
          say(c, `قيمة ${key} يجب أن تكون true أو false`, `The ${key} field must be true or false.`),
        ]
      }
    }
    flag('is_enabled')
    flag('coupon_enabled')
    // Number.isInteger is false for anything but a whole number, so the casts after it only meet
    // numbers. 60 passes; 60.5, "60" and 0 do not. The upper bound of 10080 minutes is seven days.
    const delay = input.first_reminder_delay
    if (
      'first_reminder_delay' in input &&
      !(Number.isInteger(delay) && (delay as number) >= 1 && (delay as number) <= 10080)
    ) {
      errors.first_reminder_delay = [
        say(c, 'المهلة عدد صحيح من 1 إلى 10080 دقيقة', 'The delay must be a whole number from 1 to 10080.'),
      ]
    }
    // Unlike the delay, the discount may have a fraction: 12.5 passes, 0.5 and 100.5 do not.
    const discount = input.coupon_discount_percentage
    if (
      'coupon_discount_percentage' in input &&
      !(typeof discount === 'number' && Number.isFinite(discount) && discount >= 1 && discount <= 100)
    ) {
      errors.coupon_discount_percentage = [
        say(c, 'نسبة الخصم من 1 إلى 100', 'The discount must be between 1 and 100.'),
      ]
    }
    // Thrown before the row is looked up or created, so a refused save leaves nothing behind and
    // reports all the bad fields together.
    if (Object.keys(errors).length) throw invalid(c, errors)
    const rows = state.rows('abandoned_cart_settings')
    let row = rows.find((r) => r.store_id === storeId)
    // The first save starts from the defaults, so a body with one key still yields a complete
    // setting.
    if (!row) {
      row = { store_id: storeId, ...CART_SETTING_DEFAULTS }
      rows.push(row)
    }
    // store_id comes last so that one sent in the body can't move the row to another store.
    Object.assign(row, input, { store_id: storeId })
    return ok(c, { setting: settingOf(storeId) }, { message: say(c, 'تم حفظ الإعدادات', 'Settings saved.') })
  })
}

// ---- Reviews ----

function reviewRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  const present = ({ store_id: _, ...r }: Row): Row => r
  // A request with no store is not refused here, unlike in the cart routes: the filter then simply
  // compares store_id with null.
  const storeReviews = (c: StandinContext) => {
    const storeId = storeFor(c, state)
    return state.rows('reviews').filter((r) => r.store_id === storeId)
  }

  // Before the list, so that "/reviews/overview" is not taken for a review's id.
  api.get('/reviews/overview', (c) => {
    const rows = storeReviews(c)
    // A rating that gives no finite number is left out of both the sum and the divisor, though its
    // review still counts in the total.
    const ratings = rows.map((r) => Number(r.rating)).filter(Number.isFinite)
    // An empty response counts as no answer.
    const answered = rows.filter((r) => typeof r.store_response === 'string' && r.store_response !== '')
    // Both figures keep one decimal: ratings 4, 5 and 5 average 4.67, sent as 4.7, and 2 answered
    // of 3 gives 66.7. A store without reviews gets zeros instead of NaN.
    return ok(c, {
      stats: {
        total_reviews: rows.length,
        average_rating: ratings.length
          ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10
          : 0,
        pending_reviews: rows.filter((r) => r.status === 'pending').length,
        response_rate: rows.length ? Math.round((answered.length / rows.length) * 1000) / 10 : 0,
      },
    })
  })

  // The name is also the key under which the other review routes read and replace rows, so they
  // must change together.
  collection(api, state, {
    name: 'reviews',
    path: '/reviews',
    seed: seedReviews,
    scope: 'store',
    search: ['product_name', 'customer_name'],
    filters: { status: 'status' },
    paging: 'meta',
    present,
    // A review's own routes answer {review}; below.
    actions: ['list'],
  })

  // An id that is not all digits becomes NaN, which equals nothing, so it ends in the same 404 as
  // an unknown id or another store's review. The result is the stored object itself: the update
  // writes to it and the delete finds it by identity.
  const reviewOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = storeReviews(c).find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'التقييم غير موجود', 'Review not found.'))
    return row
  }

  api.get('/reviews/:id', (c) => ok(c, { review: present(reviewOf(c)) }))

  api.put('/reviews/:id', (c) => {
    const row = reviewOf(c)
    const input = bodyMap(c)
    const errors: FieldErrors = {}
    if (
      'rating' in input &&
      !(Number.isInteger(input.rating) && (input.rating as number) >= 1 && (input.rating as number) <= 5)
    ) {
      errors.rating = [say(c, 'التقييم من 1 إلى 5', 'The rating must be between 1 and 5.')]
    }
    for (const key of ['title', 'content'] as const) {
      if (key in input && typeof input[key] !== 'string')
        errors[key] = [say(c, `قيمة ${key} غير صالحة`, `The ${key} field is invalid.`)]
    }
    // Null is accepted as a way to clear the response, after which the review no longer counts as
    // answered.
    if (
      'store_response' in input &&
      input.store_response !== null &&
      typeof input.store_response !== 'string'
    ) {
      errors.store_response = [say(c, 'الرد غير صالح', 'The store response is invalid.')]
    }
    if ('is_approved' in input && typeof input.is_approved !== 'boolean') {
      errors.is_approved = [say(c, 'قيمة الاعتماد غير صالحة', 'The is_approved field must be true or false.')]
    }
    if (Object.keys(errors).length) throw invalid(c, errors)
    // Copies named keys only, so an id, store_id or status in the body has no effect.
    for (const key of ['rating', 'title', 'content', 'store_response', 'is_approved']) {
      if (key in input) row[key] = input[key]
    }
    // Status follows the stored is_approved on every update, even one that does not send the flag.
    row.status = row.is_approved === true ? 'approved' : 'pending'
    row.updated_at = new Date().toISOString()
    return ok(c, { review: present(row) }, { message: say(c, 'تم تحديث التقييم', 'Review updated.') })
  })

  api.delete('/reviews/:id', (c) => {
    const row = reviewOf(c)
    // Compares object identity, which works because reviewOf returns the stored row and not a
    // copy.
    state.replaceRows(
      'reviews',
      state.rows('reviews').filter((r) => r !== row),
    )
    return ok(c, null, { message: say(c, 'تم حذف التقييم', 'Review deleted.') })
  })
}

// ---- Analytics ----

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Both end days count, so a period of exactly 400 days is answered and one of 401 is refused.
 */
const MAX_DAYS = 400

/** A "yyyy-MM-dd" calendar date as a UTC midnight, or null. */
function dayOf(text: string | undefined): Date | null {
  const m = text === undefined ? null : DATE.exec(text)
  if (!m) return null
  // Date.UTC rolls an impossible date over instead of failing: "2024-02-30" becomes 1 March.
  // Writing the date back and comparing it with the input catches that.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === text ? d : null
}

function analyticsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('analytics_days', seedAnalyticsDays)

  api.get('/analytics/dashboard', (c) => {
    const storeId = storeFor(c, state)
    if (storeId === null) throw noStore(c)
    const start = dayOf(c.req.query('start_date'))
    const end = dayOf(c.req.query('end_date'))
    const errors: FieldErrors = {}
    const badDate = say(c, 'التاريخ بصيغة yyyy-MM-dd', 'The date must be in the form yyyy-MM-dd.')
    if (!start) errors.start_date = [badDate]
    if (!end) errors.end_date = [badDate]
    // The comparison is on the dates' time values; equal dates pass and make a period of one day.
    if (start && end && start > end) {
      errors.end_date = [say(c, 'نهاية الفترة قبل بدايتها', 'The end date is before the start date.')]
    }
    // A missing date already has an error by now; testing start and end again is for TypeScript,
    // which can't tell that from errors.
    if (Object.keys(errors).length || !start || !end) throw invalid(c, errors)
    // Counts both ends: 1 to 7 March is 6 days apart, so 7. Both are UTC midnights, so no clock
    // change can make a day longer or shorter.
    const days = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1
    if (days > MAX_DAYS)
      throw invalid(c, { end_date: [say(c, 'الفترة طويلة جداً', 'The period is too long.')] })

    const set = state.rows('analytics_days').filter((r) => r.store_id === storeId)
    const series: Row[] = []
    // Gives one point per calendar day, oldest first, with no gaps.
    for (let i = 0; i < days; i++) {
      const date = new Date(start.getTime() + i * 86_400_000).toISOString().slice(0, 10)
      // A stored day wins; any other day takes the counts that patternCounts gives for its date.
      const own = set.find((r) => r.date === date)
      series.push(own ? { date, sent: own.sent, received: own.received } : { date, ...patternCounts(date) })
    }
    const total = (key: 'sent' | 'received') =>
      series.reduce((a, p) => a + (typeof p[key] === 'number' ? (p[key] as number) : 0), 0)
    const sent = total('sent')
    const received = total('received')
    const span = say(c, `${days} يوم`, `${days} days`)
    // The reply rate is sent over received in whole percent: 30 sent and 40 received show "75%".
    // It can pass 100%, and is "0%" when nothing was received.
    return ok(c, {
      cards: [
        { title: say(c, 'أيام الفترة', 'Days in period'), value: String(days), subValue: span },
        { title: say(c, 'الرسائل المرسلة', 'Messages sent'), value: String(sent), subValue: span },
        { title: say(c, 'الرسائل المستلمة', 'Messages received'), value: String(received), subValue: span },
        {
          title: say(c, 'نسبة الرد', 'Reply rate'),
          value: received === 0 ? '0%' : `${Math.round((sent / received) * 100)}%`,
        },
      ],
      series,
    })
  })
}
