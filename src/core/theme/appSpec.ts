import { type Theme, useTheme } from '@mui/material/styles'
import { type AppThemeSpec, AppThemeSpecHolder } from './appThemeSpec'
import { type Argb, cssColor, withAlpha } from './color'
import { type BoxDecoration, pageBackground } from './decorations'

/** The look of the enclosing theme; the process-wide one when the theme was not built from a look. */
export function appSpecOf(theme: Theme | null | undefined): AppThemeSpec {
  return theme?.appSpec ?? AppThemeSpecHolder.active
}

/** The look in force where the calling view is drawn. */
export function useAppSpec(): AppThemeSpec {
  return appSpecOf(useTheme())
}

/** The older theme helpers that some screens still call. */
export const AppTheme = {
  pageBackgroundOf(theme: Theme): BoxDecoration {
    return pageBackground(appSpecOf(theme))
  },
  /** Fixed, whatever the look: left to right in both reading directions. */
  headerGradient: `linear-gradient(90deg, ${cssColor(0xffffd23f)}, ${cssColor(withAlpha(0xffff6b35, 0.35))})`,
  /** The muted text colour of the look in force, for code without a view. */
  get dynamicTextMuted(): Argb {
    return AppThemeSpecHolder.active.textMuted
  },
}
