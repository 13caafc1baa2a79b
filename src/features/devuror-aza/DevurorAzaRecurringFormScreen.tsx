/*
 * Edits a recurring invoice schedule and sends it to the server, with separate actions that pause,
 * resume or delete it at once. Plain texts live in the form hook, while customer, interval,
 * switches and line items have state of their own and join the texts when the body is built.
 * Submitting passes the busy, customer and line checks before the form's own rate check and save.
 * Saves and the immediate actions lock each other out. Anything that changed the server makes the
 * page close with true.
 */
import Delete from '@mui/icons-material/Delete'
import Pause from '@mui/icons-material/Pause'
import PlayArrow from '@mui/icons-material/PlayArrow'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { type FormEvent, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator, usePopGuard } from '../../navigation/navigator'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  devurorAzaCreateRecurring,
  devurorAzaCustomers,
  devurorAzaDeleteRecurring,
  devurorAzaToggleRecurring,
  devurorAzaUpdateRecurring,
} from './api'
import { invoicingCustomersOf } from './DevurorAzaCustomersScreen'
import { localDateText } from './DevurorAzaInvoiceFormScreen'
import { InvoiceBodyEditor, pickChoices, useLineItemRows } from './InvoiceBodyEditor'
import { invoicingFailureText } from './invoicingHelpers'
import {
  amountErrors,
  ledgerIdOf,
  RECURRING_INTERVALS,
  type RecurringTexts,
  recurringActive,
  recurringBody,
  recurringIntervalLabel,
  recurringTexts,
  unreadableAmount,
} from './ledgerRecords'

/** A customer's label in the picker: its name, else nothing. */
const customerLabel = (row: Row) => asText(row.name) ?? ''

/**
 * Covers only what the form hook holds as text. Customer, interval and lines are kept outside it
 * and so have no entry.
 */
const SERVER_FIELDS: Readonly<Record<string, keyof RecurringTexts>> = {
  name: 'name',
  next_run_date: 'nextRun',
  tax_rate: 'taxRate',
  currency: 'currency',
}

/**
 * Sets up a recurring invoice, or changes, pauses, resumes or deletes the one given. Closes with true
 * after a save or a delete, and also when left after a pause or resume, so the list shows the change.
 */
