/*
 * Ties a scanner session to a video element and to the app's lifecycle. One effect owns the
 * session: it starts the scanner on the mounted video, stops it on "paused", starts it on
 * "resumed" and stops it on cleanup, with the current session kept in `handle` so that the torch
 * button can reach it. Captures pass through a ref to the newest `onDetect`. An error flips
 * `unavailable`, which swaps the video and the overlay for the failure view, removes the torch
 * button and keeps the effect from starting again.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import FlashlightOn from '@mui/icons-material/FlashlightOn'
import NoPhotography from '@mui/icons-material/NoPhotography'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'
import {
  type BarcodeFormat,
  barcodeScanner,
  type ScanHandle,
} from '../../platform/barcodeScanner/barcodeScanner'
import { platform } from '../../platform/platform'
import { pageBottomInset } from '../navigation/appPageRoute'
import './CameraScanPage.css'

export interface CameraScanPageProps {
  readonly title: string
  readonly isArabic: boolean
  readonly formats: readonly BarcodeFormat[]
  /** Every capture's raw values, in order, while the camera runs. */
  readonly onDetect: (codes: readonly string[]) => void
  /** Whether the viewfinder frame is drawn (it only marks the middle; detection covers the whole picture). */
  readonly frameShown?: boolean
  /** Drawn over the picture: the hint, a spinner, a result. */
  readonly children?: ReactNode
}

/**
 * The black camera page of the scanners: a title bar with the torch, the camera filling the page with a
 * square viewfinder, and what the page lays over it. The camera runs while the page is shown and the
 * app in front: it stops when the page closes and while the app is in the background, and starts again
 * on return. A camera that cannot start (refused, absent) shows "Camera not available" with a way back;
 * it is not tried again.
 */
export function CameraScanPage({
  title,
  isArabic,
  formats,
  onDetect,
  frameShown = true,
  children,
}: CameraScanPageProps) {
  const nav = useNavigator()
  // Read once on mount, so the back buttons do not come or go while the page is being closed.
  const [canGoBack] = useState(() => nav.canPop)
  const video = useRef<HTMLVideoElement>(null)
  const handle = useRef<ScanHandle | null>(null)
  // Lets a parent pass a new `onDetect` on each render without restarting the camera; the session
  // calls whatever the ref holds.
  const latestDetect = useRef(onDetect)
  const [unavailable, setUnavailable] = useState(false)
  // A parent may pass a new array on each render. The effect depends on this string instead, so
  // `['qr_code']` built anew gives "qr_code" again and the session goes on, while a real change of
  // formats restarts it.
  const formatKey = formats.join(',')
  // Without a dependency list it runs after every commit, and as a layout effect before the effect
  // below, so the first session already finds the current callback.
  useLayoutEffect(() => {
    latestDetect.current = onDetect
  })

  useEffect(() => {
    const preview = video.current
    // Once `unavailable` is set this returns early, so neither a session nor a lifecycle listener
    // exists any more.
    if (!preview || unavailable) return
    const formatList = formatKey.split(',') as BarcodeFormat[]
    // A plain variable of this effect run: the listener sees it at once, whereas `unavailable` in
    // its closure keeps the old value until React has drawn again.
    let failed = false
    const start = () => {
      // Any earlier session is stopped first, so that two never share the video element.
      handle.current?.stop()
      handle.current = barcodeScanner().start({
        formats: formatList,
        preview,
        onDetect: (codes) => latestDetect.current(codes),
        onError: () => {
          failed = true
          // The failed session is dropped without a `stop()`, and the cleanup that follows the
          // state change then finds nothing to stop.
          handle.current = null
          setUnavailable(true)
        },
      })
    }
    // Harmless to call twice: closing the page while in the background finds `handle` already
    // null.
    const stop = () => {
      handle.current?.stop()
      handle.current = null
    }
    start()
    const unlisten = platform().lifecycle.onStateChange((state) => {
      if (failed) return
      // Other states such as "inactive" leave the camera running. The null check on "resumed"
      // keeps a return from "inactive" from restarting a live session.
      if (state === 'paused') stop()
      else if (state === 'resumed' && handle.current == null) start()
    })
    return () => {
      // The listener goes first, so that no state change can start a session after the last one
      // was stopped.
      unlisten()
      stop()
    }
  }, [formatKey, unavailable])

  // In Arabic the page reads from right to left, so "back" points to the right.
  const BackIcon = isArabic ? ArrowForward : ArrowBack
  const torchLabel = tr(isArabic, 'الفلاش', 'Torch')
  // The torch button stays visible while the camera is stopped in the background; with no session
  // its press does nothing, and a toggle that fails is ignored. The viewfinder keeps its place
  // when `frameShown` is false and only its border turns transparent.
  return (
    <Box
      className="camera-scan-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        color: '#fff',
        pb: pageBottomInset,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: '#000', color: '#fff', backgroundImage: 'none' }}
      >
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
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {!unavailable && (
            <Tooltip title={torchLabel}>
              <IconButton
                color="inherit"
                aria-label={torchLabel}
                onClick={() => void handle.current?.toggleTorch().catch(() => {})}
              >
                <FlashlightOn />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box
        className="camera-scan-body"
        sx={{ position: 'relative', flex: 1, overflow: 'hidden', bgcolor: '#000' }}
      >
        {unavailable ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              px: 3,
              textAlign: 'center',
            }}
          >
            <NoPhotography sx={{ fontSize: 56, opacity: 0.85 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
              {tr(isArabic, 'الكاميرا غير متاحة', 'Camera not available')}
            </Typography>
            {canGoBack && (
              <Button variant="outlined" color="inherit" onClick={() => nav.maybePop()}>
                {tr(isArabic, 'رجوع', 'Back')}
              </Button>
            )}
          </Box>
        ) : (
          <>
            <Box
              component="video"
              ref={video}
              muted
              playsInline
              aria-hidden
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 250,
                height: 250,
                transform: 'translate(-50%, -50%)',
                borderRadius: '24px',
                border: '3px solid',
                borderColor: frameShown ? 'rgba(255,255,255,0.85)' : 'transparent',
                pointerEvents: 'none',
              }}
            />
            {children}
          </>
        )}
      </Box>
    </Box>
  )
}
