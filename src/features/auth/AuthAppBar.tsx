import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'

/**
 * The root box of a sign-in side page. It fills the page and keeps its layers to itself, so that
 * raised parts of a page below (field labels) never show through it.
 */
export const pageRoot = { minHeight: '100%', position: 'relative', zIndex: 0, isolation: 'isolate' } as const

/** The bar of the sign-in side pages: the back arrow, the title and an optional action. */
export function AuthAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const isAr = useIsArabic()
  const nav = useNavigator()
  const theme = useTheme()
  const spec = useAppSpec()
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: cssColor(spec.background), color: cssColor(spec.text), pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={tr(isAr, 'رجوع', 'Back')}
          onClick={() => nav.pop()}
        >
          <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: spec.headingWeight, flex: 1 }}>
          {title}
        </Typography>
        {action && <Box sx={{ flexShrink: 0 }}>{action}</Box>}
      </Toolbar>
    </AppBar>
  )
}
