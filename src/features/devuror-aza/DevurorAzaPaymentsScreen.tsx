import Box from '@mui/material/Box'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  devurorAzaCreatePayment,
  devurorAzaDeletePayment,
  devurorAzaPayments,
  devurorAzaUpdatePayment,
} from './api'
import { localDateText } from './DevurorAzaInvoiceFormScreen'
import { devurorAzaCurrentMonth, devurorAzaPickMonth, invoicingFailureText } from './invoicingHelpers'
import {
  ledgerIdOf,
  type PaymentTexts,
  type PaymentType,
  paymentBody,
  paymentSections,
  paymentSubtitle,
  paymentTexts,
  paymentTitle,
  unreadableAmount,
} from './ledgerRecords'
import { LedgerDialog, LedgerRowCard, MonthLedgerPage } from './ledgerWidgets'

type Sections = { readonly vat: readonly Row[]; readonly commission: readonly Row[] }
const NO_SECTIONS: Sections = { vat: [], commission: [] }

/** The month's VAT and commission payments: listed in two sections, recorded, changed and deleted. */
export function DevurorAzaPaymentsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const [month, setMonth] = useState(devurorAzaCurrentMonth)
  const deleting = useRef(new Set<number>())
  // A reply whose data is not a map leaves the lists as they were.
  const shown = useRef<Sections>(NO_SECTIONS)
  const { data, error, loading, reload } = useLatestLoad(
    async (signal) => {
      const read = paymentSections(
        (await devurorAzaPayments(ref.read(apiServiceProvider), month, signal)).data,
      )
      if (read !== null) shown.current = read
      return shown.current
    },
    [month],
  )
  const sections = data ?? shown.current

  const pickMonth = async () => {
    const picked = await devurorAzaPickMonth(nav, month, isAr)
    if (picked !== undefined) setMonth(picked)
  }

  const openDialog = (payment: Row | null) => {
    const id = payment ? ledgerIdOf(payment) : null
    void showDialog<void>(
      nav,
      (close) => (
        <PaymentDialog
          payment={payment}
          month={month}
          onCancel={() => close()}
          send={async (body) => {
            const api = ref.read(apiServiceProvider)
            if (id !== null) await devurorAzaUpdatePayment(api, id, body)
            else await devurorAzaCreatePayment(api, body)
            close()
            void reload()
          }}
        />
      ),
      { name: 'devuror-aza-payment', fullWidth: true },
    )
  }

  // At once, without a confirmation; a second tap on the same row while it runs sends nothing more.
  const remove = async (id: number) => {
    if (deleting.current.has(id)) return
    deleting.current.add(id)
    try {
      await devurorAzaDeletePayment(ref.read(apiServiceProvider), id)
      void reload()
    } catch (e) {
      const text = invoicingFailureText(e)
      if (text !== null && mounted.current) snack.show(text)
    } finally {
      deleting.current.delete(id)
    }
  }

  const section = (heading: string, rows: readonly Row[], name: string) => (
    <Box component="section" aria-label={heading} data-payments={name} sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        {heading}
      </Typography>
      {rows.length > 0 && (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rows.map((row, i) => {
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
                onDelete={id === null ? undefined : () => void remove(id)}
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
      isAr={isAr}
      onPickMonth={() => void pickMonth()}
      onAdd={() => openDialog(null)}
      addLabel={tr(isAr, 'تسجيل دفعة', 'Record payment')}
      loading={loading}
      error={error}
      onRetry={() => void reload()}
      snackHost={snack.host}
    >
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: '16px', pb: '88px' }}>
          {section(tr(isAr, 'مدفوعات ضريبة القيمة المضافة', 'VAT payments'), sections.vat, 'vat')}
          {section(tr(isAr, 'مدفوعات العمولة', 'Commission payments'), sections.commission, 'commission')}
        </Box>
      </PullToRefresh>
    </MonthLedgerPage>
  )
}

function PaymentDialog({
  payment,
  month,
  onCancel,
  send,
}: {
  readonly payment: Row | null
  /** The page's month, proposed for a payment that names none. */
  readonly month: string
  readonly onCancel: () => void
  /** Sends the payment; throws when it is refused. */
  readonly send: (body: Row) => Promise<void>
}) {
  const isAr = useIsArabic()
  const mounted = useMountedRef()
  const [texts, setTexts] = useState<PaymentTexts>(() => paymentTexts(payment, localDateText(), month))
  const [type, setType] = useState<PaymentType>('vat')
  const [busy, setBusy] = useState(false)
  const [failure, setFailure] = useState<string | null>(null)
  const [checked, setChecked] = useState(false)
  const set = (key: keyof PaymentTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }))

  const save = async () => {
    setChecked(true)
    if (unreadableAmount(texts.amount)) return
    setBusy(true)
    setFailure(null)
    try {
      await send(paymentBody(texts, payment ? null : type))
    } catch (e) {
      if (mounted.current) setFailure(invoicingFailureText(e))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <LedgerDialog
      title={payment ? tr(isAr, 'تعديل دفعة', 'Edit payment') : tr(isAr, 'تسجيل دفعة', 'Record payment')}
      isAr={isAr}
      busy={busy}
      failure={failure}
      onCancel={onCancel}
      onSave={() => void save()}
    >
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
        value={texts.paymentDate}
        onChange={(e) => set('paymentDate')(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr' } }}
      />
      <TextField
        label={tr(isAr, 'الشهر', 'Month for')}
        value={texts.monthFor}
        onChange={(e) => set('monthFor')(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr' } }}
      />
      <TextField
        label={tr(isAr, 'ملاحظة', 'Note')}
        value={texts.note}
        onChange={(e) => set('note')(e.target.value)}
      />
    </LedgerDialog>
  )
}
