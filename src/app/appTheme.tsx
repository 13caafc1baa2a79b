import type { Theme } from '@mui/material/styles'
import { useWatch } from '../core/state/hooks'
import { themePreferencesProvider } from '../core/theming/themePreferencesNotifier'
import { appDarkThemeProvider, appLightThemeProvider } from '../core/theming/themeProviders'

export { fontFamilyFor, themeAnimationMs } from '../core/theme/buildThemeData'
export { ForceLightTheme } from '../core/theme/ForceLightTheme'

export interface AppThemeInForce {
  readonly theme: Theme
  readonly mode: 'light' | 'dark'
}

/**
 * The theme of the chosen look for the brightness in force, in the current language. Only that one is
 * built; the other is built when the brightness changes to it.
 */
export function useAppTheme(isArabic: boolean): AppThemeInForce {
  const preferences = useWatch(themePreferencesProvider)
  const mode = preferences.brightness === 'dark' ? 'dark' : 'light'
  const theme = useWatch(mode === 'dark' ? appDarkThemeProvider(isArabic) : appLightThemeProvider(isArabic))
  return { theme, mode }
}
