/*
 * Signs users in and out against the seeded users and hands the app its session data. A login
 * creates a random token and records it in `state.tokens` against the user's id; logout removes
 * that one token, and deleting the account removes the user's row and then all of the user's
 * tokens. Login and "/auth/me" build their data through `sessionData`, so both have the same
 * shape.
 */
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { type FieldErrors, invalid, ok, Refusal, type Row, say } from '../envelope'
import { permissionsOf, roleNames, type StandinContext, type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

/**
 * Adds a token without touching earlier ones, so one user can be signed in several times. The 32
 * random bytes become 64 hex characters.
 */
export function issueToken(state: StandinState, userId: number): string {
  const token = randomBytes(32).toString('hex')
  state.tokens.set(token, userId)
  return token
}

/**
 * Keeps the password and the internal fields out of replies; `sessionData` sends the permissions
 * beside the user instead.
 */
export function presentUser(user: Row): Row {
  const { password: _password, permissions: _permissions, selected_store_id: _selected, ...rest } = user
  return rest
}

export function sessionData(state: StandinState, user: Row): Row {
  // A user whose `company_id` matches no company gets an explicit null, so the key is always
  // present.
  const company = state.rows('companies').find((co) => co.id === user.company_id) ?? null
  return { user: presentUser(user), company, permissions: permissionsOf(user), roles: roleNames(user) }
}

function bodyOf(c: StandinContext): Row {
  const b = c.get('body')
  // The truth test matters because null is also of type "object". A body that is no plain object
  // becomes an empty one, so the caller reports missing fields instead of failing on a property
  // read.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Collects the errors of all fields before it throws, so an empty login names both email and
 * password. Blank texts and values that are no string count as missing.
 */
function required(c: StandinContext, body: Row, fields: readonly string[]): void {
  const errors: FieldErrors = {}
  for (const f of fields) {
    if (text(body[f]).trim() === '') errors[f] = [say(c, `حقل ${f} مطلوب`, `The ${f} field is required.`)]
  }
  if (Object.keys(errors).length) throw invalid(c, errors)
}

function signedIn(c: StandinContext, state: StandinState, user: Row, message: string): Response {
  const token = issueToken(state, user.id as number)
  return ok(c, { access_token: token, token_type: 'Bearer', ...sessionData(state, user) }, { message })
}

function revokeAll(state: StandinState, userId: unknown): void {
  for (const [token, id] of state.tokens) if (id === userId) state.tokens.delete(token)
}

export function authRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.post('/auth/login', (c) => {
    const body = bodyOf(c)
    required(c, body, ['email', 'password'])
    const email = text(body.email).trim().toLowerCase()
    const user = state.rows('users').find((u) => String(u.email).toLowerCase() === email)
    // An unknown email and a wrong password give the same reply, so it doesn't tell which one
    // failed. The email was trimmed and lowercased, but the password must match exactly.
    if (!user || user.password !== body.password) {
      const message = say(c, 'بيانات الدخول غير صحيحة', 'Invalid credentials')
      throw new Refusal(422, message, { email: [message] })
    }
    return signedIn(c, state, user, say(c, 'تم تسجيل الدخول بنجاح', 'Signed in successfully.'))
  })

  api.get('/auth/me', (c) => ok(c, sessionData(state, sessionOf(c).user)))

  api.post('/auth/logout', (c) => {
    state.tokens.delete(sessionOf(c).token)
    return ok(c, null, { message: say(c, 'تم تسجيل الخروج', 'Signed out.') })
  })

  api.post('/auth/delete-account', (c) => {
    const { user } = sessionOf(c)
    const body = bodyOf(c)
    required(c, body, ['password'])
    if (body.password !== user.password) {
      const message = say(c, 'كلمة المرور غير صحيحة', 'The password is incorrect.')
      throw new Refusal(422, message, { password: [message] })
    }
    // Removes the row by object identity, so it relies on the session holding the very row that is
    // in the table.
    state.replaceRows(
      'users',
      state.rows('users').filter((u) => u !== user),
    )
    revokeAll(state, user.id)
    return ok(c, null, { message: say(c, 'تم حذف الحساب', 'Your account has been deleted.') })
  })

  api.post('/web-bridge/url', (c) => {
    const path = text(bodyOf(c).path).trim()
    // Only a path of the merchant's own site: an absolute or protocol-relative URL would send the user elsewhere.
    if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
      throw invalid(c, { path: [say(c, 'المسار غير صالح', 'The path must be a path of the site.')] })
    }
    // A short-lived one-time code stands for the session; the bearer token never goes into a URL.
    const code = randomBytes(16).toString('hex')
    const origin = new URL(c.req.url).origin
    return ok(c, { url: `${origin}/web-bridge/enter?code=${code}&next=${encodeURIComponent(path)}` })
  })
}
