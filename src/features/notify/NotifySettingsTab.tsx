/*
 * Draws the merchant's notification settings as one form, fed by a single load of two replies: the
 * settings record and the WhatsApp lines. Changes to the switches and the rate are not written
 * into the load; they sit in `edits` and are laid over it at each render, so one merged record
 * feeds both the switches and the save. LoadBody receives `body` as its child and gives it the
 * load to draw. Save and test send both go through `run`, sharing one busy state and one snackbar.
 */
import PhoneOutlined from '@mui/icons-material/PhoneOutlined'
import Save from '@mui/icons-material/Save'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput, parseLocalizedInt } from '../../core/localizedNumber'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LocalizedNumberField } from '../../shared/widgets/DecimalField'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getSyncLines } from '../sync/api'
import { notifySettings, notifyTestSend, updateNotifySettings } from './api'
import { connectedLines, readSettings, settingsBody } from './notifyRecords'

const grey = '#6B7280'
/** Fixed, so that the mask tells nothing of the token, its length included. */
const TOKEN_MASK = '•'.repeat(12)

/**
 * One result of the load. Its identity counts as well as its content, because `Edits.of` is
 * compared with it by reference.
 */
interface Loaded {
  /** The record without its token. */
  readonly settings: Row
  /**
   * All the page knows of the token: true draws the fixed mask, false leaves the whole access
   * token block out.
   */
  readonly hasToken: boolean
  readonly lines: readonly Row[]
}

/** What the merchant changed since the load `of`; a new load starts from none. */
interface Edits {
  /**
   * Compared with ===, so a refresh drops the edits even when the server sends the same data
   * again.
   */
  readonly of: Loaded
  /**
   * Holds just the switches that were touched, under the record's own keys; the others keep
   * showing the loaded value.
   */
  readonly values: Row
  /**
   * The text as typed, so that input which is no number stays in the field. Null means untouched,
   * while '' means emptied by the merchant.
   */
  readonly rate: string | null
}

/**
 * These names index both the merged record and `Edits.values`, so they must stay equal to the keys
 * of the settings record.
 */
type SettingSwitch = 'use_queue' | 'queue_paused' | 'enable_quiet_hours'

// The row shows the message under itself: the field is too narrow to carry it.
const rateReading = { parse: parseLocalizedInt, inputMode: 'numeric', message: () => '' } as const

