import Check from '@mui/icons-material/Check'
import EmailOutlined from '@mui/icons-material/EmailOutlined'
import Language from '@mui/icons-material/Language'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControl from '@mui/material/FormControl'
import FormHelperText from '@mui/material/FormHelperText'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import InputLabel from '@mui/material/InputLabel'
import Link from '@mui/material/Link'
import OutlinedInput from '@mui/material/OutlinedInput'
import Paper from '@mui/material/Paper'
import { alpha, useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import {
  type FormEvent,
  type InputHTMLAttributes,
  lazy,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react'
import { ForceLightTheme } from '../../app/appTheme'
import { AppConfig } from '../../config/appConfig'
import { openExternalUrl } from '../../core/externalLinks'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { useContainer, useNotifier, useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BrenloGlowRing, BrenloLogo } from '../splash/BrenloLogo'
import { authProvider } from './authProvider'

const RegisterPlaceholder = lazy(() =>
  import('./RegisterPlaceholder').then((m) => ({ default: m.RegisterPlaceholder })),
)
const ForgotPasswordPlaceholder = lazy(() =>
  import('./ForgotPasswordPlaceholder').then((m) => ({ default: m.ForgotPasswordPlaceholder })),
)

const shakeMs = 500

/** The e-mail check is deliberately loose: anything holding an "@" passes. */
export function emailLooksValid(text: string): boolean {
  return text.includes('@')
}

/** At least four characters as typed; spaces count and nothing is trimmed. */
export function passwordLongEnough(text: string): boolean {
  return [...text].length >= 4
}

interface FieldErrors {
  readonly email: boolean
  readonly password: boolean
}

/** Sign-in with e-mail and password. It never navigates on success: the root replaces it. */
export function LoginScreen() {
  const isAr = useIsArabic()
  const auth = useWatch(authProvider)
  const session = useNotifier(authProvider)
  const locale = useNotifier(localeProvider)
  const container = useContainer()
  const nav = useNavigator()
  const theme = useTheme()
  const muted = theme.palette.text.secondary

  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [passwordHidden, setPasswordHidden] = useState(true)
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ email: false, password: false })
  const [shake, setShake] = useState(false)

  const mounted = useRef(true)
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      if (shakeTimer.current) clearTimeout(shakeTimer.current)
    }
  }, [])

  const startShake = () => {
    setShake(true)
    if (shakeTimer.current) clearTimeout(shakeTimer.current)
    shakeTimer.current = setTimeout(() => {
      if (mounted.current) setShake(false)
    }, shakeMs)
  }

  const busy = auth.isLoading

  const submit = async (e?: FormEvent) => {
    e?.preventDefault()
    if (busy) return
    const errors = { email: !emailLooksValid(email), password: !passwordLongEnough(password) }
    setFieldErrors(errors)
    if (errors.email || errors.password) {
      startShake()
      return
    }
    try {
      await session.login(email, password)
    } catch (err) {
      console.debug(`Sign-in failed: ${String(err)}`)
    }
    if (mounted.current && container.read(authProvider).error != null) startShake()
  }

  const opening = useRef(false)
  const openPage = async (page: () => ReactNode, name: string) => {
    if (busy || opening.current) return
    opening.current = true
    try {
      // The page transition (and its animation library) loads with the first page that uses it.
      const { appPageRoute } = await import('../../shared/navigation/appPageRoute')
      if (mounted.current)
        void nav.push(appPageRoute(() => <ForceLightTheme>{page()}</ForceLightTheme>, { name }))
    } catch (err) {
      console.debug(`Could not open ${name}: ${String(err)}`)
    } finally {
      opening.current = false
    }
  }

  const openLegal = (e: MouseEvent, url: string) => {
    e.preventDefault()
    void openExternalUrl(url).catch(() => false)
  }

  const termsUrl = AppConfig.sitePath('/terms-of-service')
  const privacyUrl = AppConfig.sitePath('/privacy-policy')
  const legalLinkSx = {
    color: muted,
    textDecorationColor: alpha(muted, 0.7),
    cursor: 'pointer',
  }

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: 480,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        background: `linear-gradient(180deg, ${theme.palette.background.default} 0%, ${alpha(theme.palette.primary.main, 0.06)} 100%)`,
        '@keyframes loginShake': {
          '0%, 100%': { transform: 'translateX(0)' },
          '12.5%, 62.5%': { transform: 'translateX(-8px)' },
          '37.5%, 87.5%': { transform: 'translateX(8px)' },
        },
        '@keyframes loginErrorShake': {
          '0%, 100%': { transform: 'translateX(0)' },
          '16%, 50%, 84%': { transform: 'translateX(-4px)' },
          '33%, 67%': { transform: 'translateX(4px)' },
        },
        '@keyframes loginFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1.5 }}>
        <Button
          onClick={() => void locale.toggle().catch(() => undefined)}
          startIcon={<Language sx={{ fontSize: 20 }} />}
          title={tr(isAr, 'English', 'العربية')}
          sx={{
            bgcolor: 'background.paper',
            color: 'text.primary',
            px: 1.5,
            py: 1,
            minWidth: 0,
            fontSize: 13,
            '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 },
          }}
        >
          {isAr ? 'EN' : 'ع'}
        </Button>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <BrenloGlowRing size={100}>
          <BrenloLogo size={52} />
        </BrenloGlowRing>
      </Box>

      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center', px: 3 }}
      >
        <Box sx={{ width: '100%', maxWidth: 420, py: 2 }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
            {tr(isAr, 'برنلو', 'Brenlo')}
          </Typography>
          <Typography sx={{ color: muted, textAlign: 'center', mt: 0.5, mb: 3 }}>
            {tr(isAr, 'سجّل دخولك بحساب برنلو', 'Sign in with your Brenlo account')}
          </Typography>

          <Paper
            data-testid="login-card"
            data-shaking={shake || undefined}
            elevation={0}
            sx={{
              p: 2.5,
              borderRadius: '22px',
              border: `1px solid ${alpha('#FFFFFF', 0.58)}`,
              bgcolor: alpha(theme.palette.background.paper, 0.78),
              backdropFilter: 'blur(12px)',
              boxShadow: '0 2px 20px rgba(0, 0, 0, 0.05)',
              animation: shake ? 'loginShake 450ms ease-in-out' : undefined,
            }}
          >
            <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
              <LoginField
                id="login-email"
                name="email"
                label={tr(isAr, 'البريد الإلكتروني', 'Email')}
                autoComplete="username"
                value={email}
                onChange={setEmail}
                error={fieldErrors.email ? tr(isAr, 'بريد غير صالح', 'Invalid email') : null}
                icon={<EmailOutlined />}
                // A text field with the e-mail keyboard: an e-mail input would rewrite what was typed.
                inputProps={{ inputMode: 'email', dir: 'ltr', autoCapitalize: 'none', spellCheck: false }}
              />
              <LoginField
                id="login-password"
                name="password"
                type={passwordHidden ? 'password' : 'text'}
                label={tr(isAr, 'كلمة المرور', 'Password')}
                autoComplete="current-password"
                value={password}
                onChange={setPassword}
                error={fieldErrors.password ? tr(isAr, 'أدخل كلمة المرور', 'Enter password') : null}
                icon={<LockOutlined />}
                end={
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={passwordHidden ? tr(isAr, 'إظهار', 'Show') : tr(isAr, 'إخفاء', 'Hide')}
                      aria-controls="login-password"
                      onClick={() => setPasswordHidden((h) => !h)}
                    >
                      {passwordHidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </InputAdornment>
                }
              />

              {auth.error != null && (
                <Typography
                  key={auth.error}
                  role="alert"
                  data-testid="login-error"
                  sx={{
                    color: 'error.main',
                    fontSize: 13,
                    mt: 1.5,
                    animation: 'loginErrorShake 400ms ease-in-out',
                  }}
                >
                  {auth.error}
                </Typography>
              )}

              <LoginButton
                isLoading={busy}
                hasError={auth.error != null}
                label={tr(isAr, 'تسجيل الدخول', 'Sign in')}
              />
            </Box>

            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1.5, gap: 0.5 }}>
              <Button
                variant="text"
                disabled={busy}
                onClick={() => void openPage(() => <ForgotPasswordPlaceholder />, 'forgot-password')}
                sx={{ color: muted }}
              >
                {tr(isAr, 'نسيت كلمة المرور؟', 'Forgot password?')}
              </Button>
              <Button
                variant="text"
                disabled={busy}
                onClick={() => void openPage(() => <RegisterPlaceholder />, 'register')}
                sx={{ color: 'primary.main' }}
              >
                {tr(isAr, 'إنشاء حساب جديد', 'Create new account')}
              </Button>
            </Box>
          </Paper>
        </Box>
      </Box>

      <Typography
        component="footer"
        sx={{
          fontSize: 11,
          lineHeight: 1.5,
          textAlign: 'center',
          color: alpha(muted, 0.9),
          px: 3,
          pb: 2,
          pt: 1,
        }}
      >
        {tr(isAr, 'بالمتابعة، فإنك توافق على ', 'By continuing, you agree to our ')}
        <Link href={termsUrl} onClick={(e) => openLegal(e, termsUrl)} sx={legalLinkSx}>
          {tr(isAr, 'شروط الاستخدام', 'Terms of Service')}
        </Link>
        {tr(isAr, ' و', ' and ')}
        <Link href={privacyUrl} onClick={(e) => openLegal(e, privacyUrl)} sx={legalLinkSx}>
          {tr(isAr, 'سياسة الخصوصية', 'Privacy Policy')}
        </Link>
        .
      </Typography>
    </Box>
  )
}

