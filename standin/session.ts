import type { Context, MiddlewareHandler } from 'hono'
import { invalid, Refusal, type Row, say, unauthenticated, unauthenticatedMessage } from './envelope'
import type { LogEntry, StandinState } from './state'

export interface Session {
  readonly token: string
  readonly user: Row
  readonly company: Row | null
}

export type StandinEnv = {
  Variables: {
    session: Session | undefined
    /** The parsed request body: JSON value, form fields, or undefined without a body. */
    body: unknown
    entry: LogEntry
  }
}

export type StandinContext = Context<StandinEnv>

/** Paths below the API base that answer without a token. */
const PUBLIC_PATHS = [/^\/auth\/login$/, /^\/auth\/register(\/|$)/, /^\/auth\/password(\/|$)/]

export function apiPath(c: Context, base: string): string {
  const p = c.req.path.slice(base.length)
  return p === '' ? '/' : p
}

export function requireToken(state: StandinState, base: string): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const path = apiPath(c, base)
    if (PUBLIC_PATHS.some((re) => re.test(path))) return next()
    const header = c.req.header('authorization') ?? ''
    const match = /^Bearer\s+(\S+)$/i.exec(header)
    const userId = match ? state.tokens.get(match[1]) : undefined
    const user = userId === undefined ? undefined : state.rows('users').find((u) => u.id === userId)
    if (!match || !user) return unauthenticated(c)
    const company = state.rows('companies').find((co) => co.id === user.company_id) ?? null
    c.set('session', { token: match[1], user, company })
    return next()
  }
}

export function sessionOf(c: StandinContext): Session {
  const s = c.get('session')
  if (!s) throw new Refusal(401, unauthenticatedMessage(c))
  return s
}

export function roleNames(user: Row): string[] {
  return Array.isArray(user.roles)
    ? user.roles.map((r) => (r && typeof r === 'object' ? String((r as Row).name) : String(r)))
    : []
}

export function permissionsOf(user: Row): string[] {
  return Array.isArray(user.permissions) ? user.permissions.map(String) : []
}

export function isSuperAdminUser(user: Row): boolean {
  return (
    roleNames(user).some((r) => r.toLowerCase().replaceAll(' ', '') === 'superadmin') ||
    permissionsOf(user).some((p) => p === 'super admin' || p === 'superadmin')
  )
}

/** The same rule the back office applies: super admin, then company owner, then the permission list. */
export function userCan(user: Row, key: string): boolean {
  if (isSuperAdminUser(user)) return true
  const type = String(user.type ?? '').toLowerCase()
  if (type === 'company' || type === 'admin') return true
  return permissionsOf(user).includes(key)
}

export function requirePermission(c: StandinContext, key: string | undefined): void {
  if (key && !userCan(sessionOf(c).user, key)) {
    throw new Refusal(403, say(c, 'ليس لديك صلاحية لتنفيذ هذا الإجراء', 'This action is unauthorized.'))
  }
}

export function storesOf(state: StandinState, session: Session): Row[] {
  const companyId = session.user.company_id
  return state.rows('stores').filter((s) => s.company_id === companyId)
}

/** A store id sent by the client: an integer, or a text of digits. */
export function readStoreId(raw: unknown): number | null {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw)
  return null
}

/** Whether the signed-in user may address the store (a super admin may address any existing store). */
export function mayUseStore(state: StandinState, session: Session, storeId: number): boolean {
  if (isSuperAdminUser(session.user)) return state.rows('stores').some((s) => s.id === storeId)
  return storesOf(state, session).some((s) => s.id === storeId)
}

/**
 * The store a store-scoped request addresses: its "store_id" query parameter, else the user's selected store,
 * else the company's first store; null when the user has none (a platform operator without a selection).
 */
export function storeFor(c: StandinContext, state: StandinState): number | null {
  const session = sessionOf(c)
  const raw = c.req.query('store_id')
  if (raw !== undefined) {
    const id = readStoreId(raw)
    if (id === null) {
      throw invalid(c, { store_id: [say(c, 'رقم المتجر غير صالح', 'The store id must be an integer.')] })
    }
    if (!mayUseStore(state, session, id)) throw foreignStore(c)
    return id
  }
  const selected = readStoreId(session.user.selected_store_id)
  if (selected !== null && mayUseStore(state, session, selected)) return selected
  const first = storesOf(state, session)[0]
  return typeof first?.id === 'number' ? first.id : null
}

export function foreignStore(c: Context): Refusal {
  return new Refusal(403, say(c, 'هذا المتجر لا يتبع لشركتك', 'This store does not belong to your company.'))
}
