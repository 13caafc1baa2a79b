import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import Share from '@mui/icons-material/Share'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useRef } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { ZoomPane } from '../../shared/widgets/ZoomPane'
import { downloadHubImageToTemp, hubImageMime } from './api'

/** Where a hub image's messages go: the opening page's snack bar, while that page is shown. */
export interface HubOpener {
  readonly ref: Ref
  readonly nav: NavigatorLike
  readonly snack: { show(text: string): void }
  readonly isShown: () => boolean
  /** The language of the opening page's last render. */
  readonly isArabic: () => boolean
}

/** The page's own opener: its container, navigator and snack bar, while it is shown. */
export function useHubOpener(snack: { show(text: string): void }): HubOpener {
  const ref = useContainer()
  const nav = useNavigator()
  const mounted = useMountedRef()
  const isAr = useIsArabic()
  const lastIsAr = useRef(isAr)
  lastIsAr.current = isAr
  return { ref, nav, snack, isShown: () => mounted.current, isArabic: () => lastIsAr.current }
}

/**
 * Downloads the image into a temporary file "wh_<ms>.<ext>" and hands that one file to the share
 * sheet, with the caption as its text. The studio shares its images by other rules, apart from this.
 */
export async function shareHubImage(
  opener: HubOpener,
  imageUrl: string,
  caption?: string | null,
): Promise<void> {
  const say = (ar: string, en: string) => {
    if (opener.isShown()) opener.snack.show(tr(opener.isArabic(), ar, en))
  }
  say('جارٍ التجهيز…', 'Preparing…')
  try {
    const file = await downloadHubImageToTemp(opener.ref.read(apiServiceProvider), imageUrl)
    if (file === null) {
      say('فشل التنزيل', 'Download failed')
      return
    }
    const type = hubImageMime(file.name)
    const temp = await platform().files.write(file.name, new Uint8Array(await file.arrayBuffer()), type)
    const text = caption != null && caption !== '' ? caption : undefined
    const outcome = await platform().share.share({ files: [temp], text })
    if (outcome === 'failed') say('تعذّرت المشاركة', 'Could not share')
  } catch (e) {
    console.debug(`Hub image share failed: ${String(e)}`)
    say('تعذّرت المشاركة', 'Could not share')
  }
}

export interface HubPreviewOptions {
  /** Default true. */
  readonly allowShare?: boolean
  readonly caption?: string | null
  readonly hint?: string
  /** Shows Delete; the preview closes before it runs, and asks nothing. */
  readonly onDelete?: () => Promise<void>
}

/** The image full size, zoomable and pannable, with Share (the preview stays) and Delete (it closes first). */
export async function showHubImagePreview(
  opener: HubOpener,
  imageUrl: string,
  options: HubPreviewOptions = {},
): Promise<void> {
  const isAr = opener.isArabic()
  const { allowShare = true, caption, hint, onDelete } = options
  const deleting = await showDialog<boolean>(
    opener.nav,
    (close) => (
      <Box
        data-testid="hub-image-preview"
        sx={{ height: 'calc(100dvh - 32px)', display: 'flex', flexDirection: 'column', p: 0 }}
      >
        <Box sx={{ flex: 1, minHeight: 0, borderRadius: '16px', overflow: 'hidden' }}>
          <ZoomPane minScale={1} maxScale={4} contentStyle={{ width: '100%', height: '100%' }}>
            <Box
              component="img"
              src={imageUrl}
              alt={tr(isAr, 'صورة', 'Image')}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: '16px' }}
            />
          </ZoomPane>
        </Box>
        {hint !== undefined && (
          <Typography
            sx={{ mt: '12px', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: 12.5 }}
          >
            {hint}
          </Typography>
        )}
        {(allowShare || onDelete) && (
          <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center', gap: '12px' }}>
            {allowShare && (
              <Button
                variant="contained"
                startIcon={<Share />}
                onClick={() => void shareHubImage(opener, imageUrl, caption)}
              >
                {tr(isAr, 'مشاركة', 'Share')}
              </Button>
            )}
            {onDelete && (
              <Button
                variant="outlined"
                startIcon={<DeleteOutlined />}
                onClick={() => close(true)}
                sx={{ color: '#fff', borderColor: '#fff' }}
              >
                {tr(isAr, 'حذف', 'Delete')}
              </Button>
            )}
          </Box>
        )}
      </Box>
    ),
    {
      name: 'hub-image-preview',
      fullWidth: true,
      paperSx: {
        bgcolor: 'transparent',
        boxShadow: 'none',
        m: '16px',
        width: 'calc(100% - 32px)',
        maxWidth: 'none',
      },
    },
  )
  if (deleting === true && onDelete) await onDelete()
}
