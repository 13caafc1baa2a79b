import { ApiPayload } from '../../core/apiPayload'
import { gettingStartedFromOverview } from '../../core/onboarding/setupWizardFlag'
import { asText, asTruncInt, isRow, type Row, rowsIn } from '../../core/readers'
import type { DashboardSlideData } from '../../shared/widgets/home/HomePromoSlider'

/** The map items of a list, each copied; anything else is skipped. */
export const mapItems = rowsIn

/**
 * The slides of a slides reply: its data is the list itself or a map with "slides". Null when the reply
 * holds no list. A slide whose "id" is there but not a number makes the whole reply unreadable.
 */
export function slidesFromReply(body: unknown): DashboardSlideData[] | null {
  let data = ApiPayload.unwrap(body)
  if (isRow(data)) data = data.slides
  if (!Array.isArray(data)) return null
  const out: DashboardSlideData[] = []
  for (const item of mapItems(data)) {
    if ('id' in item && item.id !== null && typeof item.id !== 'number') {
      throw new Error('slide id is not a number')
    }
    const slide: DashboardSlideData = {
      imageUrl: asText(item.image_url) ?? '',
      title: asText(item.title) ?? '',
      subtitle: asText(item.subtitle),
    }
    if (slide.imageUrl !== '') out.push(slide)
  }
  return out
}

/** The alerts of an alerts reply, or null unless its data is a map whose "alerts" is a list. */
export function alertsFromReply(body: unknown): Row[] | null {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data) || !Array.isArray(data.alerts)) return null
  return mapItems(data.alerts)
}

export function alertText(alert: Row, isArabic: boolean): string {
  return asText(isArabic ? alert.message_ar : alert.message_en) ?? ''
}

export interface QuickAction {
  readonly route: string
  readonly icon: string
  readonly label: string
}

export const defaultQuickActions: readonly Row[] = [
  { route: 'campaigns', icon: 'campaign', label_en: 'New campaign', label_ar: 'حملة جديدة' },
  { route: 'chat', icon: 'chat', label_en: 'Open chats', label_ar: 'المحادثات' },
  { route: 'orders', icon: 'orders', label_en: 'Orders', label_ar: 'الطلبات' },
  { route: 'analytics', icon: 'analytics', label_en: 'Analytics', label_ar: 'التحليلات' },
  { route: 'loyalty', icon: 'loyalty', label_en: 'Issue card', label_ar: 'إصدار بطاقة' },
]

/** The overview's quick actions, or the five defaults when it has none; actions without a route are left out. */
export function quickActionsFrom(overview: Row, isArabic: boolean): QuickAction[] {
  const given = mapItems(overview.quick_actions)
  const source = given.length > 0 ? given : defaultQuickActions
  const out: QuickAction[] = []
  for (const a of source) {
    const route = asText(a.route) ?? ''
    if (route === '') continue
    const label = asText(isArabic ? a.label_ar : a.label_en)
    out.push({ route, icon: asText(a.icon) ?? '', label: label ?? route })
  }
  return out
}

export interface GettingStartedCardModel {
  readonly completed: number
  readonly total: number
  /** The key of the first step not done, or null. */
  readonly nextStep: string | null
}

/** What the home's getting-started card shows, or null when it shows nothing. */
export function gettingStartedCardModel(
  overview: Row | null | undefined,
  cardDismissed: boolean | null,
): GettingStartedCardModel | null {
  if (cardDismissed !== false) return null
  const g = gettingStartedFromOverview(overview)
  if (!g) return null
  const completed = asTruncInt(g.completed) ?? 0
  const total = asTruncInt(g.total) ?? 3
  if (completed >= total) return null
  const open = mapItems(g.steps).find((s) => s.done !== true)
  return { completed, total, nextStep: open ? (asText(open.key) ?? null) : null }
}

export function nextStepHint(key: string | null, isArabic: boolean): string | null {
  switch (key) {
    case 'connect_whatsapp':
      return isArabic ? 'التالي: اربط واتساب' : 'Next: connect WhatsApp'
    case 'setup_store':
      return isArabic ? 'التالي: جهّز متجرك' : 'Next: set up your store'
    case 'send_campaign':
      return isArabic ? 'التالي: أرسل أول حملة' : 'Next: send your first campaign'
    default:
      return null
  }
}

/** The name of the greeting: the user's, else the company's, else null. */
export function greetingName(user: Row | null, company: Row | null): string | null {
  const u = asText(user?.name)
  if (u) return u
  const c = asText(company?.name)
  return c || null
}

export interface QuotaModel {
  readonly used: number
  readonly quota: number
  /** 0…1. */
  readonly progress: number
}

/** The super admin's WhatsApp usage: "quota", else "whatsapp_quota"; none when neither is a non-empty map. */
export function quotaFrom(overview: Row): QuotaModel | null {
  const q = isRow(overview.quota)
    ? overview.quota
    : isRow(overview.whatsapp_quota)
      ? overview.whatsapp_quota
      : null
  if (!q || Object.keys(q).length === 0) return null
  const used = asTruncInt(q.used) ?? 0
  const quota = asTruncInt(q.monthly_quota) ?? 0
  const progress = quota >= 1 ? Math.min(1, Math.max(0, used / quota)) : 0
  return { used, quota, progress }
}

export function kpiCardsOf(overview: Row): Row[] {
  return mapItems(overview.kpi_cards)
}
