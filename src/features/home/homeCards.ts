import { ApiPayload } from '../../core/apiPayload'
import { asBool, asList, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { mapItems } from './homeData'

export const homeCardsSaveDelayMs = 700

/** What the card settings hold once loaded. */
export interface HomeCardsConfig {
  readonly catalog: readonly Row[]
  readonly order: readonly string[]
  readonly enabled: readonly string[]
  readonly maxPerAddon: number
}

const texts = (v: unknown): string[] =>
  asList(v)
    .map(asText)
    .filter((t): t is string => t !== null)

/** The settings of a home-cards reply, or null when its data is not a map. */
export function homeCardsFromReply(body: unknown): HomeCardsConfig | null {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data)) return null
  const config = isRow(data.config) ? data.config : {}
  return {
    catalog: mapItems(data.catalog),
    order: texts(config.order),
    enabled: texts(config.enabled),
    maxPerAddon:
      data.max_per_addon === undefined || data.max_per_addon === null
        ? 3
        : (asTruncInt(data.max_per_addon) ?? 3),
  }
}

/** Catalogue entries by key; a later entry with the same key replaces an earlier one. */
export function catalogByKey(catalog: readonly Row[]): Map<string, Row> {
  const out = new Map<string, Row>()
  for (const e of catalog) {
    const key = asText(e.key)
    if (key !== null) out.set(key, e)
  }
  return out
}

export const isLocked = (entry: Row): boolean => asBool(entry.locked)

/** The cards listed under "Visible order": keys of the order that are enabled and known, in order. */
export function orderedEnabledCards(cfg: HomeCardsConfig): Array<{ key: string; entry: Row }> {
  const byKey = catalogByKey(cfg.catalog)
  const enabled = new Set(cfg.enabled)
  const out: Array<{ key: string; entry: Row }> = []
  for (const key of cfg.order) {
    const entry = byKey.get(key)
    if (entry && enabled.has(key)) out.push({ key, entry })
  }
  return out
}

export type ToggleResult =
  | { readonly kind: 'changed'; readonly enabled: string[] }
  | { readonly kind: 'limit'; readonly max: number }
  | { readonly kind: 'none' }

/** Switching one card on or off; optional cards of one addon (other than "core") are limited. */
export function toggleCard(cfg: HomeCardsConfig, key: string, on: boolean): ToggleResult {
  const byKey = catalogByKey(cfg.catalog)
  const entry = byKey.get(key)
  if (!entry || isLocked(entry)) return { kind: 'none' }
  if (!on) return { kind: 'changed', enabled: cfg.enabled.filter((k) => k !== key) }
  const addon = asText(entry.addon) ?? 'core'
  if (addon !== 'core') {
    const count = cfg.enabled.filter((k) => {
      const e = byKey.get(k)
      return e !== undefined && !isLocked(e) && (asText(e.addon) ?? 'core') === addon
    }).length
    if (count >= cfg.maxPerAddon) return { kind: 'limit', max: cfg.maxPerAddon }
  }
  return { kind: 'changed', enabled: cfg.enabled.includes(key) ? [...cfg.enabled] : [...cfg.enabled, key] }
}

/**
 * The order after moving a listed card. `newIndex` is the insertion point counted before the card is
 * taken out (so one past the target when moving down); unlisted keys follow in their previous order.
 */
export function moveCard(cfg: HomeCardsConfig, oldIndex: number, newIndex: number): string[] {
  const listed = orderedEnabledCards(cfg).map((c) => c.key)
  let to = newIndex
  if (to > oldIndex) to -= 1
  if (oldIndex < 0 || oldIndex >= listed.length) return [...cfg.order]
  const [moved] = listed.splice(oldIndex, 1)
  listed.splice(Math.max(0, Math.min(to, listed.length)), 0, moved)
  const inList = new Set(listed)
  return [...listed, ...cfg.order.filter((k) => !inList.has(k))]
}
