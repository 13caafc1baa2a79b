import Delete from '@mui/icons-material/Delete'
import Pause from '@mui/icons-material/Pause'
import PlayArrow from '@mui/icons-material/PlayArrow'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { type FormEvent, useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator, usePopGuard } from '../../navigation/navigator'
import { FormTextField } from '../../shared/forms/FormTextField'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useForm } from '../../shared/forms/useForm'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { DecimalField } from '../../shared/widgets/DecimalField'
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
import { invoicingFailureText } from './invoicingHelpers'
import { LineItemsEditor } from './LineItemsEditor'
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
import { disposeLineItems, type LineItemRow, lineItemsFromMaps } from './lineItemRow'

const SERVER_FIELDS: Readonly<Record<string, keyof RecurringTexts>> = {
  name: 'name',
  next_run_date: 'nextRun',
  tax_rate: 'taxRate',
  currency: 'currency',
}

/** Loaded customers that can be picked: those with an integer id, labelled by their name. */
function pickableCustomers(rows: readonly Row[]): { id: number; label: string }[] {
  const out: { id: number; label: string }[] = []
  for (const row of rows) {
    const id = asInt(row.id)
    if (id !== null) out.push({ id, label: asText(row.name) ?? '' })
  }
  return out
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
  const mounted = useMountedRef()
  const id = record ? ledgerIdOf(record) : null
  const isEdit = record !== null
  const [initial] = useState(() => recurringTexts(record, localDateText()))
  // The editor changes this very array; the form reads it when it saves.
  const items = useRef<LineItemRow[] | null>(null)
  if (items.current === null) items.current = lineItemsFromMaps(record?.items)
  const [interval, setIntervalKey] = useState(() => (record ? asText(record.interval) : null) ?? 'monthly')
  const [customerId, setCustomerId] = useState(() => (record ? asInt(record.customer_id) : null))
  const [customers, setCustomers] = useState<Row[]>([])
  const [loadingCustomers, setLoadingCustomers] = useState(true)
  const [autoCharge, setAutoCharge] = useState(() => record?.auto_charge === true)
  // The switch is what the next save sends; the server's own state of the schedule, which pause and
  // resume change at once, is kept apart so the button always says what pressing it will do.
  const [active, setActive] = useState(() => (record ? recurringActive(record) : true))
  const [running, setRunning] = useState(() => (record ? recurringActive(record) : true))
  const [toggled, setToggled] = useState(false)
  // After a refused Save every line shows why, also one never touched or sent with Enter.
  const [linesChecked, setLinesChecked] = useState(false)
  const [acting, setActing] = useState(false)
  const actingNow = useRef(false)

  useEffect(() => {
    const rows = items.current
    return () => {
      if (rows) disposeLineItems(rows)
    }
  }, [])

  useEffect(() => {
    const ctl = new AbortController()
    devurorAzaCustomers(ref.read(apiServiceProvider), ctl.signal)
      .then((reply) => {
        if (ctl.signal.aborted) return
        const rows = invoicingCustomersOf(reply.data)
        setCustomers(rows)
        const first = pickableCustomers(rows)[0]
        if (first) setCustomerId((chosen) => chosen ?? first.id)
      })
      // The picker stays empty, and Save says a customer is needed.
      .catch(() => undefined)
      .finally(() => {
        if (!ctl.signal.aborted) setLoadingCustomers(false)
      })
    return () => ctl.abort()
  }, [ref])

  const form = useForm<RecurringTexts>({
    initial,
    showSnack: snack.show,
    serverFields: SERVER_FIELDS,
    validate: (typed, ar) => amountErrors(typed, ['taxRate'], ar),
    failureText: (e) => invoicingFailureText(e),
    save: async (typed) => {
      if (customerId === null) return
      const body = recurringBody(typed, {
        customerId,
        interval,
        autoCharge,
        active,
        items: items.current ?? [],
      })
      const api = ref.read(apiServiceProvider)
      if (isEdit) await devurorAzaUpdateRecurring(api, id ?? 0, body)
      else await devurorAzaCreateRecurring(api, body)
    },
    onSaved: () => nav.pop(true),
  })

  const submit = (e: FormEvent) => {
    e.preventDefault()
    if (actingNow.current || form.saving) return
    if (customerId === null) {
      snack.show(tr(isAr, 'اختر عميلاً', 'Choose a customer'))
      return
    }
    // A line's quantity or price that is not a number is flagged on its field; nothing is sent.
    if ((items.current ?? []).some((r) => unreadableAmount(r.quantity) || unreadableAmount(r.unitPrice))) {
      setLinesChecked(true)
      return
    }
    form.submit()
  }

  // After a pause or resume the page reports a change however it is left.
  usePopGuard(() => {
    nav.pop(true)
    return false
  }, toggled)

  /** Pause, resume or delete: one at a time, never while a save runs; a refusal is said. */
  const act = async (work: () => Promise<void>) => {
    if (actingNow.current || form.saving || id === null) return
    actingNow.current = true
    setActing(true)
    try {
      await work()
    } catch (e) {
      const text = invoicingFailureText(e)
      if (text !== null && mounted.current) snack.show(text)
    } finally {
      actingNow.current = false
      if (mounted.current) setActing(false)
    }
  }

  const toggle = () =>
    act(async () => {
      await devurorAzaToggleRecurring(ref.read(apiServiceProvider), id ?? 0)
      if (!mounted.current) return
      setRunning((r) => !r)
      setToggled(true)
    })

  const remove = () =>
    act(async () => {
      await devurorAzaDeleteRecurring(ref.read(apiServiceProvider), id ?? 0)
      if (mounted.current) nav.pop(true)
    })

  const choices = pickableCustomers(customers)
  const customerValue =
    customerId !== null && choices.some((c) => c.id === customerId) ? String(customerId) : ''
  const intervals: readonly string[] = (RECURRING_INTERVALS as readonly string[]).includes(interval)
    ? RECURRING_INTERVALS
    : [...RECURRING_INTERVALS, interval]
  const actionsLocked = form.saving || acting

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
      {loadingCustomers ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            component="form"
            noValidate
            onSubmit={submit}
            sx={{
              p: '16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
              '& .MuiTextField-root': { mb: 0 },
            }}
          >
            <FormTextField label={tr(isAr, 'الاسم', 'Name')} field={form.field('name')} />
            <TextField
              select
              fullWidth
              label={tr(isAr, 'العميل', 'Customer')}
              value={customerValue}
              onChange={(e) => {
                const picked = selectValueInt(e.target.value)
                if (picked !== null) setCustomerId(picked)
              }}
            >
              {choices.map(({ id: customer, label }, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two loaded customers may share an id
                <MenuItem key={`${customer}-${i}`} value={String(customer)}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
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
            <DecimalField
              fullWidth
              label={tr(isAr, 'نسبة الضريبة', 'Tax rate %')}
              value={form.values.taxRate}
              onChange={(text) => form.set('taxRate', text)}
              error={form.errors.taxRate != null}
              helperText={form.errors.taxRate ?? undefined}
            />
            <FormTextField label={tr(isAr, 'العملة', 'Currency')} field={form.field('currency')} ltr />
            <LineItemsEditor rows={items.current} showErrors={linesChecked} />
            <FormControlLabel
              control={<Switch checked={autoCharge} onChange={(e) => setAutoCharge(e.target.checked)} />}
              label={tr(isAr, 'خصم تلقائي', 'Auto charge')}
            />
            <FormControlLabel
              control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
              label={tr(isAr, 'نشط', 'Active')}
            />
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
          </Box>
        </Box>
      )}
      {snack.host}
    </PlainPageFrame>
  )
}
