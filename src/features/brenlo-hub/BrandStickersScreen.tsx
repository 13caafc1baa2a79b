/*
 * Shows a store's stickers and lets the user generate more, as a pack, from a ready phrase or from
 * a typed one, and delete them from a preview. One load supplies both the stickers and the ready
 * phrases, and every successful change ends by running it again instead of editing the lists
 * locally. The three ways to generate share a single action, so its busy state locks them all
 * together with the style choice. Messages of the load and of the actions go to one page snackbar.
 */
import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { showDialog } from '../../navigation/dialogs'
import { serverMessageOr, useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useReloadFailureSnack } from '../../shared/hooks/useReloadFailureSnack'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { LabelledPageFab } from '../../shared/widgets/PageFab'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { hubDeleteSticker, hubGenerateStickers, hubStickers } from './api'
import { HubPageFrame } from './HubPageFrame'
import { showHubImagePreview, useHubOpener } from './hubShare'
import { StickerTile, stickerGridSx } from './StickerTile'

/**
 * The style value is what the server receives; the texts are labels only. The type below is
 * derived from this list, so a new entry extends both.
 */
const STYLES = [
  { style: 'bold', ar: 'بألوانك', en: 'Brand' },
  { style: 'light', ar: 'فاتح', en: 'Light' },
  { style: 'festive', ar: 'احتفالي', en: 'Festive' },
] as const
type StickerStyle = (typeof STYLES)[number]['style']

/** The delete key of a sticker: its whole-number "id", else none (no request is made). */
function stickerId(s: Row): number | null {
  // 7 is accepted, while 'x8', '7' and 7.5 give null. A number beyond the safe integer range is
  // refused too, since it may no longer be the exact id.
  return typeof s.id === 'number' && Number.isSafeInteger(s.id) ? s.id : null
}

