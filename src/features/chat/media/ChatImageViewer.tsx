/*
 * Shows one message's picture on a black page with a bar for going back and saving. The outer
 * component only supplies the action host, because the page reads the host's view through a hook
 * and so has to sit below it. The picture appears in two passes: an unseen image reports its
 * natural size, the measured area turns that into a fitted size, and the zoom pane then draws the
 * same source at that size. The natural size is stored with the source it came from, so it is
 * never applied to another one.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import BrokenImage from '@mui/icons-material/BrokenImage'
import Download from '@mui/icons-material/Download'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useLayoutEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { useContainer, useRead, useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { useNavigator } from '../../../navigation/navigator'
import { fitInside, type Size, ZoomPane } from '../../../shared/widgets/ZoomPane'
import type { ChatMessage } from '../chatChannel'
import { ChatMedia, ChatMediaActions, chatMediaContextProvider } from './chatMedia'
import { MediaActionHost, useMediaActionView } from './MediaActionHost'
import { useMediaSrc } from './useMediaSrc'

export interface ChatImageViewerProps {
  readonly message: ChatMessage
  readonly isArabic: boolean
}

/** A message's picture on a page of its own: zoom from half to four times, pan, and save or share it. */
export function ChatImageViewer(props: ChatImageViewerProps) {
  return (
    <MediaActionHost>
      <ViewerPage {...props} />
    </MediaActionHost>
  )
}

/**
 * Resolves the message's link once and uses it twice: ZoomView gets it bare, and save prepares its
 * own address from it.
 */
function ViewerPage({ message, isArabic }: ChatImageViewerProps) {
  const nav = useNavigator()
  const ref = useContainer()
  const view = useMediaActionView()
  // Watched and not just read, so save builds its address from the current context after a change.
  const context = useWatch(chatMediaContextProvider)
  const api = useRead(apiServiceProvider)
  const link = ChatMedia.resolveUrl(message)
  // A pushed page finds itself on the stack when it mounts.
  const [canGoBack] = useState(() => nav.canPop)
  // Back points against the reading direction, which is to the right on an Arabic page.
  const BackIcon = isArabic ? ArrowForward : ArrowBack
  const saveLabel = tr(isArabic, 'حفظ / مشاركة', 'Save / share')

  const save = () => {
    // Without a view from the host there is nowhere to report progress or a result, so the tap
    // does nothing.
    if (!view) return
    // The store is added only to a link that needs the session; a public link is passed on
    // unchanged.
    const target = ChatMedia.needsAuth(link, api) ? context.urlWithTenant(link) : link
    void ChatMediaActions.saveOrShare(view, ref, isArabic, message, target)
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ gap: '4px' }}>
          {canGoBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={tr(isArabic, 'رجوع', 'Back')}
              onClick={() => nav.maybePop()}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {tr(isArabic, 'صورة', 'Photo')}
          </Typography>
          <Tooltip title={saveLabel}>
            <IconButton color="inherit" aria-label={saveLabel} onClick={save}>
              <Download />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZoomView link={link} isArabic={isArabic} />
      </Box>
    </Box>
  )
}

/** The picture fitted inside the zoom area: scaled down to fit when larger, at its own size when smaller. */
function ZoomView({ link, isArabic }: { readonly link: string; readonly isArabic: boolean }) {
  const spec = useAppSpec()
  const media = useMediaSrc(link)
  const area = useRef<HTMLDivElement>(null)
  // Stays null until the area has been measured, which keeps the spinner up.
  const [box, setBox] = useState<Size | null>(null)
  // Null means that no image has reported yet; an entry whose size is null means that this source
  // could not be drawn.
  const [drawn, setDrawn] = useState<{ src: string; size: Size | null } | null>(null)
  // There are two ways to fail: the source could not be obtained, or it was obtained and the
  // browser could not show it as an image.
  const failed = media.state === 'error' || (drawn?.src === media.src && drawn.size === null)
  // Comparing the sources drops a size measured for an earlier picture, so a new source goes back
  // through the unseen pass.
  const picture = media.state === 'ready' && drawn?.src === media.src ? drawn.size : null
  // Needs both sizes, in whichever order they arrive. An area without width or height, as in a
  // layout that is not finished, counts as unmeasured, since nothing can be fitted into it. This
  // size also keys the zoom pane, so a changed fit drops the zoom and pan.
  const fitted = picture && box && box.width > 0 && box.height > 0 ? fitInside(picture, box) : null

  // Measured in a layout effect so that the size is known before the first paint; the observer
  // then follows later changes such as a turned screen or a resized window.
  useLayoutEffect(() => {
    const el = area.current
    if (!el) return
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    // Without this the observer would go on setting state for a page that has closed.
    return () => observer.disconnect()
  }, [])

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (failed) {
    return (
      <Box data-testid="viewer-error" sx={{ textAlign: 'center' }}>
        <BrokenImage sx={{ fontSize: 64, color: 'rgba(255,255,255,0.54)' }} />
        <Typography sx={{ mt: '12px', color: 'rgba(255,255,255,0.7)' }}>
          {tr(isArabic, 'تعذّر تحميل الصورة', 'Could not load image')}
        </Typography>
      </Box>
    )
  }
  // Only the visible picture gets this text. The measuring image has an empty one, so screen
  // readers pass over it.
  const alt = tr(isArabic, 'صورة', 'Photo')
  // Up to three layers share the area: the spinner until there is a fit, the measuring image until
  // the natural size is known, and the zoom pane once both sizes are. The measuring image is drawn
  // at 1 by 1, which does not affect the natural size it reports.
  return (
    <Box ref={area} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {fitted === null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: cssColor(spec.primary) }} />
        </Box>
      )}
      {media.state === 'ready' && picture === null && (
        // Loaded unseen first: the fit needs the picture's own size.
        <img
          src={media.src}
          alt=""
          onLoad={(e) =>
            setDrawn({
              src: media.src,
              size: { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight },
            })
          }
          onError={() => setDrawn({ src: media.src, size: null })}
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
        />
      )}
      {fitted && media.state === 'ready' && (
        // A new fit (the screen turned) starts again from the whole picture, centred.
        <ZoomPane key={`${fitted.width}x${fitted.height}`} minScale={0.5} maxScale={4}>
          <img
            src={media.src}
            alt={alt}
            data-testid="viewer-image"
            draggable={false}
            style={{ width: fitted.width, height: fitted.height, objectFit: 'contain', display: 'block' }}
          />
        </ZoomPane>
      )}
    </Box>
  )
}
