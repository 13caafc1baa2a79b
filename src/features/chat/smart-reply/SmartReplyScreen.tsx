/*
 * Loads the smart reply settings of all WhatsApp lines at once and edits them one line at a time.
 * The screen owns the loaded data and shows a spinner, an error with a retry, a hint when there
 * are no lines, or the form. The form keeps its own copy of the chosen line's values, so typing
 * never touches the loaded data. A successful save hands the sent body back up, where it is merged
 * into the loaded settings; choosing a line then fills the form from them without another request.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { friendlyApiError } from '../../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { useContainer, useRead } from '../../../core/state/hooks'
import { useNavigatorBottomInset } from '../../../navigation/navigator'
import { BusySubmitButton } from '../../../shared/forms/BusySubmitButton'
import { selectValueInt } from '../../../shared/forms/selectValue'
import { useAction } from '../../../shared/hooks/useAction'
import { useLatestLoad } from '../../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../../shared/widgets/LoadBody'
import { Ltr } from '../../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { getSmartReply, updateSmartReply } from '../api'
import { chatText } from '../chatChannel'
import {
  DEFAULT_LANGUAGE,
  DEFAULT_PERSONALITY,
  languageChoices,
  lineForm,
  lineIdOf,
  presetLabel,
  readSmartReply,
  type SmartReplyData,
  type SmartReplyForm,
  smartReplyBody,
  withSavedLine,
} from './smartReply'

/**
 * Used when the starting line yields no id, so there are no settings to look up. The fields can
 * still be drawn, but submitting does nothing.
 */
const emptyForm: SmartReplyForm = {
  enabled: false,
  personality: DEFAULT_PERSONALITY,
  language: DEFAULT_LANGUAGE,
  instructions: '',
  welcome: '',
  fallback: '',
}

/** A reply that is not a map: no lines, so nothing to set up. */
const noData: SmartReplyData = { lines: [], settings: {}, presets: [] }

