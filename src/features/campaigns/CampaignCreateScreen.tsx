/*
 * Runs the campaign wizard from loading its options to sending the creation request. One wizard
 * value lives at the screen and is passed with `edit` to the steps, so moving between them or a
 * refused creation loses no entries. The steps and the navigation bar are rendered only from
 * loaded options. Next checks the current step before moving on, while Create checks the first two
 * again, sends the wizard and closes the screen if that succeeded. The audience counts are also
 * held here and handed down.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { Fragment, useCallback, useRef, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useBottomActionRef } from '../../shared/navigation/pageBottomActions'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StepPager } from '../../shared/widgets/StepPager'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { campaignCreateOptions, createCampaign, createCampaignMultipart } from './api'
import { CampaignAudienceStep, useAudienceCounts } from './CampaignAudienceStep'
import { CampaignScheduleStep } from './CampaignScheduleStep'
import { type CreateOptions, createOptionsOf, optionLabel } from './campaignRecord'
import {
  type CampaignWizard,
  creationBody,
  creationForm,
  newCampaignWizard,
  stepProblem,
  withType,
} from './campaignWizard'

const accent = '#FF6B35'
const muted = '#6B7280'
const mutedFaint = 'rgba(107, 114, 128, 0.2)'
export const STEP_SLIDE_MS = 250

export interface LoadedOptions {
  readonly lists: CreateOptions
  /** The first loyalty member count; null when the server gave none. */
  readonly members: number | null
}

/** The wizard's state and what its steps edit it with. */
export interface WizardProps {
  readonly wizard: CampaignWizard
  readonly edit: (change: (w: CampaignWizard) => CampaignWizard) => CampaignWizard
  readonly options: LoadedOptions
  readonly isAr: boolean
}

/**
 * `step` counts from zero, while the circles show 1 to 3. Circles are filled up to and including
 * the current step, but a connector only once the step before it is done: at step 1 the first two
 * circles and the line between them are coloured, and the second line stays faint.
 */
function StepIndicator({ step }: { readonly step: number }) {
  return (
    <Box data-testid="campaign-steps" sx={{ display: 'flex', alignItems: 'center', px: '24px', py: '10px' }}>
      {[0, 1, 2].map((i) => (
        <Fragment key={i}>
          <Box
            aria-current={i === step ? 'step' : undefined}
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
              fontSize: 13,
              bgcolor: i <= step ? accent : mutedFaint,
              color: i <= step ? '#fff' : muted,
            }}
          >
            {i + 1}
          </Box>
          {i < 2 && <Box sx={{ flex: 1, height: 2, mx: '6px', bgcolor: i < step ? accent : mutedFaint }} />}
        </Fragment>
      ))}
    </Box>
  )
}

/**
 * All the buttons are disabled while submitting, so the step cannot change and a second creation
 * cannot be started from here. The Create button then shows only a spinner, which is why it takes
 * its name from `aria-label` for that time.
 */
