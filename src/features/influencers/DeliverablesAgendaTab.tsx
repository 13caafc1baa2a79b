/*
 * Shows influencer deliverables grouped by due day, with a row of filter chips above the list. The
 * chosen status drives the load: changing it requests the list again, and the rows that arrive are
 * grouped on render and drawn as cards. Cards that await review offer answers, which go through a
 * shared hook that is given this page's reload, so an answer can refresh the list. Messages appear
 * through the snackbar host rendered at the bottom.
 */
import EventAvailable from '@mui/icons-material/EventAvailable'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { agendaGroups } from './agenda'
import { getInfluencerDeliverables } from './api'
import {
  AnswerButtons,
  awaitsReview,
  DeliverablePill,
  deliverableTitle,
  materialColors,
  useDeliverableAnswers,
} from './deliverables'

/**
 * A null status stands for no filter, and the load then sends no status at all. The English label
 * also serves as the chip's React key, so it must stay unique.
 */
const filters: readonly { readonly status: string | null; readonly ar: string; readonly en: string }[] = [
  { status: null, ar: 'الكل', en: 'All' },
  { status: 'pending', ar: 'بانتظار التسليم', en: 'Pending' },
  { status: 'submitted', ar: 'قيد المراجعة', en: 'In review' },
  { status: 'approved', ar: 'معتمدة', en: 'Approved' },
]

/**
 * Any missing level, such as a row with an empty request, ends in '' instead of throwing; the
 * card's line keeps its height through minHeight.
 */
const influencerName = (row: Row) => asText(asMap(asMap(row.request)?.influencer)?.display_name) ?? ''

/** Every collaboration's deliverables by due day, filtered by status, overdue days marked. */
export function DeliverablesAgendaTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Starts at null, so the first load is unfiltered.
  const [status, setStatus] = useState<string | null>(null)
  // The status is in the dependency list, so setting it is enough to start a load. The signal is
  // handed on to the request so that it can be aborted.
  const page = useLatestLoad(
    (signal) => getInfluencerDeliverables(ref.read(apiServiceProvider), status, signal),
    [ref, status],
  )
  const answers = useDeliverableAnswers(page.reload, snack)

  // React does not render again when a state is set to the value it already has, so tapping the
  // chosen chip would load nothing without the explicit reload. With 'submitted' chosen, a tap on
  // "In review" reloads, while a tap on "All" sets null and loads through the dependency.
  const choose = (next: string | null) => {
    // The chip already chosen loads again too.
    if (next === status) void page.reload()
    else setStatus(next)
  }
  // The confirmation shows only when the hook reports success. The language is read from the
  // container after the wait, not taken from the render that started the call, so a switch made
  // meanwhile is respected.
  const approve = async (id: number) => {
    if (await answers.approve(id))
      snack.show(tr(ref.read(localeProvider), 'تم اعتماد التسليم', 'Deliverable approved'))
  }

  // Handed to LoadBody as its child function and called with the loaded rows. The current time is
  // taken anew on each render, so which days count as overdue follows the clock without another
  // load. An empty group key marks the rows without a date, and a group that is not overdue leaves
  // the data-overdue attribute out altogether.
  const agenda = (rows: readonly Row[]) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {agendaGroups(rows, new Date()).map((group) => (
        <Box
          key={group.key}
          component="section"
          data-day={group.key}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography
            component="h3"
            data-overdue={group.overdue || undefined}
            sx={{
              fontWeight: 700,
              fontSize: 13,
              color: group.overdue ? materialColors.red : 'text.secondary',
            }}
          >
            {group.key === '' ? tr(isAr, 'بدون تاريخ', 'No date') : <Ltr>{group.key}</Ltr>}
          </Typography>
          {group.rows.map((row, i) => {
            // Without a readable id the card is still shown, but with no answer buttons, because
            // an answer is addressed by id.
            const id = asInt(row.id)
            // The link is drawn only inside the block for rows that await review, so an approved
            // row does not show its link here. It is plain text cut off with an ellipsis, not
            // something to tap.
            const link = asText(row.submitted_url) ?? ''
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack an id; the reply's order is their identity
              <Paper key={i} variant="outlined" data-deliverable={id ?? ''} sx={{ p: 1.5, borderRadius: 3 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ flex: 1, fontWeight: 700 }}>{deliverableTitle(row)}</Typography>
                  <DeliverablePill status={row.status} agenda />
                </Box>
                <Typography sx={{ fontSize: 12, color: 'text.secondary', minHeight: '1.5em' }}>
                  {influencerName(row)}
                </Typography>
                {awaitsReview(row) && id !== null && (
                  <>
                    <AnswerButtons
                      onApprove={() => void approve(id)}
                      onRevision={() => void answers.requestRevision(id)}
                    />
                    {link !== '' && (
                      <Typography
                        dir="ltr"
                        data-submitted-url
                        sx={{
                          fontSize: 11,
                          color: 'primary.main',
                          mt: 0.5,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {link}
                      </Typography>
                    )}
                  </>
                )}
              </Paper>
            )
          })}
        </Box>
      ))}
    </Box>
  )

  // The chips sit outside LoadBody, so they stay usable while the list is loading, empty or
  // failed. The zero minimum heights let the list area shrink to the space left over instead of
  // pushing the page taller, and the chip row itself refuses to shrink and scrolls sideways.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        role="group"
        sx={{
          display: 'flex',
          gap: 1,
          height: 52,
          alignItems: 'center',
          px: 2,
          overflowX: 'auto',
          flexShrink: 0,
        }}
      >
        {filters.map((f) => (
          <Chip
            key={f.en}
            label={tr(isAr, f.ar, f.en)}
            color={f.status === status ? 'primary' : 'default'}
            variant={f.status === status ? 'filled' : 'outlined'}
            aria-pressed={f.status === status}
            onClick={() => choose(f.status)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody
          load={page}
          refreshable
          failure={{ title: () => tr(isAr, 'تعذر التحميل', 'Failed to load') }}
          isEmpty={(rows) => rows.length === 0}
          empty={{ icon: EventAvailable, title: tr(isAr, 'لا توجد تسليمات', 'No deliverables') }}
        >
          {agenda}
        </LoadBody>
      </Box>
      {snack.host}
    </Box>
  )
}
