import Add from '@mui/icons-material/Add'
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import InsertEmoticon from '@mui/icons-material/InsertEmoticon'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { type NavigatorLike, showModalBottomSheet } from '../../navigation/dialogs'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { hubStickers } from './api'

type Pick = { readonly kind: 'sticker'; readonly url: string } | { readonly kind: 'create' }

function StickerGrid({ close }: { readonly close: (pick: Pick) => void }) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const spec = useAppSpec()
  // A failed load is no stickers: the sheet offers to make some, and has no retry of its own.
  const stickers = useLatestLoad(() => hubStickers(api).catch((): Row[] => []), [api])

  const muted = cssColor(spec.textMuted)
  return (
    <Box data-testid="sticker-picker" sx={{ px: 2, pt: '4px', pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: '12px' }}>
        {tr(isAr, 'أرسل ستيكر', 'Send a sticker')}
      </Typography>
      <LoadBody
        load={stickers}
        skeleton={
          <Box sx={{ p: '32px', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
          </Box>
        }
      >
        {(rows) =>
          rows.length > 0 ? (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, overflow: 'auto' }}>
              {rows.map((s, i) => {
                const url = asText(s.image_url) ?? ''
                return (
                  <ButtonBase
                    key={asText(s.id) ?? i}
                    aria-label={`${tr(isAr, 'ستيكر', 'Sticker')} ${i + 1}`}
                    disabled={url === ''}
                    onClick={() => close({ kind: 'sticker', url })}
                    sx={{
                      aspectRatio: '1',
                      p: '6px',
                      borderRadius: '14px',
                      border: `1px solid ${cssColor(spec.ink)}`,
                      bgcolor: cssColor(spec.background2),
                    }}
                  >
                    {url !== '' ? (
                      <Box
                        component="img"
                        src={url}
                        alt=""
                        sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
                      />
                    ) : (
                      <ImageOutlined sx={{ color: muted }} />
                    )}
                  </ButtonBase>
                )
              })}
            </Box>
          ) : (
            <Box sx={{ py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <InsertEmoticon sx={{ fontSize: 48, color: muted }} />
              <Typography sx={{ mt: '10px', color: muted }}>
                {tr(isAr, 'لا ستيكرات بعد', 'No stickers yet')}
              </Typography>
              <Button
                variant="contained"
                startIcon={<Add />}
                sx={{ mt: '12px' }}
                onClick={() => close({ kind: 'create' })}
              >
                {tr(isAr, 'أنشئ ستيكرات', 'Create stickers')}
              </Button>
            </Box>
          )
        }
      </LoadBody>
    </Box>
  )
}

/**
 * The store's branded stickers, to pick one for a conversation: the chosen sticker's "image_url" as
 * the server gave it, or null (dismissed, or off to make some). Other features open it through entry.ts.
 */
export async function showStickerPicker(nav: NavigatorLike, ref: Ref): Promise<string | null> {
  const pick = await showModalBottomSheet<Pick>(nav, (close) => <StickerGrid close={close} />, {
    name: 'sticker-picker',
  })
  if (pick?.kind === 'create') {
    ModuleRouter.open(ref, 'brand-stickers')
    return null
  }
  return pick?.kind === 'sticker' ? pick.url : null
}
