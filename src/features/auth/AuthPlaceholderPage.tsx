/*
 * Draws a full-height page that holds nothing but a sticky bar, with the given title and a button
 * that pops the current route.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'

/** A titled page with a back arrow, standing in for a sign-in side screen still to come. */
export function AuthPlaceholderPage({ title }: { title: string }) {
  // Needed just for the back button's spoken label; the title is shown as given, so the caller
  // must pass it already translated.
  const isAr = useIsArabic()
  const nav = useNavigator()
  // Read for its direction: in a right-to-left layout the arrow is mirrored with `scaleX(-1)` and
  // points right, which is where "back" lies there.
  const theme = useTheme()
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr(isAr, 'رجوع', 'Back')}
            onClick={() => nav.pop()}
          >
            <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  )
}
