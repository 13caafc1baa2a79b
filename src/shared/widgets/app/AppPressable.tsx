import { useTheme } from '@mui/material/styles'
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import type { Argb } from '../../../core/theme/color'
import { surfaceBox } from '../../../core/theme/decorations'
import {
  easeOutBack,
  easeOutCubic,
  pressablePressOffset,
  surfaceTransition,
  translateOf,
  useTapTarget,
} from './pressFeedback'

export interface AppPressableProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'color' | 'onClick' | 'children'> {
  readonly children?: ReactNode
  readonly onTap?: () => void
  readonly color?: Argb
  /** Inner space, as CSS (a number is pixels). */
  readonly padding?: CSSProperties['padding']
  readonly radius?: number
}

/** A tappable tile in the look in force, with the look's press feedback. Without `onTap` it is inert. */
export function AppPressable({ children, onTap, color, padding, radius, style, ...rest }: AppPressableProps) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const tappable = onTap !== undefined
  const { down, attrs, handlers } = useTapTarget(onTap)
  const brutal = spec.surfaceStyle === 'brutal'
  const offset = down ? pressablePressOffset(spec, theme) : { dx: 0, dy: 0 }
  const decoration = surfaceBox(spec, theme, { color, radius, pressed: down && brutal })
  const transition = brutal ? `90ms ${easeOutBack}` : `140ms ${easeOutCubic}`

  return (
    <div
      {...attrs}
      {...rest}
      {...handlers}
      style={{
        ...decoration,
        padding,
        // An inert tile never moves: no transform, so no layer of its own for each chip in a list.
        transform: tappable ? translateOf(offset) : undefined,
        transition: surfaceTransition(transition),
        cursor: tappable ? 'pointer' : undefined,
        userSelect: tappable ? 'none' : undefined,
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
        ...style,
      }}
    >
      {children}
    </div>
  )
}