/** The store's stickers drawn by the server in the store's look: a pack, a ready phrase or one's own. */
export function BrandStickersScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const spec = useAppSpec()
  const snack = usePageSnackbar()
  const opener = useHubOpener(snack)
  // Not kept: each visit starts in the store's own colours.
  const [style, setStyle] = useState<StickerStyle>('bold')
  // Looked up at each call, so no service instance is held from an earlier render.
  const api = () => ref.read(apiServiceProvider)

  const page = useLatestLoad((signal) => hubStickers(api(), signal), [ref])
  // Covers a reload that fails while stickers are already on screen: they stay and the error is
  // told here. A failed first load is shown by LoadBody instead.
  useReloadFailureSnack(page, snack, (e) => errorUserMessage(e, isAr))

  // The body carries just what differs between the callers: pack, phrase_key or phrase.
  const generate = useAction(
    async (body: Row) => {
      snack.show(tr(isAr, 'جارٍ إنشاء الستيكرات…', 'Making stickers…'))
      // The style is added here so no caller can forget it, and it comes last in the spread so it
      // wins over a key of the same name. The style buttons are disabled during the run, so the
      // style on display remains the one that was sent.
      await hubGenerateStickers(api(), { ...body, style })
      // Awaited, so the controls stay locked until the new list has been fetched. If the request
      // above throws, this line is skipped and the failure text is shown.
      await page.reload()
    },
    { snack, failureText: serverMessageOr(['تعذّر إنشاء الستيكرات', 'Could not generate stickers']) },
  )
  // Keyed by sticker id, so deletes of different stickers are tracked apart.
  const remove = useKeyedAction(
    async (id: number) => {
      await hubDeleteSticker(api(), id)
      await page.reload()
    },
    { snack, failureText: serverMessageOr(['تعذّر الحذف', 'Could not delete']) },
  )
  const generating = generate.busy

  // The dialog resolves with the trimmed text, or with undefined on Cancel.
  const customPhrase = async () => {
    const phrase = await showDialog<string>(opener.nav, (close) => <CustomPhraseDialog close={close} />, {
      name: 'custom-sticker',
      fullWidth: true,
    })
    // One check covers both a cancelled dialog and a blank phrase, because undefined and the empty
    // string are both falsy.
    if (phrase) await generate.run({ phrase })
  }

  const preview = (sticker: Row, url: string) => {
    // Worked out when the preview opens, so the delete acts on the sticker that was tapped even if
    // the list is reloaded meanwhile.
    const id = stickerId(sticker)
    void showHubImagePreview(opener, url, {
      allowShare: false,
      hint: tr(
        isAr,
        'أرسله من أي محادثة: زر الإرفاق (+) ← أرسل ستيكر',
        'Send it from any chat: attach (+) → Send sticker',
      ),
      // Delete is offered for each sticker. Without a usable id it ends here and sends nothing.
      onDelete: async () => {
        if (id !== null) await remove.run(id)
      },
    })
  }

  const heading = (text: string) => <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{text}</Typography>

  // The Custom button and the snackbar host sit outside LoadBody, so they are present in every
  // load state. An exclusive toggle group reports null when the selected button is tapped again;
  // the check in onChange ignores that, so a style is always set. Stickers and phrases without a
  // readable id or key use their position as the React key, for example 'at-2' for the third.
  return (
    <HubPageFrame
      title={tr(isAr, 'ستيكرات المتجر', 'Store Stickers')}
      isAr={isAr}
      onRefresh={() => void page.reload()}
    >
      <LoadBody load={page} refreshable>
        {({ stickers, presets }) => (
          <Box sx={{ p: 2, pb: '80px', overflow: 'auto', flex: 1 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr(isAr, 'نمط التصميم', 'Design style')}</Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={style}
              disabled={generating}
              aria-label={tr(isAr, 'نمط التصميم', 'Design style')}
              onChange={(_e, next: StickerStyle | null) => next && setStyle(next)}
            >
              {STYLES.map((s) => (
                <ToggleButton key={s.style} value={s.style}>
                  {tr(isAr, s.ar, s.en)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>

            <Box
              sx={{
                mt: 2,
                p: 2,
                borderRadius: `${spec.radius}px`,
                bgcolor: cssColor(withAlpha(spec.primary, 0.1)),
                display: 'flex',
                alignItems: 'center',
                gap: 2,
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {tr(isAr, 'باقة ستيكرات متجرك', 'Branded sticker pack')}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: cssColor(spec.textMuted) }}>
                  {tr(
                    isAr,
                    'أنشئ عبارات جاهزة بشعار متجرك وألوانه',
                    'Generate ready phrases with your logo & colours',
                  )}
                </Typography>
              </Box>
              <Button
                variant="contained"
                disabled={generating}
                onClick={() => void generate.run({ pack: true })}
                aria-label={tr(isAr, 'أنشئ', 'Create')}
              >
                {generating ? <CircularProgress size={18} color="inherit" /> : tr(isAr, 'أنشئ', 'Create')}
              </Button>
            </Box>

            {stickers.length > 0 && (
              <>
                {heading(tr(isAr, 'ستيكراتك', 'Your stickers'))}
                <Box data-testid="brand-sticker-grid" sx={stickerGridSx}>
                  {stickers.map((s, i) => (
                    <StickerTile
                      key={asText(s.id) ?? `at-${i}`}
                      url={asText(s.image_url) ?? ''}
                      label={`${tr(isAr, 'ستيكر', 'Sticker')} ${i + 1}`}
                      onTap={(url) => preview(s, url)}
                    />
                  ))}
                </Box>
              </>
            )}

            {heading(tr(isAr, 'عبارات جاهزة', 'Ready phrases'))}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {presets.map((p, i) => (
                <Chip
                  key={asText(p.key) ?? `at-${i}`}
                  label={asText(p.phrase) ?? ''}
                  disabled={generating}
                  onClick={() => void generate.run({ phrase_key: asText(p.key) ?? '' })}
                />
              ))}
            </Box>
          </Box>
        )}
      </LoadBody>
      <LabelledPageFab
        icon={Add}
        label={tr(isAr, 'مخصص', 'Custom')}
        disabled={generating}
        onClick={() => void customPhrase()}
      />
      {snack.host}
    </HubPageFrame>
  )
}

/**
 * Counted in UTF-16 units, as both slice and maxLength do, so an emoji takes two or more of the
 * 40.
 */
const PHRASE_MAX = 40

/**
 * Holds the text while it is typed and hands it over only through close. Cancel calls close
 * without a value, which the caller tells apart from no real phrase by neither case: both send
 * nothing.
 */
function CustomPhraseDialog({ close }: { readonly close: (phrase?: string) => void }) {
  const isAr = useIsArabic()
  const [text, setText] = useState('')
  // The limit is set twice: maxLength stops typing in the browser, and the slice bounds the state
  // whatever the change event delivers. The counter shows the untrimmed length, so leading spaces
  // use up part of the limit although they are removed on Create.
  return (
    <>
      <DialogTitle>{tr(isAr, 'ستيكر مخصص', 'Custom sticker')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, PHRASE_MAX))}
          placeholder={tr(isAr, 'اكتب عبارتك', 'Your phrase')}
          slotProps={{
            htmlInput: { maxLength: PHRASE_MAX, 'aria-label': tr(isAr, 'اكتب عبارتك', 'Your phrase') },
          }}
          helperText={`${text.length}/${PHRASE_MAX}`}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          {tr(isAr, 'إنشاء', 'Create')}
        </Button>
      </DialogActions>
    </>
  )
}
