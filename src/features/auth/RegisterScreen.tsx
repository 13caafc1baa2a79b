/*
 * Loads the plans once on mount, lets the merchant pick one with a billing cycle, and sends the
 * details to request a code. The chosen plan and cycle live in the screen's own state, while the
 * typed fields live in the form hook. The cycle that counts is worked out from both at render and
 * at save, as some plans are billed yearly only. A successful save yields a registration token,
 * which is handed to the code screen pushed on top.
 */
import Box from '@mui/material/Box'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asMap, asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { pageBackground } from '../../core/theme/decorations'
import { ForceLightTheme } from '../../core/theme/ForceLightTheme'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { saveFailureText } from '../../shared/forms/formFailure'
import { useForm } from '../../shared/forms/useForm'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { LanguageToggleButton } from '../../shared/widgets/app/LanguageToggleButton'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AuthAppBar, pageRoot } from './AuthAppBar'
import { registerPlans, registerSendOtp } from './api'
import { registerFieldErrors } from './authFormRules'
import { RegisterPlanCard } from './RegisterPlanCard'
import {
  type BillingCycle,
  defaultBillingCycle,
  defaultPlanId,
  effectiveBillingCycle,
  isYearlyOnly,
  planIdOf,
  plansOf,
  selectedPlanOf,
} from './registerPlans'
import { VerifyOtpScreen } from './VerifyOtpScreen'

