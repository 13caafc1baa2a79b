/*
 * Shows the company's WhatsApp lines and lets the user connect an official one, either through a
 * sign-up page in the browser or by typing credentials. One load supplies both the lines and the
 * sign-up settings, and those settings decide which browser options appear. The browser route
 * opens a link and then waits in a sheet for a new line; the manual route sends the form, with
 * Verify as an optional check beforehand. Either route reloads the page when it ends in a
 * connection, so the list comes from the server and is not patched locally.
 */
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
import { type ReactNode, useState } from 'react'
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
import { useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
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

/**
 * Turns an ARGB number into a CSS colour by masking off the alpha byte. The padding restores
 * leading zeros: 0xFF06D6A0 masks to 6d6a0 and becomes #06d6a0, where five digits would not be a
 * valid colour.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
const failedColour = hex(statusDangerColor)
const succeededColour = hex(statusSuccessColor)

/** The form's message line, coloured by how the request ended rather than by what the text says. */
interface FormMessage {
  readonly text: string
  /**
   * Kept apart from the text because a success message may contain words such as "failed".
   */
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
  const [coexistence, setCoexistence] = useState(false)
  // Holds the result of Verify alone; a refused Connect is told through the snackbar instead.
  const [message, setMessage] = useState<FormMessage | null>(null)
  const [inputs, setInputs] = useState<Inputs>(emptyInputs)
  // Both this and the language are read at the time of the call, so a message shown after a long
  // request uses the language in force by then.
  const api = () => ref.read(apiServiceProvider)
  const lang = () => ref.read(localeProvider)

  // Silent: a failed load, or a part the reply does not hold, keeps what was shown before.
  const page = useLatestLoad<{ readonly lines: readonly Row[]; readonly config: Row | null }>(
    async (_signal, { shown }) => {
      const service = ref.read(apiServiceProvider)
      try {
        // Both requests run together, and if either rejects, the result of the other is dropped
        // too and the catch below answers.
        const [lines, config] = await Promise.all([getSyncLines(service), syncOfficialConfig(service)])
        // Each part falls back by itself: with null lines and a good config, the old lines stay
        // and the new config is taken. An empty list is not null, so it does replace the lines
        // shown before.
        return { lines: lines ?? shown?.lines ?? [], config: config ?? shown?.config ?? null }
      } catch {
        // Returning a value instead of throwing lets the page show its forms even when the first
        // load fails, with no lines and no settings.
        return shown ?? { lines: [], config: null }
      }
    },
    [ref],
  )
  // Null until a load has brought settings, so the code below has to accept null.
  const config = page.data?.config ?? null

  // Through the browser: the bridge page is the server's link; without one, the app's own page on the site.
  const signup = useAction(
    async (): Promise<'not opened' | boolean | undefined> => {
      const path = signupPath(coexistence, config)
      // A null result means there is no bridge page, and the app's own address for the same path
      // is used instead.
      const bridged = await ref.notifier(authProvider).bridgeCheckoutPath(path)
      // openLink is told where the address came from, the app or the server. A bridge address that
      // it refuses ends as "not opened"; there is no second try with the site page.
      const opened = await (bridged === null
        ? openLink('app', AppConfig.sitePath(path))
        : openLink('server', bridged))
      // Returned as a value rather than thrown, so the caller can tell it from a failed action and
      // show its own text, and no waiting sheet opens for a page the user never saw.
      if (!opened) return 'not opened'
      // The ids already connected before the sheet opens. The sheet looks for an official line
      // outside this set; without it, a line connected long ago would end the wait at once.
      const snapshot = officialConnectedIds(page.data?.lines ?? [])
      // The sheet cannot be dismissed from outside, so it ends through its own close callback,
      // whose value becomes the result of the action.
      return showModalBottomSheet<boolean>(
        nav,
        (close) => <AwaitConnectSheet snapshot={snapshot} onClose={close} />,
        { name: 'await-whatsapp-connect', dismissible: false },
      )
    },
    { snack },
  )
  const openOfficialSignup = async () => {
    // The button is drawn under the same condition; checking again here keeps the handler correct
    // wherever it is called from.
    if (!oauthEnabled(config)) {
      snack.show(tr(lang(), 'الربط الرسمي غير مفعّل', 'Official signup not configured'))
      return
    }
    const found = await signup.run()
    // An action that did not complete has no value to read, so neither a message nor a reload
    // follows from here.
    if (!found.done) return
    if (found.value === 'not opened') {
      snack.show(tr(lang(), 'تعذّر فتح المتصفح', 'Could not open browser'))
      return
    }
    if (found.value === true) snack.show(tr(lang(), 'تم ربط الخط الرسمي 🎉', 'Official line connected 🎉'))
    // Runs even when the sheet closed without finding a line, since the sign-up may have changed
    // something the checks did not catch. Only a true result brings the success message.
    void page.reload()
  }

  // One request of the manual form at a time; both buttons wait for it.
  const manual = useAction((work: () => Promise<void>) => work(), { snack })
  // Trims at the moment of sending and leaves the fields as typed, so a pasted " 123 " goes out as
  // "123".
  const credentials = () => ({
    phoneNumberId: inputs.phoneNumberId.trim(),
    accessToken: inputs.accessToken.trim(),
  })

  // A failed Verify shows in the form's message line, coloured by how the request ended.
  const checkCredentials = () =>
    manual.run(async () => {
      // Clears the earlier result first; otherwise the answer for old credentials would stand
      // beside the new attempt while it runs.
      setMessage(null)
      try {
        const text = verifyMessage(await syncOfficialCheckStatus(api(), credentials()), lang())
        // Without a text to show, the message line is left out altogether.
        setMessage(text === null ? null : { text, failed: false })
      } catch (e) {
        // API failures are turned into the red line here and end the run normally. Any other error
        // is passed on to the action, so a programming mistake does not appear as a refusal of the
        // credentials.
        if (!isApiFailure(e)) throw e
        setMessage({ text: dioUserMessage(e, lang()), failed: true })
      }
    })

  const submitManual = async () => {
    const sent = await manual.run(() =>
      syncOfficialCreateManual(api(), {
        ...credentials(),
        wabaId: inputs.wabaId.trim(),
        name: inputs.name.trim(),
      }),
    )
    // After a failure the fields stay filled, token included, so the user can correct one value
    // and try again.
    if (!sent.done) return
    // A long-lived credential: it does not stay on screen once the server holds it.
    setInputs((v) => ({ ...v, accessToken: '' }))
    snack.show(tr(lang(), 'تم ربط الخط الرسمي', 'Official line connected'))
    void page.reload()
  }

  // The line's id is both the key of the action and the argument of the request.
  const statuses = useKeyedAction((id: string) => syncOfficialInstanceStatus(api(), id), { snack })
  const refreshOfficialStatus = async (line: Row) => {
    const id = instanceIdOf(line)
    // A line without an id cannot be asked about, so tapping its card does nothing.
    if (id === null) return
    const status = await statuses.run(id)
    if (status.done) snack.show(officialStatusText(status.value, lang()))
  }

  // Builds one field of the manual form; the key selects both the value shown and the value
  // changed. Fields marked "ltr" hold identifiers, which keep their left-to-right order in the
  // Arabic layout and must not be corrected or capitalised by the keyboard.
  const input = (key: keyof Inputs, label: string, extra: { password?: boolean; ltr?: boolean } = {}) => (
    <TextField
      label={label}
      value={inputs[key]}
      onChange={(e) => {
        const value = e.target.value
        // Updates from the latest state, so a change to one field cannot bring back an older value
        // of another, such as a token just cleared by Connect.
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

  // The load body hands over the lines, while the sign-up section reads "config" from the same
  // load. The coexistence switch needs both sign-up to be enabled and the mode to be offered.
  // While a manual request runs, Connect shows a spinner hidden from screen readers, so its
  // aria-label keeps the button's name. The snackbar host stands outside the load body and
  // therefore does not depend on the state of the load.
  return (
    <PlainPageFrame title={tr(isAr, 'ربط واتساب', 'WhatsApp connection')} isArabic={isAr}>
      <LoadBody load={page} refreshable>
        {({ lines }) => (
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
                  disabled={signup.busy}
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
              <Button
                variant="outlined"
                fullWidth
                disabled={manual.busy}
                onClick={() => void checkCredentials()}
              >
                {tr(isAr, 'تحقق', 'Verify')}
              </Button>
              <Button
                variant="contained"
                fullWidth
                disabled={manual.busy}
                aria-label={tr(isAr, 'ربط', 'Connect')}
                aria-busy={manual.busy || undefined}
                onClick={() => void submitManual()}
              >
                {manual.busy ? <CircularProgress size={20} aria-hidden /> : tr(isAr, 'ربط', 'Connect')}
              </Button>
            </Box>
          </Box>
        )}
      </LoadBody>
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

/**
 * Draws one line as a list item. Whether it is official sets the avatar, and whether it is
 * connected sets the mark at the end; the two are read separately, so an official line can still
 * carry the warning mark.
 */
function LineCard({
  line,
  isAr,
  onTap,
}: {
  readonly line: Row
  readonly isAr: boolean
  /**
   * Null for lines that are not official: the card is then plain content, not a button that does
   * nothing.
   */
  readonly onTap: (() => void) | null
}) {
  const official = asBool(line.is_official)
  const connected = asBool(line.connected)
  // Built once and placed either inside the button or directly in the card, so both forms look
  // alike. The zero minimum width lets the text column shrink below its content; without it, a
  // long title would push the mark out instead of being cut with an ellipsis. Names and labels are
  // isolated so that mixed Arabic and Latin text does not reorder around the dot.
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
