// The form's frame, its three steps and its bottom bar stay in one file: they share the form's state
// and rules, and the template step and the preview, which only read it, live in their own files.
import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import Celebration from '@mui/icons-material/Celebration'
import Chat from '@mui/icons-material/Chat'
import Check from '@mui/icons-material/Check'
import Event from '@mui/icons-material/Event'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import Link from '@mui/icons-material/Link'
import Notes from '@mui/icons-material/Notes'
import Person from '@mui/icons-material/Person'
import Place from '@mui/icons-material/Place'
import Schedule from '@mui/icons-material/Schedule'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { AnimatePresence, motion } from 'motion/react'
import { type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { AppTheme, useAppSpec } from '../../core/theme/appSpec'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { surfaceBox } from '../../core/theme/decorations'
import { useNavigator } from '../../navigation/navigator'
import { hapticImpact } from '../../platform/haptics/haptics'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useBottomActionRef } from '../../shared/navigation/pageBottomActions'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { pickDate, pickTime } from '../../shared/widgets/pickers'
import { staggeredEntry } from '../../shared/widgets/staggeredEntry'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { createInvitation, invitationStandardTemplate, updateInvitation } from './api'
import { type InvitationViewProps, LivePreview } from './InvitationLivePreview'
import { TemplateStep } from './InvitationTemplateStep'
import {
  clampDay,
  dateLabel,
  dateRange,
  type InvitationFields,
  invitationBody,
  invitationFields,
  type TimeOfDay,
  templateFacts,
  templateOf,
  timeLabel,
  whenLabel,
} from './invitationRecord'

/**
 * These are the values typed into text fields, held by the form hook. Date and time are separate
 * state of the screen and the theme comes from the starting fields, so both the request body and
 * the preview add those three to them.
 */
type Texts = {
  title: string
  description: string
  host: string
  location: string
  locationUrl: string
}

/**
 * Looked up by zero-based position, so entry 0 is the digit for step one. The list must be as long
 * as the step labels: a label without an entry here would get an empty circle in Arabic.
 */
const STEP_DIGITS_AR = ['١', '٢', '٣']
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const

