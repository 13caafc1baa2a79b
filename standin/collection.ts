import type { Hono } from 'hono'
import type { SeedClock } from './clock'
import {
  type FieldErrors,
  invalid,
  ok,
  type PagingShape,
  pagedReply,
  pageOf,
  positiveInt,
  Refusal,
  type Row,
  say,
} from './envelope'
import {
  requirePermission,
  type Session,
  type StandinContext,
  type StandinEnv,
  sessionOf,
  storeFor,
} from './session'
import type { StandinState } from './state'

export type Action = 'list' | 'show' | 'create' | 'update' | 'delete'

export interface FieldRule {
  readonly type: 'text' | 'email' | 'int' | 'number' | 'bool' | 'list' | 'map' | 'any'
  readonly required?: boolean
  /** Least length for texts, least value for numbers. */
  readonly min?: number
  /** No other row of the same scope holds the same value (texts compared case-insensitively). */
  readonly unique?: boolean
  readonly nullable?: boolean
  /** Kept exactly as sent (passwords); other texts are trimmed. */
  readonly verbatim?: boolean
}

export interface WriteContext {
  readonly c: StandinContext
  readonly session: Session
  /** The addressed store (store scope), else null. */
  readonly storeId: number | null
  readonly existing: Row | null
}

export interface CollectionSpec {
  /** Name of the collection in the state (and under /__standin/data/). */
  readonly name: string
  /** Route below the API base: "/orders" serves "/orders" and "/orders/:id". */
  readonly path: string
  readonly seed: (clock: SeedClock) => Row[]
  /** Which rows a request sees: those of the addressed store, of the user's company, or all. */
  readonly scope: 'store' | 'company' | 'global'
  /** Fields that "search" matches, case-insensitively, as a part of the text. */
  readonly search?: readonly string[]
  /** Query parameter → field it must equal (as text), or a test of the row. */
  readonly filters?: Readonly<Record<string, string | ((row: Row, value: string) => boolean)>>
  /** Paging shape by default ("meta" when absent); "none" sends every row at once. */
  readonly paging?: PagingShape | 'none'
  readonly perPage?: number
  /** Puts the rows (or the paginator) under this key of the data. */
  readonly listKey?: string
  /** Default: newest first (highest id first). */
  readonly order?: (a: Row, b: Row) => number
  /** What the API sends of a row (strip secrets, add derived fields). */
  readonly present?: (row: Row) => Row
  /** Accepted body fields of create and update; without them the collection is read-only. */
  readonly fields?: Readonly<Record<string, FieldRule>>
  /** Turns checked input into stored fields (throw a Refusal to refuse). */
  readonly transform?: (input: Row, ctx: WriteContext) => Row
  /** Stored fields of a new row before the input is applied. */
  readonly defaults?: (ctx: WriteContext) => Row
  /** Permission keys (tested like the back office's merchantCan) per action. */
  readonly can?: Partial<Record<Action, string>>
  /** Default: list and show, plus create, update and delete when `fields` is given. */
  readonly actions?: readonly Action[]
}

const PER_PAGE_MAX = 100

