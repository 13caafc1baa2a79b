import { amountOrWords, countText } from '../../core/money'
import { asText, isRow, type Row } from '../../core/readers'

/** The order statuses the status picker offers; "refunded" is reached only through the refund action. */
export const orderStatusKeys = ['pending', 'processing', 'completed', 'cancelled'] as const

export const paymentStatusKeys = ['pending', 'paid', 'failed', 'refunded'] as const

/** "order_number", else "#" and the id. */
export function orderDetailTitle(order: Row, id: number): string {
  return asText(order.order_number) ?? `#${asText(order.id) ?? id}`
}

/** The total, a blank and the currency, either of them empty when absent. */
export function orderDetailSubtitle(order: Row): string {
  return `${order.total_amount == null ? '' : amountOrWords(order.total_amount)} ${asText(order.currency) ?? ''}`.trim()
}

/** The customer's name and phone; null without a "customer" map (a "customer_phone" alone shows nothing). */
export function orderCustomer(order: Row): { readonly name: string; readonly phone: string } | null {
  const customer = order.customer
  if (!isRow(customer)) return null
  return {
    name: asText(customer.name) ?? '—',
    phone: asText(order.customer_phone) ?? asText(customer.phone) ?? '—',
  }
}

export interface OrderItemLine {
  readonly label: string
  /** "2 × 45.50"; the price part is empty when the item names none. */
  readonly value: string
}

/** One line per item map; entries that are not maps are left out. */
export function orderItemLines(order: Row): OrderItemLine[] {
  const items = Array.isArray(order.items) ? order.items.filter(isRow) : []
  return items.map((item) => {
    const price = item.price ?? item.unit_price
    return {
      label: asText(item.name) ?? asText(item.product_name) ?? '—',
      value: `${item.quantity == null ? '1' : countText(item.quantity)} × ${price == null ? '' : amountOrWords(price)}`,
    }
  })
}

/** Which of the two actions the order's state allows. */
export function orderActionOffers(order: Row): { readonly refund: boolean; readonly cancel: boolean } {
  const status = asText(order.status)
  const paid = asText(order.payment_status) === 'paid'
  return {
    refund: paid && status !== 'refunded',
    cancel: !paid && status !== 'cancelled' && status !== 'refunded',
  }
}
