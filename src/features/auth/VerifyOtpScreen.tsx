/*
 * Takes the one-time code in four single-digit boxes, checks it with the session and closes the
 * pages on success. Typed and pasted input goes through one pure function that returns the new
 * digits and the box to focus. Once every box is filled, the check starts by itself; the button
 * below can start it too. A refusal empties the boxes for a new try. A countdown that starts with
 * the screen holds back the request for another code.
 */
import Check from '@mui/icons-material/Check'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { AnimatePresence, motion } from 'motion/react'
import { type ClipboardEvent, type RefObject, useCallback, useEffect, useRef, useState } from 'react'
import { ApiFailure } from '../../core/apiFailure'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { onboardingCompleteProvider } from '../../core/onboarding/onboardingProvider'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import { authProvider } from '../../core/session/authProvider'
import { useContainer, useRead } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AuthAppBar, pageRoot } from './AuthAppBar'
import { registerResendOtp } from './api'
import { ResendCodeButton } from './authFormParts'
import { failureMessage, latinDigitsOnly } from './authFormRules'
import { resendWaitSeconds, useResendCountdown } from './resendCountdown'

/**
 * Sets the number of boxes and the moment the check starts. The sentence above the boxes spells
 * out the number 4 itself, so a change here must be made there too.
 */
export const codeLength = 4
/** How long the check mark shows before the pages close. */
export const successPauseMs = 600

/**
 * Control points of a cubic Bézier curve. The last value lies above 1, so a box grows slightly
 * past its full size before it settles.
 */
const overshoot = [0.175, 0.885, 0.32, 1.275] as const
const emptyDigits = (): string[] => Array.from({ length: codeLength }, () => '')

/**
 * Marks the first run of a newly registered merchant. The wizard goes pending before the introduction
 * is marked done: the root may show the shell as soon as the introduction flag is set, and the shell
 * must then already find the wizard pending.
 */
export async function markNewMerchantFirstRun(ref: Ref): Promise<void> {
  // Awaited before the next step starts; if it fails, the introduction is not marked done either.
  await ref.notifier(gettingStartedFlagsProvider).markWizardPending()
  await ref.notifier(onboardingCompleteProvider).complete()
}

/**
 * The boxes of a code as it stands after typing `typed` into box `index`: a box takes one digit; a
 * run of digits (pasted, or filled in by the keyboard's suggestion) fills the boxes from `index` on,
 * or every box when it is a whole code. Returns null when nothing changes.
 */
export function digitsAfterInput(
  digits: readonly string[],
  index: number,
  typed: string,
  pasted = false,
): { digits: string[]; focus: number } | null {
  // A copy, as `digits` is the array held in React state and must not be changed in place.
  const next = [...digits]
  // A deletion clears the box and moves the focus one back; in the first box it stays at 0.
  if (typed === '') {
    next[index] = ''
    return { digits: next, focus: index > 0 ? index - 1 : 0 }
  }
  const clean = latinDigitsOnly(typed)
  // Nothing usable was typed, such as a letter, so the box keeps its digit.
  if (clean === '') return null
  if (clean.length === 1) {
    next[index] = clean
    // Capped at the last box: a digit in box 3 would point to 4, which does not exist, so the
    // focus stays on 3.
    return { digits: next, focus: Math.min(index + 1, codeLength - 1) }
  }
  // A second digit typed into a filled box: the box keeps its digit.
  if (!pasted && digits[index] !== '' && clean.length === 2) return null
  // A whole code ignores the box it was entered in, so `1234` in box 2 still starts at box 0. A
  // shorter run starts where it was entered: `12` pasted into box 1 fills boxes 1 and 2 and moves
  // the focus to 3.
  const start = clean.length >= codeLength ? 0 : index
  // Cuts off what does not fit: `123` entered in an empty box 2 leaves two places, so only `12` is
  // used.
  const run = clean.slice(0, codeLength - start)
  for (let i = 0; i < run.length; i++) next[start + i] = run[i]
  return { digits: next, focus: Math.min(start + run.length, codeLength - 1) }
}

export interface VerifyOtpScreenProps {
  /**
   * Goes out with the code check and with the resend request alike, so both refer to the same
   * registration.
   */
  readonly registrationToken: string
  readonly mobile: string
}