/** Creates an invitation, or edits the event details of one (a copy of its list row), in three steps. */
export function InvitationFormScreen({ invitation = null }: { readonly invitation?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const theme = useTheme()
  const spec = useAppSpec()
  const snack = usePageSnackbar()
  const barRef = useBottomActionRef<HTMLDivElement>()
  const editing = invitation !== null
  // Taken once, on the first render. A later render with another `invitation` does not replace
  // what the user has typed, so showing a different row needs a fresh mount.
  const [start] = useState(() => invitationFields(invitation))
  const [date, setDate] = useState<Date | null>(start.date)
  const [time, setTime] = useState<TimeOfDay | null>(start.time)
  // Runs from 0 (details) over 1 (template) to 2 (review). `goToStep` is the one place that sets
  // it and keeps it in that range.
  const [step, setStep] = useState(0)
  // Kept here and not in the template step, because changing steps unmounts that step and the open
  // reminder would be forgotten.
  const [reminderExpanded, setReminderExpanded] = useState(false)
  const api = () => ref.read(apiServiceProvider)

  // Loaded for the whole screen with no dependencies, so moving between steps does not ask the
  // server again. The result feeds the preview, the template step and the review; a failure is
  // reported in the template step and does not stop the user from saving.
  const template = useLatestLoad((signal) => invitationStandardTemplate(api(), signal), [])
  const message = templateOf(template.data, 'message')
  const reminder = templateOf(template.data, 'reminder')

  const form = useForm<Texts, void>({
    initial: {
      title: start.title,
      description: start.description,
      host: start.host,
      location: start.location,
      locationUrl: start.locationUrl,
    },
    // Runs on submit with the typed texts. A throw from here, including the one for an unusable
    // id, counts as a failed save, so the screen is left only after the request has succeeded.
    save: async (texts) => {
      // The form offers no control for the theme, so the starting value is sent back as it came.
      const body = invitationBody({ ...texts, date, time, theme: start.theme })
      if (!editing) return createInvitation(api(), body)
      const id = asInt(invitation?.id)
      // A row the server sent without an id cannot be addressed; nothing is sent.
      if (id === null) throw new Error('the invitation has no id')
      await updateInvitation(api(), id, body)
    },
    // The `true` is the result handed to whoever opened the screen, for a new invitation and an
    // edited one alike.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    failureText: serverMessageOr(['فشل', 'Failed']),
  })
  // Put together again on each render, so the preview and the review show unsaved texts next to
  // the currently chosen date and time.
  const fields: InvitationFields = { ...form.values, date, time, theme: start.theme }

  // Header taps, both bar buttons and `save` all change steps through here. A target that is
  // already open or lies outside 0 to 2 is ignored without a message. Steps may be skipped: with a
  // title filled in, tapping the third circle from step 0 gives target 2 and opens the review
  // directly.
  const goToStep = (target: number) => {
    if (target === step || target < 0 || target > 2) return
    // A title of spaces counts as missing. Target 0 is exempt, since that is where the title field
    // is and the user must be able to get back to it.
    if (target > 0 && form.values.title.trim() === '') {
      snack.show(tr(isAr, 'عنوان الدعوة مطلوب', 'Invitation title is required'))
      return
    }
    // Comes after the checks, so a refused move gives no vibration.
    hapticImpact('light')
    setStep(target)
  }

  // Called by the main button on the last step. It checks the title once more before anything is
  // submitted, and with a blank one it opens the first step instead.
  const save = () => {
    if (form.values.title.trim() === '') {
      goToStep(0)
      return
    }
    // A second press during a running save ends here, before the vibration and before a second
    // submit could create the invitation twice.
    if (form.saving) return
    hapticImpact('light')
    form.submit()
  }

  // The range is worked out anew each time the picker opens, so it follows the current day even if
  // the screen has stayed open. With no date chosen yet, the picker starts from today.
  const chooseDate = async () => {
    const { first, last } = dateRange(new Date())
    // A stored day outside the range opens the picker on the nearest day it offers; the stored
    // day itself stays until another is picked.
    const initial = clampDay(date ?? new Date(), first, last)
    const picked = await pickDate(nav, { min: first, max: last, initial })
    // Closing the picker without a choice leaves the earlier date in place.
    if (picked) setDate(picked)
  }
  const chooseTime = async () => {
    // 19:00 is just where the picker starts when no time is set. It does not reach the form unless
    // the user picks it; until then `time` stays null and is saved as such.
    const picked = await pickTime(nav, { initial: time ?? { hour: 19, minute: 0 } })
    // The picked time is an object, so midnight, with hour 0 and minute 0, still passes this
    // check.
    if (picked) setTime(picked)
  }

  // The order must match the numbers in `step`. The header also uses these labels as React keys,
  // so they have to differ from one another.
  const steps: readonly string[] = [
    tr(isAr, 'بيانات المناسبة', 'Event details'),
    tr(isAr, 'قالب الواتساب', 'WhatsApp template'),
    tr(isAr, 'مراجعة وإرسال', 'Review & send'),
  ]

  // The chosen step is drawn inside an element keyed by `step`, so a change mounts a new element
  // while the old one fades out with its last content. Both are positioned absolutely over the
  // same area; in normal flow they would stack and push each other around during the fade. Having
  // its own scroll container, a newly opened step starts at the top.
  let content: ReactNode
  if (step === 0) {
    content = (
      <DetailsStep
        spec={spec}
        isAr={isAr}
        form={form}
        dateText={dateLabel(date, isAr)}
        timeText={timeLabel(time, isAr)}
        onPickDate={() => void chooseDate()}
        onPickTime={() => void chooseTime()}
      />
    )
  } else if (step === 1) {
    // Retrying reloads the screen's own template load, so a success here also fills the preview
    // and the review.
    content = (
      <TemplateStep
        spec={spec}
        isAr={isAr}
        loading={template.loading}
        failure={template.error != null ? friendlyApiError(template.error, isAr) : null}
        message={message}
        reminder={reminder}
        reminderExpanded={reminderExpanded}
        onToggleReminder={() => setReminderExpanded((v) => !v)}
        onRetry={() => void template.reload()}
      />
    )
  } else {
    // The review receives the same `fields` and `message` as the preview above it, so the two
    // cannot disagree.
    content = <ReviewStep spec={spec} isAr={isAr} fields={fields} message={message} />
  }

  // The arrows swap in Arabic, where the page reads from right to left: back then points right and
  // next points left.
  const BackIcon = isAr ? ArrowForward : ArrowBack
  const NextIcon = isAr ? ArrowBack : ArrowForward
  // The preview, the step header and the button bar stay put while the step between them scrolls.
  // `minHeight: 0` on that middle area matters: without it a flex child will not shrink below its
  // content, and a long step could push the bar off the page. The main button moves on while
  // `step` is below 2 and saves on step 2.
  return (
    <PlainPageFrame
      title={editing ? tr(isAr, 'تعديل دعوة', 'Edit invitation') : tr(isAr, 'دعوة جديدة', 'New invitation')}
      isArabic={isAr}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...AppTheme.pageBackgroundOf(theme),
        }}
      >
        <Box sx={{ px: 2, pt: 1.5 }}>
          <LivePreview spec={spec} isAr={isAr} fields={fields} message={message} />
        </Box>
        <StepHeader spec={spec} isAr={isAr} labels={steps} step={step} onTap={goToStep} />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <AnimatePresence initial={false}>
            <motion.div
              key={step}
              data-step={step}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1, transition: { duration: 0.22, ease: easeOutCubic } }}
              exit={{ opacity: 0, transition: { duration: 0.22 } }}
              style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
            >
              {content}
            </motion.div>
          </AnimatePresence>
        </Box>
        <Box ref={barRef} sx={{ display: 'flex', gap: 1.5, p: 2, pt: 1 }}>
          {step > 0 && (
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              disabled={form.saving}
              startIcon={<BackIcon />}
              onClick={() => goToStep(step - 1)}
            >
              {tr(isAr, 'السابق', 'Back')}
            </Button>
          )}
          <Button
            variant="contained"
            sx={{ flex: 2 }}
            disabled={form.saving}
            endIcon={
              step < 2 ? (
                <NextIcon />
              ) : form.saving ? (
                <CircularProgress size={16} sx={{ color: '#fff' }} />
              ) : (
                <Check />
              )
            }
            onClick={() => (step < 2 ? goToStep(step + 1) : save())}
          >
            {step < 2
              ? tr(isAr, 'التالي', 'Next')
              : editing
                ? tr(isAr, 'حفظ التعديلات', 'Save changes')
                : tr(isAr, 'حفظ الدعوة', 'Save invitation')}
          </Button>
        </Box>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Draws the numbered circles, joined by lines, and reports taps without deciding whether a move is
 * allowed. With `step` at 1, circle 0 shows a check mark, circle 1 is filled and shows 2, and
 * circle 2 is outlined. The line before circle 1 is then in the primary colour and the line before
 * circle 2 is pale.
 */
