/*
 * Shows one booking with its history and offers the actions the server allows for it. A load reads
 * the booking first, shows it, then reads the history, and parts missing from a reply fall back to
 * what was on screen. Every action passes through one shared write step that sends the request and
 * then loads the page again, so the new status and buttons come from the server rather than being
 * worked out here. Rescheduling and status changes first ask the user through a dialog or a
 * picker.
 */
import SwapHoriz from '@mui/icons-material/SwapHoriz'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { format } from 'date-fns'
import { type ReactNode, useRef, useState } from 'react'
import { type ApiResponse, apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { cssColor, withAlpha } from '../../core/theme/color'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import {
  ContactRow,
  pickStatus,
  ServerActionsSection,
  serverActionButtons,
} from '../../shared/widgets/DetailActions'
import { DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  bookingActivities,
  bookingCancel,
  bookingConfirm,
  bookingMarkAttended,
  bookingMarkNoShow,
  bookingReschedule,
  bookingShow,
  bookingUpdateStatus,
} from './api'
import { BookingIcon } from './BookingIcon'
import {
  bookingActionGroups,
  bookingActionLabel,
  bookingActivityLabel,
  bookingFormatDateTime,
  bookingIsOnRequest,
  bookingNameOf,
  bookingServiceLine,
  bookingShown,
  bookingSourceColor,
  bookingSourceIcon,
  bookingSourceLabel,
  bookingStatusColor,
  bookingStatusLabel,
  readBookingActivities,
  readBookingShow,
} from './bookingRecords'

const muted = '#6B7280'
const ink = '#1A1A1A'

/**
 * The actions that need nothing but the booking id, under the keys the server sends. An action
 * that needs input is handled separately in runAction, before this table is consulted.
 */
const requests: Readonly<
  Record<string, (api: Parameters<typeof bookingConfirm>[0], id: number) => Promise<ApiResponse>>
> = {
  confirm: bookingConfirm,
  cancel: bookingCancel,
  mark_attended: bookingMarkAttended,
  mark_no_show: bookingMarkNoShow,
}

/**
 * The raw text of the dialog's three fields, untrimmed, so that a failed attempt can be offered
 * again just as it was typed.
 */
interface Reschedule {
  readonly date: string
  readonly time: string
  readonly notes: string
}

/** What the page shows; a key the reply lacks keeps what was shown. */
interface BookingPage {
  /**
   * Null until a load has delivered a booking; the view then shows dashes.
   */
  readonly booking: Row | null
  readonly activities: readonly Row[]
  /**
   * Keys as sent by the server. Their order matters, since the bottom bar takes its buttons from
   * the front.
   */
  readonly allowedActions: readonly string[]
  /**
   * May include the booking's current status; changeStatus filters that out.
   */
  readonly allowedStatuses: readonly string[]
}

/**
 * Serves twice: as the fallback for the very first load and as the content of the skeleton.
 */
const nothingYet: BookingPage = { booking: null, activities: [], allowedActions: [], allowedStatuses: [] }

/** One booking and what the server lets the merchant do with it. */
export function BookingDetailScreen({ bookingId }: { readonly bookingId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // What was typed into a reschedule that failed, offered again when the dialog opens next.
  const unsavedReschedule = useRef<Reschedule | null>(null)
  // A function, so the service is looked up at each call instead of being captured at render time.
  const api = () => ref.read(apiServiceProvider)

  const page = useLatestLoad<BookingPage>(
    async (signal, { shown = nothingYet, show }) => {
      // The two requests run one after the other, so the booking is on screen without waiting for
      // its history.
      const read = readBookingShow((await bookingShow(api(), bookingId, { signal })).data)
      // The ?? keeps an old value only when the new one is missing. An empty list from the server
      // is a value and replaces the old one, so actions that were withdrawn do disappear.
      const first: BookingPage = {
        booking: read.booking ?? shown.booking,
        activities: shown.activities,
        allowedActions: read.allowedActions ?? shown.allowedActions,
        allowedStatuses: read.allowedStatuses ?? shown.allowedStatuses,
      }
      // What the first request read stays even when the second one fails.
      show(first)
      // If this request fails the load fails, but the booking passed to show above is already the
      // page's data, so it stays instead of the failure page.
      const list = readBookingActivities((await bookingActivities(api(), bookingId, { signal })).data)
      // An empty history is still a list and replaces the old one; only an unreadable one leaves
      // the shown activities in place.
      return list ? { ...first, activities: list } : first
    },
    [ref, bookingId],
  )

  // Busy for the request and the reload after it; a failed request reloads nothing.
  const write = useAction(
    async (work: () => Promise<unknown>) => {
      // A rejection here skips the reload and is turned into the snackbar text.
      await work()
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Failed') },
  )

  const changeStatus = async () => {
    const current = asText(page.data?.booking?.status)
    // With the booking in "draft" and draft, confirmed and no_response allowed, the picker offers
    // the last two.
    const choices = (page.data?.allowedStatuses ?? []).filter((s) => s !== current)
    // An empty picker would be a dead end, so the press does nothing.
    if (choices.length === 0) return
    const choice = await pickStatus(nav, {
      name: 'booking-status',
      statuses: choices,
      label: (key) => bookingStatusLabel(key, isAr),
      isAr,
    })
    // Closing the picker without a choice gives undefined and sends nothing.
    if (choice === undefined) return
    await write.run(() => bookingUpdateStatus(api(), bookingId, choice.status))
  }

  const reschedule = async () => {
    // An attempt that failed comes first. Otherwise the date is that of 24 hours from now in local
    // time, and the time is a fixed 10:00: opened on 1 May at 09:00, the dialog offers 2 May,
    // 10:00.
    const initial = unsavedReschedule.current ?? {
      date: format(new Date(Date.now() + 24 * 3_600_000), 'yyyy-MM-dd'),
      time: '10:00',
      notes: '',
    }
    const typed = await showDialog<Reschedule>(
      nav,
      (close) => <RescheduleDialog initial={initial} isAr={isAr} onClose={close} />,
      { name: 'booking-reschedule', fullWidth: true },
    )
    // Cancelling sends nothing and leaves an earlier failed attempt in the ref, so it is offered
    // again next time.
    if (typed === undefined) return
    // "2024-05-02" and " 12:30 " become "2024-05-02 12:30:00".
    const startsAt = `${typed.date.trim()} ${typed.time.trim()}:00`
    // Notes that are only spaces become empty here and are passed on as null.
    const notes = typed.notes.trim()
    const saved = await write.run(() =>
      bookingReschedule(api(), bookingId, startsAt, notes === '' ? null : notes),
    )
    // run reports its outcome instead of throwing. Success forgets the attempt, and a failure
    // stores the text as typed. Any other reason leaves the ref untouched, since that attempt was
    // not turned down.
    if (saved.done) unsavedReschedule.current = null
    else if (saved.reason === 'failed') unsavedReschedule.current = typed
  }

  const runAction = (key: string) => {
    // These two need input first, so they start their own flow and reach the write step only after
    // the user has answered.
    if (key === 'reschedule') return void reschedule()
    if (key === 'update_status') return void changeStatus()
    // Keys come from the server, so only the table's own entries count. A plain lookup of a name
    // such as "constructor" would find an inherited function and call it.
    const request = Object.hasOwn(requests, key) ? requests[key] : null
    // A key the app does not know sends nothing; the reload shows what the server says now.
    void write.run(async () => {
      // The request must be awaited; otherwise the reload could read the booking before the change
      // was made.
      if (request) await request(api(), bookingId)
    })
  }

  // Also draws the skeleton, so it has to work with no booking and empty lists.
  const view = ({ booking, activities, allowedActions }: BookingPage) => {
    const b = booking ?? {}
    // Splits the allowed keys in two: for cancel, confirm and mark_attended, the first two go to
    // the bar and the last to the section below.
    const { primary, more } = bookingActionGroups(allowedActions)
    const phone = asText(b.customer_phone)
    const source = asText(b.source) ?? ''
    const sourceDetail = asText(b.source_detail)
    const handler = bookingNameOf(b, 'handled_by')
    const transferredFrom = bookingNameOf(b, 'transferred_from')
    const notes = asText(b.notes)
    // The bar is left out while a write runs, whereas the further actions stay visible but
    // disabled, so a second action cannot be started from either place. A section without data is
    // dropped as a whole. The previous employee appears only inside the handler's section, so a
    // transfer without a current handler is not shown there. Pre-wrap keeps the line breaks in the
    // notes, and long words may break anywhere.
    return (
      <DetailScaffold
        title={<CustomerTitle booking={b} />}
        subtitle={bookingServiceLine(b)}
        status={bookingStatusLabel(b.status, isAr)}
        statusColor={bookingStatusColor(b.status)}
        // Every load shows the placeholder, a reload too.
        loading={page.loading}
        onRefresh={page.reload}
        bottomActions={
          primary.length > 0 && !write.busy
            ? serverActionButtons(primary, (key) => bookingActionLabel(key, isAr), runAction)
            : undefined
        }
      >
        <DetailSection title={tr(isAr, 'الموعد', 'Schedule')}>
          <DetailRow
            label={tr(isAr, 'يبدأ', 'Starts')}
            value={
              bookingIsOnRequest(b) ? (
                tr(isAr, 'حسب الطلب — بانتظار التنسيق', 'On request — to be coordinated')
              ) : (
                <Ltr>{bookingFormatDateTime(b.starts_at)}</Ltr>
              )
            }
          />
          <DetailRow label={tr(isAr, 'المبلغ', 'Amount')} value={<Ltr>{bookingShown(b.total_amount)}</Ltr>} />
        </DetailSection>

        <DetailSection title={tr(isAr, 'العميل', 'Customer')}>
          <DetailRow
            label={tr(isAr, 'الاسم', 'Name')}
            value={<Isolated>{asText(b.customer_name) ?? '—'}</Isolated>}
          />
          <DetailRow label={tr(isAr, 'الجوال', 'Phone')} value={<Ltr>{phone ?? '—'}</Ltr>} />
          <ContactRow phone={phone} isAr={isAr} />
        </DetailSection>

        {source !== '' && (
          <DetailSection title={tr(isAr, 'المصدر', 'Source')}>
            <Box sx={{ p: '12px 14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <SourceChip source={source} isAr={isAr} />
              {sourceDetail && (
                <Typography
                  sx={{
                    fontSize: 12,
                    color: muted,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  <Isolated>{sourceDetail}</Isolated>
                </Typography>
              )}
            </Box>
          </DetailSection>
        )}

        {handler && (
          <DetailSection title={tr(isAr, 'الموظف المسؤول عن التواصل', 'Communication employee')}>
            <DetailRow label={tr(isAr, 'الموظف', 'Employee')} value={<Isolated>{handler}</Isolated>} />
            {transferredFrom && (
              <DetailRow
                label={tr(isAr, 'تم النقل من', 'Transferred from')}
                value={<Isolated>{transferredFrom}</Isolated>}
              />
            )}
          </DetailSection>
        )}

        {notes !== null && (
          <DetailSection title={tr(isAr, 'ملاحظات', 'Notes')}>
            <Typography sx={{ p: '12px 14px', color: ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              <Isolated>{notes}</Isolated>
            </Typography>
          </DetailSection>
        )}

        <ServerActionsSection
          title={tr(isAr, 'إجراءات أخرى', 'More actions')}
          keys={more}
          label={(key) => bookingActionLabel(key, isAr)}
          disabled={write.busy}
          onRun={runAction}
        />

        <DetailSection title={tr(isAr, 'السجل', 'Activity')}>
          {activities.length === 0 ? (
            <Typography sx={{ p: '12px 14px', color: muted, fontSize: 13 }}>
              {tr(isAr, 'لا يوجد سجل', 'No activity yet')}
            </Typography>
          ) : (
            activities.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: activities carry no id of their own
              <ActivityRow key={i} activity={a} isAr={isAr} />
            ))
          )}
        </DetailSection>
      </DetailScaffold>
    )
  }

  // The failure page has its own frame, because the usual one comes with the booking view. The
  // snackbar host sits beside the load body, so a message is not lost when the body switches
  // between views.
  return (
    <>
      <LoadBody
        load={page}
        skeleton={view(nothingYet)}
        failure={(error, retry) => (
          <PlainPageFrame title={tr(isAr, 'تفاصيل الحجز', 'Booking details')} isArabic={isAr}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
              <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>
                <Ltr>{`#${bookingId}`}</Ltr>
              </Typography>
              <NetworkErrorState error={friendlyApiError(error, isAr)} isArabic={isAr} onRetry={retry} />
            </Box>
          </PlainPageFrame>
        )}
      >
        {view}
      </LoadBody>
      {snack.host}
    </>
  )
}

/**
 * The separator appears only together with a phone number. The name and the number are isolated
 * from each other, so an Arabic name does not disturb the order of the digits.
 */
function CustomerTitle({ booking }: { readonly booking: Row }) {
  const name = asText(booking.customer_name) ?? '—'
  const phone = asText(booking.customer_phone)
  return (
    <>
      <Isolated>{name}</Isolated>
      {phone && (
        <>
          {' · '}
          <Ltr>{phone}</Ltr>
        </>
      )}
    </>
  )
}

function SourceChip({ source, isAr }: { readonly source: string; readonly isAr: boolean }) {
  // One colour serves both the text and, at a tenth of its opacity, the background. The flex-start
  // alignment keeps the chip as wide as its content in the column around it.
  const colour = bookingSourceColor(source)
  return (
    <Box
      data-source-chip={source}
      sx={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: cssColor(withAlpha(colour, 0.1)),
        color: cssColor(colour),
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <BookingIcon name={bookingSourceIcon(source)} style={{ fontSize: 16 }} />
      {bookingSourceLabel(source, isAr)}
    </Box>
  )
}

function ActivityRow({ activity, isAr }: { readonly activity: Row; readonly isAr: boolean }) {
  // Only picks the swap icon for an entry about a change of handler; the wording comes from
  // bookingActivityLabel for every kind of entry.
  const attributed = asText(activity.action) === 'communication_attributed'
  const actor = asText(activity.actor_name) ?? ''
  return (
    <Box data-activity-row="" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '10px 14px' }}>
      {attributed && <SwapHoriz sx={{ fontSize: 18, color: muted, mt: '2px' }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: ink, overflowWrap: 'anywhere' }}>
          <Isolated>{bookingActivityLabel(activity, isAr)}</Isolated>
        </Typography>
        <Typography sx={{ fontSize: 12, color: muted }}>
          <Isolated>{actor}</Isolated>
          {' · '}
          <Ltr>{bookingFormatDateTime(activity.created_at)}</Ltr>
        </Typography>
      </Box>
    </Box>
  )
}

function RescheduleDialog({
  initial,
  isAr,
  onClose,
}: {
  readonly initial: Reschedule
  readonly isAr: boolean
  readonly onClose: (typed?: Reschedule) => void
}) {
  // The initial values are read once, when the dialog mounts. Edits live here until Save hands
  // them over, so nothing outside changes while the user types.
  const [typed, setTyped] = useState(initial)
  // Builds the same text field for any of the three keys. The update copies the latest state and
  // replaces one key, so an edit to the time leaves the date and the notes alone.
  const field = (key: keyof Reschedule, label: string): ReactNode => (
    <TextField
      label={label}
      value={typed[key]}
      onChange={(e) => setTyped((t) => ({ ...t, [key]: e.target.value }))}
      fullWidth
      margin="dense"
    />
  )
  // Cancel closes with no value, which the caller reads as "do nothing". Save passes the text on
  // unchanged, and trimming is left to the caller, because the untrimmed text may have to be shown
  // again.
  return (
    <>
      <DialogTitle>{tr(isAr, 'إعادة جدولة', 'Reschedule')}</DialogTitle>
      <DialogContent>
        {field('date', tr(isAr, 'التاريخ', 'Date (YYYY-MM-DD)'))}
        {field('time', tr(isAr, 'الوقت', 'Time (HH:mm)'))}
        {field('notes', tr(isAr, 'ملاحظات', 'Notes'))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => onClose(typed)}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </>
  )
}
