import { ApiPayload } from '../../core/apiPayload'
import { asInt, asMap, asNum, asText, type Row } from '../../core/readers'
import type { BrandProfileBody } from './api'

/** A profile's title in a list: its "name", or "#" and its id when the name is null. */
export function brandProfileTitle(row: Row): string {
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

/** A list row's photo count; 0 when missing. */
export function productCountOf(row: Row): number {
  return asNum(row.product_count) ?? 0
}

/** The rows of a profiles reply ("profiles"); null when the data is not a map. */
export function profileRowsOf(data: unknown): Row[] | null {
  const map = asMap(data)
  return map === null ? null : ApiPayload.asMapList(map.profiles)
}

/** The "id" of the "profile" map of a reply; null when there is none. */
export function profileIdOf(data: unknown): number | null {
  const profile = asMap(asMap(data)?.profile)
  return profile === null ? null : asInt(profile.id)
}

/** The editor's texts; the two switches are "1" (on) or "". */
export interface BrandProfileValues extends Record<string, string> {
  readonly name: string
  readonly brand_name: string
  readonly brand_description: string
  readonly tone_of_voice: string
  readonly no_text: string
  readonly appearance: string
}

/** Before the first load the no-text switch is on and the appearance switch off. */
export const emptyBrandProfileValues: BrandProfileValues = {
  name: '',
  brand_name: '',
  brand_description: '',
  tone_of_voice: '',
  no_text: '1',
  appearance: '',
}

/** The form of a loaded record: missing texts empty, a switch on only for `true`. */
export function brandProfileValues(profile: Row): BrandProfileValues {
  const text = (key: string) => asText(profile[key]) ?? ''
  return {
    name: text('name'),
    brand_name: text('brand_name'),
    brand_description: text('brand_description'),
    tone_of_voice: text('tone_of_voice'),
    no_text: profile.no_text_on_images === true ? '1' : '',
    appearance: profile.preserve_product_appearance === true ? '1' : '',
  }
}

/** What Save sends: the four texts trimmed, the switches as booleans. */
export function brandProfileBody(v: BrandProfileValues): BrandProfileBody {
  return {
    name: v.name.trim(),
    brand_name: v.brand_name.trim(),
    brand_description: v.brand_description.trim(),
    tone_of_voice: v.tone_of_voice.trim(),
    no_text_on_images: v.no_text === '1',
    preserve_product_appearance: v.appearance === '1',
  }
}
