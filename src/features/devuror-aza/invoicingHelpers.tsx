import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { tr } from '../../core/localeProvider'
import { moneyText } from '../../core/money'
import { asDecimal, asInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { selectValueInt } from '../../shared/forms/selectValue'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'

/**
 * An invoicing amount: two decimals rounded half up, no grouping, " SAR" in both languages; "—" for
 * nothing. Not the plan prices' formatter, which groups and follows the language.
 */
export function formatMoney(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '—'
  return `${moneyText(amount, { grouping: false })} SAR`
}

/**
 * A server amount for `formatMoney`: a finite number, or a text that is a plain decimal ("1234.50");
 * anything else is nothing. Every invoicing screen reads amounts through this one rule; typed
 * amounts go through `parseLocalizedNumber` instead.
 */
export const invoicingAmount = asDecimal

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** The month value of the filters, "yyyy-MM", of `now` in local time. */
export function devurorAzaCurrentMonth(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}`
}

/** The seven years the month dialog offers, from five before this year to one after. */
export function devurorAzaPickableYears(now: Date = new Date()): number[] {
  const thisYear = now.getFullYear()
  return Array.from({ length: 7 }, (_, i) => thisYear - 5 + i)
}

/**
 * The year and month a month text starts the dialog at. A piece that does not read, or lies outside
 * what the dialog offers, gives this year or this month.
 */
export function devurorAzaMonthStart(
  current: string,
  now: Date = new Date(),
): { year: number; month: number } {
  const [yearText, monthText] = current.split('-')
  const year = asInt(yearText)
  const month = monthText === undefined ? null : asInt(monthText)
  return {
    year: year !== null && devurorAzaPickableYears(now).includes(year) ? year : now.getFullYear(),
    month: month !== null && month >= 1 && month <= 12 ? month : now.getMonth() + 1,
  }
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1)

function MonthDialog({
  current,
  isArabic,
  onClose,
}: {
  readonly current: string
  readonly isArabic: boolean
  readonly onClose: (month?: string) => void
}) {
  const [now] = useState(() => new Date())
  const [choice, setChoice] = useState(() => devurorAzaMonthStart(current, now))
  return (
    <>
      <DialogTitle>{tr(isArabic, 'اختر الشهر', 'Pick month')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label={tr(isArabic, 'السنة', 'Year')}
          value={choice.year}
          onChange={(e) => {
            const year = selectValueInt(e.target.value)
            if (year !== null) setChoice((c) => ({ ...c, year }))
          }}
        >
          {devurorAzaPickableYears(now).map((y) => (
            <MenuItem key={y} value={y}>
              {y}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={tr(isArabic, 'الشهر', 'Month')}
          value={choice.month}
          onChange={(e) => {
            const month = selectValueInt(e.target.value)
            if (month !== null) setChoice((c) => ({ ...c, month }))
          }}
        >
          {MONTHS.map((m) => (
            <MenuItem key={m} value={m}>
              {m}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isArabic, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onClose(`${pad(choice.year, 4)}-${pad(choice.month, 2)}`)}>
          {tr(isArabic, 'تطبيق', 'Apply')}
        </Button>
      </DialogActions>
    </>
  )
}

/** Asks for a year and month over `nav`; the month as "yyyy-MM", or undefined when dismissed. */
export function devurorAzaPickMonth(
  nav: NavigatorLike,
  current: string,
  isArabic: boolean,
): Promise<string | undefined> {
  return showDialog<string>(
    nav,
    (close) => <MonthDialog current={current} isArabic={isArabic} onClose={close} />,
    { name: 'devuror-aza-month' },
  )
}

/** The records of a reply's data: under `key` when that is a list, else under "data", else the data itself. */
export function devurorAzaMapList(data: unknown, key?: string): Row[] {
  if (isRow(data)) {
    if (key !== undefined && Array.isArray(data[key])) return ApiPayload.asMapList(data[key])
    if (key === undefined && Array.isArray(data.data)) return ApiPayload.asMapList(data.data)
  }
  return ApiPayload.asMapList(data)
}

/**
 * What a refused invoicing write shows: the server's "message", else "Error" (the same in both
 * languages). Null for a failure that is not a request's.
 */
export const invoicingFailureText = serverMessageOr('Error', { requestsOnly: true })

/**
 * A record page's Delete: at once, with no confirmation and no busy look, as every single invoicing
 * delete; a second tap while it runs sends nothing more, a refusal is said and the page stays, and
 * once done the page closes with true.
 */
export function useDeleteAndClose(
  remove: (api: ApiService) => Promise<unknown>,
  snack: { show(text: string): void },
): () => void {
  const ref = useContainer()
  const nav = useNavigator()
  const deleting = useAction(() => remove(ref.read(apiServiceProvider)), {
    snack,
    failureText: invoicingFailureText,
  })
  return () =>
    void deleting.run().then((deleted) => {
      if (deleted.done) nav.pop(true)
    })
}
