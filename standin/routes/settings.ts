/*
 * Stores one appearance row per user and returns it without the user id. A read answers null until
 * something has been saved. A write may name just some of the fields: it checks those given, lays
 * them over the saved or default look, and replaces the user's row.
 */
import type { Hono } from 'hono'
import { invalid, ok, type Row, say } from '../envelope'
import { type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

/**
 * The keys serve both as the list of accepted fields and as the rule for their values; other keys
 * in a request are ignored.
 */
const MEMBERS: Readonly<Record<string, readonly string[]>> = {
  preset: ['refined', 'brutal', 'glass', 'midnight', 'aurora', 'sahara', 'mono', 'royal'],
  accent: ['orange', 'blue', 'green', 'purple', 'teal', 'rose', 'gold', 'indigo'],
  brightness: ['light', 'dark'],
}
const DEFAULTS: Row = { preset: 'glass', accent: 'orange', brightness: 'light' }

/** The look of each user's account: rows {user_id, preset, accent, brightness}; none until one is saved. */
export function settingsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('appearance', () => [])

  const present = (row: Row | undefined): Row | null =>
    row ? { preset: row.preset, accent: row.accent, brightness: row.brightness } : null

  api.get('/settings/appearance', (c) => {
    const userId = sessionOf(c).user.id
    return ok(c, { appearance: present(state.rows('appearance').find((r) => r.user_id === userId)) })
  })

  api.put('/settings/appearance', (c) => {
    const userId = sessionOf(c).user.id
    const body = c.get('body')
    const input: Row = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
    const errors: Record<string, string[]> = {}
    for (const [key, members] of Object.entries(MEMBERS)) {
      // An omitted field is no error and keeps its former value, whereas a field sent as null goes
      // on to the check and is refused.
      if (!Object.hasOwn(input, key)) continue
      const v = input[key]
      if (typeof v !== 'string' || !members.includes(v)) {
        errors[key] = [say(c, `قيمة ${key} غير صالحة`, `The selected ${key} is invalid.`)]
      }
    }
    // One invalid field rejects the whole request, so a partly valid look is never saved.
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
    const rows = state.rows('appearance')
    const current = rows.find((r) => r.user_id === userId)
    // Later spreads win: defaults, then the saved row, then the input below. A first save of
    // {accent: 'blue'} gives glass, blue, light. The object is new, so the stored row stays
    // unchanged until replaceRows.
    const next: Row = { user_id: userId, ...DEFAULTS, ...current }
    for (const key of Object.keys(MEMBERS)) if (Object.hasOwn(input, key)) next[key] = input[key]
    // Filtering out the old row before adding the new one keeps a single row per user, which the
    // find in both handlers relies on.
    state.replaceRows('appearance', [...rows.filter((r) => r.user_id !== userId), next])
    return ok(c, { appearance: present(next) }, { message: say(c, 'تم حفظ المظهر', 'Appearance saved') })
  })
}
