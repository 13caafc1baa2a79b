import ChatOutlined from '@mui/icons-material/ChatOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import PhoneOutlined from '@mui/icons-material/PhoneOutlined'
import SwapHoriz from '@mui/icons-material/SwapHoriz'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { format } from 'date-fns'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { ApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { type ApiResponse, apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { clickToChatLink, openLink, telLink } from '../../core/links'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { cssColor, withAlpha } from '../../core/theme/color'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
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
/** The same word in both languages when the server gives no reason. */
const failedWord = 'Failed'

const requests: Readonly<
  Record<string, (api: Parameters<typeof bookingConfirm>[0], id: number) => Promise<ApiResponse>>
> = {
  confirm: bookingConfirm,
  cancel: bookingCancel,
  mark_attended: bookingMarkAttended,
  mark_no_show: bookingMarkNoShow,
}

interface Reschedule {
  readonly date: string
  readonly time: string
  readonly notes: string
}

function failureText(e: unknown): string {
  const message = e instanceof ApiFailure ? ApiPayload.errorMessage(e.body) : null
  return message || failedWord
}

/** One booking and what the server lets the merchant do with it. */
export function BookingDetailScreen({ bookingId }: { readonly bookingId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const loads = useLatestRun()
  const [booking, setBooking] = useState<Row | null>(null)
  const [activities, setActivities] = useState<readonly Row[]>([])
  const [allowedActions, setAllowedActions] = useState<readonly string[]>([])
  const [allowedStatuses, setAllowedStatuses] = useState<readonly string[]>([])
  const [loading, setLoading] = useState(true)
  const [busy, setBusy] = useState(false)
  // Only while nothing of the booking has been read: a failed reload keeps what is shown.
  const [firstLoadError, setFirstLoadError] = useState<unknown>(null)
  const shownRef = useRef(false)
  // What was typed into a reschedule that failed, offered again when the dialog opens next.
  const unsavedReschedule = useRef<Reschedule | null>(null)

  const load = useCallback(() => {
    setLoading(true)
    setFirstLoadError(null)
    return loads.run(
      async (signal) => {
        const api = ref.read(apiServiceProvider)
        const show = readBookingShow((await bookingShow(api, bookingId, { signal })).data)
        // What the first request read stays even when the second one fails.
        if (!signal.aborted) {
          shownRef.current = true
          if (show.booking) setBooking(show.booking)
          if (show.allowedActions) setAllowedActions(show.allowedActions)
          if (show.allowedStatuses) setAllowedStatuses(show.allowedStatuses)
        }
        const list = readBookingActivities((await bookingActivities(api, bookingId, { signal })).data)
        if (list && !signal.aborted) setActivities(list)
      },
      {
        onError: (e) => {
          if (!shownRef.current) setFirstLoadError(e)
        },
        onSettled: () => setLoading(false),
      },
    )
  }, [loads, ref, bookingId])

  useEffect(() => {
    void load()
  }, [load])

  /** Busy for the request and the reload after it; a failed request shows why and reloads nothing. */
  const write = async (work: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true)
    try {
      await work()
      if (mounted.current) await load()
      return true
    } catch (e) {
      if (mounted.current) snack.show(failureText(e))
      return false
    } finally {
      if (mounted.current) setBusy(false)
    }
  }

  const api = () => ref.read(apiServiceProvider)

  const pickStatus = async () => {
    const current = asText(booking?.status)
    const choices = allowedStatuses.filter((s) => s !== current)
    if (choices.length === 0) return
    const key = await showModalBottomSheet<string>(
      nav,
      (close) => <StatusSheet choices={choices} isAr={isAr} onPick={close} />,
      { name: 'booking-status' },
    )
    if (key === undefined) return
    await write(() => bookingUpdateStatus(api(), bookingId, key))
  }

  const reschedule = async () => {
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
    if (typed === undefined) return
    const startsAt = `${typed.date.trim()} ${typed.time.trim()}:00`
    const notes = typed.notes.trim()
    const done = await write(() => bookingReschedule(api(), bookingId, startsAt, notes === '' ? null : notes))
    unsavedReschedule.current = done ? null : typed
  }

  const runAction = (key: string) => {
    if (key === 'reschedule') return void reschedule()
    if (key === 'update_status') return void pickStatus()
    const request = Object.hasOwn(requests, key) ? requests[key] : null
    // A key the app does not know sends nothing; the reload shows what the server says now.
    void write(async () => {
      if (request) await request(api(), bookingId)
    })
  }

  if (booking === null && firstLoadError !== null && !loading) {
    return (
      <PlainPageFrame title={tr(isAr, 'تفاصيل الحجز', 'Booking details')} isArabic={isAr}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>
            <Ltr>{`#${bookingId}`}</Ltr>
          </Typography>
          <NetworkErrorState
            error={friendlyApiError(firstLoadError, ref.read(localeProvider))}
            isArabic={isAr}
            onRetry={() => void load()}
          />
        </Box>
        {snack.host}
      </PlainPageFrame>
    )
  }

  const b = booking ?? {}
  const { primary, more } = bookingActionGroups(allowedActions)
  const phone = asText(b.customer_phone)
  const source = asText(b.source) ?? ''
  const sourceDetail = asText(b.source_detail)
  const handler = bookingNameOf(b, 'handled_by')
  const transferredFrom = bookingNameOf(b, 'transferred_from')
  const notes = asText(b.notes)

  return (
    <>
      <DetailScaffold
        title={<CustomerTitle booking={b} />}
        subtitle={bookingServiceLine(b)}
        status={bookingStatusLabel(b.status, isAr)}
        statusColor={bookingStatusColor(b.status)}
        loading={loading}
        onRefresh={load}
        bottomActions={
          primary.length > 0 && !busy
            ? primary.map((key) => (
                <Button key={key} variant="contained" fullWidth onClick={() => runAction(key)}>
                  {bookingActionLabel(key, isAr)}
                </Button>
              ))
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
          {phone && (
            <Box sx={{ display: 'flex', gap: '10px', px: '14px', pb: '12px' }}>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<PhoneOutlined />}
                onClick={() => void openPhone(phone)}
              >
                {tr(isAr, 'اتصال', 'Call')}
              </Button>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<ChatOutlined />}
                onClick={() => void openWhatsApp(phone)}
              >
                {tr(isAr, 'واتساب', 'WhatsApp')}
              </Button>
            </Box>
          )}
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

        {more.length > 0 && (
          <DetailSection title={tr(isAr, 'إجراءات أخرى', 'More actions')}>
            {more.map((key, i) => (
              <MoreActionRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a key twice
                key={`${key}-${i}`}
                label={bookingActionLabel(key, isAr)}
                disabled={busy}
                isAr={isAr}
                onTap={() => runAction(key)}
              />
            ))}
          </DetailSection>
        )}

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
      {snack.host}
    </>
  )
}

/** Dials the digits only; see `telLink`. */
async function openPhone(phone: string): Promise<void> {
  const link = telLink(phone)
  if (link) await openLink('app', link)
}

async function openWhatsApp(phone: string): Promise<void> {
  const link = clickToChatLink(phone)
  if (link) await openLink('app', link)
}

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

function MoreActionRow({
  label,
  disabled,
  isAr,
  onTap,
}: {
  readonly label: string
  readonly disabled: boolean
  readonly isAr: boolean
  readonly onTap: () => void
}) {
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        width: '100%',
        p: '13px 14px',
        color: ink,
        fontWeight: 800,
        fontSize: 14,
        textAlign: 'start',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span>{label}</span>
      <Chevron sx={{ fontSize: 18, color: muted }} />
    </ButtonBase>
  )
}

function ActivityRow({ activity, isAr }: { readonly activity: Row; readonly isAr: boolean }) {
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

function StatusSheet({
  choices,
  isAr,
  onPick,
}: {
  readonly choices: readonly string[]
  readonly isAr: boolean
  readonly onPick: (key: string) => void
}) {
  return (
    <Box sx={{ pb: 2, bgcolor: '#fff' }}>
      <Typography component="h2" sx={{ px: 2, pb: 1, fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'تغيير الحالة', 'Change status')}
      </Typography>
      {choices.map((key) => (
        <ButtonBase
          key={key}
          onClick={() => onPick(key)}
          sx={{ display: 'flex', justifyContent: 'flex-start', width: '100%', px: 2, py: 1.5, fontSize: 15 }}
        >
          {bookingStatusLabel(key, isAr)}
        </ButtonBase>
      ))}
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
  const [typed, setTyped] = useState(initial)
  const field = (key: keyof Reschedule, label: string): ReactNode => (
    <TextField
      label={label}
      value={typed[key]}
      onChange={(e) => setTyped((t) => ({ ...t, [key]: e.target.value }))}
      fullWidth
      margin="dense"
    />
  )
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
