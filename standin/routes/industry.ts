/*
 * Lets a company read and choose its business type from a fixed catalogue. Reading returns the
 * catalogue and the current choice; saving checks the key, writes it to the company's row in the
 * shared state and returns the suggested tabs. The tabs are left out of the catalogue reply, so a
 * client learns them from the save.
 */
import type { Hono } from 'hono'
import { invalid, ok, type Row, say } from '../envelope'
import { type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

/** The business types offered, in display order, each with the bottom tabs the server suggests for it. */
const INDUSTRIES: readonly (Row & { nav_order: readonly string[] })[] = [
  {
    key: 'retail',
    icon: 'store',
    label_ar: 'متجر وتجزئة',
    label_en: 'Retail store',
    nav_order: ['home', 'store', 'chats', 'apps', 'profile'],
  },
  {
    key: 'restaurant',
    icon: 'kitchen',
    label_ar: 'مطعم ومقهى',
    label_en: 'Restaurant & café',
    nav_order: ['home', 'store', 'chats', 'apps'],
  },
  {
    key: 'clinic',
    icon: 'medical',
    label_ar: 'عيادة ومركز طبي',
    label_en: 'Clinic',
    nav_order: ['home', 'bookings', 'chats', 'apps', 'profile'],
  },
  {
    key: 'workshop',
    icon: 'build',
    label_ar: 'ورشة صيانة',
    label_en: 'Repair workshop',
    nav_order: ['home', 'workshop', 'chats', 'apps', 'profile'],
  },
  {
    key: 'salon',
    icon: 'spa',
    label_ar: 'صالون وتجميل',
    label_en: 'Salon & beauty',
    nav_order: ['home', 'bookings', 'apps', 'chats', 'profile'],
  },
  {
    key: 'services',
    icon: 'briefcase',
    label_ar: 'خدمات وأعمال',
    label_en: 'Professional services',
    nav_order: ['home', 'leads', 'chats', 'apps', 'profile'],
  },
]
/**
 * Used for "general", which can be saved but has no entry in the catalogue above.
 */
const GENERAL_NAV_ORDER = ['home', 'apps', 'chats', 'profile']

/** GET and PUT "/settings/industry": the company's business type, kept on its company row. */
export function industryRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.get('/settings/industry', (c) => {
    const company = state.rows('companies').find((co) => co.id === sessionOf(c).user.company_id)
    // Copies the entries without their tabs; the shared constant itself is not changed.
    const catalog = INDUSTRIES.map(({ nav_order: _, ...entry }) => entry)
    return ok(c, { catalog, current: company?.industry ?? null })
  })

  api.put('/settings/industry', (c) => {
    const body = c.get('body')
    // A missing or malformed body gives an undefined key. That matches no entry and is not
    // "general", so it is refused below like an unknown type.
    const key = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row).industry : undefined
    const entry = INDUSTRIES.find((i) => i.key === key)
    if (key !== 'general' && !entry) {
      throw invalid(c, { industry: [say(c, 'المجال المختار غير صالح', 'The selected industry is invalid.')] })
    }
    const company = state.rows('companies').find((co) => co.id === sessionOf(c).user.company_id)
    // The row is changed in place, so the next GET reports the new type as "current".
    if (company) company.industry = key
    // Saving "clinic" returns that entry's tabs, with "bookings" second; saving "general" finds no
    // entry and falls back to the general order.
    return ok(
      c,
      { industry: key, preset: { nav_order: entry?.nav_order ?? GENERAL_NAV_ORDER } },
      { message: say(c, 'تم حفظ مجال الشركة', 'Business type saved') },
    )
  })
}
