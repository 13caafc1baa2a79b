import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { Ltr } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { bookingSettingsGet, bookingSettingsUpdate } from './api'
import { bookingReplyMap } from './bookingRecords'
import {
  type BookingScheduleFieldKey,
  type BookingScheduleForm,
  type BookingSchedulingMode,
  bookingScheduleApply,
  bookingScheduleBody,
  emptyBookingScheduleForm,
} from './bookingSchedule'

const modeTexts: Readonly<Record<BookingSchedulingMode, readonly [string, string, string, string]>> = {
  time_slots: [
    'وقت محدد',
    'Timed',
    'العميل يختار اليوم والساعة بدقة.',
    'Customer picks an exact day and time.',
  ],
  date_only: [
    'باليوم',
    'By day',
    'العميل يختار اليوم وأنتم ترتبون الوقت.',
    'Customer picks a day; you arrange the time.',
  ],
  on_request: [
    'حسب الطلب',
    'On request',
    'العميل يرسل طلبه وتتواصلون معه لتنسيق الموعد.',
    'Customer sends a request; you coordinate the appointment.',
  ],
}

const dayNames: readonly (readonly [string, string])[] = [
  ['أحد', 'Sun'],
  ['إثنين', 'Mon'],
  ['ثلاثاء', 'Tue'],
  ['أربعاء', 'Wed'],
  ['خميس', 'Thu'],
  ['جمعة', 'Fri'],
  ['سبت', 'Sat'],
]

