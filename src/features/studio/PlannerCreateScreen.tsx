/*
 * Collects the details of a content plan, creates the plan, starts its generation and then
 * replaces itself with the plan's page. The typed texts live in useForm, while the drop-downs,
 * slider and switch keep their own state, and save joins both into one request body. Submitting
 * checks the goal first, then the budget, then runs save, which creates the plan only if no key is
 * held yet and generates it by that key. The options load runs beside this and may fail without
 * blocking the form. Whoever pushed the form receives a promise for the closing of the plan's
 * page.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Slider from '@mui/material/Slider'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { formColumnSx } from '../../shared/forms/SettingsFormPage'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useForm } from '../../shared/forms/useForm'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { plannerCreate, plannerGenerate, plannerOptions } from './api'
import { planPageRoute } from './plannerPages'
import {
  BUILT_IN_SIZES,
  budgetOf,
  createdPlanKey,
  MAX_POSTS,
  MIN_POSTS,
  objectiveLabel,
  PLAN_OBJECTIVES,
  type PlanOptions,
  planBody,
  planOptionsOf,
  profileLabel,
} from './plannerRecords'

/**
 * Budget stays raw text here, so unreadable input remains in the field for correction; budgetOf
 * turns it into a number for the check.
 */
type PlanTexts = { goal: string; industry: string; season: string; budget: string }

/**
 * What the form's page closes with when the new plan's page takes its place: that page's closing, so
 * that the list can show the plan as it is once the merchant comes back.
 */
export interface PlanCreated {
  readonly planClosed: Promise<unknown>
}

/** A created plan whose reply named no key to generate it by. */
class NoPlanKey extends Error {}

/**
 * Only a 422 from the API asks for more fields. Everything else, a NoPlanKey included, gets the
 * general text.
 */
const failureText = (e: unknown, isAr: boolean) =>
  isApiFailure(e) && e.status === 422
    ? tr(isAr, 'املأ المجال والهدف والموسم والميزانية', 'Fill industry, objective, season and budget')
    : tr(isAr, 'تعذّر إنشاء الخطة', 'Could not create plan')

/**
 * The form of a new content plan: creates it, starts its generation and gives its place to the plan's
 * page. A plan created once is never created again: after a failed start, the button only retries it.
 */
