import { CacheProvider } from '@emotion/react'
import Box from '@mui/material/Box'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { type ReactNode, useEffect, useLayoutEffect } from 'react'
import { tr, useIsArabic } from '../core/localeProvider'
import { sessionHooks } from '../core/sessionHooks'
import { useWatch } from '../core/state/hooks'
import { appRef } from '../core/state/providers'
import { themePreferencesProvider } from '../core/theming/themePreferencesNotifier'
import { bindActiveThemeSpec } from '../core/theming/themeProviders'
import { installChatMediaCleanup } from '../features/chat/media/chatMediaCleanup'
import { useAppTheme } from './appTheme'
import { ltrCache, rtlCache } from './emotionCaches'
import { loadFacesInForce } from './fonts'
import { startupSeams } from './startupSeams'

let themeSeamsInstalled = false

/** After a sign-in (fresh or restored) the look is pulled from the account when the device has none. */
export function installThemeSeams(): void {
  if (themeSeamsInstalled) return
  themeSeamsInstalled = true
  const onSignedIn = startupSeams.onSignedIn
  startupSeams.onSignedIn = () => {
    onSignedIn()
    void appRef().notifier(themePreferencesProvider).syncFromServer()
  }
  sessionHooks.pullThemeIfUnset = (ref) => ref.notifier(themePreferencesProvider).syncFromServer()
}

installThemeSeams()
// Customer media leaves with the user, whether or not a chat was opened in this run.
installChatMediaCleanup()

/** Language, direction and theme of the whole app, around the routed content. */
export function AppFrame({ children }: { children?: ReactNode }) {
  const isAr = useIsArabic()
  const preferences = useWatch(themePreferencesProvider)
  const { theme } = useAppTheme(isAr)
  // After the theme atoms, so that the holder ends every build on the brightness in force.
  bindActiveThemeSpec(preferences)

  const spec = theme.appSpec
  const weights = spec ? `${spec.bodyWeight} ${spec.labelWeight} ${spec.headingWeight}` : ''
  useEffect(() => {
    loadFacesInForce(isAr, weights.split(' ').filter(Boolean).map(Number))
  }, [isAr, weights])

  useLayoutEffect(() => {
    const html = document.documentElement
    html.lang = isAr ? 'ar' : 'en'
    html.dir = isAr ? 'rtl' : 'ltr'
    document.title = tr(isAr, 'برنلو', 'Brenlo')
  }, [isAr])

  return (
    <CacheProvider value={isAr ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          dir={isAr ? 'rtl' : 'ltr'}
          data-theme-preset={preferences.preset}
          data-theme-accent={preferences.accent}
          data-theme-brightness={preferences.brightness}
          sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}
        >
          {children ?? <Box />}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  )
}
