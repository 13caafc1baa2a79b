/*
 * Edits one notification template in a form and saves it by sending the complete template list
 * with the edited one merged in. The row becomes typed inputs, the inputs become a flat set of
 * form values, and a save walks the same way back before the list is built. The number of custom
 * variables is kept in separate state beside the form, so both must grow together. A header image
 * is uploaded on its own and only fills in form fields; the template takes it over with the next
 * save. Templates that are not editable use the same layout without the controls that change
 * anything.
 */
import Add from '@mui/icons-material/Add'
import ContentCopy from '@mui/icons-material/ContentCopy'
import FileUpload from '@mui/icons-material/FileUpload'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { type FormValues, useForm } from '../../shared/forms/useForm'
import { type FailureText, serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { updateNotifyTemplates, uploadNotifyHeaderImage } from './api'
import { CategoryChip } from './CategoryChip'
import {
  categoryLabel,
  editedTemplate,
  isEditableTemplate,
  previewableUrl,
  type TemplateInputs,
  templateInputsOf,
  templatesToSave,
  templateTitle,
  uploadedHeaderUrl,
} from './notifyRecords'

export interface NotifyTemplateEditorScreenProps {
  /**
   * The row as it was when the page opened; the form works on values derived from it and does not
   * change it.
   */
  readonly template: Row
  /** Every template the list last loaded, once each; null when the reply held no list. */
  readonly templates: readonly Row[] | null
}

/**
 * The width limit given to the picker, so a large photo is reduced before it is uploaded.
 */
const HEADER_MAX_WIDTH = 1600
/**
 * The header types with a menu entry of their own. Any other loaded value gets an extra entry,
 * because a select needs an option that matches its value.
 */
const HEADER_TYPES = ['none', 'image', 'document'] as const
const grey = '#6B7280'

/** A save with no loaded list would replace the server's whole list with this one template. */
class NoTemplateList extends Error {}

/**
 * Built once for both the save and the upload, so the two word a failed request alike.
 */
const requestFailure = serverMessageOr(friendlyApiError, { requestsOnly: true })

/** The server's message of a failed request, else the friendly text; other failures say nothing. */
const failureText: FailureText = (e, isAr) => {
  // Has to be caught here: it is no failed request, so `requestFailure` would stay silent and the
  // merchant would not learn why nothing was saved.
  if (e instanceof NoTemplateList) {
    return tr(
      isAr,
      'لم تُحمَّل قائمة القوالب، حدّث القائمة ثم أعد المحاولة',
      'The template list has not loaded; reload it and try again',
    )
  }
  return requestFailure(e, isAr)
}

/**
 * The only place that forms these names. Writing, reading and drawing a variable must all use it,
 * or a value would be lost between them.
 */
const variableKey = (i: number) => `variable.${i}`

/**
 * Flattens the inputs for the form: the flag becomes "true" or "false", and each variable gets its
 * own key, so ["city", "7"] becomes `variable.0` and `variable.1`.
 */
function valuesOf(inputs: TemplateInputs): FormValues {
  const values: FormValues = {
    name: inputs.name,
    content: inputs.content,
    isActive: String(inputs.isActive),
    metaName: inputs.metaName,
    metaLanguage: inputs.metaLanguage,
    headerUrl: inputs.headerUrl,
    headerType: inputs.headerType,
  }
  inputs.variables.forEach((v, i) => {
    values[variableKey(i)] = v
  })
  return values
}

/**
 * The reverse of `valuesOf`. The count comes from the caller: with 3 it reads `variable.0` to
 * `variable.2` in order, and a key without a value gives ''. Blank variables are still in the
 * result at this point.
 */
function inputsOf(values: FormValues, variables: number): TemplateInputs {
  return {
    name: values.name,
    content: values.content,
    isActive: values.isActive === 'true',
    variables: Array.from({ length: variables }, (_, i) => values[variableKey(i)] ?? ''),
    metaName: values.metaName,
    metaLanguage: values.metaLanguage,
    headerUrl: values.headerUrl,
    headerType: values.headerType,
  }
}

/** One automatic-notification template; a system one is shown read-only. Closes with true after a save. */
export function NotifyTemplateEditorScreen({ template, templates }: NotifyTemplateEditorScreenProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Decides on Save, the upload and add buttons, and whether the fields accept input.
  const editable = isEditableTemplate(template)
  // Computed on the first render only, so a later change of the `template` prop does not overwrite
  // what the merchant has typed.
  const [initial] = useState(() => templateInputsOf(template))
  // Only ever goes up. A variable is removed by blanking its field, which keeps the indexes of the
  // others stable.
  const [variables, setVariables] = useState(initial.variables.length)

  const form = useForm<FormValues>({
    initial: valuesOf(initial),
    save: async (values) => {
      // Stops before any request is made; `failureText` turns this error into the advice to reload
      // the list.
      if (templates === null) throw new NoTemplateList()
      // The key is taken from the row and not from the form, as it tells which template in the
      // list is replaced and cannot be edited.
      const edited = editedTemplate(template.template_key, inputsOf(values, variables))
      await updateNotifyTemplates(ref.read(apiServiceProvider), templatesToSave(templates, edited))
    },
    // The true result tells the page below that the templates were saved.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    failureText,
  })
  const v = form.values

  // Has a busy state apart from the form's saving state, and drives only the upload button and its
  // spinner.
  const upload = useAction((file: File) => uploadNotifyHeaderImage(ref.read(apiServiceProvider), file), {
    snack,
    failureText,
  })
  // Picks, uploads, then fills in the form. A cancelled pick, a failed upload and a reply without
  // a URL each end it early, leaving the address as it was.
  const pickHeaderImage = async () => {
    if (upload.busy) return
    const file = await platform().imagePicker.pickResizedImage({ maxWidth: HEADER_MAX_WIDTH })
    if (file === null) return
    const uploaded = await upload.run(file)
    const url = uploaded.done ? uploadedHeaderUrl(uploaded.value) : null
    if (url === null) return
    form.set('headerUrl', url)
    // The type may have been changed while the upload ran; setting it again keeps the new address
    // in view and in use.
    form.set('headerType', 'image')
  }

  // Copies the name as it stands in the form, trimmed, even when the row above shows the loaded
  // one. A blank name leaves the clipboard as it is, and a failed write shows no message.
  const copyMetaName = async () => {
    const name = form.values.metaName.trim()
    if (name === '') return
    if (await platform().clipboard.writeText(name)) {
      snack.show(tr(ref.read(localeProvider), 'تم نسخ اسم القالب الرسمي', 'Copied official template name'))
    }
  }
  const copyLabel = tr(isAr, 'نسخ', 'Copy')
  // One element used in two places: beside the official name and inside the name field.
  const copyButton = (
    <IconButton aria-label={copyLabel} onClick={() => void copyMetaName()}>
      <ContentCopy fontSize="small" />
    </IconButton>
  )

  // Read-only and not disabled, so the text of a system template can still be selected and read at
  // full contrast.
  const readOnly = { input: { readOnly: !editable } }
  const text = (name: string, label: string, extra: { multiline?: boolean; ltr?: boolean } = {}) => (
    <FormTextField
      label={label}
      field={form.field(name)}
      ltr={extra.ltr}
      multiline={extra.multiline}
      maxRows={extra.multiline ? 8 : undefined}
      slotProps={readOnly}
    />
  )

  const category = categoryLabel(template, isAr, true)
  // Decides whether the official name row is drawn, and is what that row shows. It comes from the
  // row and not the form, so clearing the field does not make the row vanish.
  const loadedMetaName = template.meta_template_name
  // Null when the type is not "image" or the text is no address to preview, such as one still
  // being typed; the field itself keeps any text.
  const preview = v.headerType === 'image' ? previewableUrl(v.headerUrl) : null

  // While a save runs, the spinner carries the label "Save", so the button keeps its name for
  // screen readers although its text is gone.
  return (
    <PlainPageFrame
      title={templateTitle(template)}
      isArabic={isAr}
      actions={
        editable && (
          <Button onClick={() => form.submit()} disabled={!form.canSave} aria-busy={form.saving || undefined}>
            {form.saving ? (
              <CircularProgress size={18} aria-label={tr(isAr, 'حفظ', 'Save')} />
            ) : (
              tr(isAr, 'حفظ', 'Save')
            )}
          </Button>
        )
      }
    >
      <FormPage form={form} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {category !== null && (
          <Box sx={{ mb: 2 }}>
            <CategoryChip label={category} />
          </Box>
        )}
        {loadedMetaName !== null && loadedMetaName !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{tr(isAr, 'القالب الرسمي في Meta', 'Official Meta template')}</Typography>
              <Typography sx={{ color: grey, fontSize: 13, wordBreak: 'break-all' }}>
                <Ltr>{String(loadedMetaName)}</Ltr>
              </Typography>
            </Box>
            {copyButton}
          </Box>
        )}
        <FormControlLabel
          sx={{ mb: 2, mx: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={tr(isAr, 'نشط', 'Active')}
          control={
            <Switch
              checked={v.isActive === 'true'}
              disabled={!editable}
              onChange={(_e, on) => form.set('isActive', String(on))}
            />
          }
        />
        {text('name', tr(isAr, 'اسم العرض', 'Display name'))}
        {text('content', tr(isAr, 'محتوى الرسالة', 'Message content'), { multiline: true })}
        <FormTextField
          label={tr(isAr, 'اسم قالب Meta', 'Meta template name')}
          field={form.field('metaName')}
          ltr
          end={<InputAdornment position="end">{copyButton}</InputAdornment>}
          slotProps={readOnly}
        />
        {text('metaLanguage', tr(isAr, 'رمز اللغة', 'Language code'), { ltr: true })}
        <TextField
          select
          fullWidth
          sx={{ mb: 2 }}
          label={tr(isAr, 'نوع الرأس', 'Header type')}
          value={v.headerType}
          disabled={!editable}
          onChange={(e) => form.set('headerType', e.target.value || 'none')}
        >
          <MenuItem value="none">{tr(isAr, 'بدون', 'None')}</MenuItem>
          <MenuItem value="image">{tr(isAr, 'صورة', 'Image')}</MenuItem>
          <MenuItem value="document">{tr(isAr, 'مستند', 'Document')}</MenuItem>
          {/* A type the app does not know is kept, and sent back, as the server gave it. */}
          {!(HEADER_TYPES as readonly string[]).includes(v.headerType) && (
            <MenuItem value={v.headerType}>{v.headerType}</MenuItem>
          )}
        </TextField>
        {v.headerType === 'image' && (
          <>
            {text('headerUrl', tr(isAr, 'رابط صورة الرأس', 'Header image URL'), { ltr: true })}
            {editable && (
              <Button
                variant="outlined"
                fullWidth
                sx={{ mb: 2 }}
                disabled={upload.busy}
                startIcon={upload.busy ? <CircularProgress size={16} aria-hidden /> : <FileUpload />}
                onClick={() => void pickHeaderImage()}
              >
                {tr(isAr, 'رفع صورة الرأس', 'Upload header image')}
              </Button>
            )}
            {preview !== null && <HeaderPreview key={preview} url={preview} />}
          </>
        )}
        <Typography sx={{ fontWeight: 600, mb: 1 }}>
          {tr(isAr, 'متغيرات مخصصة', 'Custom variables')}
        </Typography>
        {Array.from({ length: variables }, (_, i) => (
          <FormTextField
            // biome-ignore lint/suspicious/noArrayIndexKey: variables are only ever appended
            key={i}
            label={`${tr(isAr, 'متغير', 'Variable')} ${i + 1}`}
            field={form.field(variableKey(i))}
            ltr
            slotProps={readOnly}
          />
        ))}
        {editable && (
          <Button
            startIcon={<Add />}
            onClick={() => {
              // The current count is the next free index: with two variables this fills
              // `variable.2`, and the count of 3 then draws it as "Variable 3". Both happen in one
              // click, so the new field has its empty value from the start.
              form.set(variableKey(variables), '')
              setVariables(variables + 1)
            }}
          >
            {tr(isAr, 'إضافة متغير', 'Add variable')}
          </Button>
        )}
        {!editable && (
          <Typography sx={{ color: grey, mt: 3 }}>
            {tr(isAr, 'هذا القالب النظامي غير قابل للتعديل.', 'This system template cannot be edited.')}
          </Typography>
        )}
      </FormPage>
      {snack.host}
    </PlainPageFrame>
  )
}

/** Drawn by the browser alone (no script fetch); an address that fails to load shows nothing. */
function HeaderPreview({ url }: { readonly url: string }) {
  // Lasts as long as this instance. The caller uses the URL as key, so a new address mounts a new
  // preview, and one broken link does not hide the next image.
  const [failed, setFailed] = useState(false)
  if (failed) return null
  // The empty alt marks the image as decoration, and the referrer policy keeps the page's address
  // out of the request to the image host.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="notify-header-preview"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 120, objectFit: 'cover', borderRadius: '8px', mb: 2 }}
    />
  )
}
