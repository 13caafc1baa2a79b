/*
 * Shows a store's stickers in a bottom sheet and resolves to the address of the one tapped. The
 * grid loads its rows when it mounts and ends the sheet by calling `close` with a tagged choice.
 * `showStickerPicker` awaits that choice and turns it into an address or null, opening the sticker
 * studio module first when the user asked to create some. Callers therefore deal with a single
 * nullable string.
 */
import Add from '@mui/icons-material/Add'
import InsertEmoticon from '@mui/icons-material/InsertEmoticon'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { type NavigatorLike, showModalBottomSheet } from '../../navigation/dialogs'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { hubStickers } from './api'
import { StickerTile, stickerGridSx } from './StickerTile'

/**
 * The tag keeps the two ways out of the sheet apart; both a dismissal and "create" reach the
 * caller as null, but only "create" navigates.
 */
type Pick = { readonly kind: 'sticker'; readonly url: string } | { readonly kind: 'create' }

/**
 * Labels follow position, not id: rows with ids 7 and 9 read "Sticker 1" and "Sticker 2". A row
 * without an id uses its index as key, and one without an address passes an empty string, which
 * the tile treats as not tappable.
 */
function StickerGrid({ close }: { readonly close: (pick: Pick) => void }) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const spec = useAppSpec()
  // A failed load is told as such, with Retry, never as a store without stickers.
  const stickers = useLatestLoad(async (signal) => (await hubStickers(api, signal)).stickers, [api])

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
            <Box sx={{ ...stickerGridSx, overflow: 'auto' }}>
              {rows.map((s, i) => (
                <StickerTile
                  key={asText(s.id) ?? i}
                  url={asText(s.image_url) ?? ''}
                  label={`${tr(isAr, 'ستيكر', 'Sticker')} ${i + 1}`}
                  onTap={(url) => close({ kind: 'sticker', url })}
                />
              ))}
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
  // No choice is delivered on a dismissal, hence the optional chaining on `pick` below.
  const pick = await showModalBottomSheet<Pick>(nav, (close) => <StickerGrid close={close} />, {
    name: 'sticker-picker',
  })
  // Navigation waits until the sheet's promise has settled, and the null tells the caller that
  // there is nothing to send.
  if (pick?.kind === 'create') {
    ModuleRouter.open(ref, 'brand-stickers')
    return null
  }
  return pick?.kind === 'sticker' ? pick.url : null
}
