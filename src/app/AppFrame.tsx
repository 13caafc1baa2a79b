import { CacheProvider } from '@emotion/react'
import Box from '@mui/material/Box'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { type ReactNode, useLayoutEffect } from 'react'
import { tr, useIsArabic } from '../core/localeProvider'
import { useAppThemes } from './appTheme'
import { ltrCache, rtlCache } from './emotionCaches'

/** Language, direction and theme of the whole app, around the routed content. */
export function AppFrame({ children }: { children?: ReactNode }) {
  const isAr = useIsArabic()
  const { light, dark, mode } = useAppThemes(isAr)

  useLayoutEffect(() => {
    const html = document.documentElement
    html.lang = isAr ? 'ar' : 'en'
    html.dir = isAr ? 'rtl' : 'ltr'
    document.title = tr(isAr, 'برنلو', 'Brenlo')
  }, [isAr])

  return (
    <CacheProvider value={isAr ? rtlCache : ltrCache}>
      <ThemeProvider theme={mode === 'dark' ? dark : light}>
        <CssBaseline />
        <Box dir={isAr ? 'rtl' : 'ltr'} sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
          {children ?? <Box />}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  )
}
