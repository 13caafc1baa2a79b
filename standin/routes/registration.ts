/*
 * Serves merchant sign-up and password recovery, both as two-step flows over in-memory tables. The
 * first request validates its input and stores a pending row holding a random token and a one-time
 * code. The second finds that row by its token, checks the code, applies the change and removes
 * the row, so a token works for one success. Failed attempts leave the row in place and can be
 * repeated. Completing a sign-up creates a company, a store and an owner, then answers with an
 * access token and session data, so no separate login is needed. Refusals are thrown rather than
 * returned.
 */
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { type FieldErrors, invalid, ok, Refusal, type Row, say } from '../envelope'
import { DEMO_OTP, OWNER_PERMISSIONS } from '../fixtures/accounts'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'
import { issueToken, sessionData } from './auth'

const CYCLES = ['3_months', '6_months', 'yearly'] as const

/** What a plan costs for a cycle, VAT (15 %) included. */
function price(total: number): Row {
  // The total already contains the tax, so the tax share is 15/115 of it, rounded to two decimals:
  // 345 gives 45, and 1999.99 gives 260.87.
  return { total, vat_amount: Math.round(((total * 15) / 115) * 100) / 100 }
}

/**
 * The plans offered at sign-up: a free one, the recommended one (prices for every cycle), an annual-only
 * one in the older "pricing" shape, and a hajj plan.
 */
function plansFor(c: StandinContext): Row[] {
  // Built anew on each call because the names and features depend on the request's language. The
  // ids are what send-otp matches against plan_id.
  return [
    {
      id: 1,
      name: say(c, 'البداية', 'Starter'),
      is_free: true,
      pricing_by_cycle: { '3_months': price(0), '6_months': price(0), yearly: price(0) },
      stats: {
        stores: 1,
        users_per_store: 1,
        products_per_store: 50,
        whatsapp_messages: 500,
        storage: '1 GB',
        templates: 2,
      },
      features: [say(c, 'متجر إلكتروني', 'Online store'), say(c, 'صندوق محادثات', 'Chat inbox')],
    },
    {
      id: 2,
      name: say(c, 'النمو', 'Growth'),
      recommended: true,
      pricing_by_cycle: { '3_months': price(345), '6_months': price(632.5), yearly: price(1150) },
      stats: {
        stores: 3,
        users_per_store: '5',
        products_per_store: 0,
        whatsapp_messages: 1500,
        storage: '10 GB',
        templates: 12,
      },
      features: [
        say(c, 'حملات واتساب', 'WhatsApp campaigns'),
        say(c, 'برنامج الولاء', 'Loyalty program'),
        say(c, 'الفواتير', 'Invoicing'),
      ],
    },
    {
      id: 3,
      name: say(c, 'الأعمال السنوية', 'Business Annual'),
      is_annual_only: true,
      pricing: { yearly: price(2990) },
      stats: {
        stores: 10,
        users_per_store: 20,
        products_per_store: 0,
        whatsapp_messages: 12345,
        storage: '50 GB',
      },
      features: [say(c, 'مدير حساب مخصص', 'Dedicated account manager')],
    },
    {
      id: 4,
      name: say(c, 'الحج والعمرة', 'Hajj & Umrah'),
      is_hajj: true,
      pricing_by_cycle: { yearly: price(1999.99) },
      stats: { stores: 2, users_per_store: 10, products_per_store: 200, whatsapp_messages: 0 },
      features: [],
    },
  ]
}

/**
 * A missing, array or non-object body becomes an empty row, so handlers answer with their ordinary
 * field errors instead of failing on property access.
 */
function bodyOf(c: StandinContext): Row {
  const b = c.get('body')
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {}
}

/**
 * Anything but a string becomes '', so a number sent where text is expected is treated as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** A mobile number compared by its last nine digits, so "0551234567" and "+966551234567" are one number. */
function sameMobile(a: unknown, b: string): boolean {
  // "0551234567" has ten digits and "+966551234567" twelve; both end in "551234567", which is what
  // gets compared.
  const digits = (v: string) => v.replace(/\D/g, '').slice(-9)
  // Requiring nine digits in b keeps a short or digitless input from matching an account whose
  // number is equally short or empty.
  return typeof a === 'string' && digits(b).length === 9 && digits(a) === digits(b)
}

/**
 * Needs eight characters with at least one Latin letter and one digit: "abcdefgh" fails for want
 * of a digit, "newpass99" passes.
 */
function strongPassword(p: unknown): boolean {
  return typeof p === 'string' && p.length >= 8 && /[A-Za-z]/.test(p) && /\d/.test(p)
}

/**
 * 24 random bytes written as 48 hex characters; pending rows are looked up by this value alone.
 */
const token = () => randomBytes(24).toString('hex')

