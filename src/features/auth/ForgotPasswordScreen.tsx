/*
 * Runs both steps through one form, with the held reset token telling them apart. Without a token,
 * a submit requests a code and keeps the token from the reply; with one, the same button sends
 * token, code and new password. `save` does the request and returns what came of it, and `onSaved`
 * turns that into the next step or into leaving the page. Resending runs beside the form with its
 * own busy state, but shares the token, the countdown and the snack bar.
 */
import LockOutlined from '@mui/icons-material/LockOutlined'
import Phone from '@mui/icons-material/Phone'
import Pin from '@mui/icons-material/Pin'
import Box from '@mui/material/Box'
import { motion } from 'motion/react'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asMap, asText } from '../../core/readers'
import { useContainer, useRead } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { useAction } from '../../shared/hooks/useAction'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AuthAppBar, pageRoot } from './AuthAppBar'
import { forgotPassword, resendPasswordOtp, resetPassword } from './api'
import { PasswordVisibilityToggle, ResendCodeButton } from './authFormParts'
import { latinDigitsOnly, resetErrorText, resetFieldErrors, resetMobileLongEnough } from './authFormRules'
import { showAuthSnackBar } from './authSnackbar'
import { useResendCountdown } from './resendCountdown'

/** What a press of the button achieved: a reset, or the code request's token (empty: none issued). */
type ResetStep = { readonly reset: true } | { readonly token: string | null }