/** How customers may book: the public page, the scheduling mode and its limits, the days and the alert number. */
export function BookingSettingsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const loads = useLatestRun()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [last, setLast] = useState<Row>({})
  const [form, setForm] = useState<BookingScheduleForm>(emptyBookingScheduleForm)

  const apply = useCallback((settings: Row) => {
    setLast({ ...settings })
    setForm((before) => bookingScheduleApply(before, settings))
  }, [])

  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    return loads.run(
      async (signal) => {
        const settings = bookingReplyMap(
          (await bookingSettingsGet(ref.read(apiServiceProvider), { signal })).data,
        )
        // The form stands only over settings read from the server, so a save never writes blanks over them.
        if (settings === null) throw new Error('settings reply is not a map')
        return settings
      },
      {
        onData: apply,
        onError: (e) => setError(friendlyApiError(e, ref.read(localeProvider))),
        onSettled: () => setLoading(false),
      },
    )
  }, [loads, ref, apply])

  useEffect(() => {
    void load()
  }, [load])

  const save = async () => {
    if (saving) return
    setSaving(true)
    try {
      const reply = await bookingSettingsUpdate(ref.read(apiServiceProvider), bookingScheduleBody(form))
      const data = ApiPayload.unwrap(reply.data)
      if (!mounted.current) return
      if (isRow(data)) apply(data)
      snack.show(tr(ref.read(localeProvider), 'تم الحفظ', 'Saved'))
    } catch (e) {
      if (isApiFailure(e) && mounted.current) snack.show(ApiPayload.errorMessage(e.body) || 'Failed')
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }
  if (error !== null) {
    return <NetworkErrorState error={error} isArabic={isAr} onRetry={() => void load()} />
  }

  const { mode } = form
  const field = (key: BookingScheduleFieldKey, label: string, tel = false) => (
    <TextField
      label={label}
      value={form.fields[key]}
      onChange={(e) => {
        const value = e.target.value
        setForm((f) => ({ ...f, fields: { ...f.fields, [key]: value } }))
      }}
      type={tel ? 'tel' : 'text'}
      fullWidth
      slotProps={{ htmlInput: { inputMode: tel ? 'tel' : 'numeric', dir: 'ltr' } }}
    />
  )
  const toggleDay = (day: number) =>
    setForm((f) => {
      const days = new Set(f.days)
      if (days.has(day)) days.delete(day)
      else days.add(day)
      return { ...f, days }
    })
  const url = last.booking_url != null ? asText(last.booking_url) : null
  const [, , lineAr, lineEn] = modeTexts[mode]

  return (
    <Box
      component="form"
      noValidate
      data-testid="booking-settings"
      onSubmit={(e) => {
        e.preventDefault()
        void save()
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <FormControlLabel
        control={
          <Switch
            checked={form.publicEnabled}
            onChange={(_e, on) => setForm((f) => ({ ...f, publicEnabled: on }))}
          />
        }
        label={tr(isAr, 'صفحة الحجز العامة', 'Public booking page')}
      />
      <Box>
        <Typography id="booking-mode-heading" sx={{ fontWeight: 700, mb: 1 }}>
          {tr(isAr, 'طريقة الحجز', 'Booking mode')}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          aria-labelledby="booking-mode-heading"
          onChange={(_e, next: BookingSchedulingMode | null) => {
            // Exactly one mode is chosen at all times: tapping the chosen one again keeps it.
            if (next !== null) setForm((f) => ({ ...f, mode: next }))
          }}
        >
          {(Object.keys(modeTexts) as BookingSchedulingMode[]).map((m) => (
            <ToggleButton key={m} value={m}>
              {tr(isAr, modeTexts[m][0], modeTexts[m][1])}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {tr(isAr, lineAr, lineEn)}
        </Typography>
      </Box>
      {mode !== 'on_request' && (
        <FormControlLabel
          control={
            <Switch
              checked={form.allowSameDay}
              onChange={(_e, on) => setForm((f) => ({ ...f, allowSameDay: on }))}
            />
          }
          label={tr(isAr, 'السماح بالحجز في نفس اليوم', 'Allow same-day booking')}
        />
      )}
      {mode === 'time_slots' && (
        <>
          {field('booking_slot_minutes', tr(isAr, 'مدة الموعد (دقيقة)', 'Slot minutes'))}
          {field('booking_start_hour', tr(isAr, 'ساعة البداية', 'Start hour'))}
          {field('booking_end_hour', tr(isAr, 'ساعة النهاية', 'End hour'))}
          {field(
            'booking_min_advance_minutes',
            tr(isAr, 'أقل مدة للحجز المسبق (دقيقة)', 'Min advance (min)'),
          )}
        </>
      )}
      {mode !== 'on_request' && (
        <>
          {field(
            'booking_max_per_slot',
            mode === 'time_slots'
              ? tr(isAr, 'الحد الأقصى للموعد', 'Max per slot')
              : tr(isAr, 'الحد اليومي للحجوزات', 'Daily limit'),
          )}
          {field('booking_max_days_ahead', tr(isAr, 'أقصى أيام للحجز', 'Max days ahead'))}
        </>
      )}
      {field('booking_alert_phone', tr(isAr, 'واتساب التنبيه', 'Alert WhatsApp'), true)}
      {mode === 'on_request' && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(isAr, 'تصلكم الطلبات الجديدة هنا وفي التطبيق.', 'New requests reach you here and in the app.')}
        </Typography>
      )}
      {mode !== 'on_request' && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr(isAr, 'أيام العمل', 'Working days')}</Typography>
          <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {dayNames.map(([ar, en], day) => {
              const on = form.days.has(day)
              return (
                <Chip
                  key={en}
                  label={tr(isAr, ar, en)}
                  role="checkbox"
                  aria-checked={on}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => toggleDay(day)}
                />
              )
            })}
          </Box>
        </Box>
      )}
      {url !== null && (
        <Typography
          data-testid="booking-url"
          sx={{ userSelect: 'text', wordBreak: 'break-all', color: 'primary.main' }}
        >
          <Ltr>{url}</Ltr>
        </Typography>
      )}
      <Button type="submit" variant="contained" disabled={saving} sx={{ minHeight: 48 }}>
        {saving ? tr(isAr, 'جاري الحفظ…', 'Saving…') : tr(isAr, 'حفظ الإعدادات', 'Save settings')}
      </Button>
      {snack.host}
    </Box>
  )
}