export function registrationRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('registrations', () => [])
  state.define('password_resets', () => [])

  api.get('/auth/register/plans', (c) => ok(c, { plans: plansFor(c) }))

  api.post('/auth/register/send-otp', (c) => {
    const body = bodyOf(c)
    const errors: FieldErrors = {}
    // Goes through text, so a value of spaces counts as missing just like an absent one.
    const required = (field: string, ar: string, en: string) => {
      if (text(body[field]) === '') errors[field] = [say(c, ar, en)]
    }
    required('name', 'الاسم مطلوب', 'The name field is required.')
    required('mobile', 'رقم الجوال مطلوب', 'The mobile field is required.')
    // The password is measured and stored as sent, without trimming, since spaces may be part of
    // it.
    if (typeof body.password !== 'string' || body.password.length < 8) {
      errors.password = [
        say(c, 'كلمة المرور 8 أحرف على الأقل', 'The password must be at least 8 characters.'),
      ]
    }
    // Strict comparison: plan_id must be the number 2, not the string "2".
    const plan = plansFor(c).find((p) => p.id === body.plan_id)
    if (!plan) errors.plan_id = [say(c, 'الباقة غير متاحة', 'The selected plan is invalid.')]
    // The cycle is first checked against the known list, then against the plan. Plan 4 with
    // '6_months' passes the list but is refused as yearly-only. With an unknown plan the second
    // check is skipped, as plan_id already carries the error.
    if (!CYCLES.includes(body.billing_cycle as (typeof CYCLES)[number])) {
      errors.billing_cycle = [say(c, 'دورة الفوترة غير صالحة', 'The billing cycle is invalid.')]
    } else if (
      plan &&
      (plan.is_annual_only === true || plan.is_hajj === true) &&
      body.billing_cycle !== 'yearly'
    ) {
      errors.billing_cycle = [say(c, 'هذه الباقة سنوية فقط', 'This plan is billed yearly only.')]
    }
    // Field errors are gathered and thrown together; the lookups for existing accounts below run
    // on well-formed input only.
    if (Object.keys(errors).length) throw invalid(c, errors)

    const mobile = text(body.mobile)
    // An absent, null or blank e-mail is stored as null. Lower-casing lets the uniqueness check
    // ignore case.
    const email =
      body.email === null || body.email === undefined ? null : text(body.email).toLowerCase() || null
    const users = state.rows('users')
    // Unlike the field errors above, the duplicate checks stop at the first hit: if both mobile
    // and e-mail are taken, only the mobile is reported.
    if (users.some((u) => sameMobile(u.mobile, mobile))) {
      const message = say(c, 'رقم الجوال مسجل من قبل', 'The mobile number has already been registered.')
      throw new Refusal(422, message, { mobile: [message] })
    }
    // The guard on email lets any number of merchants register without one.
    if (email && users.some((u) => String(u.email).toLowerCase() === email)) {
      const message = say(c, 'البريد الإلكتروني مستخدم من قبل', 'The email has already been taken.')
      throw new Refusal(422, message, { email: [message] })
    }
    const registrationToken = token()
    // No account exists yet; everything needed to create it waits in this row until the code is
    // confirmed. A repeated request adds another row with its own token.
    state.rows('registrations').push({
      id: state.nextId('registrations'),
      registration_token: registrationToken,
      otp_code: DEMO_OTP,
      name: text(body.name),
      email,
      mobile,
      password: body.password,
      plan_id: body.plan_id,
      billing_cycle: body.billing_cycle,
    })
    return ok(
      c,
      { registration_token: registrationToken, mobile },
      { message: say(c, 'تم إرسال رمز التحقق', 'A verification code has been sent.') },
    )
  })

  // Throws instead of returning undefined, so callers can rely on having a row. They get the
  // stored object itself, which verify-otp later uses to remove it by identity.
  const pendingRegistration = (c: StandinContext, body: Row): Row => {
    const reg = state.rows('registrations').find((r) => r.registration_token === body.registration_token)
    if (!reg) {
      throw new Refusal(
        422,
        say(c, 'انتهت صلاحية طلب التسجيل، ابدأ من جديد', 'The registration has expired; start again.'),
      )
    }
    return reg
  }

  api.post('/auth/register/resend-otp', (c) => {
    // Called just for its refusal of an unknown token. The pending row keeps its token and code.
    pendingRegistration(c, bodyOf(c))
    return ok(c, null, { message: say(c, 'تم إرسال رمز جديد', 'A new code has been sent.') })
  })

  api.post('/auth/register/verify-otp', (c) => {
    const body = bodyOf(c)
    const reg = pendingRegistration(c, body)
    // The code must arrive as a string: a numeric 1234 becomes '' in text and is refused. The row
    // stays pending after a wrong code.
    if (text(body.otp_code) !== reg.otp_code) {
      const message = say(c, 'رمز التحقق غير صحيح', 'The verification code is incorrect.')
      throw new Refusal(422, message, { otp_code: [message] })
    }
    const now = new Date().toISOString()
    // Both ids are taken before any row is written, because the store refers to the company and
    // the user refers to both.
    const companyId = state.nextId('companies')
    const storeId = state.nextId('stores')
    const name = String(reg.name)
    state.rows('companies').push({
      id: companyId,
      name,
      name_en: name,
      industry: null,
      logo: null,
      plan_id: reg.plan_id,
      billing_cycle: reg.billing_cycle,
      created_at: now,
    })
    state
      .rows('stores')
      .push({ id: storeId, company_id: companyId, name, name_en: name, is_active: true, logo: null })
    const user: Row = {
      id: state.nextId('users'),
      company_id: companyId,
      name,
      email: reg.email,
      mobile: reg.mobile,
      password: reg.password,
      type: 'company',
      roles: [{ id: 1, name: 'Owner' }],
      permissions: OWNER_PERMISSIONS,
      selected_store_id: storeId,
      avatar: null,
      created_at: now,
    }
    state.rows('users').push(user)
    // Removes exactly this row by object identity, so the token cannot create a second account
    // while other pending sign-ups stay.
    state.replaceRows(
      'registrations',
      state.rows('registrations').filter((r) => r !== reg),
    )
    const accessToken = issueToken(state, user.id as number)
    // The mobile app's session fields are merged beside the token, so the reply describes the new
    // user straight away.
    return ok(
      c,
      { access_token: accessToken, token_type: 'Bearer', ...sessionData(state, user) },
      { message: say(c, 'تم إنشاء حسابك بنجاح', 'Your account has been created.') },
    )
  })

  api.post('/auth/password/forgot', (c) => {
    const mobile = text(bodyOf(c).mobile)
    if (mobile === '')
      throw invalid(c, { mobile: [say(c, 'رقم الجوال مطلوب', 'The mobile field is required.')] })
    // Matches on the last nine digits, so the number may be typed in local or international form.
    const user = state.rows('users').find((u) => sameMobile(u.mobile, mobile))
    if (!user) {
      const message = say(c, 'لا يوجد حساب بهذا الرقم', 'No account uses this mobile number.')
      throw new Refusal(422, message, { mobile: [message] })
    }
    const resetToken = token()
    state.rows('password_resets').push({
      id: state.nextId('password_resets'),
      reset_token: resetToken,
      user_id: user.id,
      otp_code: DEMO_OTP,
    })
    return ok(
      c,
      { reset_token: resetToken },
      { message: say(c, 'تم إرسال رمز التحقق', 'A verification code has been sent.') },
    )
  })

  // The password counterpart of pendingRegistration: it returns the stored row or throws a 422,
  // which is also the answer once a reset has been completed.
  const pendingReset = (c: StandinContext, body: Row): Row => {
    const reset = state.rows('password_resets').find((r) => r.reset_token === body.reset_token)
    if (!reset) {
      throw new Refusal(
        422,
        say(c, 'انتهت صلاحية طلب الاستعادة، ابدأ من جديد', 'The reset request has expired; start again.'),
      )
    }
    return reset
  }

  api.post('/auth/password/resend', (c) => {
    pendingReset(c, bodyOf(c))
    return ok(c, null, { message: say(c, 'تم إرسال رمز جديد', 'A new code has been sent.') })
  })

  api.post('/auth/password/reset', (c) => {
    const body = bodyOf(c)
    const reset = pendingReset(c, body)
    // Like the real server: a general message, the reasons under "errors".
    const errors: FieldErrors = {}
    // Both checks run before anything is thrown, code first, so one reply can carry both reasons
    // and errors lists otp_code ahead of password.
    if (text(body.otp_code) !== reset.otp_code) {
      errors.otp_code = [say(c, 'رمز التحقق غير صحيح', 'The verification code is incorrect.')]
    }
    if (!strongPassword(body.password)) {
      errors.password = [
        say(c, 'كلمة المرور يجب أن تحوي أحرفاً وأرقاماً', 'The password must contain letters and numbers.'),
      ]
    }
    if (Object.keys(errors).length) {
      throw new Refusal(422, say(c, 'البيانات المدخلة غير صالحة', 'The given data was invalid.'), errors)
    }
    const user = state.rows('users').find((u) => u.id === reset.user_id)
    // Writes to the stored user row in place, so there is no need to put the table back.
    if (user) user.password = body.password
    // Done last: a refused attempt above never gets here, so its token remains valid for another
    // try.
    state.replaceRows(
      'password_resets',
      state.rows('password_resets').filter((r) => r !== reset),
    )
    return ok(c, null, { message: say(c, 'تم تغيير كلمة المرور', 'Your password has been reset.') })
  })
}
