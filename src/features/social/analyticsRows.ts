import { ApiPayload } from '../../core/apiPayload'
import { asText, isRow, type Row } from '../../core/readers'

const LIST_KEYS = ['metrics', 'data', 'posts', 'items'] as const
const LABEL_KEYS = ['metric_label', 'label', 'title', 'caption', 'metric_key'] as const
const VALUE_KEYS = ['value', 'count', 'total', 'engagement'] as const

/**
 * The metric rows of a reply's data: a list's maps; else the first list of a map under one of the list
 * keys; else one row per number or text entry of a flat map, labelled with its key. Nothing else has rows.
 */
export function asMetricList(data: unknown): Row[] {
  if (Array.isArray(data)) return ApiPayload.asMapList(data)
  if (!isRow(data)) return []
  for (const key of LIST_KEYS) {
    const value = data[key]
    if (Array.isArray(value)) return ApiPayload.asMapList(value)
  }
  return Object.entries(data)
    .filter(([, value]) => typeof value === 'number' || typeof value === 'string')
    .map(([key, value]) => ({ metric_label: key, value }))
}

function firstOf(row: Row, keys: readonly string[]): string {
  for (const key of keys) {
    const text = asText(row[key])
    if (text !== null) return text
  }
  return '—'
}

export const metricLabel = (row: Row): string => firstOf(row, LABEL_KEYS)
export const metricValue = (row: Row): string => firstOf(row, VALUE_KEYS)
