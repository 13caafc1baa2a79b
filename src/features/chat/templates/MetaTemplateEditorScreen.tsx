/*
 * Keeps the whole form in one draft object, built once from the template or from blank defaults,
 * and renders each input from it. Inputs write back through functional setDraft updates, so the
 * body, its variable examples and the buttons stay in one consistent state. Submitting runs
 * draftProblems first and stops there if it finds gaps. Otherwise the draft goes through submit,
 * which builds the request and calls create or update. Success hands the server's message to the
 * shell and pops with true, which the list screen takes as its cue to reload.
 */
import Add from '@mui/icons-material/Add'
import Close from '@mui/icons-material/Close'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Paper from '@mui/material/Paper'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type FormEvent, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { friendlyApiError } from '../../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { useContainer, useRead } from '../../../core/state/hooks'
import { useNavigator } from '../../../navigation/navigator'
import { BusySubmitButton } from '../../../shared/forms/BusySubmitButton'
import { useAction } from '../../../shared/hooks/useAction'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { showShellSnackBar } from '../../../shared/widgets/shellSnackbar'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { createMetaTemplate, updateMetaTemplate } from '../api'
import { chatId } from '../chatChannel'
import {
  acceptedTemplateMessage,
  BODY_MAX,
  BUTTON_TEXT_MAX,
  BUTTON_TYPES,
  type ButtonDraft,
  type ButtonType,
  bodyTokens,
  buttonTypeLabel,
  categoryLabel,
  draftFromTemplate,
  draftProblems,
  FOOTER_MAX,
  HEADER_MAX,
  isApprovedTemplate,
  languageLabel,
  MAX_BUTTONS,
  type MetaTemplate,
  newButtonDraft,
  syncExamples,
  TEMPLATE_CATEGORIES,
  TEMPLATE_LANGUAGES,
  type TemplateCategory,
  type TemplateDraft,
  templateRequestBody,
} from './metaTemplates'

/** The input stops at the limit; the counter under the field shows how far it is. */
function counted(max: number) {
  // maxLength counts UTF-16 units, the same measure as value.length in the counter, so both reach
  // the limit together; an emoji may take two. It restrains typing only: text loaded from a
  // template that is already longer stays in the field, and the counter then reads above the
  // limit.
  return { htmlInput: { maxLength: max } }
}

/**
 * Creates a WhatsApp message template or changes one, and submits it for Meta's review; closes with
 * true once the server took it. A failed submission keeps every input, examples included.
 */
