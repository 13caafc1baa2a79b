import { useTheme } from '@mui/material/styles'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { AppPressable } from './AppPressable'

/** Only the position matters: the first is the accent, the second the highlight, the rest plain. */
export const appButtonVariants = ['primary', 'secondary', 'plain'] as const
export type AppButtonVariant = (typeof appButtonVariants)[number]

export interface AppButtonProps {
  readonly label: string
  readonly onPressed?: () => void
  readonly variant?: AppButtonVariant
}

/** A full-width button drawn as a tile of the look in force; without `onPressed` it ignores taps. */
export function AppButton({ label, onPressed, variant = 'primary' }: AppButtonProps) {
  const spec = appSpecOf(useTheme())
  const position = appButtonVariants.indexOf(variant)
  const [fill, ink] =
    position === 0
      ? [spec.primary, 0xffffffff]
      : position === 1
        ? [spec.secondary, spec.ink]
        : [spec.surface, spec.text]
  return (
    <AppPressable
      role="button"
      aria-disabled={onPressed ? undefined : true}
      onTap={onPressed}
      color={fill}
      radius={spec.smallRadius}
      padding="14px 18px"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
        color: cssColor(ink),
        fontWeight: spec.labelWeight,
      }}
    >
      {label}
    </AppPressable>
  )
}
