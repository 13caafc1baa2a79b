import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { useMaybeNavigator } from '../../navigation/navigator'

/** A pushed settings page: a title bar in the page's own colours with a way back, over its body. */
export function SettingsPageFrame({
  title,
  actions,
  testId,
  children,
}: {
  readonly title: string
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode
  readonly testId?: string
  readonly children: ReactNode
}) {
  const isAr = useIsArabic()
  const nav = useMaybeNavigator()
  const spec = appSpecOf(useTheme())
  const BackIcon = isAr ? ArrowForwardIcon : ArrowBackIcon
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(spec.background),
        color: cssColor(spec.text),
      }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        sx={{
          bgcolor: cssColor(spec.background),
          color: cssColor(spec.text),
          // The theme writes bar titles in white for its primary-coloured bars; this bar is the page's own.
          '& .MuiToolbar-root > .MuiTypography-h6': { color: cssColor(spec.text) },
        }}
      >
        <Toolbar>
          {nav && (
            <IconButton edge="start" aria-label={tr(isAr, 'رجوع', 'Back')} onClick={() => nav.maybePop()}>
              <BackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: spec.headingWeight }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  )
}
