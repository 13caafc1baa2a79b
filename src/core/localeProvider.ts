import { platform } from '../platform/platform'
import { useWatch } from './state/hooks'
import { type Ref, StateNotifier, stateNotifierProvider } from './state/providers'

const LOCALE_KEY = 'locale_ar'

/** The interface language: true for Arabic (the default). */
export class LocaleNotifier extends StateNotifier<boolean> {
  /** Settles once the stored choice has been read. */
  readonly ready: Promise<void>
  private chosen = false

  constructor(ref: Ref) {
    super(ref, true)
    this.ready = this.restore()
  }

  private async restore(): Promise<void> {
    try {
      const stored = await platform().preferences.getBool(LOCALE_KEY)
      // A choice made while the read was under way is newer than the stored one.
      if (stored !== null && !this.chosen) this.state = stored
    } catch {
      // Without a readable choice the interface stays Arabic.
    }
  }

  async setArabic(isArabic: boolean): Promise<void> {
    this.chosen = true
    this.state = isArabic
    await platform().preferences.setBool(LOCALE_KEY, isArabic)
  }

  toggle(): Promise<void> {
    return this.setArabic(!this.state)
  }
}

export const localeProvider = stateNotifierProvider((ref) => new LocaleNotifier(ref), 'localeProvider')

/** The Arabic or the English text of a pair. */
export function tr(isAr: boolean, ar: string, en: string): string {
  return isAr ? ar : en
}

export function useIsArabic(): boolean {
  return useWatch(localeProvider)
}
