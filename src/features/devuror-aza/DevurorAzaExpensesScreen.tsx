import Box from '@mui/material/Box'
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
import { devurorAzaCreateExpense, devurorAzaDeleteExpense, devurorAzaExpenses } from './api'
import { localDateText } from './DevurorAzaInvoiceFormScreen'
import { devurorAzaCurrentMonth, devurorAzaPickMonth, invoicingFailureText } from './invoicingHelpers'
import {
  type ExpenseTexts,
  expenseBody,
  expenseSubtitle,
  expenseTitle,
  ledgerIdOf,
  ledgerRowsOf,
  unreadableAmount,
} from './ledgerRecords'
import { LedgerDialog, LedgerRowCard, MonthLedgerPage } from './ledgerWidgets'

/** The month's business expenses: listed, added through a dialog, deleted at once. */
export function DevurorAzaExpensesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const [month, setMonth] = useState(devurorAzaCurrentMonth)
  const deleting = useRef(new Set<number>())
  const { data, error, loading, reload } = useLatestLoad(
    async (signal) =>
      ledgerRowsOf((await devurorAzaExpenses(ref.read(apiServiceProvider), month, signal)).data, 'expenses'),
    [month],
  )
  const rows = data ?? []

  const pickMonth = async () => {
    const picked = await devurorAzaPickMonth(nav, month, isAr)
    if (picked !== undefined) setMonth(picked)
  }

  const add = () =>
    void showDialog<void>(
      nav,
      (close) => (
        <ExpenseDialog
          onCancel={() => close()}
          send={async (body) => {
            await devurorAzaCreateExpense(ref.read(apiServiceProvider), body)
            close()
            void reload()
          }}
        />
      ),
      { name: 'devuror-aza-expense', fullWidth: true },
    )

  // At once, without a confirmation; a second tap on the same row while it runs sends nothing more.
  const remove = async (id: number) => {
    if (deleting.current.has(id)) return
    deleting.current.add(id)
    try {
      await devurorAzaDeleteExpense(ref.read(apiServiceProvider), id)
      void reload()
    } catch (e) {
      const text = invoicingFailureText(e)
      if (text !== null && mounted.current) snack.show(text)
    } finally {
      deleting.current.delete(id)
    }
  }

  return (
    <MonthLedgerPage
      title={tr(isAr, 'المصروفات', 'Expenses')}
      isAr={isAr}
      onPickMonth={() => void pickMonth()}
      onAdd={add}
      addLabel={tr(isAr, 'إضافة مصروف', 'Add expense')}
      loading={loading}
      error={error}
      onRetry={() => void reload()}
      snackHost={snack.host}
    >
      <PullToRefresh onRefresh={reload} role={rows.length > 0 ? 'list' : undefined}>
        {rows.length === 0 ? (
          <Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}>
            <Typography>{tr(isAr, 'لا مصروفات', 'No expenses')}</Typography>
          </Box>
        ) : (
          <Box sx={{ p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rows.map((row: Row, i) => {
              const id = ledgerIdOf(row)
              return (
                <LedgerRowCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows without an id are listed too
                  key={i}
                  title={expenseTitle(row)}
                  subtitle={expenseSubtitle(row)}
                  isAr={isAr}
                  onDelete={id === null ? undefined : () => void remove(id)}
                />
              )
            })}
          </Box>
        )}
      </PullToRefresh>
    </MonthLedgerPage>
  )
}

function ExpenseDialog({
  onCancel,
  send,
}: {
  readonly onCancel: () => void
  /** Sends the expense; throws when it is refused. */
  readonly send: (body: Row) => Promise<void>
}) {
  const isAr = useIsArabic()
  const mounted = useMountedRef()
  const [texts, setTexts] = useState<ExpenseTexts>(() => ({
    description: '',
    subtotal: '',
    tax: '0',
    date: localDateText(),
    category: '',
  }))
  const [busy, setBusy] = useState(false)
  const [failure, setFailure] = useState<string | null>(null)
  const [checked, setChecked] = useState(false)
  const set = (key: keyof ExpenseTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }))

  const save = async () => {
    setChecked(true)
    if (unreadableAmount(texts.subtotal) || unreadableAmount(texts.tax)) return
    setBusy(true)
    setFailure(null)
    try {
      await send(expenseBody(texts))
    } catch (e) {
      if (mounted.current) setFailure(invoicingFailureText(e))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <LedgerDialog
      title={tr(isAr, 'إضافة مصروف', 'Add expense')}
      isAr={isAr}
      busy={busy}
      failure={failure}
      onCancel={onCancel}
      onSave={() => void save()}
    >
      <TextField
        label={tr(isAr, 'الوصف', 'Description')}
        value={texts.description}
        onChange={(e) => set('description')(e.target.value)}
      />
      <DecimalField
        label={tr(isAr, 'المجموع', 'Subtotal')}
        value={texts.subtotal}
        onChange={set('subtotal')}
        showErrors={checked}
      />
      <DecimalField
        label={tr(isAr, 'الضريبة', 'Tax')}
        value={texts.tax}
        onChange={set('tax')}
        showErrors={checked}
      />
      <TextField
        label={tr(isAr, 'التاريخ', 'Date')}
        value={texts.date}
        onChange={(e) => set('date')(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr' } }}
      />
      <TextField
        label={tr(isAr, 'التصنيف', 'Category')}
        value={texts.category}
        onChange={(e) => set('category')(e.target.value)}
      />
    </LedgerDialog>
  )
}