export function PlannerCreateScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // An empty value from the drop-down also falls back to 'sales', so an objective is always set.
  const [objective, setObjective] = useState<string>('sales')
  const [postsCount, setPostsCount] = useState(15)
  const [sizeKey, setSizeKey] = useState(BUILT_IN_SIZES[0])
  // Holds a place in the loaded list, not an id, so profiles with missing or equal ids can still
  // be told apart. Null means none is chosen.
  const [profileIndex, setProfileIndex] = useState<number | null>(null)
  const [includeImages, setIncludeImages] = useState(true)
  // The key sits in a ref so that save reads the latest value at once, even from an older render's
  // closure. The created flag beside it exists to re-render the button with its retry label; the
  // two are set together.
  const createdKey = useRef<string | null>(null)
  const [created, setCreated] = useState(false)

  // Resolves to null on failure instead of throwing, since the form works without options. The
  // aborted checks keep a load that has been given up from choosing a profile or showing a
  // message.
  const options = useLatestLoad<PlanOptions | null>(
    async (signal) => {
      try {
        const read = planOptionsOf(await plannerOptions(ref.read(apiServiceProvider), signal))
        // Preselects the first profile only while none is chosen: null becomes 0, but a choice of
        // 2 stays 2 if the options load again.
        if (read !== null && read.profiles.length > 0 && !signal.aborted) setProfileIndex((i) => i ?? 0)
        return read
      } catch {
        // The built-in sizes stay and no profile is offered.
        if (!signal.aborted) {
          // Read at the moment of failure, because this function is tied to ref alone and could
          // hold an isAr from an earlier render.
          const ar = ref.read(localeProvider)
          snack.show(tr(ar, 'تعذّر تحميل خيارات الخطة', 'Could not load the plan options'))
        }
        return null
      }
    },
    [ref],
  )
  const profiles: readonly Row[] = options.data?.profiles ?? []
  // With the server's 1080x1080 and 1200x628 and a chosen 1080x1350, the list becomes those two
  // followed by 1080x1350. Even an empty server list would leave the chosen key on offer.
  const offered = options.data?.sizes ?? BUILT_IN_SIZES
  // A key the server's list leaves out stays choosable, so the drop-down always shows what is sent.
  const sizes = offered.includes(sizeKey) ? offered : [...offered, sizeKey]
  // An index with no row behind it gives null rather than undefined, so the body is built without
  // a profile.
  const profile = profileIndex === null ? null : (profiles[profileIndex] ?? null)

  const form = useForm<PlanTexts, string>({
    initial: { goal: '', industry: '', season: '', budget: '' },
    showSnack: snack.show,
    serverFields: {},
    // Covers the budget alone, with the error shown on its field. The goal is checked earlier, in
    // submit.
    validate: (typed, ar) => ({
      budget: budgetOf(typed.budget) === null ? tr(ar, 'أدخل رقماً', 'Enter a number') : null,
    }),
    failureText,
    // Two requests in a fixed order, with the key remembered between them. If generation throws,
    // createdKey is already set, so the next run skips the creation and sends only the generate
    // request; fields edited in between are then not sent. If creation throws or names no key,
    // nothing is remembered and the next run creates from the current fields.
    save: async (typed) => {
      const api = ref.read(apiServiceProvider)
      let key = createdKey.current
      if (key === null) {
        const body = planBody({ ...typed, objective, postsCount, sizeKey, profile, includeImages })
        // The budget was checked on submit; this only keeps an unreadable one from being sent.
        if (body === null) throw new Error('the budget is no number')
        key = createdPlanKey(await plannerCreate(api, body))
        if (key === null) throw new NoPlanKey()
        createdKey.current = key
        setCreated(true)
      }
      await plannerGenerate(api, key)
      return key
    },
    // The form's own result is handed over as the replacement happens, long before the plan's page
    // closes, so it carries a promise instead of a finished value. The Promise constructor runs
    // its callback at once, so closed is already the real resolver when it is passed to then. The
    // local created is this result, not the state flag of the same name.
    onSaved: (key) => {
      let closed: (value: unknown) => void = () => {}
      const created: PlanCreated = { planClosed: new Promise((resolve) => (closed = resolve)) }
      void nav.pushReplacement(planPageRoute(key), created).then(closed)
    },
  })

  // Stands in front of the form's own submit. It stops the browser's default submission, drops a
  // second submit while one is running, and refuses a goal of nothing but spaces with a snackbar
  // message.
  const submit = (e?: { preventDefault(): void }) => {
    e?.preventDefault()
    if (form.saving) return
    if (form.values.goal.trim() === '') {
      snack.show(tr(ref.read(localeProvider), 'اكتب هدف الحملة', 'Enter a campaign goal'))
      return
    }
    form.submit()
  }

  const label = created
    ? tr(isAr, 'إعادة محاولة التوليد', 'Retry generation')
    : tr(isAr, 'إنشاء وتوليد', 'Create & generate')
  // FormPage is given the form with submit swapped for the guarded one above, so submitting
  // through it passes the goal check. The size drop-down ignores an empty value to keep sizeKey
  // usable. Profile options carry their index as text, "0" for the first, and selectValueInt turns
  // it back into a number. The slider's handler may receive a number or an array by type, hence
  // the unwrapping before rounding. While saving, the disabled button keeps its primary colour so
  // that the white spinner and text stay readable.
  return (
    <PlainPageFrame title={tr(isAr, 'خطة محتوى جديدة', 'New content plan')} isArabic={isAr}>
      <FormPage form={{ ...form, submit }} sx={formColumnSx}>
        <FormTextField
          sx={{}}
          label={tr(isAr, 'هدف الحملة *', 'Campaign goal *')}
          field={form.field('goal')}
          multiline
          minRows={2}
        />
        <FormTextField sx={{}} label={tr(isAr, 'المجال', 'Industry')} field={form.field('industry')} />
        <TextField
          select
          fullWidth
          label={tr(isAr, 'الهدف', 'Objective')}
          value={objective}
          onChange={(e) => setObjective(e.target.value || 'sales')}
        >
          {PLAN_OBJECTIVES.map((key) => (
            <MenuItem key={key} value={key}>
              {objectiveLabel(key, isAr)}
            </MenuItem>
          ))}
        </TextField>
        <FormTextField
          sx={{}}
          label={tr(isAr, 'الموسم / المناسبة', 'Season / occasion')}
          field={form.field('season')}
        />
        <DecimalField
          fullWidth
          label={tr(isAr, 'الميزانية (ريال)', 'Budget (SAR)')}
          value={form.values.budget}
          onChange={(text) => form.set('budget', text)}
          showErrors={form.errors.budget != null}
          error={form.errors.budget != null}
        />
        <TextField
          select
          fullWidth
          label={tr(isAr, 'مقاس الصور', 'Image size')}
          value={sizeKey}
          onChange={(e) => e.target.value !== '' && setSizeKey(e.target.value)}
        >
          {sizes.map((key) => (
            <MenuItem key={key} value={key}>
              <Ltr>{key}</Ltr>
            </MenuItem>
          ))}
        </TextField>
        {profiles.length > 0 && (
          <TextField
            select
            fullWidth
            label={tr(isAr, 'بروفايل العلامة', 'Brand profile')}
            value={profileIndex === null ? '' : String(profileIndex)}
            onChange={(e) => setProfileIndex(selectValueInt(e.target.value))}
          >
            {profiles.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a profile is picked by its place in the list
              <MenuItem key={i} value={String(i)}>
                {profileLabel(p)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography id="planner-posts-label">{tr(isAr, 'عدد المنشورات', 'Posts')}</Typography>
          <Slider
            sx={{ flex: 1 }}
            aria-labelledby="planner-posts-label"
            min={MIN_POSTS}
            max={MAX_POSTS}
            step={1}
            valueLabelDisplay="auto"
            value={postsCount}
            onChange={(_e, v) => setPostsCount(Math.round(Array.isArray(v) ? v[0] : v))}
          />
          <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'end' }}>{postsCount}</Typography>
        </Box>
        <FormControlLabel
          control={<Switch checked={includeImages} onChange={(e) => setIncludeImages(e.target.checked)} />}
          label={tr(isAr, 'توليد الصور', 'Generate images')}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={form.saving}
          startIcon={form.saving ? undefined : <AutoAwesome />}
          sx={{
            minHeight: 50,
            fontSize: 16,
            ...(form.saving
              ? { '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' } }
              : undefined),
          }}
        >
          {form.saving ? (
            <>
              <CircularProgress
                size={18}
                thickness={4}
                aria-hidden
                sx={{ color: '#FFFFFF', marginInlineEnd: 1 }}
              />
              {tr(isAr, 'جارٍ الإنشاء…', 'Creating…')}
            </>
          ) : (
            label
          )}
        </Button>
      </FormPage>
      {snack.host}
    </PlainPageFrame>
  )
}
