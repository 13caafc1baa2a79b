import LockOutlined from '@mui/icons-material/LockOutlined'
import Phone from '@mui/icons-material/Phone'
import Pin from '@mui/icons-material/Pin'
import Box from '@mui/material/Box'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import { motion } from 'motion/react'
import { type FormEvent, type ReactNode, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText } from '../../core/readers'
import { useContainer, useRead } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AuthAppBar, pageRoot } from './AuthAppBar'
import { forgotPassword, resendPasswordOtp, resetPassword } from './api'
import { BusySubmitButton, PasswordVisibilityToggle, ResendCodeButton, useMountedRef } from './authFormParts'
import {
  hasErrors,
  latinDigitsOnly,
  type ResetFieldErrors,
  resetErrorText,
  resetFieldErrors,
  resetMobileLongEnough,
} from './authFormRules'
import { showAuthSnackBar } from './authSnackbar'
import { useResendCountdown } from './resendCountdown'

const noErrors: ResetFieldErrors = { code: null, password: null, confirm: null }

/** Password reset in two steps: the mobile number, then the code sent to it with the new password. */
export function ForgotPasswordScreen() {
  const isAr = useIsArabic()
  const container = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  const snack = usePageSnackbar()

  const [mobile, setMobile] = useState('')
  const [code, setCode] = useState('')
  const [password, setPassword] = useState('')
  const [confirm, setConfirm] = useState('')
  const [errors, setErrors] = useState<ResetFieldErrors>(noErrors)
  const [resetToken, setResetToken] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const [resending, setResending] = useState(false)
  const [passwordsHidden, setPasswordsHidden] = useState(true)
  const countdown = useResendCountdown(0)
  const busyNow = useRef(false)
  const resendingNow = useRef(false)

  const mounted = useMountedRef()

  const otpStage = resetToken !== null

  /** Shows what a failed request gives; other failures only end the action. */
  const showApiError = (e: unknown, fallback: string) => {
    const text = resetErrorText(e, fallback)
    if (text === null) console.debug(`Password reset: ${String(e)}`)
    else if (mounted.current) snack.show(text)
  }

  const requestOtp = async () => {
    const ar = container.read(localeProvider)
    const number = mobile.trim()
    if (!resetMobileLongEnough(number)) {
      snack.show(tr(ar, 'أدخل رقم جوال صالح', 'Enter a valid mobile number'))
      return
    }
    busyNow.current = true
    setBusy(true)
    try {
      const body = asMap((await forgotPassword(api, number)).data)
      const token = asText(asMap(body?.data)?.reset_token)
      if (!mounted.current) return
      if (token) {
        setResetToken(token)
        countdown.start()
      }
    } catch (e) {
      showApiError(e, tr(ar, 'تعذّر إرسال الرمز', 'Could not send the code'))
    } finally {
      busyNow.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const submitReset = async (token: string) => {
    const ar = container.read(localeProvider)
    const found = resetFieldErrors(ar, { code, password, confirm })
    setErrors(found)
    if (hasErrors(found)) return
    busyNow.current = true
    setBusy(true)
    try {
      await resetPassword(api, token, code.trim(), password)
      if (!mounted.current) return
      nav.pop()
      showAuthSnackBar(
        container,
        tr(
          ar,
          'تم تغيير كلمة المرور — سجّل دخولك بكلمة المرور الجديدة',
          'Password reset — sign in with your new password',
        ),
      )
    } catch (e) {
      showApiError(e, tr(ar, 'تعذّر تغيير كلمة المرور', 'Could not reset the password'))
    } finally {
      busyNow.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const resend = async () => {
    if (resendingNow.current || countdown.seconds > 0 || resetToken === null) return
    const ar = container.read(localeProvider)
    resendingNow.current = true
    setResending(true)
    try {
      await resendPasswordOtp(api, resetToken)
      if (!mounted.current) return
      countdown.start()
      snack.show(tr(ar, 'تم إرسال رمز جديد', 'A new code was sent'))
    } catch (e) {
      showApiError(e, tr(ar, 'تعذّر إرسال الرمز', 'Could not resend the code'))
    } finally {
      resendingNow.current = false
      if (mounted.current) setResending(false)
    }
  }

  const submit = (e: FormEvent) => {
    e.preventDefault()
    if (busyNow.current) return
    if (resetToken === null) void requestOtp()
    else void submitReset(resetToken)
  }

  const buttonLabel = otpStage
    ? tr(isAr, 'تغيير كلمة المرور', 'Reset password')
    : tr(isAr, 'إرسال الرمز', 'Send code')

  return (
    <Box sx={{ ...pageRoot, bgcolor: cssColor(spec.background) }}>
      <AuthAppBar title={tr(isAr, 'استعادة كلمة المرور', 'Reset password')} />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', maxWidth: 420, mx: 'auto' }}
      >
        <motion.p
          key={otpStage ? 'code' : 'mobile'}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.35 }}
          style={{ color: muted, lineHeight: 1.5, margin: '0 0 20px' }}
        >
          {otpStage ? (
            <>
              {tr(isAr, 'أرسلنا رمزاً من 4 أرقام إلى ', 'We sent a 4-digit code to ')}
              <bdi dir="ltr">{mobile.trim()}</bdi>
              {tr(isAr, '. أدخله مع كلمة المرور الجديدة.', '. Enter it with your new password.')}
            </>
          ) : (
            tr(
              isAr,
              'أدخل رقم جوالك المسجل وسنرسل لك رمز تحقق.',
              'Enter your registered mobile number and we will send you a verification code.',
            )
          )}
        </motion.p>

        <Field
          id="reset-mobile"
          label={tr(isAr, 'رقم الجوال', 'Mobile number')}
          value={mobile}
          onChange={setMobile}
          error={null}
          icon={<Phone />}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          ltr
          disabled={otpStage}
        />

        {otpStage && (
          <>
            <Field
              id="reset-code"
              label={tr(isAr, 'رمز التحقق', 'Verification code')}
              value={code}
              onChange={(v) => setCode(latinDigitsOnly(v).slice(0, 4))}
              error={errors.code}
              icon={<Pin />}
              inputMode="numeric"
              autoComplete="one-time-code"
              ltr
            />
            <Field
              id="reset-password"
              label={tr(isAr, 'كلمة المرور الجديدة', 'New password')}
              value={password}
              onChange={setPassword}
              error={errors.password}
              icon={<LockOutlined />}
              type={passwordsHidden ? 'password' : 'text'}
              autoComplete="new-password"
              end={
                <PasswordVisibilityToggle
                  isAr={isAr}
                  hidden={passwordsHidden}
                  onToggle={() => setPasswordsHidden((h) => !h)}
                  controls="reset-password reset-confirm"
                />
              }
            />
            <Field
              id="reset-confirm"
              label={tr(isAr, 'تأكيد كلمة المرور', 'Confirm password')}
              value={confirm}
              onChange={setConfirm}
              error={errors.confirm}
              icon={<LockOutlined />}
              type={passwordsHidden ? 'password' : 'text'}
              autoComplete="new-password"
            />
          </>
        )}

        <BusySubmitButton busy={busy} label={buttonLabel} marginTop={1} />

        {otpStage && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <ResendCodeButton
              isAr={isAr}
              resending={resending}
              seconds={countdown.seconds}
              onResend={() => void resend()}
            />
          </Box>
        )}
      </Box>
      {snack.host}
    </Box>
  )
}

interface FieldProps {
  id: string
  label: string
  value: string
  onChange: (value: string) => void
  error: string | null
  icon: ReactNode
  type?: 'text' | 'tel' | 'password'
  inputMode?: 'tel' | 'numeric'
  autoComplete: string
  /** Numbers read left to right in both languages. */
  ltr?: boolean
  disabled?: boolean
  end?: ReactNode
}

function Field({
  id,
  label,
  value,
  onChange,
  error,
  icon,
  type,
  inputMode,
  autoComplete,
  ltr,
  disabled,
  end,
}: FieldProps) {
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      type={type ?? 'text'}
      autoComplete={autoComplete}
      disabled={disabled}
      fullWidth
      sx={{ mb: 2 }}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: end,
        },
        htmlInput: { inputMode, dir: ltr ? 'ltr' : undefined, spellCheck: false },
      }}
    />
  )
}