function StepHeader({
  spec,
  isAr,
  labels,
  step,
  onTap,
}: {
  spec: AppThemeSpec
  isAr: boolean
  labels: readonly string[]
  /**
   * Zero-based, like the index that `onTap` receives.
   */
  step: number
  onTap: (step: number) => void
}) {
  const primary = cssColor(spec.primary)
  const muted = cssColor(spec.textMuted)
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, py: 1.5 }}>
      {labels.map((label, i) => {
        const done = i < step
        const current = i === step
        const ahead = cssColor(withAlpha(spec.textMuted, 0.55))
        // `display: contents` removes the wrapper from the layout, so the line and the button
        // become flex items of the row itself and the line can stretch between the circles. The
        // line's offset centres it on the circle: 12px plus half of its 2px height is 13px, half
        // of the circle's 26px.
        return (
          <Box key={label} sx={{ display: 'contents' }}>
            {i > 0 && (
              <Box
                sx={{
                  flex: 1,
                  height: '2px',
                  mt: '12px',
                  bgcolor: step >= i ? primary : cssColor(withAlpha(spec.textMuted, 0.2)),
                }}
              />
            )}
            <ButtonBase
              onClick={() => onTap(i)}
              aria-label={label}
              aria-current={current ? 'step' : undefined}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, px: 0.5 }}
            >
              <Box
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  border: `1.4px solid ${done || current ? primary : ahead}`,
                  bgcolor: done || current ? primary : 'transparent',
                  color: done || current ? '#fff' : ahead,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  fontWeight: current ? 700 : 500,
                  transition: 'all 180ms',
                }}
              >
                {done ? <Check sx={{ fontSize: 16 }} /> : isAr ? STEP_DIGITS_AR[i] : String(i + 1)}
              </Box>
              <Typography
                sx={{
                  fontSize: 10.5,
                  fontWeight: current ? 700 : 500,
                  color: done || current ? 'text.primary' : muted,
                }}
              >
                {label}
              </Typography>
            </ButtonBase>
          </Box>
        )
      })}
    </Box>
  )
}

