import type { Theme } from '@mui/material/styles'
import { type Atom, atom } from 'jotai'
import { AppThemeSpecHolder } from '../theme/appThemeSpec'
import { buildThemeData } from '../theme/buildThemeData'
import type { ThemePreferences } from './themePreferences'
import { themePreferencesAtom } from './themePreferencesNotifier'

const lightThemes = new Map<boolean, Atom<Theme>>()
const darkThemes = new Map<boolean, Atom<Theme>>()

/** The light theme of the chosen look in one language; rebuilt when the choice changes. */
export function appLightThemeProvider(isArabic: boolean): Atom<Theme> {
  let a = lightThemes.get(isArabic)
  if (!a) {
    a = atom((get) => {
      const spec = get(themePreferencesAtom).specFor(false)
      AppThemeSpecHolder.active = spec
      return buildThemeData(isArabic, spec)
    })
    lightThemes.set(isArabic, a)
  }
  return a
}

/** The dark theme of the chosen look in one language. */
export function appDarkThemeProvider(isArabic: boolean): Atom<Theme> {
  let a = darkThemes.get(isArabic)
  if (!a) {
    a = atom((get) => buildThemeData(isArabic, get(themePreferencesAtom).specFor(true)))
    darkThemes.set(isArabic, a)
  }
  return a
}

/** Puts the theme spec of the brightness in force in the process-wide holder; the root calls it on every build. */
export function bindActiveThemeSpec(preferences: ThemePreferences): void {
  AppThemeSpecHolder.active = preferences.specFor(preferences.brightness === 'dark')
}
