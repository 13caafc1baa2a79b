import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Paper from '@mui/material/Paper'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { alpha, keyframes } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { motion } from 'motion/react'
import type { ComponentType } from 'react'

export type IconComponent = ComponentType<SvgIconProps>

export interface EmptyStateProps {
  icon: IconComponent
  title: string
  subtitle?: string
  actionLabel?: string
  onAction?: () => void
}

const float = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-4px); }
`

const easeOutBack = [0.34, 1.56, 0.64, 1] as const

/** What stands in place of a list that has nothing to show, with an optional action. */
export function EmptyState({ icon: Icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  const withAction = actionLabel != null && onAction != null
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: '32px', height: '100%' }}>
      <Paper
        elevation={0}
        sx={{
          p: '24px',
          borderRadius: '18px',
          border: '1px solid',
          borderColor: 'divider',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          maxWidth: 420,
        }}
      >
        <motion.div
          initial={{ opacity: 0, scale: 0.8 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{
            opacity: { duration: 0.4, ease: 'linear' },
            scale: { duration: 0.4, ease: easeOutBack },
          }}
        >
          <Box
            sx={(theme) => ({
              p: '16px',
              borderRadius: '50%',
              display: 'flex',
              bgcolor: alpha(theme.palette.primary.main, 0.1),
              animation: `${float} 2.4s linear infinite alternate`,
            })}
          >
            <Icon sx={{ fontSize: 40, color: 'primary.main' }} />
          </Box>
        </motion.div>
        <motion.div
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.3, delay: 0.1, ease: 'linear' }}
        >
          <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 700 }}>{title}</Typography>
        </motion.div>
        {subtitle != null && (
          <motion.div
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.3, delay: 0.16, ease: 'linear' }}
          >
            <Typography sx={{ mt: '8px', color: 'text.secondary' }}>{subtitle}</Typography>
          </motion.div>
        )}
        {withAction && (
          <motion.div
            initial={{ opacity: 0, y: '10%' }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.3, delay: 0.22, ease: 'linear' }}
          >
            <Button
              variant="contained"
              disableElevation
              onClick={onAction}
              sx={{ mt: '16px', borderRadius: '12px' }}
            >
              {actionLabel}
            </Button>
          </motion.div>
        )}
      </Paper>
    </Box>
  )
}
