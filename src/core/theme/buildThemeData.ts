import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles'
import type { AppThemeSpec } from './appThemeSpec'
import { type Argb, cssColor, firstReadable, white, withAlpha } from './color'

declare module '@mui/material/styles' {
  interface Theme {
    /** The look this theme was built from; read it through `appSpecOf` / `useAppSpec`. */
    appSpec?: AppThemeSpec
  }
}

/** Arabic text in Tajawal, English in Inter; the system font when a file is missing. */
export function fontFamilyFor(isArabic: boolean): string {
  return isArabic
    ? '"Tajawal", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'
    : '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'
}

/** How long the frame takes to move from one look to another. */
export const themeAnimationMs = 200

const errorColor = 0xffef476f

// Material 3 type scale (size / line height in px), on the MUI variants that play those roles.
const typeScale = {
  h1: [57, 64, 400], // display large
  h2: [45, 52, 400], // display medium
  h3: [36, 44, 400], // display small
  h4: [28, 36, 400], // headline medium
  h5: [24, 32, 400], // headline small
  h6: [22, 28, 400], // title large
  subtitle1: [16, 24, 500], // title medium
  subtitle2: [14, 20, 500], // title small
  body1: [16, 24, 400], // body large
  body2: [14, 20, 400], // body medium
  caption: [12, 16, 400], // body small
  button: [14, 20, 500], // label large
  overline: [11, 16, 500], // label small
} as const

type Variant = keyof typeof typeScale

type PageItem = 'first' | 'last' | 'next' | 'previous'
const arabicPageItem = (type: PageItem | string): string =>
  ({
    first: 'الانتقال إلى الصفحة الأولى',
    last: 'الانتقال إلى الصفحة الأخيرة',
    next: 'الانتقال إلى الصفحة التالية',
  })[type] ?? 'الانتقال إلى الصفحة السابقة'

/**
 * The Arabic texts of the toolkit's own components (their defaults are the English ones). A table of
 * our own rather than the toolkit's locale module, which builds a number formatter as it loads and
 * writes numbers in Arabic-Indic digits where the app writes Latin ones.
 */
const arabicComponentTexts: ThemeOptions['components'] = {
  MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
  MuiTablePagination: {
    defaultProps: {
      getItemAriaLabel: arabicPageItem,
      labelRowsPerPage: 'عدد الصفوف في الصفحة:',
      labelDisplayedRows: ({ from, to, count }) =>
        `${from}–${to} من ${count !== -1 ? count : `أكثر من ${to}`}`,
    },
  },
  MuiRating: {
    defaultProps: {
      getLabelText: (value) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
      emptyLabelText: 'فارغ',
    },
  },
  MuiAutocomplete: {
    defaultProps: {
      clearText: 'مسح',
      closeText: 'إغلاق',
      loadingText: 'جار التحميل…',
      noOptionsText: 'لا توجد خيارات',
      openText: 'فتح',
    },
  },
  MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
  MuiPagination: {
    defaultProps: {
      'aria-label': 'التنقل عبر الصفحات',
      getItemAriaLabel: (type, page, selected) =>
        type === 'page' ? `${selected ? '' : 'الانتقال إلى '}صفحة ${page}` : arabicPageItem(type),
    },
  },
}

export interface TabBarColors {
  readonly selected: Argb
  readonly unselected: Argb
  readonly indicator: Argb
}

/**
 * The colours of a tab bar, which sits on the page background. The design's white labels and
 * indicator are kept where they read there (the dark looks); elsewhere each takes the nearest colour
 * of the look that does: the text colours for the labels (4.5:1) and the accent for the indicator.
 */
export function tabBarColors(spec: AppThemeSpec): TabBarColors {
  const behind = spec.background
  return {
    selected: firstReadable([white, spec.text], behind, 4.5),
    unselected: firstReadable(
      [withAlpha(white, 0.7), spec.textMuted, withAlpha(spec.text, 0.7)],
      behind,
      4.5,
    ),
    indicator: firstReadable([white, spec.primary], behind, 3),
  }
}

