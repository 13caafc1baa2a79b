import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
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
