/*
 * Shows the form for a new or stored invoice, loads the customers, employees and tax rate that
 * support it, and sends the result. Typed values stay text until Save; then the number fields are
 * checked, `invoiceBody` turns the texts, the picked ids and the line rows into one body, and that
 * is created or updated on the server. The meta load runs alongside and may write the settings
 * rate into the field, but only on a new invoice whose rate is untouched. A failed load still
 * leaves a usable form, with a warning and a retry.
 */
import Alert from '@mui/material/Alert'
import Button from '@mui/material/Button'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import { type FormEvent, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput, parseLocalizedNumber } from '../../core/localizedNumber'
import { asInt, asNum, asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaCreateInvoice, devurorAzaInvoicesMeta, devurorAzaUpdateInvoice } from './api'
import { InvoiceBodyEditor, pickChoices, useLineItemRows } from './InvoiceBodyEditor'
import { unreadableAmount } from './ledgerRecords'
import type { LineItemRow } from './lineItemRow'

/** The VAT rate, in percent, that stands until the settings say otherwise. */
const DEFAULT_TAX_RATE = 15

/**
 * Everything is kept as the text in the field, the rate included. That way input that does not
 * read stays visible for correction, and conversion happens once, in `invoiceBody`.
 */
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
  // Uses the local getters, because an ISO string is in UTC and can name the day before or after
  // around midnight. Months count from 0, hence the + 1: month 2 gives "03".
  const p = (n: number, w: number) => String(n).padStart(w, '0')
  return `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1, 2)}-${p(now.getDate(), 2)}`
}

/**
 * A missing value becomes an empty field, with two exceptions that also hold for a stored invoice:
 * without a date it starts at today, and without a rate at "15".
 */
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
  // A customer with no name and id 12 reads "#12".
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

interface InvoiceMeta {
  readonly customers: Row[]
  readonly users: Row[]
  readonly settingsRate: number
  /** Some of it did not arrive or did not read: the form says so, with a retry. */
  readonly failed: boolean
}

/**
 * What the form works with when the first load fails: no pickers, a rate of 15 and the warning.
 * `failed` is true because nothing has arrived yet.
 */
const NO_META: InvoiceMeta = { customers: [], users: [], settingsRate: DEFAULT_TAX_RATE, failed: true }

/**
 * Creates an invoice, or changes the one given. The server numbers it and works out every total; the
 * form sends what was typed, and closes with true once saved.
 */
