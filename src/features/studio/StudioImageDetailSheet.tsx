/*
 * Shows one library image in a sheet whose height follows a drag on its handle. While the pointer
 * is down the height moves freely between the lowest and highest rest, and letting go settles it
 * on the nearest one. The address and server path are read from the loosely typed record on each
 * render, and a missing path turns off publishing. Sharing and publishing are handed on: one to
 * the shared actions, the other to a callback passed down by the library's owner.
 */
import Share from '@mui/icons-material/Share'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { type PointerEvent, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { StudioImageActions } from './studioImageActions'

/** The heights the sheet rests at, in per cent of the screen; it opens at the middle one. */
export const SHEET_SNAPS = [40, 70, 95] as const

/** The rest nearest to `percent`. */
export function nearestSnap(percent: number): number {
  // On a tie the earlier, lower rest wins, because only a strictly smaller distance replaces it:
  // 55 is 15 away from both 40 and 70 and gives 40.
  return SHEET_SNAPS.reduce((a, b) => (Math.abs(b - percent) < Math.abs(a - percent) ? b : a))
}

export interface StudioImageDetailSheetProps {
  readonly image: Row
  /** Closes the sheet. */
  readonly close: () => void
  /** Opens the composer with the image (`path`, `url`); given by whoever shows the library. */
  readonly publishToSocial?: (mediaPath: string, mediaUrl: string) => void
  readonly snack: (text: string) => void
}

/** One saved image: the picture, Download / Share, and Publish to social when it has a server path. */
export function StudioImageDetailSheet({
  image,
  close,
  publishToSocial,
  snack,
}: StudioImageDetailSheetProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  // The share outlives the sheet; its failures are told only while the sheet is still open.
  const mounted = useMountedRef()
  const [height, setHeight] = useState<number>(SHEET_SNAPS[1])
  // Where the drag began and the height it began from; null means no drag, so mere hovering over
  // the handle changes nothing. It is a ref because storing it needs no render.
  const drag = useRef<{ y: number; from: number } | null>(null)
  const url = asText(image.url) ?? ''
  const path = asText(image.path)

  const onMove = (e: PointerEvent) => {
    if (!drag.current) return
    // Measured from the start of the drag, and upwards is positive. In a window 800 high, going
    // from y 400 to 240 gives 160 / 800 * 100 = 20, so a sheet at 70 grows to 90 and on release
    // rests at 95.
    const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100
    setHeight(Math.min(SHEET_SNAPS[2], Math.max(SHEET_SNAPS[0], drag.current.from + moved)))
  }
  const onUp = () => {
    drag.current = null
    // The updater form works on the newest height, even when the last move has not been rendered
    // yet.
    setHeight((h) => nearestSnap(h))
  }

  return (
    <Box
      data-testid="studio-image-sheet"
      data-height={height}
      sx={{ height: `${height}vh`, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        role="separator"
        aria-label={tr(isAr, 'اسحب لتغيير الارتفاع', 'Drag to resize')}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, from: height }
          e.currentTarget.setPointerCapture?.(e.pointerId)
        }}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ py: 1, cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'rgba(0,0,0,0.26)', mx: 'auto' }} />
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', objectFit: 'contain', borderRadius: '14px' }}
        />
        <Button
          variant="contained"
          startIcon={<Share />}
          onClick={() =>
            void StudioImageActions.share(
              {
                api: ref.read(apiServiceProvider),
                isAr,
                snack,
                // Asked through the ref at call time, so the answer is current and not the one
                // from the tap.
                isShown: () => mounted.current,
              },
              url,
              asText(image.id),
            )
          }
        >
          {tr(isAr, 'تحميل / مشاركة', 'Download / Share')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Share />}
          disabled={path === null || publishToSocial === undefined}
          onClick={() => {
            if (path === null || !publishToSocial) return
            close()
            publishToSocial(path, url)
          }}
        >
          {tr(isAr, 'انشر على السوشيال', 'Publish to social')}
        </Button>
      </Box>
    </Box>
  )
}