/** The last step of a registration: the four-digit code sent to the merchant's mobile number. */
export function VerifyOtpScreen({ registrationToken, mobile }: VerifyOtpScreenProps) {
  const isAr = useIsArabic()
  const container = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  const snack = usePageSnackbar()

  const [digits, setDigits] = useState<string[]>(emptyDigits)
  const [success, setSuccess] = useState(false)
  const countdown = useResendCountdown(resendWaitSeconds)
  // The input elements by position, filled in by each box itself, so the focus can be moved from
  // here.
  const boxes = useRef<(HTMLInputElement | null)[]>([])

  const { start: startCountdown } = countdown
  // The first code was sent before this screen opened, so the wait for another one begins on
  // mount.
  useEffect(() => startCountdown(), [startCountdown])

  const focusBox = useCallback((i: number) => boxes.current[i]?.focus(), [])

  // One check at a time: a digit changed while one runs starts no second request. A check that
  // passed stays running through the success pause, so nothing starts after it: the token is spent.
  const check = useAction(
    async (code: string) => {
      // The root view may replace the pages as soon as the session signs in, so the first-run flags
      // are set from that moment on, whether or not this screen is still shown.
      let marking: Promise<void> | null = null
      // Can be called twice in one check, by the listener at sign-in and again after a positive
      // result. `??=` makes the second call return the first promise, so the flags are written
      // once. A failed write is logged and swallowed, since the account exists by then and the
      // merchant should still get in.
      const mark = () => {
        marking ??= markNewMerchantFirstRun(container).catch((e) =>
          console.debug(`First-run flags: ${String(e)}`),
        )
        return marking
      }
      // Subscribed before the request starts, because the sign-in can happen while it is still
      // running.
      const off = container.listen(authProvider, (was, now) => {
        // Reacts only to the step from signed out to signed in; other session changes during the
        // check are ignored.
        if (!was.isLoggedIn && now.isLoggedIn) void mark()
      })
      let result: { ok: boolean; message: string | null }
      try {
        result = await container.notifier(authProvider).completeRegistration(code, registrationToken)
      } catch (e) {
        // A check that throws is treated as a refusal without a message, so the boxes are emptied
        // and "Error" is shown.
        result = { ok: false, message: null }
        console.debug(`Registration check failed: ${String(e)}`)
      } finally {
        // Ends the listening on both outcomes, so a later sign-in cannot set the flags through an
        // old check.
        off()
      }
      if (result.ok) {
        setSuccess(true)
        // Waits for the flags before the pause begins, so the pages do not close while the writes
        // are still going on.
        await mark()
        await new Promise((r) => setTimeout(r, successPauseMs))
      }
      return result
    },
    { snack, failureText: () => null },
  )
  // The action stays busy during the success pause, so `success` is taken out here; otherwise the
  // spinner would hide the check mark.
  const verifying = check.busy && !success

  // Reached from the last digit and from the button. It relies on `check` to turn away a second
  // call while one runs.
  const verify = async (code: string) => {
    if (code.length !== codeLength) return
    const checked = await check.run(code)
    // Not done means this call produced no result, for example because another check was running.
    // The boxes are left alone, as the running check will deal with them.
    if (!checked.done) return
    if (checked.value.ok) {
      // Closes the sign-up page underneath as well, not just this screen.
      nav.popUntilFirst()
      return
    }
    // All boxes go empty, so the next check can only start after a complete new entry.
    setDigits(emptyDigits())
    focusBox(0)
    snack.show(checked.value.message || 'Error')
  }

  const onDigitInput = (index: number, typed: string, pasted = false) => {
    const change = digitsAfterInput(digits, index, typed, pasted)
    if (!change) return
    setDigits(change.digits)
    // Skipped when the focus already sits in the right box, as after the last digit.
    if (change.focus !== index) focusBox(change.focus)
    // Built from the new digits and not from `digits`, which keeps its old value until the next
    // render.
    const code = change.digits.join('')
    // Empty boxes add nothing to the text, so it reaches full length only when every box is
    // filled: 1, empty, 3, 4 gives `134` and starts no check.
    if (code.length === codeLength) void verify(code)
  }

  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser from inserting the text itself, which would fire a change event and handle
    // the same paste twice.
    e.preventDefault()
    // Reduced to digits here already, so a paste without any digit is dropped and changes no box.
    const pastedDigits = latinDigitsOnly(e.clipboardData.getData('text'))
    if (pastedDigits !== '') onDigitInput(index, pastedDigits, true)
  }

  const resending = useAction(() => registerResendOtp(api, registrationToken), {
    snack,
    // The server's own message comes first, then a general text in the current language. Errors of
    // other kinds return null.
    failureText: (e, ar) =>
      e instanceof ApiFailure
        ? (failureMessage(e) ?? tr(ar, 'تعذّر إرسال الرمز', 'Could not resend the code'))
        : null,
  })
  const resend = async () => {
    // Guards the action itself, so no request goes out during the wait whatever state the button
    // is in.
    if (countdown.seconds > 0) return
    // After a refusal the code stops here: no new wait starts and no success message shows.
    if (!(await resending.run()).done) return
    startCountdown()
    // Reads the language now and not from `isAr`, which still holds the value from when the resend
    // was tapped.
    snack.show(tr(container.read(localeProvider), 'تم إرسال رمز جديد', 'A new code was sent'))
  }

  const code = digits.join('')
  const complete = code.length === codeLength
  // Used as the visible text and as the accessible name, so the button keeps its name while the
  // spinner or check mark replaces the text.
  const createLabel = tr(isAr, 'إنشاء الحساب', 'Create account')

  return (
    <Box sx={{ ...pageRoot, bgcolor: cssColor(spec.background) }}>
      <AuthAppBar title={tr(isAr, 'تحقق من الرمز', 'Verify code')} />
      <Box sx={{ px: 3, pt: 3, maxWidth: 420, mx: 'auto' }}>
        <motion.p
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.35 }}
          style={{ color: muted, lineHeight: 1.5, margin: 0, textAlign: 'center' }}
        >
          {tr(isAr, 'أرسلنا رمزاً من 4 أرقام إلى ', 'We sent a 4-digit code to ')}
          <Ltr>{mobile}</Ltr>
        </motion.p>

        <motion.div
          role="group"
          aria-label={tr(isAr, 'رمز التحقق', 'Verification code')}
          animate={{ scale: complete ? 1.02 : 1 }}
          transition={{ duration: 0.2 }}
          style={{ display: 'flex', justifyContent: 'center', gap: 12, margin: '28px 0' }}
        >
          {digits.map((d, i) => (
            <DigitBox
              // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions of the code
              key={i}
              index={i}
              value={d}
              label={tr(isAr, `الرقم ${i + 1}`, `Digit ${i + 1}`)}
              boxes={boxes}
              onInput={onDigitInput}
              onPaste={onPaste}
            />
          ))}
        </motion.div>

        <motion.div
          initial={{ opacity: 0, y: '8%' }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ delay: 0.4, duration: 0.3 }}
        >
          <Button
            variant="contained"
            fullWidth
            disabled={verifying || success || !complete}
            aria-label={createLabel}
            aria-busy={verifying || undefined}
            onClick={() => void verify(code)}
            sx={{
              minHeight: 50,
              fontSize: 16,
              ...(verifying || success
                ? { '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' } }
                : {}),
            }}
          >
            {/* The contents cross-fade in one grid cell, so the button keeps its size meanwhile. */}
            <span style={{ display: 'inline-grid', placeItems: 'center' }}>
              <AnimatePresence initial={false}>
                <motion.span
                  key={verifying ? 'busy' : success ? 'done' : 'label'}
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.28 }}
                  style={{ gridArea: '1 / 1', display: 'inline-flex', alignItems: 'center' }}
                >
                  {verifying ? (
                    <CircularProgress size={20} thickness={4} aria-hidden sx={{ color: '#FFFFFF' }} />
                  ) : success ? (
                    <Check aria-hidden data-testid="verify-success" sx={{ color: '#FFFFFF' }} />
                  ) : (
                    createLabel
                  )}
                </motion.span>
              </AnimatePresence>
            </span>
          </Button>
        </motion.div>

        <motion.div
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ delay: 0.5, duration: 0.3 }}
          style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}
        >
          <ResendCodeButton
            isAr={isAr}
            resending={resending.busy}
            seconds={countdown.seconds}
            onResend={() => void resend()}
          />
        </motion.div>
      </Box>
      {snack.host}
    </Box>
  )
}

