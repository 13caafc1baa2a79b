import {
  type AccentPalette,
  type AppThemeSpec,
  accentPalettes,
  type BrightnessPreference,
  buildThemeSpec,
  type ThemePresetId,
  themePresetIds,
} from '../theme/appThemeSpec'

/**
 * Looks that are no longer offered give way to their successor wherever a preset enters the
 * state; a name already stored is left as it is until the user chooses again.
 */
export function successorPreset(preset: ThemePresetId): ThemePresetId {
  switch (preset) {
    case 'sahara':
    case 'royal':
      return 'refined'
    case 'midnight':
    case 'aurora':
      return 'glass'
    default:
      return preset
  }
}

function memberOf<T extends string>(members: readonly T[], name: string): T | null {
  return (members as readonly string[]).includes(name) ? (name as T) : null
}

/** A stored or received preset name; unknown names fall back to glass. */
export function presetFromName(name: string | null | undefined): ThemePresetId {
  const member = name == null ? 'glass' : memberOf(themePresetIds, name)
  return successorPreset(member ?? 'glass')
}

export function accentFromName(name: string | null | undefined): AccentPalette {
  return (name == null ? null : memberOf(accentPalettes, name)) ?? 'orange'
}

export const BrightnessPreferenceX = {
  /** Dark only for exactly "dark"; anything else, nothing included, is light. */
  fromName(name: string | null | undefined): BrightnessPreference {
    return name === 'dark' ? 'dark' : 'light'
  },
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null
  try {
    return String(v)
  } catch {
    return ''
  }
}

export type ThemePreferencesJson = {
  readonly preset: ThemePresetId
  readonly accent: AccentPalette
  readonly brightness: BrightnessPreference
}

/** The user's choice of look. */
export class ThemePreferences {
  static readonly defaults = new ThemePreferences('glass', 'orange', 'light')

  constructor(
    readonly preset: ThemePresetId,
    readonly accent: AccentPalette,
    readonly brightness: BrightnessPreference,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): ThemePreferences {
    let preset: ThemePresetId = 'glass'
    let accent: AccentPalette = 'orange'
    let brightness: BrightnessPreference = 'light'
    try {
      preset = presetFromName(textOf(map.preset))
    } catch {
      preset = 'glass'
    }
    try {
      accent = accentFromName(textOf(map.accent))
    } catch {
      accent = 'orange'
    }
    try {
      brightness = BrightnessPreferenceX.fromName(textOf(map.brightness))
    } catch {
      brightness = 'light'
    }
    return new ThemePreferences(preset, accent, brightness)
  }

  toJson(): ThemePreferencesJson {
    return { preset: this.preset, accent: this.accent, brightness: this.brightness }
  }

  copyWith(changes: {
    preset?: ThemePresetId
    accent?: AccentPalette
    brightness?: BrightnessPreference
  }): ThemePreferences {
    return new ThemePreferences(
      changes.preset ?? this.preset,
      changes.accent ?? this.accent,
      changes.brightness ?? this.brightness,
    )
  }

  specFor(dark: boolean): AppThemeSpec {
    return buildThemeSpec(this.accent, dark, this.preset)
  }
}
