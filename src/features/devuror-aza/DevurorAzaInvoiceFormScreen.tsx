import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput, parseLocalizedNumber } from '../../core/localizedNumber'
import { asInt, asNum, asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormTextField } from '../../shared/forms/FormTextField'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useForm } from '../../shared/forms/useForm'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaCreateInvoice, devurorAzaInvoicesMeta, devurorAzaUpdateInvoice } from './api'
import { invoicingFailureText } from './invoicingHelpers'
import { LineItemsEditor } from './LineItemsEditor'
import { unreadableAmount } from './ledgerRecords'
import { disposeLineItems, type LineItemRow, lineItemsFromMaps } from './lineItemRow'

/** The VAT rate, in percent, that stands until the settings say otherwise. */
const DEFAULT_TAX_RATE = 15
const MANUAL = 'manual'
const NONE = 'none'

type InvoiceTexts = {
  customerName: string
  customerCompanyName: string
  customerVatNumber: string
  customerPhone: string
  customerEmail: string
  customerAddress: string
  date: string
  dueDate: string
  taxRate: string
  notes: string
}

/** A refusal's field keys, shown under the fields they name. */
const SERVER_FIELDS: Readonly<Record<string, keyof InvoiceTexts>> = {
  customer_name: 'customerName',
  customer_company_name: 'customerCompanyName',
  customer_vat_number: 'customerVatNumber',
  customer_phone: 'customerPhone',
  customer_email: 'customerEmail',
  customer_address: 'customerAddress',
  date: 'date',
  due_date: 'dueDate',
  tax_rate: 'taxRate',
  notes: 'notes',
}

/** A rate as its decimal text form: 15 gives "15.0", 5.5 gives "5.5". */
export function taxRateText(rate: number): string {
  return Number.isInteger(rate) ? `${rate}.0` : String(rate)
}

/** Today's local date as "YYYY-MM-DD". */
export function localDateText(now: Date = new Date()): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0')
  return `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1, 2)}-${p(now.getDate(), 2)}`
}

function initialTexts(invoice: Row | null): InvoiceTexts {
  const text = (key: string) => (invoice ? (asText(invoice[key]) ?? '') : '')
  return {
    customerName: text('customer_name'),
    customerCompanyName: text('customer_company_name'),
    customerVatNumber: text('customer_vat_number'),
    customerPhone: text('customer_phone'),
    customerEmail: text('customer_email'),
    customerAddress: text('customer_address'),
    date: (invoice ? asText(invoice.date) : null) ?? localDateText(),
    dueDate: text('due_date'),
    taxRate: (invoice ? asText(invoice.tax_rate) : null) ?? String(DEFAULT_TAX_RATE),
    notes: text('notes'),
  }
}

