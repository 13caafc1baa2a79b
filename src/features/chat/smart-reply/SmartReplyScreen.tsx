import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { friendlyApiError } from '../../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { useContainer } from '../../../core/state/hooks'
import { useNavigatorBottomInset } from '../../../navigation/navigator'
import { BusySubmitButton } from '../../../shared/forms/BusySubmitButton'
import { useMountedRef } from '../../../shared/forms/useMountedRef'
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
  type SmartReplyForm,
  smartReplyBody,
  withSavedLine,
} from './smartReply'

const emptyForm: SmartReplyForm = {
  enabled: false,
  personality: DEFAULT_PERSONALITY,
  language: DEFAULT_LANGUAGE,
  instructions: '',
  welcome: '',
  fallback: '',
}

/** The AI assistant's settings, one WhatsApp line at a time. */
export function SmartReplyScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const mounted = useMountedRef()
  const snack = usePageSnackbar()
  const bottomInset = useNavigatorBottomInset()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [lines, setLines] = useState<readonly Row[]>([])
  const [settings, setSettings] = useState<Readonly<Record<string, unknown>>>({})
  const [presets, setPresets] = useState<readonly Row[]>([])
  const [lineId, setLineId] = useState<number | null>(null)
  const [form, setForm] = useState<SmartReplyForm>(emptyForm)

  const selectLine = useCallback((id: number, from: Readonly<Record<string, unknown>>) => {
    setLineId(id)
    setForm(lineForm(from, id))
  }, [])

  const load = useCallback(async () => {
    setLoading(true)
    setError(null)
    try {
      const data = readSmartReply(await getSmartReply(ref.read(apiServiceProvider)))
      if (!mounted.current) return
      if (data !== null) {
        setLines(data.lines)
        setSettings(data.settings)
        setPresets(data.presets)
        const first = data.lines.length > 0 ? lineIdOf(data.lines[0]) : null
        if (first !== null) selectLine(first, data.settings)
      }
    } catch (e) {
      if (mounted.current) setError(friendlyApiError(e, ref.read(localeProvider)))
    } finally {
      if (mounted.current) setLoading(false)
    }
  }, [ref, mounted, selectLine])

  useEffect(() => {
    void load()
  }, [load])

  const save = async () => {
    if (lineId === null || saving) return
    const body = smartReplyBody(lineId, form)
    setSaving(true)
    try {
      await updateSmartReply(ref.read(apiServiceProvider), body)
      if (!mounted.current) return
      // What was saved is what the line shows when it is chosen again.
      setSettings((s) => withSavedLine(s, body))
      snack.show(tr(ref.read(localeProvider), 'تم حفظ الإعدادات', 'Settings saved'))
    } catch (e) {
      if (mounted.current) snack.show(friendlyApiError(e, ref.read(localeProvider)))
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  const set = (patch: Partial<SmartReplyForm>) => setForm((f) => ({ ...f, ...patch }))
  const presetKeys = presets.map((p) => chatText(p.key))

  let body: ReactNode
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    )
  } else if (error !== null) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <Typography>{error}</Typography>
        <Button sx={{ mt: 2 }} variant="outlined" onClick={() => void load()}>
          {tr(isAr, 'إعادة المحاولة', 'Retry')}
        </Button>
      </Box>
    )
  } else if (lines.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', py: 8, px: 3 }}>
        {tr(isAr, 'اربط خط واتساب أولاً.', 'Connect a WhatsApp line first.')}
      </Typography>
    )
  } else {
    body = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault()
          void save()
        }}
        sx={{ p: 2, pb: `${bottomInset + 16}px`, display: 'grid', gap: 2 }}
      >
        {lines.length >= 2 && (
          <TextField
            select
            label={tr(isAr, 'خط الواتساب', 'WhatsApp line')}
            value={lineId === null ? '' : String(lineId)}
            onChange={(e) => {
              const id = Number(e.target.value)
              if (e.target.value !== '' && Number.isFinite(id)) selectLine(id, settings)
            }}
          >
            {lines.map((l, i) => {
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
            onChange={(e) =>
              set({ personality: e.target.value === '' ? DEFAULT_PERSONALITY : e.target.value })
            }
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
        <BusySubmitButton busy={saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={1} />
      </Box>
    )
  }

  return (
    <PlainPageFrame title={tr(isAr, 'الرد الذكي (AI)', 'Smart reply (AI)')} isArabic={isAr}>
      {body}
      {snack.host}
    </PlainPageFrame>
  )
}

/** A line's name and number, the number in its own order. */
function LineLabel({ line }: { readonly line: Row }) {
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
