import { asText, type Row } from '../../../core/readers'

/** A KPI card item's texts in the chosen language: a missing label or subtitle is empty, a missing value "—". */
export interface KpiTexts {
  readonly label: string
  readonly value: string
  readonly subtitle: string
  readonly route: string
  readonly iconKey: string | null
  readonly colorKey: string | null
  readonly isWallet: boolean
}

export function kpiTexts(item: Row, isArabic: boolean): KpiTexts {
  const pick = (base: string) => asText(item[`${base}_${isArabic ? 'ar' : 'en'}`])
  const iconKey = asText(item.icon)
  return {
    label: pick('label') ?? '',
    value: pick('value') ?? '—',
    subtitle: pick('subtitle') ?? '',
    route: asText(item.route) ?? '',
    iconKey,
    colorKey: asText(item.color),
    isWallet: iconKey === 'wallet',
  }
}

/** How KPI cards open their module: supplied by the screen that places them. */
export interface KpiRouteOpener {
  open(route: string): void
  /** True when the route has a screen in the app. */
  isNative(route: string): boolean
}
