import CheckCircle from '@mui/icons-material/CheckCircle'
import QrCode2 from '@mui/icons-material/QrCode2'
import Verified from '@mui/icons-material/Verified'
import WarningAmber from '@mui/icons-material/WarningAmber'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import Paper from '@mui/material/Paper'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { AppConfig } from '../../config/appConfig'
import { isApiFailure } from '../../core/apiFailure'
import { apiServiceProvider } from '../../core/apiService'
import { dioUserMessage } from '../../core/errorMessages'
import { whatsAppStatusLabel } from '../../core/labels'
import { openLink } from '../../core/links'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { statusDangerColor, statusSuccessColor } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AwaitConnectSheet } from './AwaitConnectSheet'
import {
  getSyncLines,
  instanceIdOf,
  syncOfficialCheckStatus,
  syncOfficialConfig,
  syncOfficialCreateManual,
  syncOfficialInstanceStatus,
} from './api'
import {
  coexistenceOffered,
  lineTitle,
  oauthEnabled,
  officialConnectedIds,
  officialStatusText,
  providerLabel,
  signupPath,
  verifyMessage,
} from './syncLines'

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
const failedColour = hex(statusDangerColor)
const succeededColour = hex(statusSuccessColor)

/** The form's message line, coloured by how the request ended rather than by what the text says. */
interface FormMessage {
  readonly text: string
  readonly failed: boolean
}

type Inputs = { phoneNumberId: string; wabaId: string; accessToken: string; name: string }
const emptyInputs: Inputs = { phoneNumberId: '', wabaId: '', accessToken: '', name: '' }

