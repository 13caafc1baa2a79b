/*
 * Scans guest QR codes at the gate, sends each accepted code to the server and shows whether to
 * admit the guest. A detected code passes the checks in `onDetect` and runs as an action; its
 * reply or failure becomes a result, and that result opens a coloured panel. While a check is
 * running or a panel is open, further codes are dropped. Continuing clears the result, and the
 * scanner takes codes again.
 */
import Cancel from '@mui/icons-material/Cancel'
import CheckCircle from '@mui/icons-material/CheckCircle'
import ErrorIcon from '@mui/icons-material/Error'
import QrCode from '@mui/icons-material/QrCode'
import WifiOff from '@mui/icons-material/WifiOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { type ComponentType, useRef, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { cssColor } from '../../core/theme/color'
import { hapticImpact } from '../../platform/haptics/haptics'
import { useAction } from '../../shared/hooks/useAction'
import { CameraScanPage } from '../../shared/widgets/CameraScanPage'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { invitationCheckIn } from './api'
import { type CheckInReply, readCheckIn } from './invitationRecord'

/** `_ScanResult`: a check-in reply, or "error" with the failure's text. */
type ScanResult = CheckInReply

/**
 * Created once outside the component, so the camera page gets the same array on each render.
 */
const QR_ONLY = ['qr_code'] as const

/** Checks guests in at the gate by the QR code of their invitation, one code at a time. */
export function InvitationScannerScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const [result, setResult] = useState<ScanResult | null>(null)
  // Read by the detection callback, which may run again before the page redraws.
  const shown = useRef<ScanResult | null>(null)
  // Writes the ref and the state together, and both must change here. With the state alone, a
  // capture arriving before the redraw would still find `shown` empty and start another check
  // behind the panel.
  const show = (r: ScanResult | null) => {
    shown.current = r
    setResult(r)
  }

  const checkIn = useAction(
    async (token: string) => {
      hapticImpact('medium')
      // The failure texts are in the language of the moment of the scan.
      const isArNow = ref.read(localeProvider)
      let reply: ScanResult
      try {
        reply = readCheckIn(await invitationCheckIn(ref.read(apiServiceProvider), token))
        // The second, stronger vibration is kept for an admitted guest; other outcomes give just
        // the one from the scan.
        if (reply.result === 'ok') hapticImpact('heavy')
      } catch (e) {
        // A success status whose envelope is not a success is the reply itself: usually no "result",
        // an invalid code with the server's message.
        const envelope = ApiPayload.refusedEnvelope(e)
        // 403 has its own text because trying again will not help there. Other failures without a
        // reply envelope, such as a 500 or a lost connection, share the network text.
        const denied = isApiFailure(e) && e.status === 403
        reply = envelope
          ? readCheckIn(envelope)
          : {
              result: 'error',
              message: denied
                ? tr(isArNow, 'ليس لديك صلاحية بوابة الدخول', 'You do not have gate permission')
                : tr(isArNow, 'خطأ بالاتصال — حاول مجدداً', 'Network error, try again'),
              guestName: null,
              inviteCount: null,
            }
      }
      // Reached after success and failure alike, so a failed check also opens a panel and holds
      // the scanner until the user continues.
      show(reply)
    },
    { snack, failureText: () => null },
  )

  // The order goes from an open panel to a missing or blank code, and then to the busy check
  // inside `run`. Just the first code of a capture is used, trimmed; an empty capture becomes an
  // empty string and is dropped.
  const onDetect = (codes: readonly string[]) => {
    if (shown.current !== null) return
    const token = (codes[0] ?? '').trim()
    if (token === '') return
    // `run` marks itself busy before its first await, so a capture in the same tick is refused.
    void checkIn.run(token)
  }

  // The hint and the frame depend on `result`, not on `busy`, so they stay visible under the
  // progress indicator until the reply is in.
  return (
    <CameraScanPage
      title={tr(isAr, 'ماسح بوابة الدخول', 'Gate scanner')}
      isArabic={isAr}
      formats={QR_ONLY}
      onDetect={onDetect}
      frameShown={result === null}
    >
      {checkIn.busy && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} aria-label={tr(isAr, 'جارٍ التحقق', 'Checking')} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
        {result === null ? (
          <Typography
            sx={{
              textAlign: 'center',
              color: 'rgba(255,255,255,0.85)',
              fontSize: 14,
              fontWeight: 600,
              mb: '40px',
            }}
          >
            {tr(isAr, 'وجّه الكاميرا نحو رمز الضيف', 'Point the camera at the guest QR')}
          </Typography>
        ) : (
          <ResultPanel result={result} isArabic={isAr} onContinue={() => show(null)} />
        )}
      </Box>
      {snack.host}
    </CameraScanPage>
  )
}

