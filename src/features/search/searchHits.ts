/*
 * Turns the bodies of the product, order and conversation searches into one flat list of hits of a
 * common shape. Each body is unwrapped, its rows are looked for in the places that kind of reply
 * may keep them, and each row is mapped with fallbacks for absent text.
 */
import { ApiPayload } from '../../core/apiPayload'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'

export type SearchType = 'product' | 'order' | 'chat'

export interface SearchHit {
  readonly kind: SearchType
  readonly title: string
  readonly subtitle: string
  /**
   * Null when the row's id cannot be read as a number; the hit is kept all the same.
   */
  readonly id: number | null
}

/**
 * Anything but an array counts as no rows, and entries that are not rows are dropped, so the
 * mappers below can read fields freely.
 */
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : [])

function productRows(payload: unknown): Row[] {
  if (isRow(payload) && Array.isArray(payload.products)) return rows(payload.products)
  if (isRow(payload) && Array.isArray(payload.data)) return rows(payload.data)
  return rows(payload)
}

function orderRows(payload: unknown): Row[] {
  if (isRow(payload) && Array.isArray(payload.data)) return rows(payload.data)
  return rows(payload)
}

function chatRows(payload: unknown): Row[] {
  // An empty "conversations" list does not end the lookup, unlike an empty "products" list above:
  // "data" is still tried.
  if (isRow(payload) && Array.isArray(payload.conversations) && payload.conversations.length > 0)
    return rows(payload.conversations)
  if (isRow(payload) && Array.isArray(payload.data)) return rows(payload.data)
  return rows(payload)
}

/** The hits of the three replies: products, then orders, then conversations, each in reply order. */
export function searchHitsOf(productsBody: unknown, ordersBody: unknown, chatsBody: unknown): SearchHit[] {
  const products = productRows(ApiPayload.unwrap(productsBody)).map(
    (r): SearchHit => ({
      kind: 'product',
      title: asText(r.name) ?? `#${asText(r.id) ?? ''}`,
      subtitle: asText(r.sku) ?? '',
      id: asTruncInt(r.id),
    }),
  )
  const orders = orderRows(ApiPayload.unwrap(ordersBody)).map(
    (r): SearchHit => ({
      kind: 'order',
      title: `#${asText(r.order_number) ?? asText(r.id) ?? ''}`,
      subtitle: asText(r.customer_phone) ?? '',
      id: asTruncInt(r.id),
    }),
  )
  const chats = chatRows(ApiPayload.unwrap(chatsBody)).map(
    (r): SearchHit => ({
      kind: 'chat',
      title: asText(r.contact_name) ?? asText(r.phone) ?? '—',
      subtitle: asText(r.last_message_preview) ?? '',
      id: asTruncInt(r.id),
    }),
  )
  return [...products, ...orders, ...chats]
}