/** The company's WhatsApp lines and the two ways of connecting an official one. */
export function SyncScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const [loading, setLoading] = useState(true)
  const [lines, setLines] = useState<Row[]>([])
  const linesNow = useRef<Row[]>([])
  const [config, setConfig] = useState<Row | null>(null)
  const [coexistence, setCoexistence] = useState(false)
  const [busy, setBusy] = useState(false)
  const busyNow = useRef(false)
  const [message, setMessage] = useState<FormMessage | null>(null)
  const [inputs, setInputs] = useState<Inputs>(emptyInputs)
  const loadingNow = useRef(false)
  const api = () => ref.read(apiServiceProvider)
  const lang = () => ref.read(localeProvider)

  const load = useCallback(async () => {
    // One load at a time; a second ask while one runs is dropped.
    if (loadingNow.current) return
    loadingNow.current = true
    setLoading(true)
    try {
      const service = ref.read(apiServiceProvider)
      const [nextLines, nextConfig] = await Promise.all([getSyncLines(service), syncOfficialConfig(service)])
      if (!mounted.current) return
      if (nextLines !== null) {
        linesNow.current = nextLines
        setLines(nextLines)
      }
      if (nextConfig !== null) setConfig(nextConfig)
    } catch {
      // Silent: the previous lines and configuration stay.
    } finally {
      loadingNow.current = false
      if (mounted.current) setLoading(false)
    }
  }, [ref, mounted])

  useEffect(() => {
    void load()
  }, [load])

  const openOfficialSignup = async () => {
    const ar = lang()
    if (!oauthEnabled(config)) {
      snack.show(tr(ar, 'الربط الرسمي غير مفعّل', 'Official signup not configured'))
      return
    }
    const path = signupPath(coexistence, config)
    const bridged = await ref.notifier(authProvider).bridgeCheckoutPath(path)
    if (!mounted.current) return
    // The bridge page is the server's link; without one, the app's own page on the site.
    const opened = bridged === null ? openLink('app', AppConfig.sitePath(path)) : openLink('server', bridged)
    if (!(await opened)) {
      if (mounted.current) snack.show(tr(lang(), 'تعذّر فتح المتصفح', 'Could not open browser'))
      return
    }
    const snapshot = officialConnectedIds(linesNow.current)
    const found = await showModalBottomSheet<boolean>(
      nav,
      (close) => <AwaitConnectSheet snapshot={snapshot} onClose={close} />,
      { name: 'await-whatsapp-connect', dismissible: false },
    )
    if (!mounted.current) return
    if (found === true) snack.show(tr(lang(), 'تم ربط الخط الرسمي 🎉', 'Official line connected 🎉'))
    void load()
  }

  /** Runs one request of the manual form; both buttons wait for it. */
  const runForm = async (work: () => Promise<void>) => {
    if (busyNow.current) return
    busyNow.current = true
    setBusy(true)
    try {
      await work()
    } finally {
      busyNow.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const checkCredentials = () =>
    runForm(async () => {
      setMessage(null)
      try {
        const data = await syncOfficialCheckStatus(api(), {
          phoneNumberId: inputs.phoneNumberId.trim(),
          accessToken: inputs.accessToken.trim(),
        })
        if (!mounted.current) return
        const text = verifyMessage(data, lang())
        setMessage(text === null ? null : { text, failed: false })
      } catch (e) {
        if (!isApiFailure(e)) throw e
        if (mounted.current) setMessage({ text: dioUserMessage(e, lang()), failed: true })
      }
    })

  const submitManual = () =>
    runForm(async () => {
      try {
        await syncOfficialCreateManual(api(), {
          phoneNumberId: inputs.phoneNumberId.trim(),
          wabaId: inputs.wabaId.trim(),
          accessToken: inputs.accessToken.trim(),
          name: inputs.name.trim(),
        })
        if (!mounted.current) return
        // A long-lived credential: it does not stay on screen once the server holds it.
        setInputs((v) => ({ ...v, accessToken: '' }))
        snack.show(tr(lang(), 'تم ربط الخط الرسمي', 'Official line connected'))
        void load()
      } catch (e) {
        if (!isApiFailure(e)) throw e
        if (mounted.current) snack.show(dioUserMessage(e, lang()))
      }
    })

  const refreshOfficialStatus = async (line: Row) => {
    const id = instanceIdOf(line)
    if (id === null) return
    try {
      const data = await syncOfficialInstanceStatus(api(), id)
      if (mounted.current) snack.show(officialStatusText(data, lang()))
    } catch (e) {
      if (!isApiFailure(e)) throw e
      if (mounted.current) snack.show(dioUserMessage(e, lang()))
    }
  }

  const input = (key: keyof Inputs, label: string, extra: { password?: boolean; ltr?: boolean } = {}) => (
    <TextField
      label={label}
      value={inputs[key]}
      onChange={(e) => {
        const value = e.target.value
        setInputs((v) => ({ ...v, [key]: value }))
      }}
      fullWidth
      type={extra.password ? 'password' : 'text'}
      autoComplete="off"
      slotProps={{
        htmlInput: {
          autoComplete: 'off',
          ...(extra.ltr ? { dir: 'ltr', spellCheck: false, autoCapitalize: 'none' } : undefined),
        },
      }}
      sx={{ mb: 1.5 }}
    />
  )

  return (
    <PlainPageFrame title={tr(isAr, 'ربط واتساب', 'WhatsApp connection')} isArabic={isAr}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ p: 2 }}>
            <Heading>{tr(isAr, 'الخطوط المتصلة', 'Connected lines')}</Heading>
            {lines.length === 0 && (
              <Typography sx={{ color: 'text.secondary', mb: 2 }}>
                {tr(isAr, 'لا توجد خطوط بعد', 'No lines yet')}
              </Typography>
            )}
            <Box component="ul" data-testid="sync-lines" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {lines.map((line, i) => (
                <LineCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines may lack an id or repeat one
                  key={`${instanceIdOf(line) ?? ''}-${i}`}
                  line={line}
                  isAr={isAr}
                  onTap={asBool(line.is_official) ? () => void refreshOfficialStatus(line) : null}
                />
              ))}
            </Box>

            <Heading>{tr(isAr, 'ربط خط رسمي', 'Connect official line')}</Heading>
            {oauthEnabled(config) && (
              <>
                {coexistenceOffered(config) && (
                  <FormControlLabel
                    sx={{ display: 'flex', mx: 0, mb: 1, justifyContent: 'space-between' }}
                    labelPlacement="start"
                    control={<Switch checked={coexistence} onChange={(_, on) => setCoexistence(on)} />}
                    label={
                      <Box>
                        <Typography>{tr(isAr, 'وضع التعايش', 'Coexistence mode')}</Typography>
                        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                          {tr(
                            isAr,
                            'إبقاء تطبيق واتساب للأعمال على الهاتف',
                            'Keep WhatsApp Business app active on phone',
                          )}
                        </Typography>
                      </Box>
                    }
                  />
                )}
                <Button
                  variant="contained"
                  fullWidth
                  sx={{ mb: 2 }}
                  onClick={() => void openOfficialSignup()}
                >
                  {tr(isAr, 'ربط عبر المنصة (ميتا)', 'Platform signup (Meta)')}
                </Button>
              </>
            )}

            <Heading>{tr(isAr, 'ربط يدوي', 'Manual connect')}</Heading>
            {input('phoneNumberId', tr(isAr, 'معرّف رقم الهاتف', 'Phone Number ID'), { ltr: true })}
            {input('wabaId', tr(isAr, 'معرّف WABA', 'WABA ID'), { ltr: true })}
            {input('accessToken', tr(isAr, 'رمز الوصول', 'Access token'), { password: true, ltr: true })}
            {input('name', tr(isAr, 'اسم الخط (اختياري)', 'Line name (optional)'))}
            {message && (
              <Typography
                data-testid="sync-form-message"
                data-outcome={message.failed ? 'failed' : 'succeeded'}
                role="status"
                sx={{ color: message.failed ? failedColour : succeededColour, mb: 1.5 }}
              >
                {message.text}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button variant="outlined" fullWidth disabled={busy} onClick={() => void checkCredentials()}>
                {tr(isAr, 'تحقق', 'Verify')}
              </Button>
              <Button
                variant="contained"
                fullWidth
                disabled={busy}
                aria-label={tr(isAr, 'ربط', 'Connect')}
                aria-busy={busy || undefined}
                onClick={() => void submitManual()}
              >
                {busy ? <CircularProgress size={20} aria-hidden /> : tr(isAr, 'ربط', 'Connect')}
              </Button>
            </Box>
          </Box>
        </PullToRefresh>
      )}
      {snack.host}
    </PlainPageFrame>
  )
}

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, mt: 1, mb: 1 }}>
      {children}
    </Typography>
  )
}

