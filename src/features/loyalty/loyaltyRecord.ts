import { ApiPayload } from '../../core/apiPayload'
import { tr } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { parsePaginated } from '../../shared/widgets/ModuleListScreen'

/** A count of the overview as the server sends it, in its text form; 0 when missing. */
export const countText = (overview: Row, key: string): string => asText(overview[key]) ?? '0'

export const memberTitle = (m: Row): string => asText(m.name) ?? asText(m.phone) ?? ''

export const pointsText = (m: Row, isAr: boolean): string =>
  `${asText(m.points) ?? '0'} ${tr(isAr, 'نقطة', 'pts')}`

export const programmeTitle = (p: Row): string =>
  asText(p.name) ?? asText(p.title) ?? `#${asText(p.id) ?? ''}`

export const programmeSubtitle = (p: Row): string => `${asText(p.type) ?? ''} · ${asText(p.status) ?? ''}`

/** The settings of the reply: its "settings" object when it has one, else the data itself; null when not an object. */
export function settingsOf(data: unknown): Row | null {
  if (!isRow(data)) return null
  return isRow(data.settings) ? { ...data.settings } : { ...data }
}

/** The entries the settings tab shows, in key order: objects and lists are left out; null reads "null". */
export function settingEntries(settings: Row): [key: string, value: string][] {
  return Object.entries(settings)
    .filter(([, v]) => typeof v !== 'object' || v === null)
    .map(([k, v]) => [k, v === null ? 'null' : (asText(v) ?? '')])
}

export function settingLabel(key: string, isAr: boolean): string {
  switch (key) {
    case 'wallet_url':
      return tr(isAr, 'رابط صفحة المحفظة', 'Wallet page link')
    case 'points_per_purchase':
      return tr(isAr, 'نقاط لكل عملية شراء', 'Points per purchase')
    case 'points_per_currency':
      return tr(isAr, 'نقاط لكل وحدة عملة', 'Points per currency unit')
    default:
      return key.replaceAll('_', ' ')
  }
}

/** The programmes the card-issuing sheet offers: the data as a list, or its "data" list; nothing else. */
export function issueSheetProgrammes(body: unknown): Row[] {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return parsePaginated(ApiPayload.unwrap(body))
}
