import type { Theme } from '@mui/material/styles'
import { useWatch } from '../core/state/hooks'
import { themePreferencesProvider } from '../core/theming/themePreferencesNotifier'
import { appDarkThemeProvider, appLightThemeProvider } from '../core/theming/themeProviders'

export { fontFamilyFor, themeAnimationMs } from '../core/theme/buildThemeData'
export { ForceLightTheme } from '../core/theme/ForceLightTheme'

export interface AppThemes {
  readonly light: Theme
  readonly dark: Theme
  readonly mode: 'light' | 'dark'
}

/** The light and dark themes of the chosen look in the current language, and which one is in force. */
export function useAppThemes(isArabic: boolean): AppThemes {
  const preferences = useWatch(themePreferencesProvider)
  const light = useWatch(appLightThemeProvider(isArabic))
  const dark = useWatch(appDarkThemeProvider(isArabic))
  return { light, dark, mode: preferences.brightness === 'dark' ? 'dark' : 'light' }
}
