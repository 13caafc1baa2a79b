/*
 * Shows a store's catalogue link with its QR code and lets the user share it, copy it and edit the
 * message that goes with it. One load supplies the whole page, and the editor keeps its text
 * together with the record it came from, so a new record replaces the text while a plain render
 * does not. Saving sends the PUT and then reloads, so the page ends up showing the server's
 * version. Save, copy and reload messages go through the same snack bar.
 */
import ContentCopy from '@mui/icons-material/ContentCopy'
import Share from '@mui/icons-material/Share'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asMap, asText, asTruncInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { platform } from '../../platform/platform'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useReloadFailureSnack } from '../../shared/hooks/useReloadFailureSnack'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { hubCatalog, hubUpdateCatalog } from './api'
import { HubPageFrame, hubCardSx } from './HubPageFrame'

/**
 * Counted in UTF-16 units, as `slice`, `maxLength` and the counter under the field all do, so one
 * emoji outside the basic plane uses 2 of the 300. It limits typing; text loaded from the server
 * is displayed as it came.
 */
const INTRO_MAX = 300

/**
 * Missing settings or a missing message give an empty string, so the text field has a string value
 * from the start.
 */
function introOf(catalog: Row): string {
  return asText(asMap(catalog.settings)?.intro_message) ?? ''
}

