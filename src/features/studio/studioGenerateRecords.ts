import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { tr } from '../../core/localeProvider'
import { asInt, asMap, asText, type Row } from '../../core/readers'

/** What the generator loads together: the credits, the style and occasion options, the brand profiles. */
export interface StudioMeta {
  /** Null until a credits record has come. */
  readonly credits: Row | null
  readonly archetypes: readonly Row[]
  readonly seasons: readonly Row[]
  readonly profiles: readonly Row[]
}

export const emptyStudioMeta: StudioMeta = { credits: null, archetypes: [], seasons: [], profiles: [] }

/** The three replies over what was shown: a part whose data is not a map leaves that part as it was. */
export function nextStudioMeta(
  shown: StudioMeta,
  credits: unknown,
  options: unknown,
  profiles: unknown,
): StudioMeta {
  const c = asMap(credits)
  const o = asMap(options)
  const p = asMap(profiles)
  return {
    credits: c === null ? shown.credits : { ...c },
    archetypes: o === null ? shown.archetypes : ApiPayload.asMapList(o.archetypes),
    seasons: o === null ? shown.seasons : ApiPayload.asMapList(o.seasons),
    profiles: p === null ? shown.profiles : ApiPayload.asMapList(p.profiles),
  }
}

/**
 * The profile a generation uses: the chosen one while it is still listed, else the first listed.
 * (Reset to the first on every reload, the next image would silently come from another profile.)
 */
export function currentProfileId(profiles: readonly Row[], chosen: number | null): number | null {
  const ids = profiles.map((p) => asInt(p.id)).filter((id): id is number => id !== null)
  return chosen !== null && ids.includes(chosen) ? chosen : (ids[0] ?? null)
}

/** An option's value: its "key", or null (it cannot be chosen) without one. */
export function optionKey(option: Row): string | null {
  return asText(option.key)
}

/** An option's label in both languages: "label_ar", else "key", else empty. */
export function optionLabel(option: Row): string {
  return asText(option.label_ar) ?? asText(option.key) ?? ''
}

/** A chosen option's key while some option still has it; null (Auto, None) otherwise. */
export function currentOptionKey(options: readonly Row[], chosen: string | null): string | null {
  return chosen !== null && options.some((o) => optionKey(o) === chosen) ? chosen : null
}

/** The credits chip: unlimited only for `true`; else the balance and the cost as the server sent them. */
export function creditsLabel(credits: Row, isAr: boolean): string {
  if (credits.is_unlimited === true) return tr(isAr, 'رصيد غير محدود', 'Unlimited credits')
  const available = asText(credits.available) ?? ''
  const cost = asText(credits.image_unit_cost) ?? ''
  return isAr ? `الرصيد: ${available} · ${cost}/صورة` : `Credits: ${available} · ${cost}/image`
}

/** One generated image: its server path (to save it) and its address (to show and share it). */
export interface GeneratedImage {
  readonly image_path: string
  readonly image_url: string
}

export interface GenerationOutcome {
  /** Every reply with an "image_path", in the order the requests were started. */
  readonly images: readonly GeneratedImage[]
  /** The snack bar's text, or null when every request gave an image. */
  readonly message: string | null
}

/**
 * The variations' replies, in start order. Images the server made (and charged for) are kept even
 * when another variation failed; the message names the first failure and how many failed.
 */
export function generationOutcome(
  settled: readonly PromiseSettledResult<unknown>[],
  isAr: boolean,
): GenerationOutcome {
  const images: GeneratedImage[] = []
  const failures: unknown[] = []
  for (const s of settled) {
    if (s.status === 'rejected') {
      failures.push(s.reason)
      continue
    }
    const data = asMap(s.value)
    const path = data === null ? null : asText(data.image_path)
    if (data !== null && path !== null)
      images.push({ image_path: path, image_url: asText(data.image_url) ?? '' })
  }
  if (failures.length > 0) {
    const first = failures[0]
    const word =
      isApiFailure(first) && first.status === 402
        ? tr(isAr, 'رصيد الذكاء غير كافٍ', 'Insufficient AI credits')
        : tr(isAr, 'فشل التوليد', 'Generation failed')
    const count = isAr
      ? `فشل ${failures.length} من ${settled.length}`
      : `${failures.length} of ${settled.length} failed`
    return { images, message: `${word} — ${count}` }
  }
  if (images.length === 0) {
    return {
      images,
      message: tr(isAr, 'فشل التوليد — تحقق من رصيد الذكاء', 'Generation failed — check your AI credits'),
    }
  }
  return { images, message: null }
}