interface DigitBoxProps {
  index: number
  value: string
  label: string
  /**
   * The parent's array of inputs; each box writes only the slot of its own index.
   */
  boxes: RefObject<(HTMLInputElement | null)[]>
  onInput: (index: number, typed: string, pasted?: boolean) => void
  onPaste: (index: number, e: ClipboardEvent<HTMLInputElement>) => void
}

/**
 * Keeps only its focus state. The digit comes from the parent, so input that the parent refuses
 * leaves the shown value as it was.
 */
function DigitBox({ index, value, label, boxes, onInput, onPaste }: DigitBoxProps) {
  const spec = useAppSpec()
  const [focused, setFocused] = useState(false)
  const filled = value !== ''
  const border = filled ? cssColor(spec.primary) : cssColor(withAlpha(spec.ink, 0.3))

  return (
    <motion.div
      initial={{ opacity: 0, scale: 0.8 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ delay: index * 0.08, duration: 0.3, ease: overshoot }}
      style={{
        width: 56,
        height: 64,
        boxSizing: 'border-box',
        borderRadius: spec.smallRadius,
        border: `${focused ? 2 : 1}px solid ${border}`,
        boxShadow: focused ? `0 0 10px ${cssColor(withAlpha(spec.primary, 0.2))}` : 'none',
        transition: 'border-color 220ms, border-width 220ms, box-shadow 220ms',
        display: 'flex',
        background: cssColor(spec.surface),
      }}
    >
      <input
        ref={(el) => {
          // React calls this with null on unmount, which empties the slot, so no removed input
          // gets the focus.
          boxes.current[index] = el
        }}
        aria-label={label}
        data-testid={`otp-box-${index}`}
        value={value}
        inputMode="numeric"
        autoComplete={index === 0 ? 'one-time-code' : 'off'}
        onChange={(e) => onInput(index, e.target.value)}
        onPaste={(e) => onPaste(index, e)}
        onFocus={(e) => {
          setFocused(true)
          // Selects the digit already there, so typing replaces it. Without this, typing 7 after a
          // 5 would report `57`, which counts as a second digit in a filled box and is refused.
          e.currentTarget.select()
        }}
        onBlur={() => setFocused(false)}
        style={{
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'center',
          fontSize: 28,
          fontWeight: spec.headingWeight,
          color: cssColor(spec.text),
          fontFamily: 'inherit',
          padding: 0,
        }}
      />
    </motion.div>
  )
}
