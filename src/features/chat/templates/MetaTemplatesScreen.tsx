/*
 * Loads the templates on mount and shows them as rows, with a spinner, an error or an empty state
 * in their place when there is nothing to list. Sync, delete and a saved edit change nothing
 * locally: each ends in list.reload(), so the rows on screen come from the server's answer. The
 * three go through action hooks, whose run results decide whether a follow-up such as the success
 * message happens. Opening a row or the floating button pushes the editor, with the template or
 * with null for a new one.
 */
import Add from '@mui/icons-material/Add'
import ArticleOutlined from '@mui/icons-material/ArticleOutlined'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import Sync from '@mui/icons-material/Sync'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { friendlyApiError } from '../../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { useContainer, useRead } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { type Argb, cssColor, withAlpha } from '../../../core/theme/color'
import { useNavigator } from '../../../navigation/navigator'
import { useAction, useKeyedAction } from '../../../shared/hooks/useAction'
import { useLatestLoad } from '../../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../../shared/navigation/appPageRoute'
import { confirmDelete } from '../../../shared/widgets/confirmDelete'
import { EmptyState } from '../../../shared/widgets/EmptyState'
import { Isolated } from '../../../shared/widgets/Ltr'
import { PageFab } from '../../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../../shared/widgets/PullToRefresh'
import { statusDangerColor, statusSuccessColor } from '../../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { deleteMetaTemplate, getMetaTemplates, syncMetaTemplates } from '../api'
import { chatId, chatText } from '../chatChannel'
import { MetaTemplateEditorScreen } from './MetaTemplateEditorScreen'
import { type MetaTemplate, type ReviewTone, templateReview, templatesOf } from './metaTemplates'

const REVIEW_ORANGE: Argb = 0xfff59e0b
const OTHER_GREY: Argb = 0xff9e9e9e

/**
 * Typed as a full Record, so a tone added to ReviewTone fails to compile until it has a colour
 * here.
 */
const toneColor: Record<ReviewTone, Argb> = {
  approved: statusSuccessColor,
  rejected: statusDangerColor,
  review: REVIEW_ORANGE,
  other: OTHER_GREY,
}

