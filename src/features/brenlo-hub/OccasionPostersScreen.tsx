/*
 * Lists occasions as cards and, for each, has the server design a poster that can then be
 * previewed, shared or deleted. The loaded rows are the only source of a card's poster, so
 * designing and deleting both end in a reload. Busy marks are kept per occasion, which lets
 * several designs run at once. Sharing and deleting happen inside the image preview, which opens
 * from a card or by itself after a design.
 */
import Celebration from '@mui/icons-material/Celebration'
import Share from '@mui/icons-material/Share'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, asTruncInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useReloadFailureSnack } from '../../shared/hooks/useReloadFailureSnack'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { hubDeleteOccasionPoster, hubGenerateOccasionPoster, hubOccasions } from './api'
import { HubPageFrame, hubCardSx } from './HubPageFrame'
import { showHubImagePreview, useHubOpener } from './hubShare'

/** "in N days" above zero; zero, a negative, absent or malformed count is "Today". */
export function daysLabel(daysUntil: unknown, isAr: boolean): string {
  // Text such as '5' gives null here and falls back to 0, the same as a missing count.
  const days = asTruncInt(daysUntil) ?? 0
  return days > 0 ? tr(isAr, `بعد ${days} يوم`, `in ${days} days`) : tr(isAr, 'اليوم', 'Today')
}

/**
 * An empty or missing image address means no poster at all, so the card offers Design. A poster
 * with an address but no whole-number id still counts; its null id only removes the Delete option.
 */
function posterOf(occasion: Row): { readonly url: string; readonly id: number | null } | null {
  const poster = asMap(occasion.poster)
  const url = asText(poster?.image_url) ?? ''
  if (url === '') return null
  const id = poster?.id
  return { url, id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null }
}

/** The upcoming occasions, each with a greeting poster the server designs, to preview, share and delete. */
export function OccasionPostersScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const opener = useHubOpener(snack)
  const api = () => ref.read(apiServiceProvider)

  // The signal is passed on to the request so that the load hook can abort it.
  const page = useLatestLoad((signal) => hubOccasions(api(), signal), [ref])
  useReloadFailureSnack(page, snack, (e) => errorUserMessage(e, isAr))

  // Leaving onDelete undefined is what hides the Delete button. The handler refers to
  // removePoster, declared further down; that works because it runs on a tap, after the render has
  // finished. The empty then drops the result of run.
  const openPreview = (url: string, greeting: string | null, posterId: number | null) =>
    showHubImagePreview(opener, url, {
      caption: greeting,
      onDelete: posterId === null ? undefined : () => removePoster.run(posterId).then(() => {}),
    })

  // Keyed by occasion: each design marks its own card and clears only its own mark, so a card whose
  // paid design still runs never offers Design again.
  const design = useKeyedAction(
    async (key: string, greeting: string | null) => {
      snack.show(tr(isAr, 'جارٍ تصميم البوستر…', 'Designing your poster…'))
      const url = await hubGenerateOccasionPoster(api(), key)
      // Reloaded before the preview opens, so the card behind it already has its poster. The card
      // stays busy until this whole function has ended, reload included.
      await page.reload()
      // The server may answer without a poster, in which case there is nothing to show. isShown is
      // asked only now because the user may have left during the two awaits above.
      if (url !== null && url !== '' && opener.isShown()) {
        // Just the address is known at this point, not the poster's id, so no delete handler is
        // passed. Opening the poster from its card offers Delete when the row has an id.
        await showHubImagePreview(opener, url, { caption: greeting })
      }
    },
    { snack, failureText: serverMessageOr(['تعذّر إنشاء البوستر', 'Could not generate the poster']) },
  )
  // Keyed by the poster's id, unlike design, which is keyed by the occasion.
  const removePoster = useKeyedAction(
    async (id: number) => {
      await hubDeleteOccasionPoster(api(), id)
      await page.reload()
    },
    { snack, failureText: serverMessageOr(['تعذّر الحذف', 'Could not delete']) },
  )

  return (
    <HubPageFrame
      title={tr(isAr, 'بوستر المناسبات', 'Occasion Posters')}
      isAr={isAr}
      onRefresh={() => void page.reload()}
    >
      <LoadBody
        load={page}
        refreshable
        isEmpty={(rows) => rows.length === 0}
        empty={{ icon: Celebration, title: tr(isAr, 'لا مناسبات قادمة', 'No upcoming occasions') }}
      >
        {(rows) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto', flex: 1 }}>
            {rows.map((o, i) => {
              // A row without a key falls back to its position as the React key, is never busy,
              // and its Design button does nothing, since both the busy mark and the request need
              // the key.
              const key = asText(o.key)
              const greeting = asText(o.greeting_ar)
              // Read once per row, so the card's picture and its preview use the same address.
              const poster = posterOf(o)
              return (
                <OccasionCard
                  key={key ?? `at-${i}`}
                  occasion={o}
                  isAr={isAr}
                  busy={key !== null && design.isBusy(key)}
                  poster={poster}
                  onDesign={() => key !== null && void design.run(key, greeting)}
                  onPreview={() => poster && void openPreview(poster.url, greeting, poster.id)}
                />
              )
            })}
          </Box>
        )}
      </LoadBody>
      {snack.host}
    </HubPageFrame>
  )
}

