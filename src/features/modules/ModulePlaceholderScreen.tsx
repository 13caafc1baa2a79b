import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useMaybeNavigator } from '../../navigation/navigator'

export interface ModulePlaceholderScreenProps {
  readonly titleAr: string
  readonly titleEn: string
  /** A short line naming the record the page was opened for, such as an order number. */
  readonly detail?: string
}

/**
 * The page a module shows until its own screens land: its title bar, a way back when it was
 * pushed, and a short note.
 */
export function ModulePlaceholderScreen({ titleAr, titleEn, detail }: ModulePlaceholderScreenProps) {
  const isAr = useIsArabic()
  const nav = useMaybeNavigator()
  // A pushed page is already counted when it first draws; a tab body sits on its navigator's first route.
  const [canGoBack] = useState(() => (nav?.depth ?? 0) > 0)
  const BackIcon = isAr ? ArrowForwardIcon : ArrowBackIcon
  const title = tr(isAr, titleAr, titleEn)
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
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
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
          textAlign: 'center',
          color: 'text.secondary',
        }}
      >
        <ConstructionOutlinedIcon sx={{ fontSize: 48, opacity: 0.6 }} />
        {detail && (
          <Typography variant="subtitle1" sx={{ color: 'text.primary', fontWeight: 700 }}>
            {detail}
          </Typography>
        )}
        <Typography variant="body2">
          {tr(isAr, 'هذا القسم قيد التجهيز', 'This section is on its way')}
        </Typography>
      </Box>
    </Box>
  )
}
