import { asInt, asNum, asText, isRow, type Row } from '../../core/readers'
import type { CategoryPlace } from './api'

/** The rows in the store's order; a missing "sort_order" counts as 0 and ties keep the server's order. */
export function sortedCategories(rows: readonly Row[]): Row[] {
  const place = (r: Row) => asNum(r.sort_order) ?? 0
  return [...rows].sort((a, b) => place(a) - place(b))
}

/** The rows that can take part in a drag: those with an integer id. */
export function categoryId(row: Row): number | null {
  return asInt(row.id)
}

/** Every row's id with its position from 0, in list order. */
export function categoryOrder(rows: readonly Row[]): CategoryPlace[] {
  const out: CategoryPlace[] = []
  for (const r of rows) {
    const id = asInt(r.id)
    if (id !== null) out.push({ id, sort_order: out.length })
  }
  return out
}

/** The name form's first texts. */
export function categoryNames(category: Row | null): { en: string; ar: string } {
  if (!category) return { en: '', ar: '' }
  const names = category.name_translations
  if (isRow(names)) return { en: asText(names.en) ?? '', ar: asText(names.ar) ?? '' }
  return { en: asText(category.name) ?? '', ar: '' }
}

/** What the name form sends, or null when the English name is empty (nothing is sent then). */
export function categoryBody(names: { en: string; ar: string }, existing: boolean): Row | null {
  const en = names.en.trim()
  if (en === '') return null
  const body: Row = { name_translations: { en, ar: names.ar.trim() } }
  if (existing) body.name = en
  return body
}