export function DevurorAzaInvoiceFormScreen({
  invoice = null,
  onSaved,
}: {
  readonly invoice?: Row | null
  /** Told the saved invoice's date just before the form closes with true: the server's, else the one sent. */
  readonly onSaved?: (date: string) => void
}) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const isEdit = invoice !== null
  // Built once, on the first render, so later renders cannot overwrite typing. It also serves as
  // the reference for telling whether the rate is still untouched when the meta arrives.
  const [initial] = useState(() => initialTexts(invoice))
  const items = useLineItemRows(invoice?.items)
  // The picked ids are kept apart from the texts and need not be in the loaded lists: a stored
  // customer 99 that is not listed still goes back as 99.
  const [customerId, setCustomerId] = useState(() => (invoice ? asInt(invoice.customer_id) : null))
  const [employeeId, setEmployeeId] = useState(() =>
    invoice ? asInt(invoice.responsible_employee_id) : null,
  )
  // Compares with `false` so that a new invoice and a stored one without the value both start
  // switched on.
  const [sendWhatsApp, setSendWhatsApp] = useState(() => invoice?.send_whatsapp !== false)
  // Set by the first Save: from then on a number field that does not read is flagged as it stands.
  const [checked, setChecked] = useState(false)

  const form = useForm<InvoiceTexts, string>({
    initial,
    showSnack: snack.show,
    serverFields: SERVER_FIELDS,
    failureText: serverMessageOr('Error'),
    // `meta` is declared further down; that works because this function runs only on a save, after
    // the render has finished.
    save: async (typed) => {
      const body = invoiceBody(typed, {
        customerId,
        employeeId,
        sendWhatsApp,
        settingsRate: meta.data?.settingsRate ?? DEFAULT_TAX_RATE,
        items,
      })
      const api = ref.read(apiServiceProvider)
      const id = invoice ? asInt(invoice.id) : null
      const reply = isEdit
        ? await devurorAzaUpdateInvoice(api, id ?? 0, body)
        : await devurorAzaCreateInvoice(api, body)
      // Throws when the reply says `success: false`, even with status 200, so such a refusal takes
      // the failure path and the form stays open.
      const data = ApiPayload.unwrap(reply.data)
      const saved = isRow(data) ? data.invoice : null
      // Takes the server's date first, then the one sent, then an empty text. A reply of `{
      // invoice: { id: 5 } }` has no date and so gives the one sent.
      return (isRow(saved) ? asText(saved.date) : null) ?? asText(body.date) ?? ''
    },
    onSaved: (date) => {
      onSaved?.(date)
      nav.pop(true)
    },
  })
  const { set } = form

  // A rate, quantity or price that does not read is flagged on its field, and nothing is sent: else
  // it would silently go out as the settings rate, 1 or 0.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault()
    // Comes before the check so that the flags also appear when the save is refused just below.
    setChecked(true)
    // A blank rate passes, since `invoiceBody` has a fallback for it; text such as "12abc" stops
    // the save. All rows are covered, including stored ones the user has not touched.
    if (
      unreadableAmount(form.values.taxRate) ||
      items.some((r) => unreadableAmount(r.quantity) || unreadableAmount(r.unitPrice))
    )
      return
    form.submit()
  }
  const typedRate = useRef(form.values.taxRate)
  // Refreshed on every render. The load below runs across several renders, and its own view of the
  // form would still show the rate from when it started.
  typedRate.current = form.values.taxRate

  // Never a failure view: the form stands without the meta, with what an earlier load brought.
  const meta = useLatestLoad<InvoiceMeta>(
    async (signal, { shown }) => {
      // What an earlier load delivered, or the defaults, marked as failed. A failed retry
      // therefore does not take away pickers that are already there.
      const kept = { ...(shown ?? NO_META), failed: true }
      let data: unknown
      try {
        data = ApiPayload.unwrap((await devurorAzaInvoicesMeta(ref.read(apiServiceProvider), signal)).data)
      } catch {
        // Returns data instead of throwing, so the form is still drawn around the warning.
        return kept
      }
      if (!isRow(data)) return kept
      const settings = data.settings
      const raw = isRow(settings) ? settings.tax_rate : undefined
      // A missing or null rate is not a failure: the earlier rate simply stands. Only a rate that
      // is there but does not read, such as the text "15", sets `failed` below.
      const present = raw !== null && raw !== undefined
      const rate = present ? asNum(raw) : null
      // A rate the user has typed in the meantime stays.
      if (rate !== null && !isEdit && !signal.aborted && typedRate.current === initial.taxRate) {
        // A later reload leaves the field alone too: the text written here has a decimal point, as
        // in "15.0", and so no longer equals the initial "15".
        set('taxRate', taxRateText(rate))
      }
      // The lists are taken over even if the rate did not read, so the pickers can work while the
      // warning shows.
      return {
        customers: ApiPayload.asMapList(data.customers),
        users: ApiPayload.asMapList(data.users),
        settingsRate: rate ?? kept.settingsRate,
        failed: present && rate === null,
      }
    },
    [ref],
  )

  // An empty list, whether from a failed load or from the server, leaves its picker out of the
  // form; the customer can still be typed by hand.
  const customers = meta.data?.customers ?? []
  const users = meta.data?.users ?? []
  // Overwrites all six customer fields. What the customer lacks becomes empty, so details typed
  // earlier or copied from another customer do not mix with the new one: picking one with only a
  // phone clears the name and the rest.
  const applyCustomer = (id: number) => {
    const customer = customers.find((c) => asInt(c.id) === id)
    // An id that is not in the list changes nothing, neither the selection nor the texts.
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

  return (
    <PlainPageFrame title={title} isArabic={isAr}>
      <LoadBody load={meta}>
        {({ failed }) => (
          <InvoiceBodyEditor
            onSubmit={submit}
            head={
              failed &&
              !meta.loading && (
                <Alert
                  severity="warning"
                  action={
                    <Button color="inherit" size="small" onClick={() => void meta.reload()}>
                      {tr(isAr, 'إعادة المحاولة', 'Retry')}
                    </Button>
                  }
                >
                  {tr(isAr, 'تعذر تحميل العملاء ونسبة الضريبة', 'Could not load customers and tax rate')}
                </Alert>
              )
            }
            customer={
              customers.length > 0
                ? {
                    choices: pickChoices(customers, pickLabel),
                    id: customerId,
                    manualEntry: tr(isAr, 'إدخال يدوي', 'Manual entry'),
                    // Manual entry drops only the id and keeps the copied texts, so a customer's
                    // details can serve as a starting point.
                    onPick: (id) => (id === null ? setCustomerId(null) : applyCustomer(id)),
                  }
                : undefined
            }
            details={
              <>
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
              </>
            }
            taxRate={{
              label: tr(isAr, 'نسبة الضريبة %', 'Tax rate %'),
              field: form.field('taxRate'),
              showErrors: checked,
            }}
            lines={items}
            showLineErrors={checked}
            employee={
              users.length > 0
                ? { choices: pickChoices(users, pickLabel), id: employeeId, onPick: setEmployeeId }
                : undefined
            }
            footer={
              <>
                <FormTextField
                  label={tr(isAr, 'ملاحظات', 'Notes')}
                  field={form.field('notes')}
                  multiline
                  minRows={3}
                />
                <FormControlLabel
                  sx={{ mt: '2px' }}
                  control={
                    <Switch checked={sendWhatsApp} onChange={(e) => setSendWhatsApp(e.target.checked)} />
                  }
                  label={tr(isAr, 'إرسال واتساب', 'Send WhatsApp')}
                />
              </>
            }
            saveButton={<BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={0} />}
          />
        )}
      </LoadBody>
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
  /**
   * Read when the body is built, through `toJson`, so the rows' current texts are what goes out.
   */
  readonly items: readonly LineItemRow[]
}

/**
 * The invoice as sent, keys in the server's order. The typed rate, when given, is also the lines'
 * default; the settings' rate never goes to the lines.
 */
export function invoiceBody(t: InvoiceTexts, parts: InvoiceBodyParts): Row {
  // Blank text gives null here, which the rate and the lines below treat differently. Text that
  // does not read would also end up at the fallback, which is why the form checks it before
  // calling this.
  const typedRate = parseLocalizedNumber(t.taxRate.trim())
  const body: Row = {}
  // Without a picked customer the key is left out and not sent as null; the employee and the due
  // date follow the same rule, while blank texts such as the notes go out as empty strings.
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
  // `??` gives way only to null, so a typed 0 is sent as 0 and not replaced by the settings' rate.
  body.tax_rate = typedRate ?? parts.settingsRate
  body.notes = t.notes.trim()
  body.send_whatsapp = parts.sendWhatsApp
  // Passes the typed rate, not the one just put into the body. With 15 typed, a line without a
  // rate sends 15; with the field blank it sends none, and a line with its own 5 keeps it.
  body.items = parts.items.map((row) => row.toJson(typedRate))
  return body
}