function PickerTile({
  spec,
  icon,
  label,
  value,
  onTap,
}: {
  spec: AppThemeSpec
  icon: ReactNode
  label: string
  /**
   * Null means nothing has been chosen yet and is drawn as a dash.
   */
  value: string | null
  onTap: () => void
}) {
  // `minWidth: 0` together with `noWrap` lets a long date be cut with an ellipsis, so the two
  // tiles keep sharing their row evenly.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: `${spec.smallRadius}px`,
        border: `1px solid ${cssColor(withAlpha(spec.textMuted, 0.3))}`,
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: cssColor(spec.primary), display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: cssColor(spec.textMuted) }}>{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 600, color: cssColor(spec.text) }}>
          {value ?? '—'}
        </Typography>
      </Box>
    </ButtonBase>
  )
}

/**
 * Holds no state of its own: texts go through `form.field`, and date and time go up through the
 * callbacks. That is why entries survive when the step is unmounted on the way to the next one.
 */
function DetailsStep({
  spec,
  isAr,
  form,
  dateText,
  timeText,
  onPickDate,
  onPickTime,
}: {
  spec: AppThemeSpec
  isAr: boolean
  /**
   * Derived from the hook, so this prop follows any change to what `useForm` returns.
   */
  form: ReturnType<typeof useForm<Texts, void>>
  dateText: string | null
  timeText: string | null
  onPickDate: () => void
  onPickTime: () => void
}) {
  const icon = (node: ReactNode) => <Box sx={{ color: cssColor(spec.primary), display: 'flex' }}>{node}</Box>
  // The array order is both the order on the page and the order of the entry animation. Six rows
  // take positions 0, 2, 4, 6, 8 and 10, so the last one starts 5 × 80 = 400 ms after the first.
  // The date and time tiles are one row and come in together.
  const rows: ReactNode[] = [
    <FormTextField
      key="title"
      field={form.field('title')}
      label={tr(isAr, 'عنوان الدعوة *', 'Invitation title *')}
      icon={icon(<Celebration />)}
    />,
    <FormTextField
      key="host"
      field={form.field('host')}
      label={tr(isAr, 'اسم المضيف', 'Host name')}
      icon={icon(<Person />)}
    />,
    <Box key="when" sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
      <PickerTile
        spec={spec}
        icon={<Event />}
        label={tr(isAr, 'التاريخ', 'Date')}
        value={dateText}
        onTap={onPickDate}
      />
      <PickerTile
        spec={spec}
        icon={<Schedule />}
        label={tr(isAr, 'الوقت', 'Time')}
        value={timeText}
        onTap={onPickTime}
      />
    </Box>,
    <FormTextField
      key="location"
      field={form.field('location')}
      label={tr(isAr, 'الموقع', 'Location')}
      icon={icon(<Place />)}
    />,
    <FormTextField
      key="link"
      field={form.field('locationUrl')}
      label={tr(isAr, 'رابط الموقع (خرائط)', 'Location link (maps)')}
      icon={icon(<Link />)}
      ltr
      type="url"
      slotProps={{ htmlInput: { inputMode: 'url' } }}
    />,
    <FormTextField
      key="description"
      field={form.field('description')}
      label={tr(isAr, 'الوصف', 'Description')}
      icon={icon(<Notes />)}
      multiline
      minRows={2}
      maxRows={4}
    />,
  ]
  // Each row's gap counts as a position: the rows come in 80 ms apart.
  return <Box sx={{ p: 2 }}>{rows.map((row, i) => staggeredEntry(row, i * 2))}</Box>
}