function NavBar(props: {
  readonly step: number
  readonly submitting: boolean
  readonly isAr: boolean
  readonly onBack: () => void
  readonly onNext: () => void
  readonly onCreate: () => void
}) {
  const { step, submitting, isAr } = props
  const bar = useBottomActionRef<HTMLDivElement>()
  return (
    <Box
      ref={bar}
      data-testid="campaign-wizard-nav"
      sx={{ display: 'flex', gap: '12px', p: '12px 16px', borderTop: 1, borderColor: 'divider' }}
    >
      {step > 0 && (
        <Button variant="outlined" disabled={submitting} onClick={props.onBack}>
          {tr(isAr, 'رجوع', 'Back')}
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      {step < 2 ? (
        <Button variant="contained" disabled={submitting} onClick={props.onNext}>
          {tr(isAr, 'التالي', 'Next')}
        </Button>
      ) : (
        <Button
          variant="contained"
          disabled={submitting}
          onClick={props.onCreate}
          aria-label={submitting ? tr(isAr, 'إنشاء الحملة', 'Create campaign') : undefined}
        >
          {submitting ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : (
            tr(isAr, 'إنشاء الحملة', 'Create campaign')
          )}
        </Button>
      )}
    </Box>
  )
}

/**
 * The template is undefined when the stored id is not among the templates offered, and then
 * nothing is shown. The content appears as stored, so a placeholder such as {name} stays visible
 * as written.
 */
function TemplatePreview({ template, isAr }: { readonly template: Row | undefined; readonly isAr: boolean }) {
  if (template === undefined) return null
  const official = asText(template.meta_template_name)
  return (
    <Card variant="outlined" sx={{ p: '12px' }}>
      {official !== null && official !== '' && (
        <Typography sx={{ fontWeight: 600, mb: '4px' }}>
          {tr(isAr, 'الاسم الرسمي', 'Official name')}: <Isolated>{official}</Isolated>
        </Typography>
      )}
      <Typography sx={{ color: muted, fontSize: 13, whiteSpace: 'pre-wrap' }}>
        {asText(template.content) ?? ''}
      </Typography>
    </Card>
  )
}

/**
 * Takes the first key whose value reads as text and gives an empty string when none does. A line
 * with only an id and `instance_id` 'inst-8' is labelled 'inst-8'.
 */
const firstText = (item: Row, keys: readonly string[]) => {
  for (const k of keys) {
    const t = asText(item[k])
    if (t !== null) return t
  }
  return ''
}

/** The drop-down's items: those with an integer id, labelled by the first of `labelKeys` present. */
function idChoices(items: readonly Row[], labelKeys: readonly string[]) {
  return items.flatMap((item) => {
    const id = asInt(item.id)
    // The record is kept beside its id and label, so the template preview can show it without
    // another search through the server list.
    return id === null ? [] : [{ id, label: firstText(item, labelKeys), item }]
  })
}

/** A drop-down of records by id; an id no longer offered shows as none. */
function IdChoice(props: {
  readonly label: string
  readonly choices: readonly { readonly id: number; readonly label: string }[]
  readonly value: number | null
  readonly onChange: (id: number | null) => void
}) {
  // Only the displayed value falls back to none when the id is not offered; the id in the wizard
  // stays as it is until the user picks something.
  const { choices, value } = props
  return (
    <TextField
      select
      label={props.label}
      value={choices.some((c) => c.id === value) ? value : ''}
      onChange={(e) => props.onChange(selectValueInt(e.target.value))}
    >
      {choices.map((c) => (
        <MenuItem key={c.id} value={c.id}>
          <bdi>{c.label}</bdi>
        </MenuItem>
      ))}
    </TextField>
  )
}

/**
 * The type decides the lower half: a template for 'template', otherwise a line, with a message
 * added for 'text' or a media address for 'media'. Any other type shows the line alone.
 */
function DetailsStep({ wizard: w, edit, options, isAr }: WizardProps) {
  // A type without a value could not be stored in the wizard, so it is left out of the list.
  const types = options.lists.campaign_types.flatMap((item) => {
    const value = asText(item.value)
    return value === null ? [] : [{ value, label: optionLabel(item, isAr) }]
  })
  // The order of the keys is the order of preference: a template's key serves only when it has no
  // name, and a line falls back to its phone number before its instance id.
  const templates = idChoices(options.lists.notify_templates, ['name', 'template_key'])
  const lines = idChoices(options.lists.qr_instances, ['name', 'phone_number', 'instance_id'])
  // Looked up on each render from the stored id, so the preview follows the selection without
  // state of its own.
  const shownTemplate = templates.find((t) => t.id === w.templateId)
  // MUI wants a shown value among the items; a type the server does not offer shows as none.
  const typeValue = types.some((t) => t.value === w.type) ? w.type : ''
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextField
        label={tr(isAr, 'اسم الحملة', 'Campaign name')}
        value={w.name}
        onChange={(e) => {
          // Read before the edit, so the change function closes over a plain string and not over
          // the event.
          const name = e.target.value
          edit((v) => ({ ...v, name }))
        }}
      />
      <TextField
        select
        label={tr(isAr, 'نوع الحملة', 'Campaign type')}
        value={typeValue}
        onChange={(e) => {
          // The empty value, which stands for no choice, is turned into 'template', so this
          // control cannot store an empty type.
          const type = e.target.value || 'template'
          // Goes through `withType` because a new type has more to change than the type itself:
          // the chosen template and line are dropped, while the typed texts stay. Setting `type`
          // alone would leave a choice from the previous type behind.
          edit((v) => withType(v, type))
        }}
      >
        {types.map((t) => (
          <MenuItem key={t.value} value={t.value}>
            {t.label}
          </MenuItem>
        ))}
      </TextField>
      {w.type === 'template' ? (
        <>
          <IdChoice
            label={tr(isAr, 'قالب Notify', 'Notify template')}
            choices={templates}
            value={w.templateId}
            onChange={(templateId) => edit((v) => ({ ...v, templateId }))}
          />
          {w.templateId !== null && <TemplatePreview template={shownTemplate?.item} isAr={isAr} />}
        </>
      ) : (
        <>
          <IdChoice
            label={tr(isAr, 'خط QR', 'QR WhatsApp line')}
            choices={lines}
            value={w.lineId}
            onChange={(lineId) => edit((v) => ({ ...v, lineId }))}
          />
          {w.type === 'text' && (
            <TextField
              label={tr(isAr, 'الرسالة', 'Message')}
              multiline
              maxRows={5}
              value={w.message}
              onChange={(e) => {
                const message = e.target.value
                edit((v) => ({ ...v, message }))
              }}
            />
          )}
          {w.type === 'media' && (
            <TextField
              label={tr(isAr, 'رابط الوسائط', 'Media URL')}
              value={w.mediaUrl}
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
              onChange={(e) => {
                const mediaUrl = e.target.value
                edit((v) => ({ ...v, mediaUrl }))
              }}
            />
          )}
        </>
      )}
    </Box>
  )
}

/**
 * The reply is untyped, so it is checked here once and the steps can rely on the result. A reply
 * that is not a row gives null members, which hides the member line until a loyalty count
 * succeeds.
 */
function readOptions(data: unknown): LoadedOptions {
  return {
    lists: createOptionsOf(data),
    members: isRow(data) ? asTruncInt(data.loyalty_members_with_points) : null,
  }
}

/** The wizard's state; `edit` gives the state it made, for the counts that follow a change. */
function useWizardState() {
  // The function itself is passed, not its result, so the starting wizard is built only for the
  // first render.
  const [wizard, setWizard] = useState(newCampaignWizard)
  // Holds the newest wizard between renders. The state variable keeps its old value until the next
  // render, so two edits in one event would otherwise both start from the same wizard and the
  // second would undo the first.
  const latest = useRef(wizard)
  // `change` must return a new object, not alter the one it gets, because React skips the render
  // when the reference is the same. Returning the wizard untouched is fine and means no change, as
  // when the last typed row is to be removed.
  const edit = useCallback((change: (w: CampaignWizard) => CampaignWizard) => {
    // The reference is updated before the state is set, so the value returned here is also the one
    // the next edit starts from.
    latest.current = change(latest.current)
    setWizard(latest.current)
    return latest.current
  }, [])
  return [wizard, edit] as const
}

/** The three-step campaign wizard: details, audience, schedule. Closes with true once created. */
export function CampaignCreateScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const [wizard, edit] = useWizardState()
  const [step, setStep] = useState(0)
  // Kept at the screen and not in the audience step, so the figures and open requests do not
  // depend on whether the pager keeps that step mounted.
  const counts = useAudienceCounts()
  const options = useLatestLoad(
    async (signal) => readOptions(await campaignCreateOptions(ref.read(apiServiceProvider), signal)),
    [ref],
  )
  // Takes the wizard as an argument, so what is sent is the value that was passed when the
  // creation started, even though the fields stay editable meanwhile.
  const creating = useAction(
    async (w: CampaignWizard) => {
      const api = ref.read(apiServiceProvider)
      const body = creationBody(w)
      // The multipart form is used only when the source is the CSV one and a file is held. A file
      // that is still in the wizard while another source is chosen is not sent.
      if (w.source === 'manual' && w.csv) await createCampaignMultipart(api, creationForm(body, w.csv))
      else await createCampaign(api, body)
    },
    {
      snack,
      // The server's message comes first, and `||` lets an empty one fall through to the general
      // text. A refusal saying 'Quota exceeded' is shown as such, a bare 500 as a server error,
      // and an error that is no API failure as something unexpected.
      failureText: (e, ar) =>
        isApiFailure(e)
          ? ApiPayload.errorMessage(e.body) || friendlyApiError(e, ar)
          : tr(ar, 'حدث خطأ غير متوقع', 'Something went wrong'),
    },
  )

  // Checks only the step being left. A problem is shown and the step stays; otherwise it rises by
  // one and is capped at 2, the last page.
  const next = () => {
    const problem = stepProblem(step, wizard, isAr)
    if (problem !== null) snack.show(problem)
    else setStep((s) => Math.min(2, s + 1))
  }

  const create = async () => {
    // The details are checked before the audience, and `??` asks for the second check only when
    // the first found nothing, so one problem is reported at a time.
    const problem = stepProblem(0, wizard, isAr) ?? stepProblem(1, wizard, isAr)
    if (problem !== null) {
      snack.show(problem)
      return
    }
    // Closes only when the creation went through. After a failure the screen stays open with the
    // wizard unchanged, so the user can correct it and try again.
    if ((await creating.run(wizard)).done) nav.pop(true)
  }

  return (
    <PlainPageFrame title={tr(isAr, 'حملة جديدة', 'New campaign')} isArabic={isAr}>
      <StepIndicator step={step} />
      <LoadBody load={options}>
        {(loaded) => {
          // The details step takes this bundle whole. The audience step gets the option lists and
          // the first member figure as separate props, because it has no use for the combined
          // record.
          const props: WizardProps = { wizard, edit, options: loaded, isAr }
          return (
            <>
              <StepPager
                step={step}
                slideMs={STEP_SLIDE_MS}
                pages={[
                  <DetailsStep key="details" {...props} />,
                  <CampaignAudienceStep
                    key="audience"
                    wizard={wizard}
                    edit={edit}
                    options={loaded.lists}
                    firstMembers={loaded.members}
                    counts={counts}
                    snack={snack.show}
                    isAr={isAr}
                  />,
                  <CampaignScheduleStep key="schedule" wizard={wizard} edit={edit} isAr={isAr} />,
                ]}
              />
              <NavBar
                step={step}
                submitting={creating.busy}
                isAr={isAr}
                onBack={() => setStep((s) => Math.max(0, s - 1))}
                onNext={next}
                onCreate={() => void create()}
              />
            </>
          )
        }}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}
