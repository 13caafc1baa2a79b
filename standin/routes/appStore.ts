/*
 * Lists the company's modules and lets a caller show or hide one. The visibility route finds the
 * module by key, refuses the locked one, checks the body and only then flips the flag on the row
 * that the list reads.
 */
import type { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import type { StandinEnv } from '../session'
import type { StandinState } from '../state'

/** The company's active modules; one without a key (the client drops it) and one known only in Arabic. */
const seedModules = (): Row[] => [
  {
    key: 'inventory',
    name: 'Inventory',
    name_ar: 'المخزون',
    description: 'Stock, warehouses and transfers',
    description_ar: 'المخزون والمستودعات والتحويلات',
    is_hidden: false,
  },
  { key: 'hr', name: 'HR', name_ar: 'الموارد البشرية', description_ar: 'الحضور والمهام', is_hidden: true },
  { key: 'loyalty', name_ar: 'الولاء', is_hidden: false },
  { name: 'Ghost module', is_hidden: false },
  { key: 'locked', name: 'Locked add-on', name_ar: 'إضافة مقفلة', is_hidden: false },
]

/** "/app-store": the company's active modules and whether each shows in the module menu. */
export function appStoreRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('app_store_modules', seedModules)

  api.get('/app-store', (c) => ok(c, { plan_modules: state.rows('app_store_modules') }))

  api.post('/app-store/modules/:key/visibility', (c) => {
    const key = c.req.param('key')
    // The path's key is a string, so the module without a key is listed but can't be matched here.
    const module = state.rows('app_store_modules').find((m) => m.key === key)
    if (!module) throw new Refusal(404, say(c, 'الوحدة غير موجودة', 'Module not found.'))
    // Checked before the body, so the locked module gives this message whatever was sent, even a
    // request to show it.
    if (key === 'locked') {
      throw new Refusal(422, say(c, 'لا يمكن إخفاء هذه الوحدة', 'This module cannot be hidden.'))
    }
    const visible = (c.get('body') as Row | undefined)?.is_visible
    // Only real booleans pass. Without this check a missing value would be negated to true below
    // and hide the module.
    if (typeof visible !== 'boolean') {
      throw invalid(c, {
        is_visible: [say(c, 'القيمة غير صالحة', 'The is visible field must be true or false.')],
      })
    }
    module.is_hidden = !visible
    return ok(c, { key, is_hidden: module.is_hidden }, { message: say(c, 'تم الحفظ', 'Saved') })
  })
}