/** Password reset in two steps: the mobile number, then the code sent to it with the new password. */
export function ForgotPasswordScreen() {
  const isAr = useIsArabic()
  // Outlives this page, so it can carry the confirmation shown after the pop, and it gives
  // `resend` the language of the moment.
  const container = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  const snack = usePageSnackbar()

  // Null during the first step. It is set only to a non-empty token and never cleared, so the page
  // does not go back to the first step.
  const [resetToken, setResetToken] = useState<string | null>(null)
  // One flag for both password fields, which are therefore shown or hidden together.
  const [passwordsHidden, setPasswordsHidden] = useState(true)
  // Starts at zero, so nothing counts down until a code has been requested.
  const countdown = useResendCountdown(0)

  const otpStage = resetToken !== null

  /** What a failed request gives; other failures only end the action. */
  const apiErrorText = (e: unknown, fallback: string) => {
    // A null text means there is nothing to tell the user; the failure is then only logged.
    const text = resetErrorText(e, fallback)
    if (text === null) console.debug(`Password reset: ${String(e)}`)
    return text
  }

  const form = useForm({
    initial: { mobile: '', code: '', password: '', confirm: '' },
    // The first step checks only the mobile's length, with a snack bar.
    validate: (typed, ar) => (resetToken === null ? {} : resetFieldErrors(ar, typed)),
    // Null means the step ended here with its message already shown, unlike a `token` of null,
    // which means the server replied without one.
    save: async (typed, ar): Promise<ResetStep | null> => {
      if (resetToken !== null) {
        // The code is trimmed but the password goes out exactly as typed, since spaces may be part
        // of it.
        await resetPassword(api, resetToken, typed.code.trim(), typed.password)
        return { reset: true }
      }
      // Normalised before the length check, so surrounding spaces cannot make a short number pass.
      const number = normalizePhoneInput(typed.mobile)
      if (!resetMobileLongEnough(number)) {
        snack.show(tr(ar, 'أدخل رقم جوال صالح', 'Enter a valid mobile number'))
        return null
      }
      const body = asMap((await forgotPassword(api, number)).data)
      // Each level may be missing: a reply without the expected maps yields no token instead of
      // throwing.
      return { token: asText(asMap(body?.data)?.reset_token) }
    },
    onSaved: (step, _, ar) => {
      if (step === null) return
      // Tells the two kinds of result apart. A null or empty token matches neither branch, so the
      // form stays on the first step.
      if ('reset' in step) {
        // Popped first, because the message belongs to the page below; this page's own snack bar
        // goes away with it.
        nav.pop()
        showAuthSnackBar(
          container,
          tr(
            ar,
            'تم تغيير كلمة المرور — سجّل دخولك بكلمة المرور الجديدة',
            'Password reset — sign in with your new password',
          ),
        )
      } else if (step.token) {
        setResetToken(step.token)
        // Delays the first resend, as a code has just been sent.
        countdown.start()
      }
    },
    showSnack: snack.show,
    // The refusal's first field reason goes to the snack bar, not under a field.
    serverFields: {},
    // The fallback follows the step: without a token it was the code request that failed,
    // otherwise the reset.
    failureText: (e, ar) =>
      apiErrorText(
        e,
        resetToken === null
          ? tr(ar, 'تعذّر إرسال الرمز', 'Could not send the code')
          : tr(ar, 'تعذّر تغيير كلمة المرور', 'Could not reset the password'),
      ),
  })

  // Receives the token as an argument, so the caller's null check has already narrowed it to a
  // string.
  const resending = useAction((token: string) => resendPasswordOtp(api, token), {
    snack,
    failureText: (e, ar) => apiErrorText(e, tr(ar, 'تعذّر إرسال الرمز', 'Could not resend the code')),
  })
  const resend = async () => {
    // Guards the request itself, not just the button: nothing is sent while seconds remain or
    // before a token exists.
    if (countdown.seconds > 0 || resetToken === null) return
    // After a failure the countdown is not started, so the user can try again at once.
    if (!(await resending.run(resetToken)).done) return
    countdown.start()
    // Read after the wait, since the language may have changed since the render that created this
    // function.
    snack.show(tr(container.read(localeProvider), 'تم إرسال رمز جديد', 'A new code was sent'))
  }

  const buttonLabel = otpStage
    ? tr(isAr, 'تغيير كلمة المرور', 'Reset password')
    : tr(isAr, 'إرسال الرمز', 'Send code')

  return (
    <Box sx={{ ...pageRoot, bgcolor: cssColor(spec.background) }}>
      <AuthAppBar title={tr(isAr, 'استعادة كلمة المرور', 'Reset password')} />
      <FormPage
        form={form}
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
              <Ltr>{form.values.mobile.trim()}</Ltr>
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

        <FormTextField
          id="reset-mobile"
          label={tr(isAr, 'رقم الجوال', 'Mobile number')}
          field={form.field('mobile')}
          icon={<Phone />}
          type="tel"
          autoComplete="tel"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          ltr
          disabled={otpStage}
        />

        {otpStage && (
          <>
            <FormTextField
              id="reset-code"
              label={tr(isAr, 'رمز التحقق', 'Verification code')}
              field={{
                ...form.field('code'),
                // Filters first, then cuts: a pasted '12a345' becomes '12345' and then '1234'. The
                // other way round it would end as '123'.
                onChange: (v) => form.set('code', latinDigitsOnly(v).slice(0, 4)),
              }}
              icon={<Pin />}
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              ltr
            />
            <FormTextField
              id="reset-password"
              label={tr(isAr, 'كلمة المرور الجديدة', 'New password')}
              field={form.field('password')}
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
            <FormTextField
              id="reset-confirm"
              label={tr(isAr, 'تأكيد كلمة المرور', 'Confirm password')}
              field={form.field('confirm')}
              icon={<LockOutlined />}
              type={passwordsHidden ? 'password' : 'text'}
              autoComplete="new-password"
            />
          </>
        )}

        <BusySubmitButton busy={form.saving} label={buttonLabel} marginTop={1} />

        {otpStage && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <ResendCodeButton
              isAr={isAr}
              resending={resending.busy}
              seconds={countdown.seconds}
              onResend={() => void resend()}
            />
          </Box>
        )}
      </FormPage>
      {snack.host}
    </Box>
  )
}
