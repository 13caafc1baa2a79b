/*
 * Draws the header strip of an open thread from the conversation, the autopilot flag and the
 * language it is given. It holds no thread state itself: the title comes from the conversation,
 * the "more" press goes out through the callback, and the back press goes to the navigator.
 * Colours come from the app spec and the theme, so the bar follows a theme change on its next
 * render.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import MoreVert from '@mui/icons-material/MoreVert'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import { useState } from 'react'
import { tr } from '../../../core/localeProvider'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { useNavigator } from '../../../navigation/navigator'
import { themedChatHeaderDecoration } from '../../../shared/widgets/app/themedChatHeaderDecoration'
import type { ChatConversation } from '../chatChannel'
import { ThreadHeaderTitle } from './ThreadHeaderTitle'

/** The thread's bar: back (where there is a page to go back to), the title, the AI chip and "more". */
export function ThreadTopBar({
  conversation,
  autopilot,
  isArabic: isAr,
  onMore,
}: {
  /**
   * Null is accepted and turned into an empty object for the title, so the bar can be drawn before
   * a conversation is there.
   */
  readonly conversation: ChatConversation | null
  readonly autopilot: boolean
  readonly isArabic: boolean
  readonly onMore: () => void
}) {
  const nav = useNavigator()
  const theme = useTheme()
  const spec = useAppSpec()
  // Arabic reads right to left, so "back" points to the right there and takes the forward arrow.
  const BackIcon = isAr ? ArrowForward : ArrowBack
  // The initializer runs only on mount, so the back button neither appears nor vanishes while the
  // bar stays mounted, even if the navigation stack changes under it. Reading `nav.canPop` on each
  // render would give that up.
  const [canGoBack] = useState(() => nav.canPop)
  const ink = cssColor(spec.text)
  return (
    <AppBar position="static" elevation={0} sx={{ ...themedChatHeaderDecoration(theme), color: ink }}>
      <Toolbar sx={{ minHeight: '68px !important', gap: '8px', px: '8px' }}>
        {canGoBack && (
          <IconButton
            aria-label={tr(isAr, 'رجوع', 'Back')}
            onClick={() => nav.maybePop()}
            sx={{ color: ink }}
          >
            <BackIcon />
          </IconButton>
        )}
        <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, font: 'inherit' }}>
          <ThreadHeaderTitle conversation={conversation ?? {}} isArabic={isAr} />
        </Box>
        {autopilot && (
          <Box
            data-testid="thread-ai-chip"
            sx={{
              px: '8px',
              py: '2px',
              marginInlineEnd: '4px',
              borderRadius: '10px',
              fontSize: 11,
              fontWeight: 700,
              bgcolor: cssColor(withAlpha(spec.primary, 0.15)),
            }}
          >
            {tr(isAr, 'ذكاء', 'AI')}
          </Box>
        )}
        <IconButton aria-label={tr(isAr, 'المزيد', 'More')} onClick={onMore} sx={{ color: ink }}>
          <MoreVert />
        </IconButton>
      </Toolbar>
    </AppBar>
  )
}
