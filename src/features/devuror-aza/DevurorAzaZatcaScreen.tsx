/*
 * Draws the ZATCA page as a three-step vertical stepper fed by a single loaded value that holds
 * the environment, the credential record and the editable business details. Loading fills that
 * value, typing changes its details, and a successful send that returns a record replaces both
 * record and details. The current step, the completed marks and the error and expiry lines are
 * worked out from the credential at each draw, so no step state has to be kept in line with it.
 * The three sends share one runner, whose busy flag disables their buttons, and one OTP text kept
 * outside the loaded value.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Step from '@mui/material/Step'
import StepLabel from '@mui/material/StepLabel'
import Stepper from '@mui/material/Stepper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  devurorAzaZatca,
  devurorAzaZatcaGenerateCsr,
  devurorAzaZatcaOnboard,
  devurorAzaZatcaRenew,
} from './api'
import { invoicingFailureText } from './invoicingHelpers'
import {
  type ZatcaFieldKey,
  type ZatcaFields,
  zatcaCompleted,
  zatcaCredentialOf,
  zatcaCsrBody,
  zatcaFieldKeys,
  zatcaFieldLabel,
  zatcaFieldsOf,
  zatcaIsOnboarded,
  zatcaShown,
  zatcaStateOf,
  zatcaStep,
} from './zatcaRecords'

const errorRed = '#F44336'
const grey = '#6B7280'

/**
 * Record and typed details sit in one value so that a reply can replace both in a single update;
 * split apart, a draw could pair a new step with old details.
 */
interface ZatcaPage {
  readonly environment: string
  readonly credential: Row
  /** The business details as typed, filled from the credential whenever the server sends one. */
  readonly fields: ZatcaFields
}

/**
 * ZATCA e-invoicing onboarding: the business details for the certificate request, the one-time code
 * that completes onboarding, and renewal. The server does all the work; the record it sends back
 * alone moves the stepper.
 */
