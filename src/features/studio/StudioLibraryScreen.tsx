/*
 * Loads the saved images and draws them three to a row, with loading and failure left to the
 * shared load body. A tap goes one of two ways: in pick mode the record is popped back to the page
 * that pushed this one, otherwise a bottom sheet opens for it. The sheet reports through this
 * page's snackbar, whose host is part of the body and so is present with or without the page
 * frame. Pulling the grid down runs the same load again.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined'
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { studioLibrary } from './api'
import { StudioImageDetailSheet } from './StudioImageDetailSheet'

/**
 * Pick mode comes first on a tap: the sheet is then not opened, so `publishToSocial` has no effect
 * there.
 */
export interface StudioLibraryScreenProps {
  /** A tap returns the image's record to the page that pushed this one. */
  readonly pickMode?: boolean
  /** No page frame of its own (a tab body). */
  readonly embedded?: boolean
  /**
   * Opens the composer with an image; the owner of the screen gives it, so that the studio never
   * imports the composer that imports it.
   */
  readonly publishToSocial?: (mediaPath: string, mediaUrl: string) => void
}

/** The studio's saved images in a grid: a tap picks one (pick mode) or opens its sheet. */
export function StudioLibraryScreen({
  pickMode = false,
  embedded = false,
  publishToSocial,
}: StudioLibraryScreenProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const page = useLatestLoad<readonly Row[]>(
    async (signal, { shown }) => {
      const data = asMap(await studioLibrary(ref.read(apiServiceProvider), signal))
      // Data that is not a map leaves the rows already shown in place, or gives an empty list when
      // there are none; it does not count as a failed load.
      return data === null ? (shown ?? []) : ApiPayload.asMapList(data.images)
    },
    [ref],
    // The error view replaces the images until a load succeeds.
    { keepDataOnError: false },
  )

  const onTap = (image: Row) => {
    if (pickMode) {
      // The record goes back whole, also when it has no path, so the receiving page has to check
      // the fields it needs.
      nav.pop(image)
      return
    }
    // Nothing waits for the sheet to close: it returns no value, and its buttons do their work
    // through the callbacks passed in.
    void showModalBottomSheet<void>(
      nav,
      (close) => (
        <StudioImageDetailSheet
          image={image}
          close={() => close()}
          publishToSocial={publishToSocial}
          snack={snack.show}
        />
      ),
      { name: 'studio-image' },
    )
  }

  // Called by `LoadBody` with the loaded rows. An empty list gets the hint in place of the grid.
  const grid = (images: readonly Row[]) =>
    images.length === 0 ? (
      <Box sx={{ flex: 1, overflowY: 'auto', textAlign: 'center', color: 'text.secondary', px: 3 }}>
        <Box sx={{ height: 120 }} />
        <PhotoLibraryOutlined sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Box sx={{ height: 12 }} />
        <Typography>
          {tr(isAr, 'لا صور بعد — ولّد صورة للبدء', 'No images yet — generate one to get started')}
        </Typography>
      </Box>
    ) : (
      <PullToRefresh onRefresh={page.reload}>
        <Box
          data-testid="studio-grid"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', m: '12px' }}
        >
          {images.map((image, i) => (
            <LibraryCell
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in a reply
              key={i}
              src={asText(image.thumb_url) ?? asText(image.url) ?? ''}
              label={tr(isAr, `صورة ${i + 1}`, `Image ${i + 1}`)}
              onTap={() => onTap(image)}
            />
          ))}
        </Box>
      </PullToRefresh>
    )

  // `minHeight: 0` lets this flex child become smaller than its content, so that the scrolling
  // happens inside it and not by stretching the page.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadBody load={page}>{grid}</LoadBody>
      {snack.host}
    </Box>
  )
  // Returns before the frame is built, so an embedded library shows neither of the two titles
  // below.
  if (embedded) return body
  return (
    <PlainPageFrame
      title={
        pickMode
          ? tr(isAr, 'اختر من الاستوديو', 'Pick from Studio')
          : tr(isAr, 'مكتبة الاستوديو', 'Studio library')
      }
      isArabic={isAr}
    >
      {body}
    </PlainPageFrame>
  )
}

/**
 * One square of the grid. The caller passes the thumbnail's address, else the full image's, else
 * an empty string; a record with only an id therefore ends as the broken mark. The cell stays
 * tappable in every state, so a picture that fails to load can still be picked or opened.
 */
function LibraryCell({
  src,
  label,
  onTap,
}: {
  readonly src: string
  /**
   * The button's accessible name; the picture has an empty `alt`, so this is what tells the cells
   * apart.
   */
  readonly label: string
  readonly onTap: () => void
}) {
  // An empty address starts as failed, without waiting for an error event. The other two states
  // draw the same image, over the grey background that is seen until the picture arrives.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src === '' ? 'failed' : 'loading')
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        aspectRatio: '1',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'rgba(0,0,0,0.12)',
        position: 'relative',
      }}
    >
      {state === 'failed' ? (
        <BrokenImageOutlined data-testid="studio-broken" sx={{ color: 'text.disabled' }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  )
}
