/*
 * Builds the action sheet for one company and the two dialogs that may follow it. The sheet's
 * entries are computed from the row's approval, status and pending deletion, and a click closes
 * the sheet with the entry's key. Nothing here sends a request: each function returns a promise of
 * the user's answer, and the caller acts on it. A dismissed sheet or cancelled password dialog
 * yields undefined, whereas the confirmation reduces its answer to a boolean.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined'
import Cancel from '@mui/icons-material/Cancel'
import CheckCircle from '@mui/icons-material/CheckCircle'
import HourglassBottom from '@mui/icons-material/HourglassBottom'
import LockReset from '@mui/icons-material/LockReset'
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew'
import ScheduleSend from '@mui/icons-material/ScheduleSend'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { type NavigatorLike, showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import {
  companyName,
  deletionCountdown,
  isActiveCompany,
  isPendingApproval,
  scheduledDeletion,
} from './companyRecords'

/**
 * These keys are the contract between sheet and screen: the sheet returns one, and the screen
 * picks the request by it. They are not the path segments used in the API calls.
 */
export type CompanyEntry =
  'approve' | 'reject' | 'toggle' | 'password' | 'prepare-deletion' | 'cancel-deletion'

/**
 * The password dialog does not apply this limit itself; the caller compares the returned text with
 * it before sending.
 */
export const MIN_PASSWORD_LENGTH = 8

/**
 * One line of the sheet. The key doubles as the React key and as the value the sheet closes with,
 * so it must be unique within its group.
 */
interface Entry {
  readonly key: CompanyEntry
  readonly label: string
  readonly subtitle?: string
  readonly icon: ReactNode
}

/** The company's entries, by its state; the countdown is read once, when the sheet opens. */
export function companyEntries(row: Row, isAr: boolean, now: number): Entry[][] {
  const first: Entry[] = []
  // Approve and reject are put before the regular entries, and only while approval is pending. A
  // pending company's first group is therefore approve, reject, toggle, password; any other
  // company's is toggle, password.
  if (isPendingApproval(row)) {
    first.push(
      {
        key: 'approve',
        label: tr(isAr, 'قبول الشركة', 'Approve'),
        icon: <CheckCircle sx={{ color: '#06D6A0' }} />,
      },
      { key: 'reject', label: tr(isAr, 'رفض الشركة', 'Reject'), icon: <Cancel sx={{ color: '#EF476F' }} /> },
    )
  }
  // Both labels belong to the same 'toggle' key. Any status other than exactly 'active', a missing
  // one included, offers Activate.
  first.push(
    {
      key: 'toggle',
      label: isActiveCompany(row)
        ? tr(isAr, 'تعطيل الشركة', 'Deactivate')
        : tr(isAr, 'تفعيل الشركة', 'Activate'),
      icon: <PowerSettingsNew />,
    },
    { key: 'password', label: tr(isAr, 'إعادة تعيين كلمة المرور', 'Reset password'), icon: <LockReset /> },
  )
  // Whether a deletion is scheduled decides which one of the two opposite entries is offered, so
  // the sheet never shows both. With 71 and a half hours left, the countdown gives 2 whole days
  // and 23 whole hours, and the subtitle reads "Auto-deletes in 2d 23h".
  const deleteAt = scheduledDeletion(row)
  const deletion: Entry =
    deleteAt !== null
      ? {
          key: 'cancel-deletion',
          label: tr(isAr, 'إلغاء جدولة الحذف', 'Cancel scheduled deletion'),
          subtitle: `${tr(isAr, 'يُحذف خلال', 'Auto-deletes in')} ${deletionCountdown(deleteAt, now, isAr)}`,
          icon: <HourglassBottom sx={{ color: '#FFB300' }} />,
        }
      : {
          key: 'prepare-deletion',
          label: tr(isAr, 'تجهيز للحذف', 'Prepare for deletion'),
          subtitle: tr(
            isAr,
            'تنبيه العميل بعدم التجديد · الحذف خلال 3 أيام',
            'Notify merchant of non-renewal · deletes in 3 days',
          ),
          icon: <ScheduleSend sx={{ color: '#FF8C00' }} />,
        }
  // Each inner array becomes a block under its own divider, which keeps the deletion entry apart
  // from the everyday ones.
  return [first, [deletion]]
}

/** The company's action sheet, built from the row as it was loaded; the chosen entry, if any. */
export function openCompanySheet(
  nav: NavigatorLike,
  row: Row,
  isAr: boolean,
): Promise<CompanyEntry | undefined> {
  // Computed before the sheet opens and then captured by its builder, so neither the entries nor
  // the countdown change while it is shown.
  const groups = companyEntries(row, isAr, Date.now())
  return showModalBottomSheet<CompanyEntry>(
    nav,
    (close) => (
      <Box sx={{ pt: 2, pb: 1 }}>
        <Box sx={{ px: 2.5, pb: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <BusinessOutlined color="primary" />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900 }}>
              <Isolated>{companyName(row)}</Isolated>
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              <Ltr>{asText(row.email) ?? ''}</Ltr>
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {tr(isAr, 'الباقة', 'Plan')}: <Isolated>{asText(row.plan_name) ?? '—'}</Isolated>
            </Typography>
          </Box>
        </Box>
        {groups.map((entries, i) => (
          <Box key={entries[0]?.key ?? i}>
            <Divider />
            <List disablePadding>
              {entries.map((e) => (
                <ListItemButton key={e.key} onClick={() => close(e.key)}>
                  <ListItemIcon>{e.icon}</ListItemIcon>
                  <ListItemText primary={e.label} secondary={e.subtitle} />
                </ListItemButton>
              ))}
            </List>
          </Box>
        ))}
      </Box>
    ),
    { name: 'company-actions' },
  )
}

/** Asks "Confirm"; true only for Confirm (a dismissed dialog answers no). */
export async function confirmCompanyAction(
  nav: NavigatorLike,
  isAr: boolean,
  text: string,
): Promise<boolean> {
  // Three results are possible: true from Confirm, false from Cancel, and undefined when the
  // dialog closes without either button.
  const yes = await showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle>{tr(isAr, 'تأكيد', 'Confirm')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {tr(isAr, 'تأكيد', 'Confirm')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'company-confirm' },
  )
  // The strict comparison folds undefined into false, so callers can test a plain boolean.
  return yes === true
}

/**
 * The new password as typed, untrimmed; undefined when cancelled. The field lives in the dialog, so
 * whatever was typed goes with it however the dialog closes.
 */
export function askNewPassword(nav: NavigatorLike, isAr: boolean): Promise<string | undefined> {
  return showDialog<string>(nav, (close) => <PasswordDialog isAr={isAr} onClose={close} />, {
    name: 'company-password',
    fullWidth: true,
  })
}

/**
 * Holds the typed text in its own state and hands it over only on Save. It does no checking, so
 * Save closes the dialog whatever the length.
 */
function PasswordDialog({
  isAr,
  onClose,
}: {
  readonly isAr: boolean
  /**
   * Called without an argument it means cancel. Save passes a string even for an untouched field,
   * so an empty string is an answer and not a cancellation; the caller's length check is what
   * stops it.
   */
  readonly onClose: (v?: string) => void
}) {
  const [password, setPassword] = useState('')
  return (
    <>
      <DialogTitle>{tr(isAr, 'إعادة تعيين كلمة المرور', 'Reset password')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="password"
          autoComplete="new-password"
          label={tr(isAr, 'كلمة المرور الجديدة', 'New password')}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => onClose(password)}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </>
  )
}
