import { type Atom, atom } from 'jotai'
import { platform } from '../../platform/platform'
import { ApiPayload } from '../apiPayload'
import { apiServiceProvider } from '../apiService'
import { isRow } from '../readers'
import { type Ref, StateNotifier, stateNotifierProvider } from '../state/providers'
import type { AccentPalette, BrightnessPreference, ThemePresetId } from '../theme/appThemeSpec'
import { getAppearance, updateAppearance } from './appearanceApi'
import {
  accentFromName,
  BrightnessPreferenceX,
  presetFromName,
  successorPreset,
  ThemePreferences,
} from './themePreferences'

export const themePresetKey = 'merchant_theme_preset'
export const themeAccentKey = 'merchant_theme_accent'
export const themeBrightnessKey = 'merchant_theme_brightness'
const themeKeys = [themePresetKey, themeAccentKey, themeBrightnessKey] as const

// One atom for every container (each keeps its own value), so that the theme atoms can derive from it.
const preferencesAtom = atom(ThemePreferences.defaults)

/** The choice of look in force, stored on the device and mirrored on the merchant's account. */
export class ThemePreferencesNotifier extends StateNotifier<ThemePreferences> {
  /** Settles once the stored choice has been read (and applied, when there was one). */
  readonly ready: Promise<void>
  /** Raised by every change; a reply or a read that started before a change must not undo it. */
  private changes = 0
  private syncing: Promise<void> | null = null

  constructor(ref: Ref) {
    super(ref, ThemePreferences.defaults)
    this.ready = this.loadLocal()
  }

  override get stateAtom(): Atom<ThemePreferences> {
    return preferencesAtom
  }

  override get state(): ThemePreferences {
    return this.ref.store.get(preferencesAtom)
  }

  protected override set state(next: ThemePreferences) {
    this.ref.store.set(preferencesAtom, next)
  }

  setPreset(preset: ThemePresetId): Promise<void> {
    return this.apply(this.state.copyWith({ preset: successorPreset(preset) }))
  }

  setAccent(accent: AccentPalette): Promise<void> {
    return this.apply(this.state.copyWith({ accent }))
  }

  setBrightness(brightness: BrightnessPreference): Promise<void> {
    return this.apply(this.state.copyWith({ brightness }))
  }

  /** A preset with the accent back on orange: what the industry setup applies with a suggested look. */
  setPresetAndAccent(preset: ThemePresetId): Promise<void> {
    return this.apply(this.state.copyWith({ preset: successorPreset(preset), accent: 'orange' }))
  }

  /** Takes the account's look, but only on a device where no look has been chosen yet. */
  syncFromServer(): Promise<void> {
    // The session and the root both ask right after a sign-in; one request answers both.
    this.syncing ??= this.pullFromServer().finally(() => {
      this.syncing = null
    })
    return this.syncing
  }

  private async pullFromServer(): Promise<void> {
    try {
      if (await this.hasLocalPrefs()) return
      const before = this.changes
      const res = await getAppearance(this.ref.read(apiServiceProvider))
      const payload = ApiPayload.unwrap(res.data)
      if (!isRow(payload) || !isRow(payload.appearance)) return
      if (this.changes !== before) return
      await this.apply(ThemePreferences.fromJson({ ...payload.appearance }), { pushRemote: false })
    } catch (e) {
      console.debug(`Theme sync skipped: ${String(e)}`)
    }
  }

  private async hasLocalPrefs(): Promise<boolean> {
    const prefs = platform().preferences
    for (const key of themeKeys) if (await prefs.containsKey(key)) return true
    return false
  }

  private async loadLocal(): Promise<void> {
    try {
      if (!(await this.hasLocalPrefs())) return
      const prefs = platform().preferences
      const preset = await prefs.getString(themePresetKey)
      const accent = await prefs.getString(themeAccentKey)
      const brightness = await prefs.getString(themeBrightnessKey)
      // A choice made while the store was being read is newer than what it holds.
      if (this.changes > 0) return
      const loaded = new ThemePreferences(
        presetFromName(preset),
        accentFromName(accent),
        BrightnessPreferenceX.fromName(brightness),
      )
      // The stored names stay as they are; the account learns the look as it is drawn now.
      void this.apply(loaded, { persistLocal: false })
    } catch (e) {
      console.debug(`Stored theme unreadable: ${String(e)}`)
    }
  }

  private async apply(
    preferences: ThemePreferences,
    opts: { persistLocal?: boolean; pushRemote?: boolean } = {},
  ): Promise<void> {
    const { persistLocal = true, pushRemote = true } = opts
    this.changes++
    this.state = preferences
    if (persistLocal) {
      const prefs = platform().preferences
      try {
        await prefs.setString(themePresetKey, preferences.preset)
        await prefs.setString(themeAccentKey, preferences.accent)
        await prefs.setString(themeBrightnessKey, preferences.brightness)
      } catch (e) {
        console.debug(`Theme not stored: ${String(e)}`)
      }
    }
    if (pushRemote) {
      try {
        await updateAppearance(this.ref.read(apiServiceProvider), preferences.toJson())
      } catch (e) {
        console.debug(`Theme not saved on the account: ${String(e)}`)
      }
    }
  }
}

export const themePreferencesProvider = stateNotifierProvider(
  (ref) => new ThemePreferencesNotifier(ref),
  'themePreferencesProvider',
)

/** The preferences atom itself, for atoms that derive from the choice (the theme atoms). */
export const themePreferencesAtom: Atom<ThemePreferences> = preferencesAtom
