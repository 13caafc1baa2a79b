/*
 * Draws a centred card holding an icon, a title and, when given, a subtitle and a button. Props
 * pass unchanged through the public wrapper to the animated view, which takes its colours and
 * heading weight from the theme's spec. The parts enter one after another by their delays: icon at
 * 0 s, title at 0.1 s, subtitle at 0.16 s, button at 0.22 s. No state is held: a part plays its
 * entrance when it mounts, so a subtitle added later fades in then.
 */
import Box from '@mui/material/Box'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { keyframes, useTheme } from '@mui/material/styles'
import { motion } from 'motion/react'
import type { ComponentType, ReactNode } from 'react'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { AppButton } from './app/AppButton'
import { AppCard } from './app/AppCard'

export type IconComponent = ComponentType<SvgIconProps>

export interface EmptyStateProps {
  icon: IconComponent
  title: string
  subtitle?: string
  actionLabel?: string
  onAction?: () => void
}

/** What stands in place of a list that has nothing to show, with an optional action. */
export function EmptyState(props: EmptyStateProps) {
  return <AppEmptyState {...props} />
}

// Up 4 px and back, 2.4 s each way, without end.
const float = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-4px); }
`

/**
 * Control points of a cubic Bézier curve. The 1.56 lies above 1, so the disc's scale runs past
 * full size before it settles at 1. Opacity has a linear curve of its own, since it has no use for
 * an overshoot.
 */
const easeOutBack = [0.34, 1.56, 0.64, 1] as const

/**
 * Motion props to spread on a `motion.div`. The delay is in seconds and counts from the element's
 * mount.
 */
function fadeIn(delay: number) {
  return {
    initial: { opacity: 0 },
    animate: { opacity: 1 },
    transition: { duration: 0.3, delay, ease: 'linear' as const },
  }
}

/** The animated view behind `EmptyState`: a floating icon disc over the texts, entering once. */
export function AppEmptyState({ icon: Icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  const spec = appSpecOf(useTheme())
  // A label without a handler, or a handler without a label, draws no button. The check is against
  // null and undefined, so an empty label still counts as given. TypeScript also narrows both
  // values through this constant where the button is drawn.
  const withAction = actionLabel != null && onAction != null
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <AppCard padding={24} style={{ maxWidth: 420, width: '100%', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <motion.div
            initial={{ opacity: 0, scale: 0.8 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{
              opacity: { duration: 0.4, ease: 'linear' },
              scale: { duration: 0.4, ease: easeOutBack },
            }}
          >
            <FloatingDisc>
              <div
                data-empty-icon=""
                style={{
                  padding: 16,
                  borderRadius: '50%',
                  display: 'flex',
                  backgroundColor: cssColor(withAlpha(spec.primary, 0.1)),
                }}
              >
                <Icon sx={{ fontSize: 40, color: cssColor(spec.primary) }} />
              </div>
            </FloatingDisc>
          </motion.div>
          <motion.div {...fadeIn(0.1)}>
            <div
              style={{
                marginTop: 16,
                fontSize: 16,
                fontWeight: spec.headingWeight,
                color: cssColor(spec.text),
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </div>
          </motion.div>
          {subtitle != null && (
            <motion.div {...fadeIn(0.16)}>
              <div style={{ marginTop: 8, color: cssColor(spec.textMuted), overflowWrap: 'anywhere' }}>
                {subtitle}
              </div>
            </motion.div>
          )}
          {withAction && (
            <motion.div
              initial={{ opacity: 0, y: '10%' }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.3, delay: 0.22, ease: 'linear' }}
              style={{ marginTop: 16, alignSelf: 'stretch' }}
            >
              <AppButton label={actionLabel} onPressed={onAction} variant="primary" />
            </motion.div>
          )}
        </div>
      </AppCard>
    </div>
  )
}

/**
 * The float needs an element of its own: a CSS animation of `transform` overrides an inline one,
 * so on the `motion.div` around it the float would hide the entrance's scale.
 */
function FloatingDisc({ children }: { children: ReactNode }) {
  return <Box sx={{ animation: `${float} 2.4s linear infinite alternate` }}>{children}</Box>
}
