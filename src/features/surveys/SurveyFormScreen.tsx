/*
 * Shows one form for both creating a survey and editing an existing one, chosen by whether an id
 * is given. Editing first loads the survey into the form's values; creating starts from empty
 * ones. On submit the values are turned into a request body and sent, and a successful save closes
 * the page with true so that the opener knows to reload. A failed save shows a message and leaves
 * the typed values in place.
 */
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { createSurvey, getSurvey, updateSurvey } from './api'
import {
  emptySurvey,
  requestFailed,
  type SurveyValues,
  surveyBody,
  surveyOf,
  surveyValues,
} from './surveyRecord'

/** Creates a survey, or edits one's title, description and active state; closes with true once saved. */
export function SurveyFormScreen({ id }: { readonly id?: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Compared with undefined rather than tested for truth, so an id of 0 would still mean editing.
  const editing = id !== undefined
  const api = () => ref.read(apiServiceProvider)

  // Without a load function the form opens directly on emptySurvey. With one, a failed load offers
  // Retry and no Save button, so empty values cannot overwrite a survey that was never read.
  const form = useForm<SurveyValues, void>({
    initial: emptySurvey,
    load: editing ? async (signal) => surveyValues(surveyOf(await getSurvey(api(), id, signal))) : undefined,
    save: async (values) => {
      // The editing flag decides whether the active state is part of the body: an update sends
      // is_active, a create sends only title and description.
      const body = surveyBody(values, editing)
      if (editing) await updateSurvey(api(), id, body)
      else await createSurvey(api(), body)
    },
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    failureText: requestFailed,
  })
  // A blank title does nothing, without a word.
  const guarded = {
    ...form,
    // Wraps the form's own submit. The browser's default must be cancelled before the title is
    // checked, or a blank title would still make the browser submit the form itself and reload the
    // page. The event is optional, so submit can also be called from code.
    submit: (e?: { preventDefault(): void }) => {
      e?.preventDefault()
      if (form.values.title.trim() !== '') form.submit()
    },
  }

  // FormPage receives the guarded form so that its submit goes through the title check, while the
  // fields use the plain one; both share the same values. The active state is held as the text
  // 'true' or 'false', which is why the switch compares and sets strings.
  return (
    <PlainPageFrame
      title={editing ? tr(isAr, 'تعديل الاستبيان', 'Edit survey') : tr(isAr, 'استبيان جديد', 'New survey')}
      isArabic={isAr}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={guarded} sx={{ p: 2 }}>
          <FormTextField field={form.field('title')} label={tr(isAr, 'العنوان', 'Title')} />
          <FormTextField
            field={form.field('description')}
            label={tr(isAr, 'الوصف', 'Description')}
            multiline
            maxRows={3}
          />
          {editing && (
            <FormControlLabel
              label={tr(isAr, 'نشط', 'Active')}
              control={
                <Switch
                  checked={form.values.active === 'true'}
                  onChange={(_e, on) => form.set('active', on ? 'true' : 'false')}
                />
              }
            />
          )}
          <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={2} />
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