/** The label of a customer or user in a picker: its name, else "#" and its id. */
function pickLabel(row: Row): string {
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

/** Loaded rows that can be picked: those with an integer id. */
function pickable(rows: readonly Row[]): { id: number; row: Row }[] {
  const out: { id: number; row: Row }[] = []
  for (const row of rows) {
    const id = asInt(row.id)
    if (id !== null) out.push({ id, row })
  }
  return out
}

type MetaState = 'loading' | 'loaded' | 'failed'

/**
 * Creates an invoice, or changes the one given. The server numbers it and works out every total; the
 * form sends what was typed, and closes with true once saved.
 */
export function DevurorAzaInvoiceFormScreen({ invoice = null }: { readonly invoice?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const isEdit = invoice !== null
  const [initial] = useState(() => initialTexts(invoice))
  // The editor changes this very array; the form reads it when it saves.
  const items = useRef<LineItemRow[] | null>(null)
  if (items.current === null) items.current = lineItemsFromMaps(invoice?.items)
  const [customerId, setCustomerId] = useState(() => (invoice ? asInt(invoice.customer_id) : null))
  const [employeeId, setEmployeeId] = useState(() =>
    invoice ? asInt(invoice.responsible_employee_id) : null,
  )
  const [sendWhatsApp, setSendWhatsApp] = useState(() => invoice?.send_whatsapp !== false)
  const [meta, setMeta] = useState<MetaState>('loading')
  // The spinner stands only until the first meta load ends; a retry keeps the fields on show.
  const [booted, setBooted] = useState(false)
  const [settingsRate, setSettingsRate] = useState(DEFAULT_TAX_RATE)
  const [customers, setCustomers] = useState<Row[]>([])
  const [users, setUsers] = useState<Row[]>([])
  const metaRuns = useLatestRun()
  // Set by the first Save: from then on a number field that does not read is flagged as it stands.
  const [checked, setChecked] = useState(false)

  useEffect(() => {
    const rows = items.current
    return () => {
      if (rows) disposeLineItems(rows)
    }
  }, [])

  const form = useForm<InvoiceTexts>({
    initial,
    showSnack: snack.show,
    serverFields: SERVER_FIELDS,
    failureText: (e) => invoicingFailureText(e) ?? 'Error',
    save: async (typed) => {
      const body = invoiceBody(typed, {
        customerId,
        employeeId,
        sendWhatsApp,
        settingsRate,
        items: items.current ?? [],
      })
      const api = ref.read(apiServiceProvider)
      const id = invoice ? asInt(invoice.id) : null
      if (isEdit) await devurorAzaUpdateInvoice(api, id ?? 0, body)
      else await devurorAzaCreateInvoice(api, body)
    },
    onSaved: () => nav.pop(true),
  })
  const { set } = form

  // A rate, quantity or price that does not read is flagged on its field, and nothing is sent: else
  // it would silently go out as the settings rate, 1 or 0.
  const submit = (e: FormEvent) => {
    e.preventDefault()
    setChecked(true)
    const lines = items.current ?? []
    if (
      unreadableAmount(form.values.taxRate) ||
      lines.some((r) => unreadableAmount(r.quantity) || unreadableAmount(r.unitPrice))
    )
      return
    form.submit()
  }
  const typedRate = useRef(form.values.taxRate)
  typedRate.current = form.values.taxRate

  const loadMeta = useCallback(() => {
    setMeta('loading')
    return metaRuns.run(
      async (signal) => {
        const data = ApiPayload.unwrap(
          (await devurorAzaInvoicesMeta(ref.read(apiServiceProvider), signal)).data,
        )
        if (!isRow(data)) return { data: null, rate: null, rateRead: false }
        const settings = data.settings
        const raw = isRow(settings) ? settings.tax_rate : undefined
        const present = raw !== null && raw !== undefined
        return { data, rate: present ? asNum(raw) : null, rateRead: !present || asNum(raw) !== null }
      },
      {
        onData: ({ data, rate, rateRead }) => {
          if (data === null) {
            setMeta('failed')
            return
          }
          setCustomers(ApiPayload.asMapList(data.customers))
          setUsers(ApiPayload.asMapList(data.users))
          if (rate !== null) {
            setSettingsRate(rate)
            // A rate the user has typed in the meantime stays.
            if (!isEdit && typedRate.current === initial.taxRate) set('taxRate', taxRateText(rate))
          }
          setMeta(rateRead ? 'loaded' : 'failed')
        },
        onError: () => setMeta('failed'),
        onSettled: () => setBooted(true),
      },
    )
  }, [metaRuns, ref, isEdit, initial, set])

  useEffect(() => {
    void loadMeta()
  }, [loadMeta])

  const applyCustomer = (id: number) => {
    const customer = customers.find((c) => asInt(c.id) === id)
    if (!customer) return
    const text = (key: string) => asText(customer[key]) ?? ''
    setCustomerId(id)
    set('customerName', text('name'))
    set('customerCompanyName', text('company_name'))
    set('customerVatNumber', text('vat_number'))
    set('customerPhone', text('phone'))
    set('customerEmail', text('email'))
    set('customerAddress', text('address'))
  }

  const title = isEdit ? tr(isAr, 'تعديل فاتورة', 'Edit invoice') : tr(isAr, 'فاتورة جديدة', 'New invoice')
  const customerChoices = pickable(customers)
  const userChoices = pickable(users)
  const customerValue =
    customerId === null ? MANUAL : customerChoices.some((c) => c.id === customerId) ? String(customerId) : ''
  const employeeValue =
    employeeId !== null && userChoices.some((u) => u.id === employeeId) ? String(employeeId) : NONE

  return (
    <PlainPageFrame title={title} isArabic={isAr}>
      {!booted ? (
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
            {meta === 'failed' && (
              <Alert
                severity="warning"
                action={
                  <Button color="inherit" size="small" onClick={() => void loadMeta()}>
                    {tr(isAr, 'إعادة المحاولة', 'Retry')}
                  </Button>
                }
              >
                {tr(isAr, 'تعذر تحميل العملاء ونسبة الضريبة', 'Could not load customers and tax rate')}
              </Alert>
            )}
            {customers.length > 0 && (
              <TextField
                select
                fullWidth
                label={tr(isAr, 'العميل', 'Customer')}
                value={customerValue}
                onChange={(e) => {
                  const v = e.target.value
                  if (v === MANUAL) setCustomerId(null)
                  else {
                    const id = asInt(v)
                    if (id !== null) applyCustomer(id)
                  }
                }}
              >
                <MenuItem value={MANUAL}>{tr(isAr, 'إدخال يدوي', 'Manual entry')}</MenuItem>
                {customerChoices.map(({ id, row }, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two loaded customers may share an id
                  <MenuItem key={`${id}-${i}`} value={String(id)}>
                    {pickLabel(row)}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <FormTextField
              label={tr(isAr, 'اسم العميل', 'Customer name')}
              field={form.field('customerName')}
            />
            <FormTextField
              label={tr(isAr, 'اسم الشركة (B2B)', 'Company name (B2B)')}
              field={form.field('customerCompanyName')}
            />
            <FormTextField
              label={tr(isAr, 'الرقم الضريبي', 'VAT number')}
              field={form.field('customerVatNumber')}
              ltr
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <FormTextField
              label={tr(isAr, 'الجوال', 'Phone')}
              field={form.field('customerPhone')}
              ltr
              type="tel"
            />
            <FormTextField
              label={tr(isAr, 'البريد', 'Email')}
              field={form.field('customerEmail')}
              ltr
              slotProps={{ htmlInput: { inputMode: 'email' } }}
            />
            <FormTextField label={tr(isAr, 'العنوان', 'Address')} field={form.field('customerAddress')} />
            <FormTextField label={tr(isAr, 'التاريخ', 'Date')} field={form.field('date')} ltr />
            <FormTextField
              label={tr(isAr, 'تاريخ الاستحقاق', 'Due date')}
              field={form.field('dueDate')}
              ltr
            />
            <DecimalField
              fullWidth
              label={tr(isAr, 'نسبة الضريبة %', 'Tax rate %')}
              value={form.values.taxRate}
              onChange={(text) => set('taxRate', text)}
              showErrors={checked}
              helperText={form.errors.taxRate ?? undefined}
              error={form.errors.taxRate != null}
            />
            <LineItemsEditor rows={items.current} showErrors={checked} />
            {users.length > 0 && (
              <TextField
                select
                fullWidth
                label={tr(isAr, 'الموظف المسؤول', 'Responsible employee')}
                value={employeeValue}
                onChange={(e) =>
                  setEmployeeId(e.target.value === NONE ? null : selectValueInt(e.target.value))
                }
              >
                <MenuItem value={NONE}>{tr(isAr, 'بدون', 'None')}</MenuItem>
                {userChoices.map(({ id, row }, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two loaded users may share an id
                  <MenuItem key={`${id}-${i}`} value={String(id)}>
                    {pickLabel(row)}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <FormTextField
              label={tr(isAr, 'ملاحظات', 'Notes')}
              field={form.field('notes')}
              multiline
              minRows={3}
            />
            <FormControlLabel
              sx={{ mt: '2px' }}
              control={<Switch checked={sendWhatsApp} onChange={(e) => setSendWhatsApp(e.target.checked)} />}
              label={tr(isAr, 'إرسال واتساب', 'Send WhatsApp')}
            />
            <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={0} />
          </Box>
        </Box>
      )}
      {snack.host}
    </PlainPageFrame>
  )
}

export interface InvoiceBodyParts {
  readonly customerId: number | null
  readonly employeeId: number | null
  readonly sendWhatsApp: boolean
  /** The settings' rate, sent for the invoice when the rate field is blank. */
  readonly settingsRate: number
  readonly items: readonly LineItemRow[]
}

/**
 * The invoice as sent, keys in the server's order. The typed rate, when given, is also the lines'
 * default; the settings' rate never goes to the lines.
 */
export function invoiceBody(t: InvoiceTexts, parts: InvoiceBodyParts): Row {
  const typedRate = parseLocalizedNumber(t.taxRate.trim())
  const body: Row = {}
  if (parts.customerId !== null) body.customer_id = parts.customerId
  body.customer_name = t.customerName.trim()
  body.customer_company_name = t.customerCompanyName.trim()
  body.customer_vat_number = t.customerVatNumber.trim()
  if (parts.employeeId !== null) body.responsible_employee_id = parts.employeeId
  body.customer_phone = normalizePhoneInput(t.customerPhone)
  body.customer_email = t.customerEmail.trim()
  body.customer_address = t.customerAddress.trim()
  body.date = t.date.trim()
  const due = t.dueDate.trim()
  if (due !== '') body.due_date = due
  body.tax_rate = typedRate ?? parts.settingsRate
  body.notes = t.notes.trim()
  body.send_whatsapp = parts.sendWhatsApp
  body.items = parts.items.map((row) => row.toJson(typedRate))
  return body
}