/** Adds list, show, create, update and delete routes of one collection. */
export function collection(api: Hono<StandinEnv>, state: StandinState, spec: CollectionSpec): void {
  state.define(spec.name, spec.seed)
  const actions = new Set(
    spec.actions ?? (spec.fields ? ['list', 'show', 'create', 'update', 'delete'] : ['list', 'show']),
  )
  const present = spec.present ?? ((r: Row) => r)
  const order = spec.order ?? ((a: Row, b: Row) => Number(b.id) - Number(a.id))

  const scopeOf = (c: StandinContext): { key: 'store_id' | 'company_id' | null; value: unknown } => {
    if (spec.scope === 'store') return { key: 'store_id', value: storeFor(c, state) }
    if (spec.scope === 'company') return { key: 'company_id', value: sessionOf(c).user.company_id }
    return { key: null, value: null }
  }
  const visible = (c: StandinContext): { rows: Row[]; scope: ReturnType<typeof scopeOf> } => {
    const scope = scopeOf(c)
    const all = state.rows(spec.name)
    if (scope.key === null) return { rows: all, scope }
    if (scope.value === null || scope.value === undefined) return { rows: [], scope }
    return { rows: all.filter((r) => r[scope.key as string] === scope.value), scope }
  }
  const findOne = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = visible(c).rows.find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'السجل غير موجود', 'Record not found.'))
    return row
  }

  if (actions.has('list')) {
    api.get(spec.path, (c) => {
      requirePermission(c, spec.can?.list)
      let rows = visible(c).rows
      const term = c.req.query('search')?.trim().toLowerCase()
      if (term && spec.search) {
        const fields = spec.search
        rows = rows.filter((r) =>
          fields.some((f) => r[f] != null && String(r[f]).toLowerCase().includes(term)),
        )
      }
      for (const [param, test] of Object.entries(spec.filters ?? {})) {
        const value = c.req.query(param)
        if (value === undefined || value === '') continue
        rows = rows.filter((r) => (typeof test === 'string' ? String(r[test]) === value : test(r, value)))
      }
      rows = [...rows].sort(order).map(present)
      if (spec.paging === 'none') return ok(c, spec.listKey ? { [spec.listKey]: rows } : rows)
      const perPage = positiveInt(c.req.query('per_page'), spec.perPage ?? 20, PER_PAGE_MAX)
      const page = pageOf(rows, positiveInt(c.req.query('page'), 1), perPage)
      return pagedReply(c, page, state.shapeFor(spec.path, spec.paging ?? 'meta'), { listKey: spec.listKey })
    })
  }

  if (actions.has('show')) {
    api.get(`${spec.path}/:id`, (c) => {
      requirePermission(c, spec.can?.show)
      return ok(c, present(findOne(c)))
    })
  }

  const check = (c: StandinContext, body: unknown, existing: Row | null, scopeRows: Row[]): Row => {
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const errors: FieldErrors = {}
    const out: Row = {}
    for (const [field, rule] of Object.entries(spec.fields ?? {})) {
      const has = Object.hasOwn(input, field)
      const value = input[field]
      const problem = fieldProblem(c, field, rule, has, value, existing === null)
      if (problem) {
        errors[field] = [problem]
        continue
      }
      if (!has) continue
      if (rule.unique && value != null) {
        const same = (v: unknown) => String(v).toLowerCase() === String(value).toLowerCase()
        if (scopeRows.some((r) => r !== existing && same(r[field]))) {
          errors[field] = [say(c, `قيمة ${field} مستخدمة من قبل`, `The ${field} has already been taken.`)]
          continue
        }
      }
      out[field] = normalised(rule, value)
    }
    if (Object.keys(errors).length) throw invalid(c, errors)
    return out
  }

  if (actions.has('create')) {
    api.post(spec.path, (c) => {
      requirePermission(c, spec.can?.create)
      const { rows, scope } = visible(c)
      if (scope.key !== null && (scope.value === null || scope.value === undefined)) {
        throw new Refusal(422, say(c, 'لم يتم اختيار متجر', 'No store is selected.'))
      }
      const input = check(c, c.get('body'), null, rows)
      const ctx: WriteContext = {
        c,
        session: sessionOf(c),
        storeId: spec.scope === 'store' ? (scope.value as number) : null,
        existing: null,
      }
      const now = new Date().toISOString()
      const row: Row = {
        ...spec.defaults?.(ctx),
        ...(spec.transform ? spec.transform(input, ctx) : input),
        id: state.nextId(spec.name),
        created_at: now,
        updated_at: now,
      }
      if (scope.key) row[scope.key] = scope.value
      state.rows(spec.name).push(row)
      return ok(c, present(row), { status: 201, message: say(c, 'تم الحفظ بنجاح', 'Saved successfully.') })
    })
  }

  if (actions.has('update')) {
    const update = (c: StandinContext) => {
      requirePermission(c, spec.can?.update)
      const existing = findOne(c)
      const input = check(c, c.get('body'), existing, visible(c).rows)
      const ctx: WriteContext = { c, session: sessionOf(c), storeId: readScopeStore(existing), existing }
      Object.assign(existing, spec.transform ? spec.transform(input, ctx) : input, {
        updated_at: new Date().toISOString(),
      })
      return ok(c, present(existing), { message: say(c, 'تم التحديث بنجاح', 'Updated successfully.') })
    }
    api.put(`${spec.path}/:id`, update)
    api.patch(`${spec.path}/:id`, update)
  }

  if (actions.has('delete')) {
    api.delete(`${spec.path}/:id`, (c) => {
      requirePermission(c, spec.can?.delete)
      const existing = findOne(c)
      state.replaceRows(
        spec.name,
        state.rows(spec.name).filter((r) => r !== existing),
      )
      return ok(c, null, { message: say(c, 'تم الحذف بنجاح', 'Deleted successfully.') })
    })
  }
}

function normalised(rule: FieldRule, value: unknown): unknown {
  if (value === null || value === undefined) return null
  if (rule.type === 'int' || rule.type === 'number') return Number(value)
  if (rule.type === 'bool') return value === true || value === 1
  if ((rule.type === 'text' || rule.type === 'email') && !rule.verbatim) return String(value).trim()
  return value
}

function readScopeStore(row: Row): number | null {
  return typeof row.store_id === 'number' ? row.store_id : null
}

function fieldProblem(
  c: StandinContext,
  field: string,
  rule: FieldRule,
  has: boolean,
  value: unknown,
  creating: boolean,
): string | null {
  const required = say(c, `حقل ${field} مطلوب`, `The ${field} field is required.`)
  const empty =
    value === null ||
    value === undefined ||
    (typeof value === 'string' && (rule.verbatim ? value : value.trim()) === '')
  if (!has) return rule.required && creating ? required : null
  if (empty) {
    if (rule.required) return required
    return rule.nullable || value === undefined ? null : typeMismatch(c, field, rule, value)
  }
  return typeMismatch(c, field, rule, value)
}

function typeMismatch(c: StandinContext, field: string, rule: FieldRule, value: unknown): string | null {
  const bad = say(c, `قيمة ${field} غير صالحة`, `The ${field} field is invalid.`)
  switch (rule.type) {
    case 'text':
    case 'email': {
      if (typeof value !== 'string') return bad
      if (rule.type === 'email' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())) {
        return say(c, 'صيغة البريد الإلكتروني غير صحيحة', `The ${field} must be a valid email address.`)
      }
      if (rule.min !== undefined && value.length < rule.min) {
        return say(
          c,
          `يجب ألا يقل ${field} عن ${rule.min} أحرف`,
          `The ${field} must be at least ${rule.min} characters.`,
        )
      }
      return null
    }
    case 'int':
    case 'number': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
      if (typeof n !== 'number' || !Number.isFinite(n) || (rule.type === 'int' && !Number.isInteger(n)))
        return bad
      if (rule.min !== undefined && n < rule.min) {
        return say(
          c,
          `يجب ألا تقل قيمة ${field} عن ${rule.min}`,
          `The ${field} must be at least ${rule.min}.`,
        )
      }
      return null
    }
    case 'bool':
      return typeof value === 'boolean' || value === 0 || value === 1 ? null : bad
    case 'list':
      return Array.isArray(value) ? null : bad
    case 'map':
      return typeof value === 'object' && !Array.isArray(value) ? null : bad
    default:
      return null
  }
}