/** Sign-up of a new merchant: a plan and billing cycle, the merchant's details, then a one-time code. */
export function RegisterScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const spec = useAppSpec()
  const snack = usePageSnackbar()

  // Starts as true so the first render shows the skeleton and not an empty plan list.
  const [loadingPlans, setLoadingPlans] = useState(true)
  const [plans, setPlans] = useState<Row[]>([])
  // Null means no plan can be sent: the list is still loading, failed to load, or offered no
  // default.
  const [selectedPlanId, setSelectedPlanId] = useState<number | null>(null)
  // The cycle picked in the control. It is not always the one billed: cards and request both pass
  // it through `effectiveBillingCycle` with their plan.
  const [billingCycle, setBillingCycle] = useState<string>(defaultBillingCycle)

  useEffect(() => {
    // Cleared on unmount or when `api` changes, so a late reply cannot overwrite the state of a
    // newer load.
    let live = true
    void (async () => {
      try {
        const loaded = plansOf(ApiPayload.unwrap((await registerPlans(api)).data))
        if (!live) return
        // Plans and default id are set together, from the same list, so the selection refers to a
        // plan on show.
        setPlans(loaded)
        setSelectedPlanId(defaultPlanId(loaded))
      } catch (e) {
        // Without plans the form still shows; there is nothing to choose and nothing is sent.
        console.debug(`Registration plans failed: ${String(e)}`)
      } finally {
        // Runs after a failure too; otherwise the skeleton would stay and the form would never
        // appear.
        if (live) setLoadingPlans(false)
      }
    })()
    return () => {
      live = false
    }
  }, [api])

  // Looked up from the id on each render and not stored, so the plan and its id cannot drift
  // apart.
  const selectedPlan = selectedPlanOf(plans, selectedPlanId)
  const yearlyOnly = isYearlyOnly(selectedPlan)

  // Writes the cycle only for a yearly-only plan, and that write lasts. With `3_months` chosen,
  // tapping such a plan stores `yearly`, and the next ordinary plan opens on Year. Before any tap,
  // the card of a yearly-only plan already shows its yearly price, because the cards derive their
  // cycle without changing this state.
  const choosePlan = (plan: Row) => {
    setSelectedPlanId(planIdOf(plan))
    if (isYearlyOnly(plan)) setBillingCycle('yearly')
  }

  // The result of `save` is what `onSaved` receives. Null, returned when there is no plan, makes
  // `sent &&` stop there, so no code screen opens.
  const form = useForm({
    initial: { name: '', email: '', mobile: '', password: '' },
    validate: (typed, ar) => registerFieldErrors(ar, typed),
    save: async (typed) => {
      // Without a plan nothing is sent; the field checks still show.
      if (selectedPlanId === null) return null
      // Kept in a variable because it is used twice: in the request, and as the number to show
      // when the reply names none.
      const mobile = normalizePhoneInput(typed.mobile)
      // Trimmed before the empty test below, so an email of spaces alone is sent as null and not
      // as an empty string.
      const email = typed.email.trim()
      const reply = await registerSendOtp(api, {
        name: typed.name.trim(),
        email: email === '' ? null : email,
        mobile,
        password: typed.password,
        plan_id: selectedPlanId,
        billing_cycle: effectiveBillingCycle(selectedPlan, billingCycle),
      })
      const payload = asMap(ApiPayload.unwrap(reply.data))
      // `payload` may be missing, hence the optional access; the check below then treats it like a
      // reply without a token.
      const token = asText(payload?.registration_token)
      // The code screen needs the token for checking and resending, so opening it without one
      // would be pointless. The throw sends this case down the same failure path as a rejected
      // request.
      if (!token) throw new Error('no registration token')
      // The server's form of the number wins. `||` makes an empty text fall back to the typed
      // number as well, not just a missing one.
      return { token, mobile: asText(payload?.mobile) || mobile }
    },
    // The button stays busy while the code screen is open.
    onSaved: (sent) =>
      sent &&
      nav.push(
        appPageRoute(
          () => (
            <ForceLightTheme>
              <VerifyOtpScreen registrationToken={sent.token} mobile={sent.mobile} />
            </ForceLightTheme>
          ),
          { name: 'verify-otp' },
        ),
      ),
    showSnack: snack.show,
    // The last argument is the fallback: a refusal with a server message shows that message, while
    // the plain error thrown above for a missing token shows "Registration failed".
    failureText: (e, ar) => saveFailureText(e, ar, tr(ar, 'فشل التسجيل', 'Registration failed')),
  })

  // The snack bar host stands outside the loading branch, so it stays mounted when the skeleton
  // gives way to the form. The cycle control is swapped for a notice while the selected plan is
  // yearly only, which leaves no way to pick a cycle the plan does not have.
  return (
    <Box sx={{ ...pageRoot, display: 'flex', flexDirection: 'column', ...pageBackground(spec) }}>
      <AuthAppBar title={tr(isAr, 'إنشاء حساب', 'Create account')} action={<LanguageToggleButton />} />
      {loadingPlans ? (
        <SkeletonList count={4} />
      ) : (
        <FormPage
          form={form}
          sx={{
            px: 2.5,
            pt: 2,
            pb: 'calc(24px + env(safe-area-inset-bottom))',
            maxWidth: 520,
            mx: 'auto',
            width: '100%',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
            <BrenloLogo size={44} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {tr(isAr, 'اختر باقتك', 'Choose your plan')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1.5 }}>
            {tr(
              isAr,
              'الأسعار شاملة الضريبة · نفس باقات الموقع',
              'Prices include VAT · same plans as the website',
            )}
          </Typography>

          {yearlyOnly ? (
            <Box
              role="note"
              data-testid="yearly-only-notice"
              sx={{ bgcolor: '#F5F2ED', borderRadius: '12px', px: 1.75, py: 1.25, fontSize: 13, mb: 2 }}
            >
              {tr(isAr, 'هذه الباقة فوترتها سنوية فقط', 'This plan is billed yearly only')}
            </Box>
          ) : (
            <CycleControl isAr={isAr} value={billingCycle} onChange={setBillingCycle} />
          )}

          <Box role="radiogroup" aria-label={tr(isAr, 'اختر باقتك', 'Choose your plan')}>
            {plans.map((plan, i) => (
              <RegisterPlanCard
                // biome-ignore lint/suspicious/noArrayIndexKey: plans keep their server order; ids may be missing
                key={i}
                plan={plan}
                isArabic={isAr}
                cycle={effectiveBillingCycle(plan, billingCycle)}
                selected={selectedPlanId !== null && planIdOf(plan) === selectedPlanId}
                onTap={() => choosePlan(plan)}
              />
            ))}
          </Box>

          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: 1, mb: 1.5 }}>
            {tr(isAr, 'بياناتك', 'Your details')}
          </Typography>
          <FormTextField
            id="register-name"
            label={tr(isAr, 'الاسم الكامل', 'Full name')}
            field={form.field('name')}
            autoComplete="name"
            slotProps={{ htmlInput: { spellCheck: false } }}
          />
          <FormTextField
            id="register-mobile"
            label={tr(isAr, 'الجوال (واتساب)', 'Mobile (WhatsApp)')}
            field={form.field('mobile')}
            autoComplete="tel"
            type="tel"
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            ltr
          />
          <FormTextField
            id="register-email"
            label={tr(isAr, 'البريد (اختياري)', 'Email (optional)')}
            field={form.field('email')}
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            ltr
          />
          <FormTextField
            id="register-password"
            label={tr(isAr, 'كلمة المرور', 'Password')}
            field={form.field('password')}
            autoComplete="new-password"
            type="password"
            slotProps={{ htmlInput: { spellCheck: false } }}
          />

          <BusySubmitButton
            busy={form.saving}
            label={tr(isAr, 'إرسال رمز التحقق', 'Send verification code')}
            marginTop={1.5}
          />
        </FormPage>
      )}
      {snack.host}
    </Box>
  )
}

/**
 * Each entry holds the cycle code, the Arabic label and the English label, in the order shown. The
 * code is what lands in `billingCycle` and can go out as `billing_cycle`, so labels may change
 * freely but codes may not.
 */
const cycleSegments: readonly [BillingCycle, string, string][] = [
  ['3_months', '3ش', '3 mo'],
  ['6_months', '6ش', '6 mo'],
  ['yearly', 'سنة', 'Year'],
]

/**
 * Holds no state of its own: the pressed segment follows `value`, and a tap only reports the new
 * code to the parent.
 */
function CycleControl({
  isAr,
  value,
  onChange,
}: {
  isAr: boolean
  value: string
  onChange: (cycle: string) => void
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={value}
      aria-label={tr(isAr, 'دورة الفوترة', 'Billing cycle')}
      // A single choice: tapping the chosen segment keeps it.
      onChange={(_, next: string | null) => {
        // With `exclusive`, MUI passes null when the pressed segment is tapped again. Handing that
        // on would leave the screen without a cycle.
        if (next !== null) onChange(next)
      }}
      sx={{ mb: 2, bgcolor: '#FFFFFF', borderRadius: '12px' }}
    >
      {cycleSegments.map(([cycle, ar, en]) => (
        <ToggleButton key={cycle} value={cycle} sx={{ fontWeight: 700 }}>
          {tr(isAr, ar, en)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  )
}