/** The notification settings with their save, the test send, and the connected WhatsApp lines. */
export function NotifySettingsTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const api = () => ref.read(apiServiceProvider)
  const snack = usePageSnackbar()
  // The test send's inputs live outside `Edits`: they survive a refresh and are no part of what a
  // save sends.
  const [phone, setPhone] = useState('')
  const [templateKey, setTemplateKey] = useState('')
  const [edits, setEdits] = useState<Edits | null>(null)

  // Each part falls back by itself: a reply that cannot be read keeps what is already shown, and
  // on a first load gives an empty record, no token or no lines. Since ?? replaces only null and
  // undefined, a readable empty list of lines or a false `hasToken` does take the place of the old
  // value.
  const page = useLatestLoad<Loaded>(async (signal, { shown }) => {
    // Both requests run at once, and a rejection of either fails the whole load, so a page with
    // only half its data is not built.
    const [settingsData, lines] = await Promise.all([notifySettings(api(), signal), getSyncLines(api())])
    const read = readSettings(settingsData)
    return {
      settings: read?.settings ?? shown?.settings ?? {},
      hasToken: read?.hasToken ?? shown?.hasToken ?? false,
      lines: connectedLines(lines) ?? shown?.lines ?? [],
    }
  }, [])

  // Save and test send are one intent at a time: while either runs, neither can start.
  const busy = useAction((work: () => Promise<string>) => work(), {
    snack,
    failureText: serverMessageOr('Failed', { requestsOnly: true }),
  })
  // Takes work that resolves to its own success text. A failure shows nothing here; `busy` was
  // given the snackbar and the failure text for that.
  const run = async (work: () => Promise<string>) => {
    const done = await busy.run(work)
    if (done.done) snack.show(done.value)
  }

  // Handed to LoadBody as a function, so it must hold no hooks; the state it needs is declared
  // above in the component.
  const body = (loaded: Loaded) => {
    // Edits made on an earlier load count as none. With no edits, this fresh value is the base
    // that the first change spreads and stores.
    const mine = edits?.of === loaded ? edits : { of: loaded, values: {}, rate: null }
    // The edits are spread last, so a touched switch wins over the loaded one. Nothing clears them
    // after a save: the load is still the old one, and they keep the saved values on screen.
    const current = settingsBody({ ...loaded.settings, ...mine.values })
    // A stored 30 shows "30" and a missing rate shows "5". Once the field is emptied `mine.rate`
    // is '', which ?? keeps, so the default does not jump back in while the merchant is typing.
    const rateText = mine.rate ?? String(asInt(loaded.settings.rate_limit_per_min) ?? 5)
    // Null means the text is no number; it then turns on the error under the row and disables the
    // Save button.
    const rate = parseLocalizedInt(rateText)

    const save = () =>
      run(async () => {
        const ar = ref.read(localeProvider)
        // The parsed rate comes after the spread, so it replaces any rate that `current` carries.
        await updateNotifySettings(api(), { ...current, rate_limit_per_min: rate })
        return tr(ar, 'تم حفظ الإعدادات', 'Settings saved')
      })
    // Checks its inputs before `run`, so an incomplete form gives a hint without a request or a
    // busy state.
    const testSend = () => {
      const ar = ref.read(localeProvider)
      // Only the request gets the normalized phone and the trimmed key; the fields keep what was
      // typed.
      const to = normalizePhoneInput(phone)
      const key = templateKey.trim()
      if (to === '' || key === '') {
        snack.show(tr(ar, 'أدخل الجوال واختر القالب', 'Enter phone and select template'))
        return
      }
      void run(async () => {
        await notifyTestSend(api(), { phone: to, template_key: key })
        return tr(ar, 'تم إرسال رسالة الاختبار', 'Test message queued')
      })
    }

    // Builds one switch row. Only a real true draws as on, and a change stores a new `Edits` that
    // keeps the other touched switches and the typed rate.
    const toggle = (key: SettingSwitch, label: string, second?: string) => (
      <FormControlLabel
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between' }}
        label={
          <Box>
            <Typography>{label}</Typography>
            {second && <Typography sx={{ color: grey, fontSize: 13 }}>{second}</Typography>}
          </Box>
        }
        control={
          <Switch
            checked={current[key] === true}
            disabled={busy.busy}
            onChange={(_e, on) => setEdits({ ...mine, values: { ...mine.values, [key]: on } })}
          />
        }
      />
    )

    const rateLabel = tr(isAr, 'حد الإرسال (بالدقيقة)', 'Rate limit (per min)')
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {toggle(
          'use_queue',
          tr(isAr, 'استخدام الطابور', 'Use queue'),
          tr(isAr, 'الإرسال عبر طابور الخلفية', 'Send via background queue'),
        )}
        {toggle('queue_paused', tr(isAr, 'إيقاف الطابور', 'Pause queue'))}
        {toggle('enable_quiet_hours', tr(isAr, 'ساعات الهدوء', 'Quiet hours'))}
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Typography>{rateLabel}</Typography>
            <LocalizedNumberField
              reading={rateReading}
              size="small"
              value={rateText}
              onChange={(text) => setEdits({ ...mine, rate: text })}
              error={rate === null}
              showErrors
              sx={{ width: 72 }}
              slotProps={{
                htmlInput: {
                  'aria-label': rateLabel,
                  'aria-describedby': rate === null ? 'notify-rate-error' : undefined,
                  style: { textAlign: 'center' },
                },
              }}
            />
          </Box>
          {rate === null && (
            <Typography
              id="notify-rate-error"
              role="alert"
              sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}
            >
              {tr(isAr, 'أدخل رقماً', 'Enter a number')}
            </Typography>
          )}
        </Box>
        {loaded.hasToken && (
          <Box>
            <Typography>{tr(isAr, 'رمز الوصول', 'Access token')}</Typography>
            <Typography
              data-testid="notify-token-mask"
              sx={{ fontFamily: 'monospace', fontWeight: 700, color: grey }}
            >
              {TOKEN_MASK}
            </Typography>
          </Box>
        )}
        <Divider />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 900 }}>
          {tr(isAr, 'إرسال تجريبي', 'Test send')}
        </Typography>
        <TextField
          label={tr(isAr, 'الجوال', 'Phone')}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="tel"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
        />
        <TextField
          label={tr(isAr, 'مفتاح القالب', 'Template key')}
          placeholder="order_confirmation"
          value={templateKey}
          onChange={(e) => setTemplateKey(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false, autoCapitalize: 'none' } }}
        />
        <Button
          variant="contained"
          disabled={busy.busy || rate === null}
          startIcon={busy.busy ? <CircularProgress size={18} aria-hidden /> : <Save />}
          onClick={() => void save()}
          sx={{ minHeight: 48 }}
        >
          {tr(isAr, 'حفظ الإعدادات', 'Save settings')}
        </Button>
        <Button variant="outlined" disabled={busy.busy} startIcon={<Send />} onClick={testSend}>
          {tr(isAr, 'إرسال تجريبي', 'Send test')}
        </Button>
        {loaded.lines.length > 0 && (
          <Box component="section" aria-labelledby="notify-lines">
            <Typography id="notify-lines" sx={{ color: grey, fontWeight: 700, mt: 1 }}>
              {tr(isAr, 'الخطوط المتصلة', 'Connected lines')}
            </Typography>
            {loaded.lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a line may come without an id
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                <PhoneOutlined sx={{ color: grey }} />
                <Box>
                  <Typography>{lineTitle(line)}</Typography>
                  <Typography sx={{ color: grey, fontSize: 12 }}>{asText(line.provider) ?? ''}</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    )
  }

  // The snackbar host stands beside LoadBody, so it stays mounted whichever state of the load is
  // being drawn.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadBody load={page} refreshable failure={{ title: (e) => friendlyApiError(e, isAr) }}>
        {body}
      </LoadBody>
      {snack.host}
    </Box>
  )
}

/**
 * Prefers the phone, then the name, then a dash, so a line with neither still gets a visible
 * title.
 */
function lineTitle(line: Row) {
  const phone = asText(line.phone)
  // A phone number must keep its left-to-right order inside the Arabic page.
  if (phone !== null) return <Ltr>{phone}</Ltr>
  return asText(line.name) ?? '—'
}
