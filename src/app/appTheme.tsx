import { arSA, enUS } from '@mui/material/locale'
import { alpha, createTheme, type Theme, ThemeProvider } from '@mui/material/styles'
import { type ReactNode, useMemo } from 'react'
import { useIsArabic } from '../core/localeProvider'

/**
 * The default look (glass, orange accent) until the theme preferences drive it.
 * Everything theme-related the root needs lives here so that it can be swapped in one place.
 */
const accent = { primary: '#FF6B35', primaryDark: '#E85A24', highlight: '#FFD23F' }

interface Tokens {
  background: string
  background2: string
  surface: string
  ink: string
  text: string
  textMuted: string
}

const lightTokens: Tokens = {
  background: '#FFFFFF',
  background2: '#FFF2E9',
  surface: '#FFFFFF',
  ink: '#2D2A26',
  text: '#2D2A26',
  textMuted: '#78716C',
}

const darkTokens: Tokens = {
  background: '#0A0A0A',
  background2: '#151515',
  surface: '#1C1C1C',
  ink: '#E8E8E8',
  text: '#FAFAFA',
  textMuted: '#9E9E9E',
}

const radius = 22
const smallRadius = 16
const borderWidth = 1
const weights = { heading: 700, body: 500, label: 700 }

/** Arabic text in Tajawal, English in Inter; the system font when a file is missing. */
export function fontFamilyFor(isArabic: boolean): string {
  return isArabic
    ? '"Tajawal", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'
    : '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'
}

/** How long the frame takes to move from one look to another. */
export const themeAnimationMs = 200

function buildTheme(isArabic: boolean, dark: boolean): Theme {
  const t = dark ? darkTokens : lightTokens
  const fontFamily = fontFamilyFor(isArabic)
  return createTheme(
    {
      direction: isArabic ? 'rtl' : 'ltr',
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: accent.primary, dark: accent.primaryDark, contrastText: '#FFFFFF' },
        secondary: { main: accent.highlight, contrastText: t.ink },
        error: { main: '#EF476F', contrastText: '#FFFFFF' },
        success: { main: '#06D6A0' },
        info: { main: '#4D96FF' },
        background: { default: t.background, paper: t.surface },
        text: { primary: t.text, secondary: t.textMuted },
        divider: alpha(t.textMuted, 0.35),
      },
      shape: { borderRadius: smallRadius },
      typography: {
        fontFamily,
        fontWeightRegular: 400,
        fontWeightMedium: weights.body,
        fontWeightBold: weights.heading,
        h1: { fontWeight: weights.heading },
        h2: { fontWeight: weights.heading },
        h4: { fontWeight: weights.heading },
        h5: { fontWeight: weights.heading },
        h6: { fontWeight: weights.heading },
        subtitle1: { fontWeight: weights.label },
        body1: { fontWeight: weights.body },
        body2: { fontWeight: weights.body },
        button: { fontWeight: weights.label, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: {
              transition: `background-color ${themeAnimationMs}ms ease, color ${themeAnimationMs}ms ease`,
            },
          },
        },
        MuiPaper: {
          styleOverrides: {
            root: {
              transition: `background-color ${themeAnimationMs}ms ease, color ${themeAnimationMs}ms ease, box-shadow 300ms ease`,
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 2 },
          styleOverrides: {
            root: {
              borderRadius: radius,
              border: `${borderWidth}px solid ${t.ink}`,
              backgroundColor: t.surface,
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: dark ? t.surface : accent.primary, color: '#FFFFFF' },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: smallRadius },
            contained: { padding: '14px 18px', boxShadow: 'none' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: t.surface,
              borderRadius: smallRadius,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(t.ink, 0.5), borderWidth },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: accent.primary,
                borderWidth: borderWidth + 0.5,
              },
            },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { color: t.text, fontWeight: weights.label } } },
        MuiChip: {
          styleOverrides: {
            root: {
              borderRadius: smallRadius,
              backgroundColor: t.surface,
              border: `1px solid ${alpha(t.ink, 0.12)}`,
            },
          },
        },
        MuiFab: { styleOverrides: { root: { backgroundColor: accent.primary, color: '#FFFFFF' } } },
      },
    },
    isArabic ? arSA : enUS,
  )
}

const built = new Map<string, Theme>()

function themeFor(isArabic: boolean, dark: boolean): Theme {
  const key = `${isArabic}:${dark}`
  let theme = built.get(key)
  if (!theme) {
    theme = buildTheme(isArabic, dark)
    built.set(key, theme)
  }
  return theme
}

export interface AppThemes {
  readonly light: Theme
  readonly dark: Theme
  readonly mode: 'light' | 'dark'
}

/** The light and dark themes of the current language and which of them is in force. */
export function useAppThemes(isArabic: boolean): AppThemes {
  return useMemo(
    () => ({ light: themeFor(isArabic, false), dark: themeFor(isArabic, true), mode: 'light' as const }),
    [isArabic],
  )
}

/** Draws its child in the light theme of the current language, whatever brightness is chosen. */
export function ForceLightTheme({ children }: { children: ReactNode }) {
  const isArabic = useIsArabic()
  return <ThemeProvider theme={themeFor(isArabic, false)}>{children}</ThemeProvider>
}
