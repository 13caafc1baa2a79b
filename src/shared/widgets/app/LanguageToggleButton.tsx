/*
 * Draws a compact tile captioned with the language a tap leads to, on top of `AppPressable`, which
 * supplies the press feedback, button role and keyboard handling. A tap asks the shared locale
 * notifier to toggle, and the caption and title follow the new locale.
 */
import Language from '@mui/icons-material/Language'
import { useTheme } from '@mui/material/styles'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { useNotifier } from '../../../core/state/hooks'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { AppPressable } from './AppPressable'

/** Switches the interface between Arabic and English; shown on the sign-in screens. */
export function LanguageToggleButton() {
  const isAr = useIsArabic()
  const locale = useNotifier(localeProvider)
  const spec = appSpecOf(useTheme())
  const ink = cssColor(spec.text)
  // The tap handler cannot await, so a rejected `toggle` is swallowed here; otherwise it would
  // surface as an unhandled promise rejection.
  return (
    <AppPressable
      onTap={() => void locale.toggle().catch(() => undefined)}
      color={spec.surface}
      radius={spec.smallRadius}
      padding="8px 12px"
      title={tr(isAr, 'English', 'العربية')}
      data-testid="language-toggle"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: ink }}
    >
      <Language aria-hidden sx={{ fontSize: 20, color: ink, display: 'block' }} />
      <span style={{ fontSize: 13, fontWeight: spec.labelWeight, lineHeight: 1.2 }}>{isAr ? 'EN' : 'ع'}</span>
    </AppPressable>
  )
}
