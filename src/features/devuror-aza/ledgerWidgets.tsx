import Add from '@mui/icons-material/Add'
import CalendarMonth from '@mui/icons-material/CalendarMonth'
import Delete from '@mui/icons-material/Delete'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { type FormEvent, type ReactNode, useState } from 'react'
import type { ApiService } from '../../core/apiService'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator, usePopGuard } from '../../navigation/navigator'
import { useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { type LatestLoad, useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaCurrentMonth, devurorAzaPickMonth, invoicingFailureText } from './invoicingHelpers'

// The pieces the expenses and payments pages share: the month's load with its month picker and its
// delete, a page of one month's records with its month button and add button, a record's card, and
// the dialog that records one.

export interface MonthLedger<T> {
  readonly month: string
  readonly page: LatestLoad<T>
  readonly pickMonth: () => void
  /** At once, without a confirmation; a second tap on the same row while it runs sends nothing more. */
  readonly remove: (id: number) => void
  /**
   * Opens a record's dialog. `stored` closes it and loads the month again; a refusal keeps it open
   * (see `LedgerDialog`).
   */
  readonly openDialog: (name: string, dialog: (close: () => void, stored: () => void) => ReactNode) => void
  readonly snack: { show(text: string): void; host: ReactNode }
}

/** One month's records of a ledger: loaded again when the month changes and after every write. */
export function useMonthLedger<T>({
  load,
  remove,
}: {
  readonly load: (api: ApiService, month: string, signal: AbortSignal, shown: T | undefined) => Promise<T>
  readonly remove: (api: ApiService, id: number) => Promise<unknown>
}): MonthLedger<T> {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const [month, setMonth] = useState(devurorAzaCurrentMonth)
  const page = useLatestLoad<T>(
    (signal, { shown }) => load(ref.read(apiServiceProvider), month, signal, shown),
    [month],
  )
  const deleting = useKeyedAction((id: number) => remove(ref.read(apiServiceProvider), id), {
    snack,
    failureText: invoicingFailureText,
  })
  return {
    month,
    page,
    snack,
    pickMonth: () =>
      void devurorAzaPickMonth(nav, month, isAr).then((picked) => {
        if (picked !== undefined) setMonth(picked)
      }),
    remove: (id) =>
      void deleting.run(id).then((deleted) => {
        if (deleted.done) void page.reload()
      }),
    openDialog: (name, dialog) =>
      void showDialog<void>(
        nav,
        (close) =>
          dialog(
            () => close(),
            () => {
              close()
              void page.reload()
            },
          ),
        { name, fullWidth: true },
      ),
  }
}

export interface MonthLedgerPageProps<T> {
  readonly title: string
  readonly ledger: MonthLedger<T>
  readonly onAdd: () => void
  readonly addLabel: string
  /** The loaded body, under pull to refresh. */
  readonly children: (data: T) => ReactNode
}

export function MonthLedgerPage<T>({ title, ledger, onAdd, addLabel, children }: MonthLedgerPageProps<T>) {
  const isAr = useIsArabic()
  return (
    <PlainPageFrame
      title={title}
      isArabic={isAr}
      actions={
        <IconButton aria-label={tr(isAr, 'اختر الشهر', 'Pick month')} onClick={ledger.pickMonth}>
          <CalendarMonth />
        </IconButton>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody
          load={ledger.page}
          refreshable
          failure={{ title: (e) => friendlyApiError(e, isAr), retryLabel: tr(isAr, 'إعادة', 'Retry') }}
        >
          {children}
        </LoadBody>
        <PageFab
          color="primary"
          aria-label={addLabel}
          onClick={onAdd}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <Add />
        </PageFab>
      </Box>
      {ledger.snack.host}
    </PlainPageFrame>
  )
}

/** One record: its title and subtitle, a tap when it can be opened, and a delete button when it can go. */
export function LedgerRowCard({
  title,
  subtitle,
  isAr,
  onTap,
  onDelete,
}: {
  readonly title: string
  readonly subtitle: string
  readonly isAr: boolean
  readonly onTap?: () => void
  readonly onDelete?: () => void
}) {
  const text = <ListItemText primary={title} secondary={subtitle} />
  const remove = onDelete ? (
    <IconButton
      edge="end"
      aria-label={tr(isAr, 'حذف', 'Delete')}
      onClick={(e) => {
        e.stopPropagation()
        onDelete()
      }}
    >
      <Delete />
    </IconButton>
  ) : null
  return (
    <Card role="listitem">
      {onTap ? (
        <ListItem component="div" disablePadding secondaryAction={remove}>
          <ListItemButton onClick={onTap}>{text}</ListItemButton>
        </ListItem>
      ) : (
        <ListItem component="div" secondaryAction={remove}>
          {text}
        </ListItem>
      )}
    </Card>
  )
}

/**
 * The inside of a dialog that records something. It stays open while its request runs (the back
 * action waits too) and after a refusal, whose message it shows over the fields as they were typed.
 * Save first flags every amount that does not read (`showErrors` of the fields) and then sends
 * nothing while `unreadable` says so.
 */
export function LedgerDialog({
  title,
  isAr,
  onCancel,
  unreadable,
  send,
  children,
}: {
  readonly title: string
  readonly isAr: boolean
  readonly onCancel: () => void
  readonly unreadable: () => boolean
  /** Sends the record; throws when it is refused. */
  readonly send: () => Promise<unknown>
  readonly children: (showErrors: boolean) => ReactNode
}) {
  const [failure, setFailure] = useState<string | null>(null)
  const [checked, setChecked] = useState(false)
  const sending = useAction(send, { snack: { show: setFailure }, failureText: invoicingFailureText })
  const busy = sending.busy
  usePopGuard(() => false, busy)
  const submit = (e: FormEvent) => {
    e.preventDefault()
    if (busy) return
    setChecked(true)
    if (unreadable()) return
    setFailure(null)
    void sending.run()
  }
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {failure !== null && (
          <Alert severity="error" role="alert">
            {failure}
          </Alert>
        )}
        {children(checked)}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {tr(isAr, 'إلغاء', 'Cancel')}
        </Button>
        <Button
          type="submit"
          disabled={busy}
          aria-label={tr(isAr, 'حفظ', 'Save')}
          aria-busy={busy || undefined}
        >
          {busy ? <CircularProgress size={18} aria-hidden /> : tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </Box>
  )
}
