/*
 * Collects one social post in local state and submits it, either for publishing now or for a
 * chosen time. The account list loads first and feeds `view`, while caption, media, kind and time
 * sit in separate state slots that `send` gathers into one draft. `draftProblem` judges that draft
 * before `composeBody` turns it into the request body, so the rules on what may be sent belong to
 * composeRules. An image comes from the device through an upload or from the studio page as a
 * returned row; both ways and the remove button share `pickCount`, which decides whose result
 * still counts. An accepted post pops the page with true.
 */
import AccessTime from '@mui/icons-material/AccessTime'
import AutoAwesome from '@mui/icons-material/AutoAwesome'
import Close from '@mui/icons-material/Close'
import PhotoOutlined from '@mui/icons-material/PhotoOutlined'
import ScheduleSend from '@mui/icons-material/ScheduleSend'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { pickDate, pickTime } from '../../shared/widgets/pickers'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { socialAccounts, socialCompose, socialMediaUpload } from './api'
import { composeBody, draftProblem, fmt, isPublishable, type PostKind, switched } from './composeRules'

/**
 * The dynamic import keeps the studio library out of this module's static imports;
 * `pickFromStudio` wraps it in ScreenSuspense to cover the wait.
 */
const StudioLibraryScreen = lazyScreen(() => import('../studio/StudioLibraryScreen'), 'StudioLibraryScreen')

const HOUR_MS = 3_600_000
/**
 * Each entry holds the kind stored in the draft, then the Arabic and the English label in the
 * order `tr` takes them. The chips appear in this order.
 */
const KINDS: readonly (readonly [PostKind, string, string])[] = [
  ['post', 'منشور', 'Post'],
  ['story', 'ستوري', 'Story'],
  ['reel', 'ريل', 'Reel'],
]

/**
 * Both props only seed the state on the first render, so changing them on a screen that is already
 * open has no effect.
 */
export interface SocialComposeScreenProps {
  /** The server path of an image already on the server (a studio image's "path"). */
  readonly mediaPath?: string | null
  /** Its address, for the preview. */
  readonly mediaUrl?: string | null
}

