import type { CSSProperties, HTMLAttributes, ReactNode } from 'react'
import { AppCard } from './AppCard'

export interface GlassSurfaceProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'color' | 'onClick' | 'children'> {
  readonly children?: ReactNode
  readonly padding?: CSSProperties['padding']
}

/** A plain card of the look in force: not tappable, default colour and radius. */
export function GlassSurface({ children, padding, ...rest }: GlassSurfaceProps) {
  return (
    <AppCard padding={padding} {...rest}>
      {children}
    </AppCard>
  )
}