/**
 * Keyed by the result word. "error" is the one this screen sets itself when a request fails
 * without a usable reply; a new result word from the server needs an entry here to get its own
 * title and colour.
 */
const LOOKS: Record<string, { en: string; ar: string; color: number; Icon: ComponentType<{ sx?: object }> }> =
  {
    ok: { en: 'Welcome!', ar: 'أهلاً وسهلاً!', color: 0xff16a34a, Icon: CheckCircle },
    already_checked_in: { en: 'Already checked in', ar: 'دخل مسبقاً', color: 0xfff59e0b, Icon: ErrorIcon },
    declined: { en: 'Guest declined', ar: 'ضيف معتذر', color: 0xffdc2626, Icon: Cancel },
    error: { en: 'Error', ar: 'خطأ', color: 0xffdc2626, Icon: WifiOff },
  }
/**
 * Used for any result word without an entry above, for example "expired", so an unknown outcome
 * never looks like an admission.
 */
const INVALID = { en: 'Invalid code', ar: 'رمز غير صالح', color: 0xffdc2626, Icon: QrCode }

/** `_ResultPanel`: whether to admit the guest, in the colour of the result. Names are drawn as text. */
function ResultPanel({
  result,
  isArabic,
  onContinue,
}: {
  readonly result: ScanResult
  readonly isArabic: boolean
  readonly onContinue: () => void
}) {
  // The result word comes from the server, and a plain lookup would also find members that objects
  // inherit, such as "toString". `Object.hasOwn` sends those to the invalid look.
  const look = Object.hasOwn(LOOKS, result.result) ? LOOKS[result.result] : INVALID
  const color = cssColor(look.color)
  const { Icon } = look
  // Name and message appear only when present, and the party line only from a count of 2 upwards.
  // A null count, from a reply whose number could not be read, leaves out that line but keeps the
  // title, so the guest is still admitted.
  return (
    <Box
      data-testid="scan-result"
      data-result={result.result}
      sx={{ m: 2, p: '20px', borderRadius: '22px', bgcolor: color, color: '#fff', textAlign: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
        <Icon sx={{ fontSize: 44, color: '#fff' }} />
        <Typography sx={{ fontSize: 19, fontWeight: 900 }}>{tr(isArabic, look.ar, look.en)}</Typography>
        {result.guestName !== null && (
          <Typography sx={{ fontSize: 16, fontWeight: 700 }} dir="auto">
            {result.guestName}
          </Typography>
        )}
        {result.inviteCount !== null && result.inviteCount > 1 && (
          <Typography sx={{ fontSize: 13.5, color: 'rgba(255,255,255,0.9)' }}>
            {tr(isArabic, `عدد الأشخاص: ${result.inviteCount}`, `Party of ${result.inviteCount}`)}
          </Typography>
        )}
        {result.message !== '' && (
          <Typography sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.9)' }} dir="auto">
            {result.message}
          </Typography>
        )}
        <Button
          fullWidth
          onClick={onContinue}
          sx={{
            mt: 1,
            height: 46,
            borderRadius: '14px',
            bgcolor: '#fff',
            color,
            fontWeight: 700,
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          {tr(isArabic, 'متابعة المسح', 'Continue scanning')}
        </Button>
      </Box>
    </Box>
  )
}
