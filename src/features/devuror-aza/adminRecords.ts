import { ApiPayload } from '../../core/apiPayload'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { countText } from '../../core/money'
import { isRow, type Row } from '../../core/readers'
import { devurorAzaMapList, formatMoney, invoicingAmount } from './invoicingHelpers'

const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null

/** The subscriptions of a reply; null when its data is not a map (the rows shown then stay). */
export function subscriptionRowsOf(body: unknown): Row[] | null {
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? devurorAzaMapList(data, 'subscriptions') : null
}

/** The insights of a reply; null when its data is not a map. */
export function insightsOf(body: unknown): Row | null {
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? { ...data } : null
}

/** The four figures: active, MRR, high risk, medium risk. */
export function insightFigures(insights: Row): {
  active: string
  mrr: string
  high: string
  medium: string
} {
  const stats = isRow(insights.stats) ? insights.stats : {}
  return {
    active: countText(stats.total_active, '0'),
    mrr: formatMoney(invoicingAmount(stats.total_mrr)),
    high: countText(stats.high_risk, '0'),
    medium: countText(stats.medium_risk, '0'),
  }
}

export interface ChurnInsights {
  /** Whether the heading shows: the list holds at least one item, map or not. */
  readonly shown: boolean
  readonly lines: readonly { title: string; risk: string; score: string }[]
}

/** The first ten map predictions, in the server's order. */
export function churnInsights(insights: Row): ChurnInsights {
  const list = Array.isArray(insights.predictions) ? insights.predictions : []
  return {
    shown: list.length > 0,
    lines: list
      .filter(isRow)
      .slice(0, 10)
      .map((p) => ({
        title: textOf(p.company_name) ?? textOf(p.domain) ?? '',
        risk: textOf(p.risk) ?? '',
        score: countText(p.score, ''),
      })),
  }
}

export function subscriptionTitle(row: Row): string {
  return textOf(row.domain) ?? textOf(row.customer_name) ?? `#${textOf(row.id) ?? ''}`
}

export function subscriptionSubtitle(row: Row): string {
  return [textOf(row.type) ?? '', formatMoney(invoicingAmount(row.amount)), textOf(row.end_date) ?? ''].join(
    ' · ',
  )
}

export function subscriptionStatus(row: Row): string {
  return textOf(row.status) ?? '—'
}

export type SubscriptionType = 'domain' | 'hosting'

/** The create body, keys in the server's order; an amount that is not a typed number is 0. */
export function subscriptionBody(texts: {
  email: string
  domain: string
  amount: string
  type: SubscriptionType
}): Row {
  return {
    email: texts.email.trim(),
    domain_name: texts.domain.trim(),
    amount: parseLocalizedNumber(texts.amount.trim()) ?? 0,
    type: texts.type,
  }
}
