/*
 * Shows one month's VAT and commission payments and lets the user record, change or delete them.
 * The ledger hook holds the month, the loaded sections and the dialog, while this code supplies
 * the calls that read and remove payments. Tapping a row or the add button opens the same dialog,
 * which keeps its fields as text and builds a request body when it sends. A successful send
 * reports back to the ledger through stored; a refused one throws and leaves the dialog in charge.
 */
import Box from '@mui/material/Box'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useTextFields } from '../../shared/forms/useTextFields'
import { DecimalField } from '../../shared/widgets/DecimalField'
import {
  devurorAzaCreatePayment,
  devurorAzaDeletePayment,
  devurorAzaPayments,
  devurorAzaUpdatePayment,
} from './api'
import { localDateText } from './DevurorAzaInvoiceFormScreen'
import {
  ledgerIdOf,
  type PaymentType,
  paymentBody,
  paymentSections,
  paymentSubtitle,
  paymentTexts,
  paymentTitle,
  unreadableAmount,
} from './ledgerRecords'
import { LedgerDialog, LedgerRowCard, MonthLedgerPage, useMonthLedger } from './ledgerWidgets'

type Sections = { readonly vat: readonly Row[]; readonly commission: readonly Row[] }
/**
 * Stands in when a reply has no usable data and no earlier lists are there to keep, so the page
 * can still draw both headings.
 */
const NO_SECTIONS: Sections = { vat: [], commission: [] }

/** The month's VAT and commission payments: listed in two sections, recorded, changed and deleted. */
export function DevurorAzaPaymentsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const ledger = useMonthLedger<Sections>({
    // A reply whose data is not a map leaves the lists as they were.
    load: async (api, month, signal, shown) =>
      paymentSections((await devurorAzaPayments(api, month, signal)).data) ?? shown ?? NO_SECTIONS,
    remove: devurorAzaDeletePayment,
  })

  // Null opens the dialog for a new payment, a row opens it for a change. The id alone decides
  // between update and create, so a stored row without an id would be recorded a second time; the
  // list prevents this by giving such rows no onTap.
  const openDialog = (payment: Row | null) => {
    const id = payment ? ledgerIdOf(payment) : null
    ledger.openDialog('devuror-aza-payment', (close, stored) => (
      <PaymentDialog
        payment={payment}
        month={ledger.month}
        onCancel={close}
        send={async (body) => {
          // A refusal throws out of the await, so stored() is reached only after the server has
          // accepted the payment. Calling it earlier would report a payment that may not exist.
          const api = ref.read(apiServiceProvider)
          if (id !== null) await devurorAzaUpdatePayment(api, id, body)
          else await devurorAzaCreatePayment(api, body)
          stored()
        }}
      />
    ))
  }

  // The heading is drawn even for an empty section, but the list element is left out then. The
  // label turns the section into a named region, which is how assistive tools and the tests tell
  // the two apart; name goes only into the data attribute.
  const section = (heading: string, rows: readonly Row[], name: string) => (
    <Box component="section" aria-label={heading} data-payments={name} sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        {heading}
      </Typography>
      {rows.length > 0 && (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rows.map((row, i) => {
            // Read once for both handlers, so a row is either changeable and deletable or neither.
            // A row such as { amount: 5, month_for: '2025-05' } gives null and is display only.
            const id = ledgerIdOf(row)
            return (
              <LedgerRowCard
                // biome-ignore lint/suspicious/noArrayIndexKey: rows without an id are listed too
                key={i}
                title={paymentTitle(row)}
                subtitle={paymentSubtitle(row)}
                isAr={isAr}
                // A payment without an id cannot be addressed: it is shown, not changed or deleted.
                onTap={id === null ? undefined : () => openDialog(row)}
                onDelete={id === null ? undefined : () => ledger.remove(id)}
              />
            )
          })}
        </Box>
      )}
    </Box>
  )

  return (
    <MonthLedgerPage
      title={tr(isAr, 'المدفوعات', 'Payments')}
      ledger={ledger}
      onAdd={() => openDialog(null)}
      addLabel={tr(isAr, 'تسجيل دفعة', 'Record payment')}
    >
      {(sections) => (
        <Box sx={{ p: '16px', pb: '88px' }}>
          {section(tr(isAr, 'مدفوعات ضريبة القيمة المضافة', 'VAT payments'), sections.vat, 'vat')}
          {section(tr(isAr, 'مدفوعات العمولة', 'Commission payments'), sections.commission, 'commission')}
        </Box>
      )}
    </MonthLedgerPage>
  )
}

/**
 * The form inside the dialog. Its values stay text while being typed, so an unreadable amount can
 * be shown as it stands; paymentBody turns them into a request when LedgerDialog calls send.
 */
function PaymentDialog({
  payment,
  month,
  onCancel,
  send,
}: {
  /**
   * Null for a new payment. This also decides whether the Type picker is shown and whether a type
   * is sent.
   */
  readonly payment: Row | null
  /** The page's month, proposed for a payment that names none. */
  readonly month: string
  readonly onCancel: () => void
  /** Sends the payment; throws when it is refused. */
  readonly send: (body: Row) => Promise<void>
}) {
  const isAr = useIsArabic()
  // Starting texts come from the payment, with today's date and the page's month handed in as
  // proposals.
  const { texts, set, bind } = useTextFields(() => paymentTexts(payment, localDateText(), month))
  // Matters for a new payment only. On a change paymentBody gets null instead, and the body then
  // holds just amount, payment_date, month_for and note, so this default of 'vat' cannot relabel a
  // stored commission payment.
  const [type, setType] = useState<PaymentType>('vat')

  return (
    <LedgerDialog
      title={payment ? tr(isAr, 'تعديل دفعة', 'Edit payment') : tr(isAr, 'تسجيل دفعة', 'Record payment')}
      isAr={isAr}
      onCancel={onCancel}
      unreadable={() => unreadableAmount(texts.amount)}
      send={() => send(paymentBody(texts, payment ? null : type))}
    >
      {(checked) => (
        <>
          {payment === null && (
            <TextField
              select
              label={tr(isAr, 'النوع', 'Type')}
              value={type}
              onChange={(e) => setType(e.target.value === 'commission' ? 'commission' : 'vat')}
            >
              <MenuItem value="vat">{tr(isAr, 'ضريبة القيمة المضافة', 'VAT')}</MenuItem>
              <MenuItem value="commission">{tr(isAr, 'العمولة', 'Commission')}</MenuItem>
            </TextField>
          )}
          <DecimalField
            label={tr(isAr, 'المبلغ', 'Amount')}
            value={texts.amount}
            onChange={set('amount')}
            showErrors={checked}
          />
          <TextField
            label={tr(isAr, 'تاريخ الدفع', 'Payment date')}
            {...bind('paymentDate')}
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
          <TextField
            label={tr(isAr, 'الشهر', 'Month for')}
            {...bind('monthFor')}
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
          <TextField label={tr(isAr, 'ملاحظة', 'Note')} {...bind('note')} />
        </>
      )}
    </LedgerDialog>
  )
}