/** One post to the chosen accounts: caption, one image, its kind, now or at a chosen time. */
export function SocialComposeScreen({
  mediaPath: initialPath = null,
  mediaUrl: initialUrl = null,
}: SocialComposeScreenProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The pickers and the upload outlive a closed screen; what they bring back is then dropped.
  const mounted = useMountedRef()
  // Resolved at each call and not once per render, so a request uses the service the container
  // holds at that moment.
  const api = () => ref.read(apiServiceProvider)

  // Holds `id_secure` values, not row ids; the chips test and toggle the same strings.
  const [selected, setSelected] = useState<readonly string[]>([])
  const [caption, setCaption] = useState('')
  const [method, setMethod] = useState<PostKind>('post')
  // The path goes into the draft, while the address below only feeds the preview. Set or clear the
  // two together, or the user sees one image and sends another.
  const [mediaPath, setMediaPath] = useState<string | null>(initialPath)
  const [mediaUrl, setMediaUrl] = useState<string | null>(initialUrl)
  // The switch and the time are independent: turning the switch off keeps the chosen time, and
  // turning it on again shows it. Both go into the draft.
  const [schedule, setSchedule] = useState(false)
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null)
  // A later pick supersedes an upload still running: only the latest pick may set the media.
  const pickCount = useRef(0)

  const accounts = useLatestLoad<readonly Row[]>(
    async (signal) => {
      // A reply that is not a map becomes an empty list, which shows the "No publishable accounts"
      // line and disables the submit button instead of raising an error.
      const data = asMap(await socialAccounts(api(), signal))
      return data === null ? [] : ApiPayload.asMapList(data.accounts).filter(isPublishable)
    },
    [ref],
  )

  // A local preview is an object URL of the picked file: given back when replaced or on leaving.
  useEffect(() => {
    // Only addresses made by createObjectURL start with "blob:"; a studio or initial server
    // address has nothing to revoke. The cleanup closes over the old address, so replacing the
    // image frees the previous one and not the new one.
    if (mediaUrl === null || !mediaUrl.startsWith('blob:')) return
    return () => URL.revokeObjectURL(mediaUrl)
  }, [mediaUrl])

  // Uploads the picked file first and changes the media only once the server has named its path.
  // Until then the previous image stays in the draft and in the preview.
  const pickFromDevice = async () => {
    const lang = ref.read(localeProvider)
    // Each pick takes the next number. If pick 1 is still uploading when pick 2 starts, the upload
    // of pick 1 ends holding 1 against a current 2 and is dropped, even if it finishes last.
    const pick = ++pickCount.current
    let file: File | undefined
    try {
      ;[file] = await platform().imagePicker.pickImages({ quality: 90 })
    } catch {
      // A picker that throws ends the pick without a message; the "Upload failed" text is kept for
      // the request below.
      return
    }
    // An empty result leaves `file` undefined, so picking nothing changes no media.
    if (!file) return
    try {
      const path = asText(asMap(await socialMediaUpload(api(), file))?.path)
      // Stops when the page is gone, a later pick has taken over or the reply carries no path. The
      // object URL is made only after this test, so a dropped upload leaves none behind to revoke.
      if (!mounted.current || pick !== pickCount.current || path === null) return
      setMediaPath(path)
      setMediaUrl(URL.createObjectURL(file))
    } catch {
      // The same test guards the failure text: an upload that was already replaced must not report
      // an error about an image the user has moved on from.
      if (mounted.current && pick === pickCount.current) snack.show(tr(lang, 'فشل الرفع', 'Upload failed'))
    }
  }

  // Opens the library in pick mode and waits for the row it closes with. The file is already on
  // the server, so nothing is uploaded here.
  const pickFromStudio = async () => {
    const image = await nav.push<Row>(
      appPageRoute(() => (
        <ScreenSuspense>
          <StudioLibraryScreen pickMode />
        </ScreenSuspense>
      )),
    )
    // Leaving the library without a choice gives no row and so no path; the current media and any
    // running upload are then left alone.
    const path = asText(image?.path)
    if (!mounted.current || path === null) return
    // A studio image replaces a device upload still on its way.
    pickCount.current++
    setMediaPath(path)
    // A row without an address clears the preview, but the path is still sent and the Remove
    // button still shows, because that button tests `mediaPath`.
    setMediaUrl(asText(image?.url))
  }

  // Asks for the day, then the time, and writes the state only after both answers, so backing out
  // of either picker keeps the earlier choice.
  const pickSchedule = async () => {
    const now = new Date()
    // Both pickers start from this one instant, which keeps them consistent around midnight: at
    // 23:30 the day picker opens on tomorrow and the time picker on 00:30.
    const inAnHour = new Date(now.getTime() + HOUR_MS)
    // Date carries surplus days into later months: on the 31st this asks for day 396 of the month,
    // which lands 365 days ahead at local midnight.
    const max = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365)
    const day = await pickDate(nav, { min: now, max, initial: inAnHour })
    if (day === undefined || !mounted.current) return
    const time = await pickTime(nav, {
      initial: { hour: inAnHour.getHours(), minute: inAnHour.getMinutes() },
    })
    if (time === undefined || !mounted.current) return
    // Joins the two answers as local time with the seconds at zero.
    setScheduledAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0))
  }

  // The thrown error is ignored in favour of one fixed text. `publish.busy` also drives the submit
  // button, which is disabled while the request runs.
  const publish = useAction(
    async (body: Record<string, unknown>) => asMap(await socialCompose(api(), body)),
    { snack, failureText: (_e, ar) => tr(ar, 'فشل النشر', 'Publish failed') },
  )

  const send = async () => {
    const lang = ref.read(localeProvider)
    const draft = { selected, caption, mediaPath, method, schedule, scheduledAt }
    const problem = draftProblem(draft, lang)
    // The problem is already a text in the user's language; null means the draft may be sent. No
    // request is made otherwise.
    if (problem !== null) {
      snack.show(problem)
      return
    }
    const result = await publish.run(composeBody(draft))
    // The request did not complete, so the page stays open with the draft intact for another try.
    if (!result.done) return
    const reply = result.value
    // A completed request can still be a refusal: status 0 shows the server's message, or the
    // fixed text when there is none, and keeps the page open. A reply that is not a map passes as
    // accepted.
    if (reply !== null && asInt(reply.status) === 0) {
      snack.show(asText(reply.message) ?? tr(lang, 'فشل النشر', 'Publish failed'))
      return
    }
    // The page closes at once: the word goes to the shell's snack bar, which stays.
    showShellSnackBar(
      ref,
      schedule ? tr(lang, 'تمت الجدولة', 'Scheduled') : tr(lang, 'جارٍ النشر…', 'Publishing…'),
    )
    nav.pop(true)
  }

  // Draws the form from the loaded accounts; everything else comes from the state above. It is
  // handed to LoadBody as its child function, so the form needs a loaded list to appear.
  const view = (rows: readonly Row[]) => (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'الحسابات', 'Accounts')}</Typography>
      {rows.length === 0 ? (
        <Typography color="text.secondary">
          {tr(isAr, 'لا حسابات قابلة للنشر — اربط حسابًا أولًا', 'No publishable accounts — connect one first')}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {rows.map((a) => {
            const id = asText(a.id_secure) ?? ''
            const on = selected.includes(id)
            return (
              <Chip
                key={id}
                label={<Isolated>{asText(a.name) ?? asText(a.platform) ?? '—'}</Isolated>}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => setSelected((s) => switched(s, id))}
              />
            )
          })}
        </Box>
      )}
      <TextField
        label={tr(isAr, 'النص', 'Caption')}
        value={caption}
        onChange={(e) => setCaption(e.target.value)}
        multiline
        maxRows={4}
        minRows={2}
      />
      {mediaUrl !== null && (
        <Box
          component="img"
          data-testid="compose-preview"
          src={mediaUrl}
          alt=""
          sx={{ height: 180, width: '100%', objectFit: 'cover', borderRadius: '12px' }}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button startIcon={<PhotoOutlined />} onClick={() => void pickFromDevice()}>
          {tr(isAr, 'الجهاز', 'Device')}
        </Button>
        <Button startIcon={<AutoAwesome />} onClick={() => void pickFromStudio()}>
          {tr(isAr, 'الاستوديو', 'Studio')}
        </Button>
        {mediaPath !== null && (
          <Button
            color="error"
            startIcon={<Close />}
            onClick={() => {
              // Raising the count makes a running upload stale, so it cannot bring an image back
              // after the user removed it.
              pickCount.current++
              setMediaPath(null)
              setMediaUrl(null)
            }}
          >
            {tr(isAr, 'إزالة', 'Remove')}
          </Button>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'النوع', 'Type')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }} role="radiogroup" aria-label={tr(isAr, 'النوع', 'Type')}>
        {KINDS.map(([kind, ar, en]) => (
          <Chip
            key={kind}
            role="radio"
            aria-checked={method === kind}
            label={tr(isAr, ar, en)}
            color={method === kind ? 'primary' : 'default'}
            variant={method === kind ? 'filled' : 'outlined'}
            onClick={() => setMethod(kind)}
          />
        ))}
      </Box>
      <FormControlLabel
        control={<Switch checked={schedule} onChange={(e) => setSchedule(e.target.checked)} />}
        label={tr(isAr, 'جدولة لاحقًا', 'Schedule for later')}
      />
      {schedule && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccessTime color="action" />
          <Typography data-testid="compose-when" sx={{ flex: 1 }} dir={scheduledAt ? 'ltr' : undefined}>
            {scheduledAt ? fmt(scheduledAt) : tr(isAr, 'اختر التاريخ والوقت', 'Pick date & time')}
          </Typography>
          <Button onClick={() => void pickSchedule()}>{tr(isAr, 'اختيار', 'Choose')}</Button>
        </Box>
      )}
      <Button
        variant="contained"
        disabled={publish.busy || rows.length === 0}
        aria-busy={publish.busy}
        startIcon={
          publish.busy ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : schedule ? (
            <ScheduleSend />
          ) : (
            <Send />
          )
        }
        onClick={() => void send()}
      >
        {schedule ? tr(isAr, 'جدولة', 'Schedule') : tr(isAr, 'انشر الآن', 'Publish now')}
      </Button>
    </Box>
  )

  // The snack bar host stands beside the load body and not inside the form, so messages do not
  // depend on the form being drawn.
  return (
    <PlainPageFrame title={tr(isAr, 'منشور جديد', 'New post')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={accounts}>{view}</LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
