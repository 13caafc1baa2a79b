import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr } from '../../core/localeProvider'
import { useMaybeNavigator } from '../../navigation/navigator'

/** A sticky title bar with a way back when the page was pushed; a tab body sits on its navigator's first route. */
export function PageTitleBar({ title, isAr }: { readonly title: string; readonly isAr: boolean }) {
  const nav = useMaybeNavigator()
  // A pushed page is already counted when it first draws.
  const [canGoBack] = useState(() => (nav?.depth ?? 0) > 0)
  const BackIcon = isAr ? ArrowForwardIcon : ArrowBackIcon
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        {canGoBack && (
          <IconButton edge="start" aria-label={tr(isAr, 'رجوع', 'Back')} onClick={() => nav?.maybePop()}>
            <BackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  )
}