/** The AI assistant's settings, one WhatsApp line at a time. */
export function SmartReplyScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const snack = usePageSnackbar()
  // A reply that cannot be read becomes "no lines" and leads to the connect hint, whereas a
  // rejected request goes to the failure view with its retry.
  const loaded = useLatestLoad(async () => readSmartReply(await getSmartReply(api)) ?? noData, [api])

  return (
    <PlainPageFrame title={tr(isAr, 'الرد الذكي (AI)', 'Smart reply (AI)')} isArabic={isAr}>
      <LoadBody
        load={loaded}
        skeleton={
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress />
          </Box>
        }
        failure={(error, retry) => (
          <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
            <Typography>{friendlyApiError(error, isAr)}</Typography>
            <Button sx={{ mt: 2 }} variant="outlined" onClick={retry}>
              {tr(isAr, 'إعادة المحاولة', 'Retry')}
            </Button>
          </Box>
        )}
      >
        {(data) =>
          data.lines.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 8, px: 3 }}>
              {tr(isAr, 'اربط خط واتساب أولاً.', 'Connect a WhatsApp line first.')}
            </Typography>
          ) : (
            <SmartReplyLineForm
              data={data}
              snack={snack}
              // What was saved is what the line shows when it is chosen again.
              onSaved={(body) => loaded.setData((d) => ({ ...d, settings: withSavedLine(d.settings, body) }))}
            />
          )
        }
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/** The form of the chosen line, the first one with an id to begin with. */
function SmartReplyLineForm({
  data: { lines, settings, presets },
  snack,
  onSaved,
}: {
  readonly data: SmartReplyData
  readonly snack: { show(text: string): void }
  /**
   * Called only after a save went through, with the very body that was sent.
   */
  readonly onSaved: (body: Record<string, unknown>) => void
}) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const bottomInset = useNavigatorBottomInset()
  // Read once, when the form mounts; a later change of the data does not move the choice. Null
  // means the line has no id, and then nothing can be saved.
  const [lineId, setLineId] = useState<number | null>(() => (lines.length > 0 ? lineIdOf(lines[0]) : null))
  // Must come after the line's id, which its initializer reads. Settings merged in by a save do
  // not refill the fields; only choosing a line does.
  const [form, setForm] = useState<SmartReplyForm>(() =>
    lineId === null ? emptyForm : lineForm(settings, lineId),
  )
  const save = useAction((body: Record<string, unknown>) => updateSmartReply(api, body), {
    snack,
    failureText: friendlyApiError,
  })

  // Replaces the whole form, so edits not yet saved on the line being left are dropped. The
  // settings come from the current render and thus include earlier saves of this session.
  const selectLine = (id: number) => {
    setLineId(id)
    setForm(lineForm(settings, id))
  }

  const submit = async () => {
    if (lineId === null) return
    // Built once and used for both the request and the merge, so the remembered values are exactly
    // those sent: ' Hi ' in the field is sent and remembered as 'Hi'. The body also carries the
    // line's id, so choosing another line while the request runs does not change which line is
    // saved.
    const body = smartReplyBody(lineId, form)
    // Leaves before the merge when the save did not go through: the loaded settings stay as they
    // were and the typed values remain in the form for another try.
    if (!(await save.run(body)).done) return
    onSaved(body)
    // Reads the language now rather than using the value captured before the wait, so the message
    // follows a switch made while saving.
    snack.show(tr(ref.read(localeProvider), 'تم حفظ الإعدادات', 'Settings saved'))
  }

  // Merges into the latest form rather than the one of this render, so two changes made before a
  // redraw both survive.
  const set = (patch: Partial<SmartReplyForm>) => setForm((f) => ({ ...f, ...patch }))
  // Lets the personality field show blank when the stored key is not among the presets, since a
  // select has no option to match it. The form itself keeps that key, so a save sends 'pirate'
  // back as it was unless the user picks another.
  const presetKeys = presets.map((p) => chatText(p.key))

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault()
        void submit()
      }}
      sx={{ p: 2, pb: `${bottomInset + 16}px`, display: 'grid', gap: 2 }}
    >
      {lines.length >= 2 && (
        <TextField
          select
          label={tr(isAr, 'خط الواتساب', 'WhatsApp line')}
          value={lineId === null ? '' : String(lineId)}
          onChange={(e) => {
            const id = selectValueInt(e.target.value)
            // A value that yields no id is ignored, leaving the chosen line and its form alone.
            if (id !== null) selectLine(id)
          }}
        >
          {lines.map((l, i) => {
            // A line without an id is listed but disabled. Its value is made from its position,
            // 'none-1' for the second entry, so that two such lines do not share one value.
            const id = lineIdOf(l)
            return (
              <MenuItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a line without an id is still listed
                key={i}
                value={id === null ? `none-${i}` : String(id)}
                disabled={id === null}
              >
                <LineLabel line={l} />
              </MenuItem>
            )
          })}
        </TextField>
      )}
      <Box>
        <FormControlLabel
          control={<Switch checked={form.enabled} onChange={(_e, on) => set({ enabled: on })} />}
          label={tr(isAr, 'تفعيل الرد الذكي', 'Enable smart reply')}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(
            isAr,
            'يرد الذكاء الاصطناعي على رسائل العملاء في هذا الخط',
            'AI replies to customer messages on this line',
          )}
        </Typography>
      </Box>
      <TextField
        label={tr(isAr, 'تعليمات المساعد', 'Assistant instructions')}
        placeholder={tr(
          isAr,
          'اشرح نشاطك ومنتجاتك وأسعارك وسياساتك…',
          'Describe your business, products, prices, policies…',
        )}
        multiline
        minRows={8}
        value={form.instructions}
        onChange={(e) => set({ instructions: e.target.value })}
      />
      {presets.length > 0 && (
        <TextField
          select
          label={tr(isAr, 'الشخصية', 'Personality')}
          value={presetKeys.includes(form.personality) ? form.personality : ''}
          onChange={(e) => set({ personality: e.target.value === '' ? DEFAULT_PERSONALITY : e.target.value })}
        >
          {presets.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: presets may repeat or lack a key
            <MenuItem key={i} value={chatText(p.key)}>
              {presetLabel(p, isAr)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        select
        label={tr(isAr, 'لغة الرد', 'Reply language')}
        value={form.language}
        onChange={(e) => set({ language: e.target.value === '' ? DEFAULT_LANGUAGE : e.target.value })}
      >
        {languageChoices(isAr).map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={tr(isAr, 'رسالة الترحيب (اختياري)', 'Welcome message (optional)')}
        multiline
        minRows={3}
        value={form.welcome}
        onChange={(e) => set({ welcome: e.target.value })}
      />
      <TextField
        label={tr(isAr, 'رسالة الاحتياط (اختياري)', 'Fallback message (optional)')}
        multiline
        minRows={3}
        value={form.fallback}
        onChange={(e) => set({ fallback: e.target.value })}
      />
      <BusySubmitButton busy={save.busy} label={tr(isAr, 'حفظ', 'Save')} marginTop={1} />
    </Box>
  )
}

/** A line's name and number, the number in its own order. */
function LineLabel({ line }: { readonly line: Row }) {
  // Both parts are trimmed before the tests for empty, so a name of spaces counts as missing and
  // leaves no stray space before the number. 'Main' and '+966550001111' read as 'Main
  // +966550001111'; the number is set left to right so that Arabic text around it cannot reorder
  // it.
  const name = chatText(line.name).trim()
  const phone = chatText(line.phone_number).trim()
  return (
    <>
      {name}
      {name !== '' && phone !== '' && ' '}
      {phone !== '' && <Ltr>{phone}</Ltr>}
    </>
  )
}