/** The company's official WhatsApp templates: review status, sync with Meta, delete, and the editor. */
export function MetaTemplatesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Depends on api, so a new service instance brings a fresh load. The reply passes through
  // templatesOf, which gives an empty list when "templates" is not a list and drops entries that
  // are not maps.
  const list = useLatestLoad(async () => templatesOf(await getMetaTemplates(api)), [api])
  const failureText = (e: unknown, ar: boolean) => friendlyApiError(e, ar)

  // The reload is part of the action, so the button stays busy until the new list has arrived and
  // not just until the sync is accepted.
  const syncing = useAction(
    async () => {
      // A refusal throws here, which skips the reload and leaves the present rows in place.
      await syncMetaTemplates(api)
      await list.reload()
    },
    { snack, failureText },
  )
  const sync = async () => {
    // The language is read after the wait, so the message follows a switch made during the sync.
    // Nothing is announced unless the run completed.
    if ((await syncing.run()).done)
      snack.show(tr(ref.read(localeProvider), 'تمت المزامنة مع ميتا', 'Synced with Meta'))
  }

  // One editor at a time; its answer is dropped when this list has closed meanwhile.
  const editing = useAction(
    (template: MetaTemplate | null) =>
      nav.push<boolean>(
        appPageRoute(() => <MetaTemplateEditorScreen template={template} />, {
          name: 'meta-template-editor',
        }),
      ),
    { snack, failureText: () => null },
  )
  const openEditor = async (template: MetaTemplate | null) => {
    const saved = await editing.run(template)
    // The editor pops true only after the server took the template. Leaving it in another way
    // gives no true, and the list is then spared a reload that would replace it with the spinner.
    // The comparison is strict because the route's result may also be empty.
    if (saved.done && saved.value === true) void list.reload()
  }

  const deleting = useKeyedAction(
    async (template: MetaTemplate) => {
      const id = chatId(template.id)
      // Stops before any request is made; the error goes through failureText like one from the
      // server.
      if (id === null) throw new TypeError('A template without an id cannot be deleted')
      await deleteMetaTemplate(api, id)
      // The row is not removed locally: it goes when the reloaded list no longer has it.
      await list.reload()
    },
    { snack, failureText },
  )

  const remove = async (template: MetaTemplate) => {
    // Read once, so the title and both halves of the sentence around the name are in the same
    // language.
    const ar = ref.read(localeProvider)
    const name = chatText(template.name)
    const confirmed = await confirmDelete(nav, ar, {
      title: tr(ar, 'حذف القالب؟', 'Delete template?'),
      body: (
        <>
          {tr(ar, 'سيُحذف ', 'This deletes ')}
          <Isolated>"{name}"</Isolated>
          {tr(
            ar,
            ' من ميتا أيضاً. ميتا تمنع إعادة استخدام الاسم لمدة 4 أسابيع.',
            ' from Meta too. Meta blocks reusing the name for 4 weeks.',
          )}
        </>
      ),
      name: 'delete-meta-template',
    })
    // Deletion starts only after an explicit yes; a dismissed dialog leaves the template and the
    // list alone.
    if (confirmed) await deleting.run(template)
  }

  // Not LoadBody: here every reload puts the spinner in place of the list, and a failed reload
  // puts the failure there, rows or not.
  const rows = list.data ?? []
  // The order of the branches matters. Loading comes first, so a retry hides the previous error.
  // The error comes before the empty check, because a failed first load has no data, and rows
  // would then be [] and read as "No templates yet".
  let body: ReactNode
  if (list.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  } else if (list.error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
        <Box>
          <Typography sx={{ mb: 2 }}>{friendlyApiError(list.error, isAr)}</Typography>
          <Button variant="contained" onClick={() => void list.reload()}>
            {tr(isAr, 'إعادة المحاولة', 'Retry')}
          </Button>
        </Box>
      </Box>
    )
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <EmptyState
          icon={ArticleOutlined}
          title={tr(isAr, 'لا توجد قوالب بعد', 'No templates yet')}
          subtitle={tr(
            isAr,
            'أنشئ قالب واتساب رسمي — تراجعه ميتا قبل أن تتمكن من الإرسال.',
            'Create an official WhatsApp template — Meta reviews it before you can send.',
          )}
        />
      </Box>
    )
  } else {
    // The large bottom padding lets the last row scroll clear of the floating button, which sits
    // 76 pixels above the bottom edge. A row without an id takes its position as key, for example
    // "row-2", so that keys stay distinct among such rows.
    body = (
      <PullToRefresh
        onRefresh={() => list.reload()}
        role="list"
        aria-label={tr(isAr, 'قوالب الرسائل', 'Message templates')}
        style={{ flex: 1, padding: '12px 12px 156px' }}
      >
        {rows.map((t, i) => (
          <TemplateRow
            key={chatId(t.id) ?? `row-${i}`}
            template={t}
            isArabic={isAr}
            onOpen={() => void openEditor(t)}
            onDelete={() => void remove(t)}
          />
        ))}
      </PullToRefresh>
    )
  }

  // The sync button stays enabled while busy and relies on the action to drop repeated taps. Its
  // aria-busy is undefined when idle, so React leaves the attribute out. The new-template button
  // sits outside body and therefore stays available while the list is loading, empty or failed.
  return (
    <PlainPageFrame
      title={tr(isAr, 'قوالب الرسائل', 'Message templates')}
      isArabic={isAr}
      actions={
        <Tooltip title={tr(isAr, 'مزامنة من ميتا', 'Sync from Meta')}>
          <span>
            <IconButton
              aria-label={tr(isAr, 'مزامنة من ميتا', 'Sync from Meta')}
              aria-busy={syncing.busy || undefined}
              onClick={() => void sync()}
            >
              {syncing.busy ? <CircularProgress size={20} aria-hidden /> : <Sync />}
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {body}
        <PageFab
          variant="extended"
          color="primary"
          onClick={() => void openEditor(null)}
          // Above the snack bar's place, so that a confirmation never covers it.
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 76 }}
        >
          <Add sx={{ marginInlineEnd: 1 }} />
          {tr(isAr, 'قالب جديد', 'New template')}
        </PageFab>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * One colour serves twice: in full for the text and at 12% opacity for the background, so the pill
 * keeps its tint on whatever surface lies behind it.
 */
function Pill({ text, color }: { readonly text: string; readonly color: Argb }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 600,
        color: cssColor(color),
        bgcolor: cssColor(withAlpha(color, 0.12)),
      }}
    >
      {text}
    </Box>
  )
}

/**
 * The delete button is a sibling of the ButtonBase, not its child. Buttons must not be nested in
 * HTML, and a click on delete would otherwise bubble up and open the editor as well.
 */
function TemplateRow({
  template: t,
  isArabic: isAr,
  onOpen,
  onDelete,
}: {
  readonly template: MetaTemplate
  readonly isArabic: boolean
  readonly onOpen: () => void
  readonly onDelete: () => void
}) {
  const spec = useAppSpec()
  // The tone picks the pill's colour: "approved" in any letter case gives the approved tone, while
  // an unlisted status such as "PAUSED" keeps its own text and turns grey.
  const review = templateReview(t.status, isAr)
  const name = chatText(t.name)
  const bodyText = chatText(t.body_text)
  return (
    <Box
      role="listitem"
      data-testid="meta-template-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '10px',
        borderRadius: '14px',
        bgcolor: cssColor(spec.surface),
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, p: '12px', display: 'block', textAlign: 'start', borderRadius: '14px' }}
      >
        <Typography noWrap sx={{ fontWeight: 600 }}>
          <Isolated>{name}</Isolated>
        </Typography>
        {bodyText !== '' && (
          <Typography
            sx={{
              fontSize: 13,
              color: cssColor(spec.textMuted),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            <Isolated>{bodyText}</Isolated>
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: '6px', mt: '6px', flexWrap: 'wrap' }}>
          <Pill text={review.label} color={toneColor[review.tone]} />
          <Pill text={`${chatText(t.language)} · ${chatText(t.category)}`} color={OTHER_GREY} />
        </Box>
      </ButtonBase>
      <IconButton aria-label={`${tr(isAr, 'حذف', 'Delete')} ${name}`} onClick={onDelete} sx={{ mx: '4px' }}>
        <DeleteOutline />
      </IconButton>
    </Box>
  )
}
