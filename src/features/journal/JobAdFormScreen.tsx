/*
 * Renders one form for posting a new job ad and for editing an existing one; whether `ad` is given
 * decides the mode. The ad becomes a set of strings held by `useForm`, and a submit first checks
 * them for gaps, then has them turned into the request body and sent as a create or an update. The
 * cities and categories load separately, and their first entries are written into a new ad's
 * values. City, category and plan belong to new ads alone: an edit neither shows, requires nor
 * sends them.
 */
import PhoneOutlined from '@mui/icons-material/PhoneOutlined'
import Save from '@mui/icons-material/Save'
import Send from '@mui/icons-material/Send'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { FormTextField } from '../../shared/forms/FormTextField'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useForm } from '../../shared/forms/useForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useFormBottomActions } from '../../shared/navigation/pageBottomActions'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { type JobAdBody, jobsCreateAd, jobsMeta, jobsUpdateAd } from './api'
import { acceptsApplications, hasWhatsApp, missingText, recordId, textOf } from './jobRecords'

/** The form's texts; the switches are "1" or "", the choices an id's digits or "". */
export interface JobAdValues extends Record<string, string> {
  readonly title: string
  readonly company: string
  readonly body: string
  readonly salary: string
  readonly location: string
  /**
   * Kept as typed; digits are normalized only when the body is built.
   */
  readonly phone: string
  readonly whatsapp: string
  readonly applications: string
  /**
   * The select's current id, such as "5". While it is "", a new ad counts as incomplete.
   */
  readonly city: string
  readonly category: string
}

/**
 * Gives ids one text form, so that a form value and a row's id can be compared with ===. An id
 * that cannot be read as a number becomes "", the same as no choice: 5 gives "5", null from the
 * reader gives "".
 */
const idText = (v: unknown) => {
  const id = asTruncInt(v)
  return id === null ? '' : String(id)
}

/**
 * Builds the starting values. The two switches differ on purpose in how they treat a missing ad:
 * `!ad ||` starts WhatsApp on for a new ad, while `ad &&` starts applications off. Everything else
 * is blank without an ad.
 */
export function jobAdValues(ad: Row | undefined): JobAdValues {
  return {
    title: ad ? textOf(ad, 'title') : '',
    company: ad ? textOf(ad, 'company_name') : '',
    body: ad ? textOf(ad, 'body') : '',
    salary: ad ? textOf(ad, 'salary_text') : '',
    location: ad ? textOf(ad, 'location_text') : '',
    phone: ad ? textOf(ad, 'phone_e164') : '',
    whatsapp: !ad || hasWhatsApp(ad) ? '1' : '',
    applications: ad && acceptsApplications(ad) ? '1' : '',
    city: ad ? idText(ad.city_id) : '',
    category: ad ? idText(ad.category_id) : '',
  }
}

/** What is missing before a save, in the order the message names it. */
export function jobAdMissing(v: JobAdValues, isEdit: boolean, isAr: boolean): string[] {
  // Title and description are trimmed first, so spaces alone count as missing. City and category
  // are asked for on a new ad only, since an edit has no field to fix them in. A new ad with title
  // "  ", a description, no city and category "9" gives ["Title", "City"] in English. The type
  // guard in the filter is what turns the list into plain strings.
  return [
    v.title.trim() === '' ? tr(isAr, 'العنوان', 'Title') : null,
    v.body.trim() === '' ? tr(isAr, 'الوصف', 'Description') : null,
    !isEdit && v.city === '' ? tr(isAr, 'المدينة', 'City') : null,
    !isEdit && v.category === '' ? tr(isAr, 'التصنيف', 'Category') : null,
  ].filter((m): m is string => m !== null)
}

/**
 * The ad as sent. A new ad leaves out what is empty. An edit sends every optional text, a cleared one
 * as "": left out, the server would keep the old value while the form reports it saved.
 */
export function jobAdBody(v: JobAdValues, isEdit: boolean): JobAdBody {
  // Expects text that is already trimmed, or spaces would pass as content. A blank salary gives
  // undefined on a new ad, which keeps the key out of the JSON, and "" on an edit, which clears
  // the stored text.
  const optional = (text: string) => (isEdit || text !== '' ? text : undefined)
  // Not trimmed here like the other texts: the normalizing also has to drop outer spaces, as "
  // +٩٦٦ ٥٠ " must go out as "+966 50".
  const phone = normalizePhoneInput(v.phone)
  // The switches go out as real booleans in both modes, so turning one off sends false instead of
  // leaving the key out. For a new ad, `?? undefined` turns an unreadable choice into an absent
  // key, not a null one.
  return {
    title: v.title.trim(),
    body: v.body.trim(),
    company_name: optional(v.company.trim()),
    location_text: optional(v.location.trim()),
    salary_text: optional(v.salary.trim()),
    phone_e164: optional(phone),
    has_whatsapp: v.whatsapp === '1',
    accepts_applications: v.applications === '1',
    ...(isEdit
      ? {}
      : {
          city_id: selectValueInt(v.city) ?? undefined,
          category_id: selectValueInt(v.category) ?? undefined,
          plan: 'free' as const,
        }),
  }
}

