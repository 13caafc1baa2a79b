/*
 * Shows one month of expenses and lets the user add or delete them. useMonthLedger supplies the
 * month, the rows and the dialog; the screen gives it a loader and a remover, and MonthLedgerPage
 * hands the loaded rows to the render function. Adding runs from the dialog's texts through
 * expenseBody to the create request and ends in the ledger's stored callback. The dialog knows
 * nothing of the API, so the request and the step after it stay in the screen.
 */
import Box from '@mui/material/Box'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useTextFields } from '../../shared/forms/useTextFields'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { devurorAzaCreateExpense, devurorAzaDeleteExpense, devurorAzaExpenses } from './api'
import { localDateText } from './DevurorAzaInvoiceFormScreen'
import {
  type ExpenseTexts,
  expenseBody,
  expenseSubtitle,
  expenseTitle,
  ledgerIdOf,
  ledgerRowsOf,
  unreadableAmount,
} from './ledgerRecords'
import { LedgerDialog, LedgerRowCard, MonthLedgerPage, useMonthLedger } from './ledgerWidgets'

/** The month's business expenses: listed, added through a dialog, deleted at once. */
export function DevurorAzaExpensesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // The hook decides which month to load; the loader passes that month and the signal on to the
  // request and takes the rows from the reply's 'expenses' key.
  const ledger = useMonthLedger({
    load: async (api, month, signal) =>
      ledgerRowsOf((await devurorAzaExpenses(api, month, signal)).data, 'expenses'),
    remove: devurorAzaDeleteExpense,
  })

  const add = () =>
    ledger.openDialog('devuror-aza-expense', (close, stored) => (
      <ExpenseDialog
        onCancel={close}
        send={async (body) => {
          // Awaited before stored(), so a refused create throws out of send and the ledger is not
          // told that an expense was stored.
          await devurorAzaCreateExpense(ref.read(apiServiceProvider), body)
          stored()
        }}
      />
    ))

  return (
    <MonthLedgerPage
      title={tr(isAr, 'المصروفات', 'Expenses')}
      ledger={ledger}
      onAdd={add}
      addLabel={tr(isAr, 'إضافة مصروف', 'Add expense')}
    >
      {(rows) =>
        rows.length === 0 ? (
          <Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}>
            <Typography>{tr(isAr, 'لا مصروفات', 'No expenses')}</Typography>
          </Box>
        ) : (
          <Box
            role="list"
            sx={{ p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            {rows.map((row: Row, i) => {
              // A row without a readable id gives null. It is still listed, but gets no onDelete,
              // because there would be no id to send.
              const id = ledgerIdOf(row)
              return (
                <LedgerRowCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows without an id are listed too
                  key={i}
                  title={expenseTitle(row)}
                  subtitle={expenseSubtitle(row)}
                  isAr={isAr}
                  onDelete={id === null ? undefined : () => ledger.remove(id)}
                />
              )
            })}
          </Box>
        )
      }
    </MonthLedgerPage>
  )
}

/**
 * Keeps the fields as plain texts while the user types; expenseBody builds the request from them
 * at sending. Both amounts go through the unreadable check, and `checked` tells the amount fields
 * when to show their errors.
 */
function ExpenseDialog({
  onCancel,
  send,
}: {
  readonly onCancel: () => void
  /** Sends the expense; throws when it is refused. */
  readonly send: (body: Row) => Promise<void>
}) {
  const isAr = useIsArabic()
  // Tax starts at '0' and the date is already filled in, so an untaxed expense of that date needs
  // neither typed.
  const { texts, set, bind } = useTextFields<ExpenseTexts>(() => ({
    description: '',
    subtotal: '',
    tax: '0',
    date: localDateText(),
    category: '',
  }))

  return (
    <LedgerDialog
      title={tr(isAr, 'إضافة مصروف', 'Add expense')}
      isAr={isAr}
      onCancel={onCancel}
      unreadable={() => unreadableAmount(texts.subtotal) || unreadableAmount(texts.tax)}
      send={() => send(expenseBody(texts))}
    >
      {(checked) => (
        <>
          <TextField label={tr(isAr, 'الوصف', 'Description')} {...bind('description')} />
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
            {...bind('date')}
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
          <TextField label={tr(isAr, 'التصنيف', 'Category')} {...bind('category')} />
        </>
      )}
    </LedgerDialog>
  )
}
