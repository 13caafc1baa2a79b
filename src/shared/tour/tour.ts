import { AppThemeSpecHolder } from '../../core/theme/appThemeSpec'
import { cssColor } from '../../core/theme/color'
import { platform } from '../../platform/platform'

/** One control a coach-mark tour points at, marked in the page with `data-tour="<key>"` (`tourTarget`). */
export interface TourStop<K extends string = string> {
  readonly key: K
  readonly shape: 'circle' | 'rounded'
  /** Where the card stands: below or above its control. */
  readonly side: 'bottom' | 'top'
  readonly titleEn: string
  readonly titleAr: string
  readonly bodyEn: string
  readonly bodyAr: string
}

/** The attribute that makes an element a target of a tour: `<IconButton {...tourTarget('search')} />`. */
export function tourTarget<K extends string>(key: K): { 'data-tour': K } {
  return { 'data-tour': key }
}

/** The target of a key when it is in the page. */
export function tourTargetElement(key: string): Element | null {
  return document.querySelector(`[data-tour="${key}"]`)
}

/** A running tour; closing it (its page went away) does not mark it seen. */
export interface TourHandle {
  close(): void
}

/**
 * Runs a tour over those of `stops` whose control is in the page, in their order; null, and nothing
 * shown, when none is. `onSeen` runs when it is finished or skipped.
 */
export async function startTour<K extends string>(opts: {
  readonly stops: readonly TourStop<K>[]
  readonly isAr: boolean
  readonly onSeen: () => void
}): Promise<TourHandle | null> {
  const stops = opts.stops.filter((s) => tourTargetElement(s.key) !== null)
  if (stops.length === 0) return null
  const primary = cssColor(AppThemeSpecHolder.active.primary)
  // The coach-mark library is only fetched for the visit that needs it.
  const { startTourOverlay } = await import('./tourOverlay')
  return startTourOverlay({ stops, isAr: opts.isAr, primary, onSeen: opts.onSeen })
}

/**
 * Whether a tour has been seen, kept on the device under `key`: missing until it is finished or skipped.
 * A store that cannot be read shows no tour rather than one on every visit.
 */
export function tourSeenFlag(key: string): { shouldShow(): Promise<boolean>; markSeen(): Promise<void> } {
  return {
    async shouldShow() {
      try {
        return (await platform().preferences.getBool(key)) !== true
      } catch (e) {
        console.debug(`${key}: could not read`, e)
        return false
      }
    },
    async markSeen() {
      try {
        await platform().preferences.setBool(key, true)
      } catch (e) {
        console.debug(`${key}: could not store`, e)
      }
    },
  }
}