/**
 * Title, date and template have a row in any case, with a dash for a missing title or date, so the
 * user notices the gap. Host, location, link and description are left out when blank.
 */
function ReviewStep({ spec, isAr, fields, message }: InvitationViewProps) {
  const theme = useTheme()
  // `message` can be null here, while the template is loading or after its load has failed.
  const t = templateFacts(message)
  // The value may break at any character, because a long map link has no spaces to wrap at.
  // `dir="auto"` lets each text run in the direction of its own script. The label serves as the
  // key, so no two rows may share one.
  const row = (icon: ReactNode, label: string, value: string) => (
    <Box key={label} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mt: 1.5 }}>
      <Box sx={{ color: cssColor(spec.primary), display: 'flex', pt: '2px' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: cssColor(spec.textMuted) }}>{label}</Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }} dir="auto">
          {value}
        </Typography>
      </Box>
    </Box>
  )
  const optional = (icon: ReactNode, label: string, value: string) =>
    value.trim() !== '' ? row(icon, label, value.trim()) : null
  const title = fields.title.trim()
  // There are three outcomes: linked and approved gives the name with "Matched", linked but not
  // approved gives the name with "Pending approval", and not linked gives the notice without a
  // name.
  const standard = t.linked
    ? `${t.name} · ${t.approved ? tr(isAr, 'متطابق', 'Matched') : tr(isAr, 'قيد المراجعة', 'Pending approval')}`
    : tr(
        isAr,
        'قالب برنلو الموحّد — غير مربوط بقالب رسمي بعد',
        'Brenlo standard template — not linked to an official template yet',
      )
  const card = (
    <Box data-testid="invitation-review" sx={{ ...surfaceBox(spec, theme), p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {tr(isAr, 'راجع الدعوة قبل الحفظ', 'Review the invitation before saving')}
      </Typography>
      {row(<Celebration fontSize="small" />, tr(isAr, 'العنوان', 'Title'), title !== '' ? title : '—')}
      {optional(<Person fontSize="small" />, tr(isAr, 'المضيف', 'Host'), fields.host)}
      {row(
        <Event fontSize="small" />,
        tr(isAr, 'التاريخ والوقت', 'Date & time'),
        whenLabel(fields, isAr) ?? '—',
      )}
      {optional(<Place fontSize="small" />, tr(isAr, 'الموقع', 'Location'), fields.location)}
      {optional(<Link fontSize="small" />, tr(isAr, 'رابط الموقع', 'Location link'), fields.locationUrl)}
      {optional(<Notes fontSize="small" />, tr(isAr, 'الوصف', 'Description'), fields.description)}
      {row(<Chat fontSize="small" />, tr(isAr, 'القالب الموحّد', 'Standard template'), standard)}
    </Box>
  )
  const note = (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.5, color: cssColor(spec.textMuted), fontSize: 12 }}>
      <InfoOutlined sx={{ fontSize: 16 }} />
      <span>
        {tr(
          isAr,
          'بدون قالب موحّد معتمد سيُستخدم نص الدعوة الافتراضي عند الإرسال عبر الواتساب.',
          'Without an approved standard template, WhatsApp sending uses the default invitation message.',
        )}
      </span>
    </Box>
  )
  // The note is hidden only when the template is both linked and approved. A linked template still
  // waiting for approval shows it too, next to the "Pending approval" row.
  return (
    <Box sx={{ p: 2 }}>
      {staggeredEntry(card, 0)}
      {!(t.linked && t.approved) && staggeredEntry(note, 1)}
    </Box>
  )
}
