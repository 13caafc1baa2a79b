/*
 * Shows the form for a new showroom visit and sends it when saved. The typed texts live in one
 * form state; checkPhone may fill the name and e-mail in it, and saving turns it into a request
 * body through visitBody. The phone check is optional and separate from saving: its result is used
 * only for those two fields and the returning-customer line. After a save the page closes with
 * true, which its opener waits for.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { authProvider } from '../../core/session/authProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { useAction } from '../../shared/hooks/useAction'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { showroomCheckPhone, showroomCreateVisit } from './api'
import { ShowroomFormPage } from './ShowroomFormPage'
import { showroomFailureText } from './showroomFailure'
import {
  budgetOf,
  emptyVisit,
  phoneCheckOf,
  type VisitInput,
  visitBody,
  type visitSources,
  type visitStatuses,
} from './showroomRecords'

/**
 * The form holds the keys of VisitInput, all as text, so its values can go to visitBody with only
 * the mobile changed. The budget stays text until then.
 */
type VisitValues = { [K in keyof VisitInput]: string }

/**
 * Pairs the request body's keys with the form's own field names where the two differ: what is sent
 * as customer_mobile is typed in as mobile.
 */
const serverFields = {
  customer_name: 'name',
  customer_mobile: 'mobile',
  customer_email: 'email',
  budget_amount: 'budget',
  expected_closing_date: 'closing',
} as const

/**
 * Arabic first, then English, the order in which select hands them to tr. The Record type makes a
 * source added to visitSources an error here until it has a label, and the order of the keys is
 * the order of the menu.
 */
const sourceLabels: Record<(typeof visitSources)[number], readonly [string, string]> = {
  showroom: ['الشوروم', 'Showroom'],
  referral: ['إحالة', 'Referral'],
  social: ['سوشيال', 'Social media'],
  other: ['أخرى', 'Other'],
}

const statusLabels: Record<(typeof visitStatuses)[number], readonly [string, string]> = {
  new: ['جديد', 'New'],
  follow_up: ['متابعة', 'Follow up'],
  won: ['فوز', 'Won'],
  lost: ['خسارة', 'Lost'],
}