export function DevurorAzaZatcaScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Shared by onboarding and renewal. Because it is not part of the page value, a new credential
  // record leaves it alone; only typing and the `after` callbacks change it.
  const [otp, setOtp] = useState('')
  const page = useLatestLoad<ZatcaPage>(
    async (signal) => {
      const state = zatcaStateOf((await devurorAzaZatca(ref.read(apiServiceProvider), signal)).data)
      // With no credential the page works on an empty row, so the zatcaRecords helpers below
      // receive a row rather than null.
      const credential = state.credential ?? {}
      // An environment missing from the reply is shown as "sandbox" in the first chip.
      return { environment: state.environment ?? 'sandbox', credential, fields: zatcaFieldsOf(credential) }
    },
    [ref],
    { keepDataOnError: false },
  )
  const { setData } = page

  // The reply is parsed inside the action, so `sent.value` in `act` is already a credential
  // record, or null when the reply held none.
  const sending = useAction(
    async (send: () => Promise<{ data: unknown }>) => zatcaCredentialOf((await send()).data),
    { snack, failureText: invoicingFailureText },
  )

  // The snack bar speaks the language of the draw the button was pressed in.
  const act = async (send: () => Promise<{ data: unknown }>, done: string, after?: () => void) => {
    const sent = await sending.run(send)
    // Stopping here keeps the typed OTP and details for another try and shows no success text.
    if (!sent.done) return
    const record = sent.value
    // A reply without a record leaves the credential and details as they are, yet the send still
    // counts as done: `after` and the message follow. The updater starts from the current value,
    // so the environment is carried over, while the details are refilled from the record.
    if (record !== null) setData((d) => ({ ...d, credential: record, fields: zatcaFieldsOf(record) }))
    after?.()
    snack.show(done)
  }

  const api = () => ref.read(apiServiceProvider)
  const generate = (fields: ZatcaFields) =>
    void act(
      () => devurorAzaZatcaGenerateCsr(api(), zatcaCsrBody(fields)),
      tr(isAr, 'تم إنشاء CSR — أدخل OTP', 'CSR generated — enter OTP'),
    )
  // A one-time code is spent once it succeeds: the field is emptied rather than kept.
  const onboard = () =>
    void act(
      () => devurorAzaZatcaOnboard(api(), otp.trim()),
      tr(isAr, 'اكتمل الربط', 'Onboarding complete'),
      () => setOtp(''),
    )
  // Takes the same OTP text as onboarding, trimmed the same way. It is cleared only after success,
  // so a refused code stays in the field to be corrected.
  const renew = () =>
    void act(
      () => devurorAzaZatcaRenew(api(), otp.trim()),
      tr(isAr, 'تم تجديد الشهادة', 'Certificate renewed'),
      () => setOtp(''),
    )

  // Passed to LoadBody as its child and given the loaded value as an argument, so nothing here has
  // to handle a page that has not loaded. The OTP, the language and the busy flag come from the
  // surrounding component.
  const content = ({ environment, credential, fields }: ZatcaPage) => {
    const step = zatcaStep(credential)
    const completed = zatcaCompleted(credential)
    const onboarded = zatcaIsOnboarded(credential)
    const lastError = zatcaShown(credential, 'last_error')
    const expires = zatcaShown(credential, 'pcsid_expires_at')
    // One element placed in both the onboarding and the renewal step. Only the current step's body
    // is drawn, so it appears at most once. The fixed left-to-right direction keeps the code's
    // characters in order on an Arabic page.
    const otpField = (
      <TextField
        label={tr(isAr, 'OTP من فاتورة', 'OTP from Fatoora')}
        value={otp}
        onChange={(e) => setOtp(e.target.value)}
        autoComplete="one-time-code"
        slotProps={{ htmlInput: { dir: 'ltr' } }}
      />
    )
    const heading = (text: string) => <Typography sx={{ fontWeight: 800 }}>{text}</Typography>
    // The position in this array is the step number: it is compared with `step` and used to index
    // `completed`, so entries can't be reordered alone. `active` only marks the step, while the
    // body is drawn where the index equals `step`. At step 1 the first two entries are active, but
    // only the OTP body shows.
    const steps: { title: string; active: boolean; content: ReactNode }[] = [
      {
        title: 'CSR',
        active: true,
        content: (
          <>
            {heading(tr(isAr, 'الخطوة 1: بيانات المنشأة', 'Step 1: Business details'))}
            {zatcaFieldKeys.map((key: ZatcaFieldKey) => (
              <TextField
                key={key}
                label={zatcaFieldLabel(key, isAr)}
                value={fields[key]}
                onChange={(e) => setData((d) => ({ ...d, fields: { ...d.fields, [key]: e.target.value } }))}
              />
            ))}
            <Button variant="contained" disabled={sending.busy} onClick={() => generate(fields)}>
              {tr(isAr, 'إنشاء CSR', 'Generate CSR')}
            </Button>
          </>
        ),
      },
      {
        title: tr(isAr, 'OTP للربط', 'OTP onboard'),
        active: step >= 1,
        content: (
          <>
            {heading(tr(isAr, 'الخطوة 2: OTP للربط', 'Step 2: OTP onboarding'))}
            {otpField}
            <Button variant="contained" disabled={sending.busy} onClick={onboard}>
              {tr(isAr, 'إكمال الربط', 'Complete onboarding')}
            </Button>
          </>
        ),
      },
      {
        title: tr(isAr, 'الحالة', 'Status'),
        active: step === 2,
        content: (
          <>
            <Typography>
              {onboarded
                ? tr(isAr, 'منشأتك مربوطة بزاتكا.', 'Your business is connected to ZATCA.')
                : tr(isAr, 'أكمل CSR و OTP للربط.', 'Complete CSR and OTP to connect.')}
            </Typography>
            {credential.needs_renewal === true && (
              <>
                {heading(tr(isAr, 'تجديد الشهادة', 'Renew certificate'))}
                {otpField}
                <Button variant="contained" disabled={sending.busy} onClick={renew}>
                  {tr(isAr, 'تجديد', 'Renew')}
                </Button>
              </>
            )}
          </>
        ),
      },
    ]
    // Leaving a step unmounts its fields, but what was typed survives, because the inputs are
    // controlled by the page value and the OTP state.
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', pb: '88px' }}>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '8px' }}>
          <StatusChip status={environment} />
          <StatusChip
            status={onboarded ? tr(isAr, 'مربوط', 'Onboarded') : tr(isAr, 'غير مربوط', 'Not onboarded')}
          />
        </Box>
        {lastError !== null && (
          <Typography data-testid="zatca-last-error" sx={{ fontSize: 12, color: errorRed, mb: '4px' }}>
            {lastError}
          </Typography>
        )}
        {expires !== null && (
          <Typography sx={{ fontSize: 12, color: grey, mb: '4px' }}>
            {`${tr(isAr, 'ينتهي', 'Expires')}: ${expires}`}
          </Typography>
        )}
        {/* Headers are not buttons: only the server's record moves the merchant between steps. */}
        <Stepper orientation="vertical" activeStep={step} nonLinear>
          {steps.map((s, i) => (
            <Step
              key={s.title}
              index={i}
              active={s.active}
              completed={completed[i]}
              data-step={i + 1}
              data-completed={completed[i] ? 'true' : 'false'}
              aria-current={i === step ? 'step' : undefined}
            >
              <StepLabel>{s.title}</StepLabel>
              {i === step && (
                <Box
                  sx={{
                    ms: '12px',
                    ps: '20px',
                    pe: '8px',
                    pt: '8px',
                    borderInlineStart: '1px solid #BDBDBD',
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '12px',
                  }}
                >
                  {s.content}
                </Box>
              )}
            </Step>
          ))}
        </Stepper>
      </Box>
    )
  }

  // The snack bar host stands beside LoadBody rather than inside it, so a message doesn't depend
  // on what the load is currently drawing.
  return (
    <PlainPageFrame title={tr(isAr, 'زاتكا', 'ZATCA')} isArabic={isAr}>
      <LoadBody
        load={page}
        failure={{ title: (e) => friendlyApiError(e, isAr), retryLabel: tr(isAr, 'إعادة', 'Retry') }}
      >
        {content}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}