function LineCard({
  line,
  isAr,
  onTap,
}: {
  readonly line: Row
  readonly isAr: boolean
  readonly onTap: (() => void) | null
}) {
  const official = asBool(line.is_official)
  const connected = asBool(line.connected)
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'start' }}>
      <Avatar sx={{ bgcolor: official ? '#E8F5E9' : '#F3F4F6', color: official ? '#1B873F' : '#374151' }}>
        {official ? <Verified /> : <QrCode2 />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          <Isolated>{lineTitle(line, isAr)}</Isolated>
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          <Isolated>{providerLabel(line.provider, isAr)}</Isolated>
          {' · '}
          <Isolated>{whatsAppStatusLabel(asText(line.status), isAr)}</Isolated>
        </Typography>
      </Box>
      {connected ? (
        <CheckCircle sx={{ color: succeededColour }} aria-label={tr(isAr, 'متصل', 'Connected')} />
      ) : (
        <WarningAmber sx={{ color: '#F59E0B' }} aria-label={tr(isAr, 'غير متصل', 'Not connected')} />
      )}
    </Box>
  )
  return (
    <Paper
      component="li"
      variant="outlined"
      data-line={instanceIdOf(line) ?? ''}
      sx={{ mb: 1, borderRadius: 3 }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: 3 }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Paper>
  )
}