/** The store's catalogue link for WhatsApp: its QR code, the share text, the link to copy and its message. */
export function WaCatalogScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const spec = useAppSpec()
  const snack = usePageSnackbar()
  // Looked up at each call rather than kept, so a request uses the service the container holds at
  // that moment.
  const api = () => ref.read(apiServiceProvider)

  // A reply that is not a map changes nothing of what is shown.
  const page = useLatestLoad<Row>(
    async (signal, { shown }) => (await hubCatalog(api(), signal)) ?? shown ?? {},
    [ref],
  )
  useReloadFailureSnack(page, snack, (e) => errorUserMessage(e, isAr))

  // Each load puts the server's message in the editor, in the same render; a failed save or reload
  // keeps the edit.
  const [edit, setEdit] = useState<{ readonly from: Row | undefined; readonly text: string }>({
    from: undefined,
    text: '',
  })
  // State set during a render is not visible until the next one, so this local variable carries
  // the right text through the current pass.
  let intro = edit.text
  // Compared by identity, not content. Each map reply arrives as a fresh copy and so resets the
  // editor, even when its message is unchanged; a reply that is not a map returns the record
  // already shown, so the edit stays.
  if (page.data !== undefined && edit.from !== page.data) {
    intro = introOf(page.data)
    // `from` has to be stored together with the text: without it the condition would stay true and
    // React would render over and over.
    setEdit({ from: page.data, text: intro })
  }
  // Keeps `from` as it is. Dropping it would make the next render take the record for a new one
  // and overwrite what was just typed.
  const setIntro = (text: string) => setEdit((e) => ({ ...e, text }))

  const save = useAction(
    async () => {
      // A message of blanks only, such as three spaces, is sent as an empty string. If this call
      // throws, the reload below is skipped, the record keeps its identity and the edit stays in
      // the field.
      await hubUpdateCatalog(api(), intro.trim())
      await page.reload()
    },
    { snack, failureText: serverMessageOr(['تعذّر الحفظ', 'Could not save']) },
  )

  const copy = async (link: string) => {
    // The result is a flag, so a refused write is told to the user instead of passing for a copy.
    const copied = await platform().clipboard.writeText(link)
    snack.show(copied ? tr(isAr, 'تم النسخ', 'Copied') : tr(isAr, 'تعذّر النسخ', 'Could not copy'))
  }

  const muted = cssColor(spec.textMuted)
  return (
    <HubPageFrame
      title={tr(isAr, 'كتالوج واتساب', 'WhatsApp Catalog')}
      isAr={isAr}
      onRefresh={() => void page.reload()}
    >
      <LoadBody load={page} refreshable>
        {(catalog) => {
          // Strict on purpose of the type: "true" or 1 from the server still leads to the no-store
          // view.
          if (!asBool(catalog.has_store)) return <EmptyStore isAr={isAr} muted={muted} />
          // Null removes both the printed address and the Copy button, so `copy` is only called
          // with a real string.
          const link = asText(catalog.catalog_url)
          const qr = asText(catalog.qr_url)
          // An empty text disables Share; the link alone is not shared in its place.
          const shareMessage = asText(catalog.share_message) ?? ''
          // A missing count is displayed as 0 products.
          const count = asTruncInt(catalog.product_count) ?? 0
          return (
            <Box sx={{ p: 2, overflow: 'auto', flex: 1 }}>
              <Box
                sx={{
                  p: '18px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  ...hubCardSx(spec),
                }}
              >
                {qr !== null && (
                  <Box sx={{ p: '10px', bgcolor: '#fff', borderRadius: '14px', mb: '14px' }}>
                    <Box
                      component="img"
                      src={qr}
                      alt={tr(isAr, 'رمز QR للكتالوج', 'Catalog QR code')}
                      sx={{ width: 180, height: 180, objectFit: 'contain', display: 'block' }}
                    />
                  </Box>
                )}
                <Typography sx={{ fontSize: 12.5, color: muted }}>
                  {tr(isAr, `${count} منتج`, `${count} products`)}
                </Typography>
                {link !== null && (
                  <Typography
                    data-testid="catalog-link"
                    dir="ltr"
                    sx={{
                      mt: '6px',
                      fontSize: 13,
                      textAlign: 'center',
                      color: cssColor(spec.primary),
                      userSelect: 'text',
                      wordBreak: 'break-all',
                    }}
                  >
                    {link}
                  </Typography>
                )}
              </Box>
              <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
                <Button
                  variant="contained"
                  startIcon={<Share />}
                  disabled={shareMessage === ''}
                  onClick={() => void platform().share.share({ text: shareMessage })}
                  sx={{ flex: 1 }}
                >
                  {tr(isAr, 'شارك الكتالوج', 'Share catalog')}
                </Button>
                {link !== null && (
                  <Button variant="outlined" startIcon={<ContentCopy />} onClick={() => void copy(link)}>
                    {tr(isAr, 'نسخ', 'Copy')}
                  </Button>
                )}
              </Box>
              <Typography sx={{ mt: '20px', mb: '8px', fontWeight: 700 }}>
                {tr(isAr, 'الرسالة المرفقة بالرابط', 'Message with the link')}
              </Typography>
              <TextField
                fullWidth
                multiline
                maxRows={3}
                value={intro}
                onChange={(e) => setIntro(e.target.value.slice(0, INTRO_MAX))}
                placeholder={tr(
                  isAr,
                  'مثال: تصفّح كتالوجنا واطلب مباشرة عبر واتساب',
                  'e.g. Browse our catalog and order via WhatsApp',
                )}
                slotProps={{
                  htmlInput: {
                    maxLength: INTRO_MAX,
                    'aria-label': tr(isAr, 'الرسالة المرفقة بالرابط', 'Message with the link'),
                  },
                }}
                helperText={`${intro.length}/${INTRO_MAX}`}
              />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <Button
                  variant="contained"
                  disabled={save.busy}
                  aria-label={tr(isAr, 'حفظ', 'Save')}
                  onClick={async () => {
                    // `busy` covers the PUT and the reload together, so the button stays disabled
                    // until both have ended.
                    const saved = await save.run()
                    // A failure has already been told through `failureText`, so only a finished
                    // run adds a message here.
                    if (saved.done) snack.show(tr(isAr, 'تم الحفظ', 'Saved'))
                  }}
                >
                  {save.busy ? <CircularProgress size={18} color="inherit" /> : tr(isAr, 'حفظ', 'Save')}
                </Button>
              </Box>
              <Typography sx={{ mt: 1, fontSize: 12, color: muted }}>
                {tr(
                  isAr,
                  'نصيحة: اطبع رمز QR وضعه عند الكاشير ليطلب العملاء مباشرة.',
                  'Tip: print the QR and place it at your counter.',
                )}
              </Typography>
            </Box>
          )
        }}
      </LoadBody>
      {snack.host}
    </HubPageFrame>
  )
}

/**
 * Takes the place of the whole page body, so without a store there is no QR code, Share button or
 * message field.
 */
function EmptyStore({ isAr, muted }: { readonly isAr: boolean; readonly muted: string }) {
  return (
    <Box
      sx={{ p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <StorefrontOutlined sx={{ fontSize: 64, color: muted }} />
      <Typography sx={{ mt: '12px', color: muted }}>
        {tr(isAr, 'أنشئ متجرك أولاً لتتمكن من مشاركة كتالوج', 'Set up your store first to share a catalog')}
      </Typography>
    </Box>
  )
}