/**
 * The right side shows one of three things, tested in this order: a spinner while busy, a share
 * button when there is a poster, else the Design button. The thumbnail depends on the poster
 * alone, so it can be visible next to the spinner.
 */
function OccasionCard({
  occasion,
  isAr,
  busy,
  poster,
  onDesign,
  onPreview,
}: {
  readonly occasion: Row
  readonly isAr: boolean
  readonly busy: boolean
  readonly poster: { readonly url: string } | null
  /**
   * Reached only when the card is idle and has no poster.
   */
  readonly onDesign: () => void
  /**
   * Used by both the thumbnail and the share button; the share button opens the preview and does
   * not share directly.
   */
  readonly onPreview: () => void
}) {
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  // A missing title becomes an empty string, so the poster's label never reads 'null'.
  const title = asText(occasion.title_ar) ?? ''
  return (
    <Box
      data-testid="occasion-card"
      sx={{
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        ...hubCardSx(spec),
      }}
    >
      {poster ? (
        <ButtonBase
          aria-label={tr(isAr, `بوستر ${title}`, `${title} poster`)}
          onClick={onPreview}
          sx={{ width: 64, height: 80, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}
        >
          <Box
            component="img"
            src={poster.url}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </ButtonBase>
      ) : (
        <Box
          sx={{
            width: 64,
            height: 80,
            borderRadius: '10px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: cssColor(withAlpha(spec.primary, 0.12)),
          }}
        >
          <Celebration sx={{ color: cssColor(spec.primary) }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
          <Isolated>{title}</Isolated>
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: muted }}>
          <Isolated>{asText(occasion.greeting_ar) ?? ''}</Isolated>
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '6px',
            px: 1,
            py: '2px',
            borderRadius: '20px',
            bgcolor: cssColor(spec.background2),
            color: muted,
            fontSize: 11,
          }}
        >
          {daysLabel(occasion.days_until, isAr)}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        {busy ? (
          <CircularProgress size={36} aria-label={tr(isAr, 'جارٍ التصميم', 'Designing')} />
        ) : poster ? (
          <IconButton
            aria-label={tr(isAr, 'مشاركة', 'Share')}
            onClick={onPreview}
            sx={{ bgcolor: cssColor(spec.background2) }}
          >
            <Share />
          </IconButton>
        ) : (
          <Button variant="contained" onClick={onDesign}>
            {tr(isAr, 'صمّم', 'Design')}
          </Button>
        )}
      </Box>
    </Box>
  )
}