/**
 * The choices for a new ad. Either list may be empty, and its rows are still unchecked: one may
 * lack an id.
 */
interface JobsMeta {
  readonly cities: Row[]
  readonly categories: Row[]
}

/**
 * Accepts any reply. If it is not a row, or a key does not hold an array, that list is empty and
 * nothing throws; the select then has no options and the missing check names it.
 */
function metaOf(reply: unknown): JobsMeta {
  const list = (key: string) =>
    isRow(reply) ? ApiPayload.asMapList(Array.isArray(reply[key]) ? reply[key] : []) : []
  return { cities: list('cities'), categories: list('categories') }
}

/**
 * The server's own message when the reply carries one, otherwise this text, which is the same in
 * both languages.
 */
const failed = serverMessageOr('Failed')

/** Posts a new job ad, or edits one of the merchant's; pops true once saved. */
export function JobAdFormScreen({ ad }: { readonly ad?: Row }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const isEdit = ad !== undefined
  // Null when the ad carries no usable number. The form still opens then, but saving is stopped
  // before any request.
  const adId = ad ? recordId(ad) : null
  const formEl = useFormBottomActions<HTMLFormElement>()

  const form = useForm<JobAdValues, void>({
    initial: jobAdValues(ad),
    // Whatever this rejects with counts as a failed save: the screen stays open with its values
    // and shows the failure text. It resolves only after the server has answered, so the pop
    // cannot come before the ad is stored.
    save: async (values) => {
      const api = ref.read(apiServiceProvider)
      const body = jobAdBody(values, isEdit)
      if (isEdit) {
        // Also narrows `adId` to a number for the update call below.
        if (adId === null) throw new Error('an ad without a number cannot be saved')
        await jobsUpdateAd(api, adId, body)
      } else await jobsCreateAd(api, body)
    },
    // The `true` tells whoever opened the screen that something was saved, as opposed to a plain
    // step back.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields: {},
    failureText: failed,
  })

  // Runs for an edit as well, although its choices are not shown then. A failure leaves `data`
  // undefined, which is what brings up the Retry notice on a new ad.
  const meta = useLatestLoad(async (signal) => {
    const loaded = metaOf(await jobsMeta(ref.read(apiServiceProvider), signal))
    // The first of each is preselected for a new ad; an edited ad keeps its own.
    if (form.values.city === '') form.set('city', idText(loaded.cities[0]?.id))
    // Filled only while still empty, so an id already there is kept. With an empty list `?.`
    // yields undefined and the value stays "", which the missing check then reports. Lists
    // starting with ids 5 and 9 give city "5" and category "9".
    if (form.values.category === '') form.set('category', idText(loaded.categories[0]?.id))
    return loaded
  }, [])

  // Holds the form back for a load that has no earlier data. After a failure `loading` is off, so
  // the form appears even without choices. This return has to stay below every hook call, since
  // React needs the same hooks in the same order on each render.
  if (meta.loading && meta.data === undefined) {
    return (
      <Box sx={{ flex: 1, height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }

  // Without `preventDefault` the browser would submit the form itself and reload the page. A
  // submit that arrives during a save is dropped here, in addition to the button being disabled,
  // so one ad is not posted twice.
  const submit = (e: { preventDefault(): void }) => {
    e.preventDefault()
    if (form.saving) return
    const missing = jobAdMissing(form.values, isEdit, isAr)
    // All gaps go into one message, for example "Please fill: City، Category", and nothing is sent
    // while there is one.
    if (missing.length > 0) snack.show(missingText(tr(isAr, 'يرجى تعبئة: ', 'Please fill: '), missing))
    else form.submit()
  }

  // After a failed load both lists are empty, so the selects still render and Publish can still
  // name what is missing.
  const cities = meta.data?.cities ?? []
  const categories = meta.data?.categories ?? []
  const note = (text: string) => (
    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text}</Typography>
  )
  // Stores "1" or "" because the form holds strings only; `jobAdBody` compares with exactly "1",
  // so any other text would be sent as false.
  const toggle = (name: 'whatsapp' | 'applications', label: string, hint: string) => (
    <Box sx={{ mb: 2 }}>
      <FormControlLabel
        label={label}
        control={
          <Switch checked={form.values[name] === '1'} onChange={(_e, on) => form.set(name, on ? '1' : '')} />
        }
      />
      {note(hint)}
    </Box>
  )
  // Hands the select a value only if a loaded row has that id, since MUI warns about a value
  // without a matching option; the form's own value is left alone. A row without an id is listed
  // but disabled, as choosing it would store "" and leave the field missing.
  const choice = (name: 'city' | 'category', label: string, rows: Row[], key: string) => (
    <TextField
      select
      fullWidth
      sx={{ mb: 2 }}
      label={`${label} *`}
      value={
        rows.some((r) => idText(r.id) === form.values[name] && form.values[name] !== '')
          ? form.values[name]
          : ''
      }
      onChange={(e) => form.set(name, e.target.value)}
    >
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a choice may come without an id
        <MenuItem key={i} value={idText(r.id)} disabled={idText(r.id) === ''}>
          {asText(r[key]) ?? ''}
        </MenuItem>
      ))}
    </TextField>
  )

  // `noValidate` turns off the browser's own checks, leaving the snackbar message as the one
  // report of gaps. The load warning is limited to new ads because an edit does not need the
  // lists. The button sits outside the scrolling box, so it stays in view on a long form, and its
  // disabled style keeps the normal colours so the spinner reads as progress.
  return (
    <PlainPageFrame
      title={isEdit ? tr(isAr, 'تعديل الإعلان', 'Edit ad') : tr(isAr, 'نشر فرصة عمل', 'Post a job')}
      isArabic={isAr}
    >
      <Box
        ref={formEl}
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          {!isEdit && meta.data === undefined && (
            <Alert
              severity="warning"
              sx={{ mb: 2 }}
              action={
                <Button color="inherit" size="small" onClick={() => void meta.reload()}>
                  {tr(isAr, 'إعادة المحاولة', 'Retry')}
                </Button>
              }
            >
              {tr(isAr, 'تعذّر تحميل المدن والتصنيفات', 'Could not load the cities and categories')}
            </Alert>
          )}
          <FormTextField
            field={form.field('title')}
            label={`${tr(isAr, 'المسمى الوظيفي', 'Job title')} *`}
            placeholder={tr(isAr, 'مثال: مندوب مبيعات', 'e.g. Sales representative')}
          />
          <FormTextField
            field={form.field('company')}
            label={tr(isAr, 'اسم جهة العمل', 'Employer / company name')}
          />
          <FormTextField
            field={form.field('body')}
            label={`${tr(isAr, 'الوصف', 'Description')} *`}
            placeholder={tr(isAr, 'المهام والمتطلبات وساعات العمل…', 'Duties, requirements, working hours…')}
            multiline
            maxRows={5}
            minRows={3}
          />
          <FormTextField
            field={form.field('salary')}
            label={tr(isAr, 'الراتب', 'Salary')}
            placeholder={tr(isAr, 'مثال: 4000 ر.س / قابل للتفاوض', 'e.g. 4000 SAR / negotiable')}
          />
          <FormTextField
            field={form.field('location')}
            label={tr(isAr, 'الموقع / الحي', 'Location / district')}
            placeholder={tr(isAr, 'المنطقة أو عنوان الفرع', 'Area or branch address')}
          />
          <FormTextField
            field={form.field('phone')}
            label={tr(isAr, 'رقم التواصل', 'Contact phone')}
            placeholder="9665XXXXXXXX"
            icon={<PhoneOutlined />}
            ltr
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
          />
          {toggle(
            'whatsapp',
            tr(isAr, 'الرقم عليه واتساب', 'Number has WhatsApp'),
            tr(isAr, 'يقدر المتقدّمون يراسلوك على واتساب', 'Applicants can message you on WhatsApp'),
          )}
          {toggle(
            'applications',
            tr(isAr, 'استقبال طلبات التوظيف مع السيرة الذاتية', 'Receive applications with CV'),
            tr(
              isAr,
              'يقدّم المتقدّم نموذجاً ويرفق سيرته الذاتية — تظهر في تبويب الطلبات.',
              'Applicants submit a form and attach their CV — tracked under Applications.',
            ),
          )}
          {!isEdit && (
            <>
              {choice('city', tr(isAr, 'المدينة', 'City'), cities, 'name_ar')}
              {choice('category', tr(isAr, 'التصنيف', 'Category'), categories, 'label_ar')}
              {note(
                tr(
                  isAr,
                  'يُراجَع إعلانك قبل ظهوره على اللوحة العامة.',
                  'Your ad is reviewed before it appears on the public board.',
                ),
              )}
            </>
          )}
        </Box>
        <Box sx={{ p: 2, pb: 'calc(16px + var(--page-bottom-inset, 0px))' }}>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={form.saving}
            aria-busy={form.saving || undefined}
            startIcon={
              form.saving ? (
                <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-hidden />
              ) : isEdit ? (
                <Save />
              ) : (
                <Send />
              )
            }
            sx={{ minHeight: 52, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' } }}
          >
            {isEdit ? tr(isAr, 'حفظ التعديلات', 'Save changes') : tr(isAr, 'نشر الإعلان', 'Publish')}
          </Button>
        </Box>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
