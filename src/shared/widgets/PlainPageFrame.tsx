import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import Refresh from '@mui/icons-material/Refresh'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'
import { pageBottomInset } from '../navigation/appPageRoute'

export interface PlainPageFrameProps {
  readonly title: ReactNode
  readonly isArabic: boolean
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode
  readonly children: ReactNode
}

/** A page of its own: a plain bar with the back button (when there is a page to go back to) and the title. */
export function PlainPageFrame({ title, isArabic, actions, children }: PlainPageFrameProps) {
  const nav = useNavigator()
  // A pushed page finds itself on the stack when it mounts; the navigator's first page does not.
  const [canGoBack] = useState(() => nav.canPop)
  const BackIcon = isArabic ? ArrowForward : ArrowBack
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
        // The floating bar (on the module stack), the keyboard or the system inset.
        pb: pageBottomInset,
      }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: '4px' }}>
          {canGoBack && (
            <IconButton edge="start" aria-label={tr(isArabic, 'رجوع', 'Back')} onClick={() => nav.maybePop()}>
              <BackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  )
}

/** The title bar's refresh button, for a page's (or a hub's) `actions`. */
export function RefreshAction({
  isArabic,
  onRefresh,
  tooltip = false,
}: {
  readonly isArabic: boolean
  readonly onRefresh: () => unknown
  /** Its label also shows on hover and long press. */
  readonly tooltip?: boolean
}) {
  const label = tr(isArabic, 'تحديث', 'Refresh')
  const button = (
    <IconButton aria-label={label} onClick={() => void onRefresh()}>
      <Refresh />
    </IconButton>
  )
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button
}