/** The app's MUI theme for one language and one resolved look. */
export function buildThemeData(isArabic: boolean, spec: AppThemeSpec): Theme {
  const fontFamily = fontFamilyFor(isArabic)
  const c = cssColor
  const primary = c(spec.primary)
  const ink = c(spec.ink)
  const surface = c(spec.surface)
  const text = c(spec.text)
  const outline = (width: number, color: string) => (width > 0 ? `${width}px solid ${color}` : 'none')
  const tabBar = tabBarColors(spec)

  const weightOf: Partial<Record<Variant, number>> = {
    h1: spec.headingWeight,
    h2: spec.headingWeight,
    h4: spec.headingWeight,
    h6: spec.headingWeight,
    subtitle1: spec.labelWeight,
    body1: spec.bodyWeight,
    body2: spec.bodyWeight,
    button: spec.labelWeight,
  }
  const typography: Record<string, unknown> = { fontFamily, fontWeightMedium: 500, fontWeightBold: 700 }
  for (const [variant, [size, lineHeight, weight]] of Object.entries(typeScale) as [
    Variant,
    readonly [number, number, number],
  ][]) {
    typography[variant] = {
      fontFamily,
      fontSize: `${size}px`,
      lineHeight: lineHeight / size,
      fontWeight: weightOf[variant] ?? weight,
      letterSpacing: 0,
    }
  }
  typography.button = { ...(typography.button as object), textTransform: 'none' }
  const colorTransition = `background-color ${themeAnimationMs}ms ease, color ${themeAnimationMs}ms ease`

  const base = createTheme(
    {
      direction: isArabic ? 'rtl' : 'ltr',
      palette: {
        mode: spec.isDark ? 'dark' : 'light',
        primary: { main: primary, dark: c(spec.primaryDark), contrastText: '#FFFFFF' },
        secondary: { main: c(spec.secondary), contrastText: ink },
        error: { main: c(errorColor), contrastText: '#FFFFFF' },
        success: { main: c(spec.success) },
        info: { main: c(spec.info) },
        background: { default: c(spec.background), paper: surface },
        text: { primary: text, secondary: c(spec.textMuted) },
        divider: c(withAlpha(spec.textMuted, 0.35)),
      },
      shape: { borderRadius: spec.smallRadius },
      typography,
    },
    isArabic ? { components: arabicComponentTexts } : {},
  )
  const shadow = base.shadows

  const theme = createTheme(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: colorTransition },
        },
      },
      MuiPaper: {
        styleOverrides: {
          // Elevation is shown by the shadow alone: no dark-mode overlay over the look's colours.
          root: { backgroundImage: 'none', transition: `${colorTransition}, box-shadow 300ms ease` },
        },
      },
      MuiCard: {
        defaultProps: { elevation: spec.shadow.hard ? 0 : 2 },
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: spec.radius,
            border: outline(spec.borderWidth, ink),
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c(withAlpha(spec.textMuted, 0.35)) } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: spec.smallRadius,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: c(withAlpha(spec.ink, 0.5)),
              borderWidth: spec.borderWidth,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: c(withAlpha(spec.ink, 0.5)),
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: primary,
              borderWidth: spec.borderWidth + 0.5,
            },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: ink },
          },
          input: { padding: 14 },
          inputAdornedStart: { paddingInlineStart: 0 },
          inputAdornedEnd: { paddingInlineEnd: 0 },
        },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: surface, '&:hover': { backgroundColor: surface } } },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: text, fontWeight: spec.labelWeight },
          outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 14px) scale(1)' } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: spec.isDark ? surface : primary,
            color: '#FFFFFF',
            boxShadow: 'none',
            '& .MuiToolbar-root > .MuiTypography-h6': {
              fontFamily,
              fontSize: 20,
              fontWeight: spec.headingWeight,
              color: '#FFFFFF',
              textAlign: 'start',
            },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: 'none' },
          indicator: { backgroundColor: c(tabBar.indicator) },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily,
            textTransform: 'none',
            color: c(tabBar.unselected),
            fontWeight: spec.labelWeight,
            '&.Mui-selected': { color: c(tabBar.selected), fontWeight: spec.headingWeight },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            border: `1px solid ${c(withAlpha(spec.ink, 0.12))}`,
            borderRadius: spec.smallRadius,
            color: text,
            fontWeight: spec.labelWeight,
            '&.MuiChip-colorPrimary.MuiChip-filled': {
              backgroundColor: primary,
              color: '#FFFFFF',
              fontWeight: 600,
            },
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            color: text,
            textTransform: 'none',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: primary, color: '#FFFFFF' },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { fontFamily, textTransform: 'none', fontWeight: spec.labelWeight },
          contained: {
            backgroundColor: primary,
            color: '#FFFFFF',
            boxShadow: spec.surfaceStyle === 'refined' ? shadow[2] : 'none',
            padding: '14px 18px',
            borderRadius: spec.smallRadius,
            border: spec.surfaceStyle === 'glass' ? 'none' : outline(spec.borderWidth, ink),
            '&:hover': { boxShadow: spec.surfaceStyle === 'refined' ? shadow[2] : 'none' },
          },
          text: { color: text },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: primary,
            color: '#FFFFFF',
            boxShadow: spec.surfaceStyle === 'brutal' ? 'none' : shadow[4],
            '&:hover': { backgroundColor: c(spec.primaryDark) },
          },
        },
      },
    },
  })
  theme.appSpec = spec
  return theme
}