interface LoginFieldProps {
  id: string
  name: string
  label: string
  autoComplete: string
  value: string
  onChange: (value: string) => void
  /** The message of a failed check, shown under the field. */
  error: string | null
  icon: ReactNode
  type?: string
  end?: ReactNode
  inputProps?: InputHTMLAttributes<HTMLInputElement>
}

/** A labelled outlined field that glows in the primary colour while focused. */
function LoginField({
  id,
  name,
  label,
  autoComplete,
  value,
  onChange,
  error,
  icon,
  type,
  end,
  inputProps,
}: LoginFieldProps) {
  const theme = useTheme()
  const helperId = `${id}-helper`
  return (
    <FormControl fullWidth error={error != null} sx={{ mb: 2 }}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        type={type ?? 'text'}
        label={label}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={end}
        inputProps={{ ...inputProps, 'aria-describedby': error != null ? helperId : undefined }}
        sx={{
          transition: 'box-shadow 220ms ease',
          '&.Mui-focused': { boxShadow: `0 0 12px 1px ${alpha(theme.palette.primary.main, 0.2)}` },
        }}
      />
      {error != null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  )
}

/**
 * The submit button: a ring while signing in, a check mark once an attempt has just succeeded,
 * otherwise the label. Its accessible name stays the label throughout.
 */
function LoginButton({
  isLoading,
  hasError,
  label,
}: {
  isLoading: boolean
  hasError: boolean
  label: string
}) {
  const [showSuccess, setShowSuccess] = useState(false)
  const [wasLoading, setWasLoading] = useState(isLoading)
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading)
    if (isLoading) setShowSuccess(false)
    else if (!hasError) setShowSuccess(true)
  }

  const content = isLoading ? (
    <CircularProgress key="busy" size={22} thickness={4} aria-hidden sx={{ color: '#FFFFFF' }} />
  ) : showSuccess ? (
    <Check key="done" aria-hidden sx={{ color: '#FFFFFF' }} />
  ) : (
    <span key="label">{label}</span>
  )

  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={isLoading}
      aria-label={label}
      aria-busy={isLoading || undefined}
      sx={{
        mt: 2.5,
        minHeight: 52,
        fontSize: 16,
        '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF', opacity: 0.9 },
        '& > *': { animation: 'loginFade 280ms ease' },
      }}
    >
      {content}
    </Button>
  )
}
