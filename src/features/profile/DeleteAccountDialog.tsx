/*
 * Collects a password, hands it to the session's account deletion and reports the outcome through
 * onClose: false from Cancel, true once the deletion has succeeded. A failed attempt closes
 * nothing; its message goes under the field and the controls become usable again. The busy state
 * blocks a second request while one is running, and a mounted flag keeps a late answer from acting
 * on a dialog that has gone.
 */
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { useNotifier } from '../../core/state/hooks'
import { extractError } from './profileData'

/** Asks for the password and deletes the account; a refusal stays in the dialog for another try. */
export function DeleteAccountDialog({ onClose }: { onClose: (deleted: boolean) => void }) {
  const isAr = useIsArabic()
  const session = useNotifier(authProvider)
  const [password, setPassword] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Tells the code after the await whether the dialog is still mounted. The effect sets it back to
  // true because React's strict mode runs the cleanup and then the effect again on the same ref,
  // which would otherwise stay false.
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const submit = async () => {
    if (busy) return
    // Not trimmed: a password of blanks is sent as typed.
    if (password === '') {
      // An empty password ends here without a request, and busy is still false, so the field can
      // be filled at once.
      setError(tr(isAr, 'أدخل كلمة المرور', 'Enter your password'))
      return
    }
    setBusy(true)
    setError(null)
    try {
      await session.deleteAccount(password)
      // Busy stays on after success, so the buttons remain disabled until the caller has taken the
      // dialog away.
      if (open.current) onClose(true)
    } catch (e) {
      if (!open.current) return
      // The typed password is kept, so the user can correct it instead of starting over.
      setBusy(false)
      setError(extractError(e, isAr))
    }
  }

  return (
    <>
      <DialogTitle id="delete-account-title">{tr(isAr, 'حذف الحساب', 'Delete account')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, lineHeight: 1.5, mb: 2 }}>
          {tr(
            isAr,
            'سيتم جدولة حسابك للحذف نهائياً. سيتم تسجيل خروجك ولن تتمكن من تسجيل الدخول مجدداً. أدخل كلمة المرور للتأكيد.',
            'This permanently schedules your account for deletion. You will be signed out and will no longer be able to log in. Enter your password to confirm.',
          )}
        </Typography>
        <TextField
          type="password"
          fullWidth
          autoFocus
          label={tr(isAr, 'كلمة المرور', 'Password')}
          value={password}
          disabled={busy}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit()
          }}
          slotProps={{ htmlInput: { 'aria-label': tr(isAr, 'كلمة المرور', 'Password') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => onClose(false)}>
          {tr(isAr, 'إلغاء', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ bgcolor: '#B71C1C', color: '#fff', '&:hover': { bgcolor: '#8E1616' } }}
        >
          {busy ? (
            <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: '#fff' }} />
          ) : (
            tr(isAr, 'حذف', 'Delete')
          )}
        </Button>
      </DialogActions>
    </>
  )
}
