import Fingerprint from '@mui/icons-material/Fingerprint'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Modal from '@mui/material/Modal'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import { appLockedProvider, runAppLockAuth } from '../core/appLock'
import { localeProvider, tr, useIsArabic } from '../core/localeProvider'
import { authProvider } from '../core/session/authProvider'
import { useContainer } from '../core/state/hooks'
import { BackPriority, backDispatcher } from '../navigation/backDispatcher'
import { BrenloLogo } from '../shared/widgets/app/BrenloLogo'

const OVERLAY_COLOR = '#0F172A'

/**
 * Covers the whole app while it is locked. It asks for the device's authentication as soon as it is
 * shown, and again on every press of "Unlock"; only one prompt is open at a time.
 */
export function AppLockOverlay() {
  const ref = useContainer()
  const isAr = useIsArabic()
  const [authenticating, setAuthenticating] = useState(false)
  const busy = useRef(false)
  const mounted = useRef(true)

  const authenticate = useCallback(async () => {
    if (busy.current) return
    busy.current = true
    setAuthenticating(true)
    const ok = await runAppLockAuth(ref.read(localeProvider))
    busy.current = false
    if (!mounted.current) return
    setAuthenticating(false)
    if (ok) ref.set(appLockedProvider, false)
  }, [ref])

  useEffect(() => {
    mounted.current = true
    void authenticate()
    return () => {
      mounted.current = false
    }
  }, [authenticate])

  // Back must not reach the pages hidden under the lock.
  useEffect(() => backDispatcher.register(() => true, BackPriority.interceptor + 1), [])

  const logOut = () => {
    ref.set(appLockedProvider, false)
    void ref
      .notifier(authProvider)
      .logout()
      .catch((e: unknown) => console.debug(`Sign-out failed: ${String(e)}`))
  }

  return (
    <Modal
      open
      hideBackdrop
      disableRestoreFocus
      aria-labelledby="app-lock-title"
      sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}
    >
      <Box
        data-testid="app-lock-overlay"
        dir={isAr ? 'rtl' : 'ltr'}
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: OVERLAY_COLOR,
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          textAlign: 'center',
          outline: 'none',
        }}
      >
        <BrenloLogo size={56} />
        <LockOutlined aria-hidden sx={{ fontSize: 44, color: 'rgba(255,255,255,0.85)', mt: 2 }} />
        <Typography id="app-lock-title" component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          {tr(isAr, 'التطبيق مقفل', 'App locked')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
          {tr(isAr, 'أكّد هويتك للمتابعة', 'Authenticate to continue')}
        </Typography>
        <Button
          variant="contained"
          size="large"
          disabled={authenticating}
          onClick={() => void authenticate()}
          startIcon={<Fingerprint />}
          sx={{ mt: 2, minWidth: 200, borderRadius: 3, '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' } }}
        >
          {tr(isAr, 'فتح', 'Unlock')}
        </Button>
        <Button variant="text" onClick={logOut} sx={{ color: 'rgba(255,255,255,0.8)' }}>
          {tr(isAr, 'تسجيل الخروج', 'Log out')}
        </Button>
      </Box>
    </Modal>
  )
}
