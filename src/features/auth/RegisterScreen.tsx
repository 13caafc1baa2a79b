import Box from '@mui/material/Box'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { type FormEvent, useEffect, useRef, useState } from 'react'
import { ApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { dioUserMessage } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { useContainer, useRead } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { pageBackground } from '../../core/theme/decorations'
import { ForceLightTheme } from '../../core/theme/ForceLightTheme'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { LanguageToggleButton } from '../../shared/widgets/app/LanguageToggleButton'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AuthAppBar, pageRoot } from './AuthAppBar'
import { registerPlans, registerSendOtp } from './api'
import { BusySubmitButton, useMountedRef } from './authFormParts'
import { hasErrors, type RegisterFieldErrors, registerFieldErrors } from './authFormRules'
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

const noErrors: RegisterFieldErrors = { name: null, mobile: null, password: null }

/** Sign-up of a new merchant: a plan and billing cycle, the merchant's details, then a one-time code. */
export function RegisterScreen() {
  const isAr = useIsArabic()
  const container = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const spec = useAppSpec()
  const snack = usePageSnackbar()

  const [loadingPlans, setLoadingPlans] = useState(true)
  const [plans, setPlans] = useState<Row[]>([])
  const [selectedPlanId, setSelectedPlanId] = useState<number | null>(null)
  const [billingCycle, setBillingCycle] = useState<string>(defaultBillingCycle)
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  const [mobile, setMobile] = useState('')
  const [password, setPassword] = useState('')
  const [errors, setErrors] = useState<RegisterFieldErrors>(noErrors)
  const [submitting, setSubmitting] = useState(false)
  const submittingNow = useRef(false)

  const mounted = useMountedRef()

  useEffect(() => {
    let live = true
    void (async () => {
      try {
        const loaded = plansOf(ApiPayload.unwrap((await registerPlans(api)).data))
        if (!live) return
        setPlans(loaded)
        setSelectedPlanId(defaultPlanId(loaded))
      } catch (e) {
        // Without plans the form still shows; there is nothing to choose and nothing is sent.
        console.debug(`Registration plans failed: ${String(e)}`)
      } finally {
        if (live) setLoadingPlans(false)
      }
    })()
    return () => {
      live = false
    }
  }, [api])

  const selectedPlan = selectedPlanOf(plans, selectedPlanId)
  const yearlyOnly = isYearlyOnly(selectedPlan)

  const choosePlan = (plan: Row) => {
    setSelectedPlanId(planIdOf(plan))
    if (isYearlyOnly(plan)) setBillingCycle('yearly')
  }

  const submit = async (e?: FormEvent) => {
    e?.preventDefault()
    if (submittingNow.current) return
    const ar = container.read(localeProvider)
    const found = registerFieldErrors(ar, { name, mobile, password })
    setErrors(found)
    if (hasErrors(found) || selectedPlanId === null) return
    const cycle = effectiveBillingCycle(selectedPlan, billingCycle)
    const typedMobile = mobile.trim()
    const typedEmail = email.trim()
    submittingNow.current = true
    setSubmitting(true)
    try {
      const reply = await registerSendOtp(api, {
        name: name.trim(),
        email: typedEmail === '' ? null : typedEmail,
        mobile: typedMobile,
        password,
        plan_id: selectedPlanId,
        billing_cycle: cycle,
      })
      const payload = asMap(ApiPayload.unwrap(reply.data))
      const token = asText(payload?.registration_token)
      if (!token) throw new Error('no registration token')
      const shownMobile = asText(payload?.mobile) || typedMobile
      if (!mounted.current) return
      await nav.push(
        appPageRoute(
          () => (
            <ForceLightTheme>
              <VerifyOtpScreen registrationToken={token} mobile={shownMobile} />
            </ForceLightTheme>
          ),
          { name: 'verify-otp' },
        ),
      )
    } catch (err) {
      if (mounted.current) {
        snack.show(
          err instanceof ApiFailure ? dioUserMessage(err, ar) : tr(ar, 'فشل التسجيل', 'Registration failed'),
        )
      }
    } finally {
      submittingNow.current = false
      if (mounted.current) setSubmitting(false)
    }
  }

  return (
    <Box sx={{ ...pageRoot, display: 'flex', flexDirection: 'column', ...pageBackground(spec) }}>
      <AuthAppBar title={tr(isAr, 'إنشاء حساب', 'Create account')} action={<LanguageToggleButton />} />
      {loadingPlans ? (
        <SkeletonList count={4} />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => void submit(e)}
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
          <Field
            id="register-name"
            label={tr(isAr, 'الاسم الكامل', 'Full name')}
            value={name}
            onChange={setName}
            error={errors.name}
            autoComplete="name"
          />
          <Field
            id="register-mobile"
            label={tr(isAr, 'الجوال (واتساب)', 'Mobile (WhatsApp)')}
            value={mobile}
            onChange={setMobile}
            error={errors.mobile}
            autoComplete="tel"
            type="tel"
            ltr
          />
          <Field
            id="register-email"
            label={tr(isAr, 'البريد (اختياري)', 'Email (optional)')}
            value={email}
            onChange={setEmail}
            error={null}
            autoComplete="email"
            inputMode="email"
            ltr
          />
          <Field
            id="register-password"
            label={tr(isAr, 'كلمة المرور', 'Password')}
            value={password}
            onChange={setPassword}
            error={errors.password}
            autoComplete="new-password"
            type="password"
          />

          <BusySubmitButton
            busy={submitting}
            label={tr(isAr, 'إرسال رمز التحقق', 'Send verification code')}
            marginTop={1.5}
          />
        </Box>
      )}
      {snack.host}
    </Box>
  )
}

const cycleSegments: readonly [BillingCycle, string, string][] = [
  ['3_months', '3ش', '3 mo'],
  ['6_months', '6ش', '6 mo'],
  ['yearly', 'سنة', 'Year'],
]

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

interface FieldProps {
  id: string
  label: string
  value: string
  onChange: (value: string) => void
  error: string | null
  autoComplete: string
  type?: 'text' | 'tel' | 'password'
  inputMode?: 'email'
  /** Numbers and addresses read left to right in both languages. */
  ltr?: boolean
}

function Field({ id, label, value, onChange, error, autoComplete, type, inputMode, ltr }: FieldProps) {
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      autoComplete={autoComplete}
      type={type ?? 'text'}
      fullWidth
      sx={{ mb: 2, bgcolor: 'transparent' }}
      slotProps={{
        htmlInput: {
          inputMode: inputMode ?? (type === 'tel' ? 'tel' : undefined),
          dir: ltr ? 'ltr' : undefined,
          spellCheck: false,
          autoCapitalize: ltr ? 'none' : undefined,
        },
      }}
    />
  )
}