/** Records one customer visit in the signed-in user's name; a known mobile fills the empty name and e-mail. */
export function ShowroomVisitFormScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Null stands for no check yet, an unknown mobile, or a known customer whose reply gave no
  // count; in each case no line is shown.
  const [visits, setVisits] = useState<number | null>(null)

  const form = useForm<VisitValues, void>({
    initial: { ...emptyVisit },
    save: async (values) => {
      // The mobile is normalised only for the request, so the field keeps what the user typed.
      // User and clock are read at the moment of saving, not when the form opened.
      const body = visitBody(
        { ...values, mobile: normalizePhoneInput(values.mobile) },
        ref.read(authProvider).user,
        new Date(),
      )
      if (body) await showroomCreateVisit(ref.read(apiServiceProvider), body)
    },
    // The visits tab compares this value with true before it restarts its list.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields,
    failureText: showroomFailureText,
  })

  // checkPhone keeps the form.values of the render that started it, even after its await. This ref
  // is rewritten on every render, so it gives the newest values: a name typed while the request
  // ran is seen here, while the old copy still holds an empty one, and the reply would overwrite
  // it.
  const typedNow = useRef(form.values)
  typedNow.current = form.values

  // A failed check is silent: the form goes on as it was.
  const check = useAction(
    async (phone: string) =>
      phoneCheckOf((await showroomCheckPhone(ref.read(apiServiceProvider), phone)).data),
    { snack, failureText: () => null },
  )

  const checkPhone = async () => {
    const phone = normalizePhoneInput(form.values.mobile)
    // The length is taken after normalising: " 0551 " counts as four and sends nothing, "0551 234"
    // counts as eight and is checked.
    if (phone.length < 5) return
    const result = await check.run(phone)
    // A run that was not done changes nothing, so a count shown by an earlier check stays on
    // screen.
    if (!result.done) return
    const known = result.value
    // Only the count is dropped, because it belonged to an earlier check. Name and e-mail stay,
    // even if that check filled them.
    if (!known) {
      setVisits(null)
      return
    }
    // What is typed now: the user may have typed on while the check ran.
    const typed = typedNow.current
    // A field holding only spaces counts as empty and is filled. Each field is judged on its own,
    // so a typed name does not keep the e-mail from being filled.
    if (typed.name.trim() === '') form.set('name', known.name)
    if (typed.email.trim() === '') form.set('email', known.email)
    setVisits(known.visits)
  }

  // Only undefined means unreadable. An empty budget gives null and may be saved, "12000" gives a
  // number, and "12,000" gives undefined and blocks the save.
  const budgetUnreadable = budgetOf(form.values.budget) === undefined
  // Without a name and a mobile there is nothing to record, and nothing to say.
  const canSend = form.values.name.trim() !== '' && form.values.mobile.trim() !== '' && !budgetUnreadable

  // One dropdown for both fixed lists. The form stores the key, such as "follow_up", and never the
  // translated label, so a change of language leaves the value intact.
  const select = (
    name: 'source' | 'status',
    label: string,
    entries: Record<string, readonly [string, string]>,
  ) => (
    <TextField
      select
      fullWidth
      sx={{ mb: 2 }}
      label={label}
      value={form.values[name]}
      onChange={(e) => form.set(name, e.target.value)}
    >
      {Object.entries(entries).map(([value, [ar, en]]) => (
        <MenuItem key={value} value={value}>
          {tr(isAr, ar, en)}
        </MenuItem>
      ))}
    </TextField>
  )

  return (
    <ShowroomFormPage
      title={tr(isAr, 'زيارة جديدة', 'New visit')}
      form={form}
      canSend={canSend}
      blocked={budgetUnreadable}
      submitLabel={tr(isAr, 'حفظ الزيارة', 'Save visit')}
      snackHost={snack.host}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <FormTextField
          field={form.field('mobile')}
          label={tr(isAr, 'الجوال', 'Mobile')}
          type="tel"
          ltr
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return
            // By default, Enter in a text field submits the form around it. Stopping that keeps
            // the key from saving the visit when the user only wants the mobile checked.
            e.preventDefault()
            void checkPhone()
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
        />
        <Button
          variant="outlined"
          disabled={check.busy}
          onClick={() => void checkPhone()}
          aria-label={tr(isAr, 'تحقق', 'Check')}
          sx={{ minHeight: 56, minWidth: 88, flexShrink: 0 }}
        >
          {check.busy ? <CircularProgress size={18} aria-hidden /> : tr(isAr, 'تحقق', 'Check')}
        </Button>
      </Box>
      {visits !== null && visits >= 1 && (
        <Typography role="status" sx={{ color: '#FF6B35', fontWeight: 600, mt: -1, mb: 2 }}>
          {tr(isAr, `عميل عائد (${visits} زيارات)`, `Returning customer (${visits} visits)`)}
        </Typography>
      )}
      <FormTextField field={form.field('name')} label={tr(isAr, 'اسم العميل', 'Customer name')} />
      <FormTextField field={form.field('email')} label={tr(isAr, 'البريد', 'Email')} type="email" ltr />
      {select('source', tr(isAr, 'المصدر', 'Source'), sourceLabels)}
      {select('status', tr(isAr, 'الحالة', 'Status'), statusLabels)}
      <DecimalField
        fullWidth
        sx={{ mb: 2 }}
        label={tr(isAr, 'الميزانية', 'Budget (SAR)')}
        value={form.values.budget}
        onChange={(text) => form.set('budget', text)}
        showErrors={budgetUnreadable}
        error={form.errors.budget != null}
        helperText={form.errors.budget ?? undefined}
      />
      <FormTextField
        field={form.field('closing')}
        label={tr(isAr, 'تاريخ الإغلاق المتوقع', 'Expected closing (YYYY-MM-DD)')}
        ltr
      />
      <FormTextField field={form.field('location')} label={tr(isAr, 'موقع العميل', 'Client location')} />
      <FormTextField field={form.field('kitchenType')} label={tr(isAr, 'نوع المطبخ', 'Kitchen type')} />
      <FormTextField field={form.field('kitchenDesign')} label={tr(isAr, 'تصميم المطبخ', 'Kitchen design')} />
      <FormTextField field={form.field('worktop')} label={tr(isAr, 'السطح', 'Worktop')} />
      <FormTextField field={form.field('notes')} label={tr(isAr, 'ملاحظات', 'Notes')} multiline rows={3} />
    </ShowroomFormPage>
  )
}