export function DevurorAzaRecurringFormScreen({ record = null }: { readonly record?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The id is needed to address the schedule, and the pause and delete buttons are drawn only when
  // it is there; isEdit just says that a record was given, and picks the title and update over
  // create.
  const id = record ? ledgerIdOf(record) : null
  const isEdit = record !== null
  // Built once on opening, with today's local date handed in, so later renders cannot replace the
  // starting texts.
  const [initial] = useState(() => recurringTexts(record, localDateText()))
  const items = useLineItemRows(record?.items)
  // Falls back to 'monthly' for a new schedule or an interval that does not read as text. A
  // readable but unknown one is kept, so saving does not silently change it.
  const [interval, setIntervalKey] = useState(() => (record ? asText(record.interval) : null) ?? 'monthly')
  // Null for a new schedule until the customers arrive and the first one is preselected; Save
  // refuses while it is null.
  const [customerId, setCustomerId] = useState(() => (record ? asInt(record.customer_id) : null))
  // Only a real true switches this on; a stored 1 or "true" counts as off.
  const [autoCharge, setAutoCharge] = useState(() => record?.auto_charge === true)
  // The switch is what the next save sends; the server's own state of the schedule, which pause and
  // resume change at once, is kept apart so the button always says what pressing it will do.
  const [active, setActive] = useState(() => (record ? recurringActive(record) : true))
  // Starts equal to the switch, then moves only when a pause or resume succeeds.
  const [running, setRunning] = useState(() => (record ? recurringActive(record) : true))
  // Never goes back to false. Pausing and then resuming still closes with true, although the
  // schedule ends up as it began.
  const [toggled, setToggled] = useState(false)
  // After a refused Save every line shows why, also one never touched or sent with Enter.
  const [linesChecked, setLinesChecked] = useState(false)

  const customers = useLatestLoad<Row[]>(
    async (signal) => {
      let rows: Row[]
      try {
        rows = invoicingCustomersOf((await devurorAzaCustomers(ref.read(apiServiceProvider), signal)).data)
      } catch {
        // The picker stays empty, and Save says a customer is needed.
        return []
      }
      // Taken from the same choices the picker shows, so the preselected customer is one the user
      // can see there.
      const first = pickChoices(rows, customerLabel)[0]
      // A choice already made wins: a stored schedule for customer 2 keeps 2, while a new one gets
      // the first id. An aborted load must not choose, since its rows are no longer the ones in
      // use.
      if (first && !signal.aborted) setCustomerId((chosen) => chosen ?? first.id)
      return rows
    },
    [ref],
  )

  const form = useForm<RecurringTexts>({
    initial,
    showSnack: snack.show,
    serverFields: SERVER_FIELDS,
    // Just the tax rate is checked here; the customer and the lines are checked in submit, before
    // the form hook is involved.
    validate: (typed, ar) => amountErrors(typed, ['taxRate'], ar),
    failureText: invoicingFailureText,
    save: async (typed) => {
      // Narrows the type for the body below; submit has already stopped a save without a customer.
      if (customerId === null) return
      const body = recurringBody(typed, {
        customerId,
        interval,
        autoCharge,
        active,
        items,
      })
      const api = ref.read(apiServiceProvider)
      if (isEdit) await devurorAzaUpdateRecurring(api, id ?? 0, body)
      else await devurorAzaCreateRecurring(api, body)
    },
    onSaved: () => nav.pop(true),
  })

  /** Pause, resume or delete: one at a time, never while a save runs; a refusal is said. */
  const acting = useAction((work: () => Promise<unknown>) => work(), {
    snack,
    failureText: invoicingFailureText,
  })

  // The checks run in this order and each one returns before a request is made: something already
  // running, no customer, an unreadable line, and last the form's own check of the rate. A missing
  // customer is therefore reported before a bad quantity.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault()
    if (acting.busy || form.saving) return
    if (customerId === null) {
      snack.show(tr(isAr, 'اختر عميلاً', 'Choose a customer'))
      return
    }
    // A line's quantity or price that is not a number is flagged on its field; nothing is sent.
    if (items.some((r) => unreadableAmount(r.quantity) || unreadableAmount(r.unitPrice))) {
      // Makes the lines show their errors, for example on a stored quantity of "two" that nobody
      // touched. It stays on afterwards, so later mistakes in a line show without another Save.
      setLinesChecked(true)
      return
    }
    form.submit()
  }

  // After a pause or resume the page reports a change however it is left.
  usePopGuard(() => {
    // Closes with true in place of the plain leave, which would carry no result; returning false
    // then holds that plain leave back. The guard is active only once toggled is set.
    nav.pop(true)
    return false
  }, toggled)

  // True only when the work ran and succeeded. A running save, a missing id or a refusal gives
  // false, and callers then leave their state alone. Because the id is tested first, the 0 that
  // toggle and remove fall back to is never sent.
  const act = async (work: () => Promise<unknown>) =>
    !form.saving && id !== null && (await acting.run(work)).done

  const toggle = async () => {
    if (!(await act(() => devurorAzaToggleRecurring(ref.read(apiServiceProvider), id ?? 0)))) return
    // Flipped only after the server accepted, so a refused pause leaves the button saying Pause.
    // The reply is not read; the new state is taken to be the opposite of the last known one.
    setRunning((r) => !r)
    setToggled(true)
  }

  // Leaves the page only after a successful delete; when refused, the message is shown and the
  // form stays open with its edits.
  const remove = async () => {
    if (await act(() => devurorAzaDeleteRecurring(ref.read(apiServiceProvider), id ?? 0))) nav.pop(true)
  }

  // A select needs an option equal to its value, so an unknown interval is added at the end:
  // "weekly" becomes an extra choice. The list follows the current value, so the extra choice
  // disappears once a known interval is picked.
  const intervals: readonly string[] = (RECURRING_INTERVALS as readonly string[]).includes(interval)
    ? RECURRING_INTERVALS
    : [...RECURRING_INTERVALS, interval]
  // Shared by Pause, Delete and Save, so a save blocks the immediate actions and they block a
  // save.
  const actionsLocked = form.saving || acting.busy

  return (
    <PlainPageFrame
      title={isEdit ? tr(isAr, 'تعديل متكرر', 'Edit recurring') : tr(isAr, 'فاتورة متكررة', 'New recurring')}
      isArabic={isAr}
      actions={
        isEdit && id !== null ? (
          <>
            <IconButton
              aria-label={running ? tr(isAr, 'إيقاف مؤقت', 'Pause') : tr(isAr, 'استئناف', 'Resume')}
              data-running={running}
              disabled={actionsLocked}
              onClick={() => void toggle()}
            >
              {running ? <Pause /> : <PlayArrow />}
            </IconButton>
            <IconButton
              aria-label={tr(isAr, 'حذف', 'Delete')}
              disabled={actionsLocked}
              onClick={() => void remove()}
            >
              <Delete />
            </IconButton>
          </>
        ) : undefined
      }
    >
      <LoadBody load={customers}>
        {(rows) => (
          <InvoiceBodyEditor
            onSubmit={submit}
            head={<FormTextField label={tr(isAr, 'الاسم', 'Name')} field={form.field('name')} />}
            customer={{
              choices: pickChoices(rows, customerLabel),
              id: customerId,
              // An empty pick is ignored: a customer can be exchanged for another but not cleared.
              onPick: (picked) => picked !== null && setCustomerId(picked),
            }}
            details={
              <>
                <TextField
                  select
                  fullWidth
                  label={tr(isAr, 'التكرار', 'Interval')}
                  value={interval}
                  onChange={(e) => setIntervalKey(e.target.value)}
                >
                  {intervals.map((key) => (
                    <MenuItem key={key} value={key}>
                      {recurringIntervalLabel(key, isAr)}
                    </MenuItem>
                  ))}
                </TextField>
                <FormTextField
                  label={tr(isAr, 'تاريخ التشغيل القادم', 'Next run date')}
                  field={form.field('nextRun')}
                  ltr
                />
              </>
            }
            taxRate={{
              label: tr(isAr, 'نسبة الضريبة', 'Tax rate %'),
              field: form.field('taxRate'),
            }}
            afterRate={
              <FormTextField label={tr(isAr, 'العملة', 'Currency')} field={form.field('currency')} ltr />
            }
            lines={items}
            showLineErrors={linesChecked}
            footer={
              <>
                <FormControlLabel
                  control={<Switch checked={autoCharge} onChange={(e) => setAutoCharge(e.target.checked)} />}
                  label={tr(isAr, 'خصم تلقائي', 'Auto charge')}
                />
                <FormControlLabel
                  control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
                  label={tr(isAr, 'نشط', 'Active')}
                />
              </>
            }
            saveButton={
              <Button
                type="submit"
                variant="contained"
                fullWidth
                disabled={actionsLocked}
                aria-label={tr(isAr, 'حفظ', 'Save')}
                aria-busy={form.saving || undefined}
                sx={{ minHeight: 50, fontSize: 16 }}
              >
                {form.saving ? (
                  <CircularProgress size={20} thickness={4} aria-hidden sx={{ color: 'inherit' }} />
                ) : (
                  tr(isAr, 'حفظ', 'Save')
                )}
              </Button>
            }
          />
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}
