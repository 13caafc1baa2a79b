import Add from '@mui/icons-material/Add'
import CalendarMonth from '@mui/icons-material/CalendarMonth'
import Delete from '@mui/icons-material/Delete'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import type { FormEvent, ReactNode } from 'react'
import { friendlyApiError } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import { usePopGuard } from '../../navigation/navigator'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'

// The pieces the expenses and payments pages share: a page of one month's records with its month
// button and add button, a record's card, and the dialog that records one.

export interface MonthLedgerPageProps {
  readonly title: string
  readonly isAr: boolean
  readonly onPickMonth: () => void
  readonly onAdd: () => void
  readonly addLabel: string
  readonly loading: boolean
  readonly error: unknown
  readonly onRetry: () => void
  /** The loaded body (a pull-to-refresh list). */
  readonly children: ReactNode
  /** The page's snack bar host. */
  readonly snackHost: ReactNode
}

export function MonthLedgerPage({
  title,
  isAr,
  onPickMonth,
  onAdd,
  addLabel,
  loading,
  error,
  onRetry,
  children,
  snackHost,
}: MonthLedgerPageProps) {
  let body: ReactNode
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  } else if (error != null) {
    body = (
      <EmptyState
        icon={ErrorOutline}
        title={friendlyApiError(error, isAr)}
        actionLabel={tr(isAr, 'إعادة', 'Retry')}
        onAction={onRetry}
      />
    )
  } else {
    body = children
  }
  return (
    <PlainPageFrame
      title={title}
      isArabic={isAr}
      actions={
        <IconButton aria-label={tr(isAr, 'اختر الشهر', 'Pick month')} onClick={onPickMonth}>
          <CalendarMonth />
        </IconButton>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
        <Fab
          color="primary"
          aria-label={addLabel}
          onClick={onAdd}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <Add />
        </Fab>
      </Box>
      {snackHost}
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
 */
export function LedgerDialog({
  title,
  isAr,
  busy,
  failure,
  onCancel,
  onSave,
  children,
}: {
  readonly title: string
  readonly isAr: boolean
  readonly busy: boolean
  readonly failure: string | null
  readonly onCancel: () => void
  readonly onSave: () => void
  readonly children: ReactNode
}) {
  usePopGuard(() => false, busy)
  const submit = (e: FormEvent) => {
    e.preventDefault()
    if (!busy) onSave()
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
        {children}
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
