import { ThemeProvider } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { useIsArabic } from '../localeProvider'
import { useNotifier, useWatch } from '../state/hooks'
import { themePreferencesProvider } from '../theming/themePreferencesNotifier'
import { appLightThemeProvider } from '../theming/themeProviders'

/** Draws its child in the light theme of the chosen look, whatever brightness the user chose. */
export function ForceLightTheme({ children }: { children: ReactNode }) {
  const isArabic = useIsArabic()
  // The choice has to be loaded for the theme to follow it.
  useNotifier(themePreferencesProvider)
  const theme = useWatch(appLightThemeProvider(isArabic))
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>
}