export function MetaTemplateEditorScreen({ template = null }: { readonly template?: MetaTemplate | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Decided by the prop alone. It locks name and language, chooses update over create, and tells
  // draftProblems and templateRequestBody which rules apply.
  const editing = template !== null
  // The initialiser runs on mount only, so a later change of the template prop does not replace
  // what the user has typed.
  const [draft, setDraft] = useState<TemplateDraft>(() => draftFromTemplate(template))
  // Holds field keys such as "name", "header", "body" or "button-<key>-text". It is replaced only
  // on save, so a field filled in after a failed attempt stays marked until the next submit.
  const [problems, setProblems] = useState<ReadonlySet<string>>(() => new Set())

  // Merges into the latest draft rather than the one captured by this render, so two updates made
  // before a re-render both survive. Body text goes through setBody instead, because its examples
  // must change with it.
  const patch = (p: Partial<TemplateDraft>) => setDraft((d) => ({ ...d, ...p }))
  // Body and examples change in one update, so no render sees a token without its entry. Going
  // from "Hi {{name}} {{1}}" to "Hi {{name}}" drops the example of 1 and keeps that of name;
  // typing {{1}} again starts it empty.
  const setBody = (body: string) =>
    setDraft((d) => ({ ...d, body, examples: syncExamples(d.examples, body) }))
  // Finds the button by its key, not its position, so removing an earlier button cannot redirect
  // an edit. Changing the type patches only the type: a URL or phone number already typed stays in
  // the draft and shows again when the type is switched back.
  const patchButton = (key: number, p: Partial<ButtonDraft>) =>
    setDraft((d) => ({ ...d, buttons: d.buttons.map((b) => (b.key === key ? { ...b, ...p } : b)) }))

  const required = tr(isAr, 'مطلوب', 'Required')
  // Undefined, not an empty string, when the field has no problem: the ?? in counter relies on
  // that to fall through to the count.
  const fieldError = (key: string) => (problems.has(key) ? required : undefined)
  // An error takes the counter's place. With 5 characters and a limit of 60 the field shows
  // "5/60", or the required text while its key is in problems. The footer passes no key, since it
  // is optional, and so shows the count alone.
  const counter = (value: string, max: number, key?: string) =>
    (key ? fieldError(key) : undefined) ?? `${value.length}/${max}`

  // The draft comes in as an argument, so what is sent is exactly what save has just checked, even
  // if the user goes on typing during the request.
  const submit = useAction(
    async (sent: TemplateDraft) => {
      // Read from the container when the submission starts, so the success message follows the
      // language of that moment and not that of the render which created this callback.
      const ar = ref.read(localeProvider)
      // For an edit the body carries neither name nor language, which is why both inputs are
      // disabled then.
      const body = templateRequestBody(sent, editing)
      const id = editing ? chatId(template.id) : null
      // Must come before the request. The next line chooses by id, so an edited template without
      // an id would otherwise fall into the create branch and be submitted as a new one.
      if (editing && id === null) throw new TypeError('The template has no id')
      // Testing id instead of editing also narrows it to a non-null value for the update call.
      const data = id !== null ? await updateMetaTemplate(api, id, body) : await createMetaTemplate(api, body)
      // Throws when the reply carries an error, even though the request itself went through. The
      // action then counts as failed and the editor stays open.
      return acceptedTemplateMessage(data, ar)
    },
    { snack, failureText: (err, ar) => friendlyApiError(err, ar) },
  )

  const save = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    e.preventDefault()
    // Pressing Enter in a field can submit the form too, so the busy state is checked here and not
    // left to the button.
    if (submit.busy) return
    const found = draftProblems(draft, editing)
    // Stored even when empty, so marks from an earlier attempt disappear once the fields are
    // right. The form has noValidate, which leaves this as the check before sending.
    setProblems(found)
    if (found.size > 0) return
    const sent = await submit.run(draft)
    // A failed run ends here without touching the draft, which is how the inputs and examples
    // survive.
    if (!sent.done) return
    // The editor closes at once: the message is the shell's, so that it stays on screen over the list.
    showShellSnackBar(ref, sent.value)
    // The value matters: the list reloads on exactly true, so any other result would leave it
    // showing the old template.
    nav.pop(true)
  }

  // From the body, not the map's keys: an object lists "1" before "name" whatever the order typed.
  const tokens = bodyTokens(draft.body)
  // When editing, the menu offers just the template's own language. That code may not be among
  // TEMPLATE_LANGUAGES, and a select needs an option matching its value; it is shown as the raw
  // code for the same reason.
  const languages = editing ? [draft.language] : [...TEMPLATE_LANGUAGES]

  // Sections that come and go only hide inputs. Turning the header switch off keeps headerText in
  // the draft, so turning it on again brings the text back. Button cards use b.key as React key,
  // which keeps focus and input state with the right card after a removal. The add button
  // disappears once MAX_BUTTONS is reached.
  return (
    <PlainPageFrame
      title={
        editing
          ? tr(isAr, 'تعديل قالب ميتا', 'Edit Meta template')
          : tr(isAr, 'قالب ميتا جديد', 'New Meta template')
      }
      isArabic={isAr}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void save(e)}
        sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {editing && isApprovedTemplate(template) && (
          <Alert severity="warning" sx={{ bgcolor: '#FFF3CD' }}>
            {tr(
              isAr,
              'ميتا لا تسمح بتعديل القوالب المعتمدة مباشرة — ستُرسل تعديلاتك كنسخة جديدة للمراجعة.',
              'Meta does not allow editing approved templates in place — your changes will be submitted as a new version for review.',
            )}
          </Alert>
        )}
        <TextField
          label={tr(isAr, 'اسم القالب', 'Template name')}
          placeholder={tr(isAr, 'مثال: order_update', 'e.g. order_update')}
          value={draft.name}
          disabled={editing}
          onChange={(e) => patch({ name: e.target.value })}
          error={problems.has('name')}
          helperText={fieldError('name')}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            fullWidth
            label={tr(isAr, 'اللغة', 'Language')}
            value={draft.language}
            disabled={editing}
            onChange={(e) => patch({ language: e.target.value })}
          >
            {languages.map((code) => (
              <MenuItem key={code} value={code}>
                {editing ? code : languageLabel(code)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            label={tr(isAr, 'التصنيف', 'Category')}
            value={draft.category}
            onChange={(e) => patch({ category: e.target.value as TemplateCategory })}
          >
            {TEMPLATE_CATEGORIES.map((c) => (
              <MenuItem key={c} value={c}>
                {categoryLabel(c, isAr)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <FormControlLabel
          control={
            <Switch checked={draft.textHeader} onChange={(e) => patch({ textHeader: e.target.checked })} />
          }
          label={tr(isAr, 'ترويسة نصية', 'Text header')}
        />
        {draft.textHeader && (
          <TextField
            label={tr(isAr, 'نص الترويسة', 'Header text')}
            value={draft.headerText}
            onChange={(e) => patch({ headerText: e.target.value })}
            error={problems.has('header')}
            helperText={counter(draft.headerText, HEADER_MAX, 'header')}
            slotProps={counted(HEADER_MAX)}
          />
        )}
        <TextField
          label={tr(isAr, 'نص الرسالة', 'Body')}
          placeholder={tr(isAr, 'استخدم {{1}} و{{2}} للمتغيرات', 'Use {{1}}, {{2}} for variables')}
          multiline
          minRows={6}
          maxRows={6}
          value={draft.body}
          onChange={(e) => setBody(e.target.value)}
          error={problems.has('body')}
          helperText={counter(draft.body, BODY_MAX, 'body')}
          slotProps={counted(BODY_MAX)}
        />
        {tokens.length > 0 && (
          <Box data-testid="variable-examples" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
              {tr(
                isAr,
                'أمثلة المتغيرات (تساعد ميتا على الموافقة أسرع)',
                'Variable examples (help Meta approve faster)',
              )}
            </Typography>
            {tokens.map((token) => (
              <TextField
                key={token}
                label={tr(isAr, `مثال لـ {{${token}}}`, `Example for {{${token}}}`)}
                placeholder={tr(isAr, 'مثال: سارة', 'e.g. Sara')}
                value={draft.examples[token] ?? ''}
                onChange={(e) =>
                  setDraft((d) => ({ ...d, examples: { ...d.examples, [token]: e.target.value } }))
                }
              />
            ))}
          </Box>
        )}
        <TextField
          label={tr(isAr, 'التذييل (اختياري)', 'Footer (optional)')}
          value={draft.footer}
          onChange={(e) => patch({ footer: e.target.value })}
          helperText={counter(draft.footer, FOOTER_MAX)}
          slotProps={counted(FOOTER_MAX)}
        />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
          {tr(isAr, 'الأزرار (3 كحد أقصى)', 'Buttons (max 3)')}
        </Typography>
        {draft.buttons.map((b, i) => (
          <Paper
            key={b.key}
            variant="outlined"
            data-testid="template-button"
            sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                select
                fullWidth
                size="small"
                label={tr(isAr, 'النوع', 'Type')}
                value={b.type}
                onChange={(e) => patchButton(b.key, { type: e.target.value as ButtonType })}
              >
                {BUTTON_TYPES.map((type) => (
                  <MenuItem key={type} value={type}>
                    {buttonTypeLabel(type, isAr)}
                  </MenuItem>
                ))}
              </TextField>
              <IconButton
                aria-label={`${tr(isAr, 'إزالة الزر', 'Remove button')} ${i + 1}`}
                onClick={() => setDraft((d) => ({ ...d, buttons: d.buttons.filter((x) => x.key !== b.key) }))}
              >
                <Close />
              </IconButton>
            </Box>
            <TextField
              label={tr(isAr, 'نص الزر', 'Button text')}
              value={b.text}
              onChange={(e) => patchButton(b.key, { text: e.target.value })}
              error={problems.has(`button-${b.key}-text`)}
              helperText={counter(b.text, BUTTON_TEXT_MAX, `button-${b.key}-text`)}
              slotProps={counted(BUTTON_TEXT_MAX)}
            />
            {b.type === 'URL' && (
              <TextField
                label="URL"
                placeholder="https://…"
                value={b.url}
                onChange={(e) => patchButton(b.key, { url: e.target.value })}
                error={problems.has(`button-${b.key}-url`)}
                helperText={fieldError(`button-${b.key}-url`)}
                slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
              />
            )}
            {b.type === 'PHONE_NUMBER' && (
              <TextField
                label={tr(isAr, 'رقم الهاتف', 'Phone number')}
                placeholder="+9665…"
                value={b.phone}
                onChange={(e) => patchButton(b.key, { phone: e.target.value })}
                error={problems.has(`button-${b.key}-phone`)}
                helperText={fieldError(`button-${b.key}-phone`)}
                slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }}
              />
            )}
          </Paper>
        ))}
        {draft.buttons.length < MAX_BUTTONS && (
          <Button
            variant="outlined"
            startIcon={<Add />}
            onClick={() => setDraft((d) => ({ ...d, buttons: [...d.buttons, newButtonDraft()] }))}
          >
            {tr(isAr, 'إضافة زر', 'Add button')}
          </Button>
        )}
        <BusySubmitButton
          busy={submit.busy}
          label={tr(isAr, 'إرسال للمراجعة', 'Submit for review')}
          marginTop={1}
        />
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
