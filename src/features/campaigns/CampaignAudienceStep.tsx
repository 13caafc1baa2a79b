/*
 * Renders the audience choice of the campaign wizard and keeps the server counts that belong to
 * it. The step holds no selection of its own: a control hands a change function to `edit`, which
 * returns the wizard as it stands after the change, and that returned value goes on to the count
 * refreshers. The counts come from a hook that the parent screen calls and passes in as a prop, so
 * the step itself only triggers and displays them. The chosen source decides which settings appear
 * under the list and whether an estimate is requested. A CSV file or typed rows only change the
 * wizard and start no count.
 */
import Add from '@mui/icons-material/Add'
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked'
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked'
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined'
import UploadFile from '@mui/icons-material/UploadFileOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Checkbox from '@mui/material/Checkbox'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import LinearProgress from '@mui/material/LinearProgress'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useCallback, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asInt, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { Isolated } from '../../shared/widgets/Ltr'
import { campaignAudienceCount, campaignLoyaltyAudienceCount } from './api'
import { audienceCountOf, type CreateOptions, type OptionList, optionLabel } from './campaignRecord'
import {
  audiencePayload,
  type CampaignWizard,
  CSV_ACCEPT,
  csvProblem,
  isSuppliedAudience,
  loyaltyDays,
  loyaltyMinPoints,
  newManualRow,
  toggled,
  withSource,
} from './campaignWizard'

/**
 * Marks the chosen source's icon. The card's translucent background further down repeats the same
 * colour as RGB (255, 107, 53), so the two have to be changed together.
 */
const accent = '#FF6B35'
const muted = '#6B7280'

/** The two server counts of the audience step, where only the newest reply of each applies. */
export interface AudienceCounts {
  /** The estimate of the current selection; null while unknown. */
  readonly estimate: number | null
  /** Loyalty members who qualify; undefined until the first loyalty count (the options' figure stands). */
  readonly members: number | null | undefined
  /**
   * True while at least one of the two requests is open. The step then shows a progress bar in
   * place of the estimate, even if only the member count is still running.
   */
  readonly counting: boolean
  /**
   * Pass the wizard that `edit` returned. The `wizard` prop of the current render still holds the
   * selection from before the change, so counting with it would lag one click behind.
   */
  refreshAudience(w: CampaignWizard): void
  refreshLoyalty(w: CampaignWizard): void
}

/**
 * Counts fire on every change; a reply that a newer request has overtaken is dropped, so the figures
 * are those of the current selection, and "counting" lasts until the newest request has settled.
 */
export function useAudienceCounts(): AudienceCounts {
  const ref = useContainer()
  // Two separate runs, because typing in a loyalty field starts one request of each kind. With a
  // shared run the second would overtake the first, and one of the two figures would be dropped.
  const audienceRun = useLatestRun()
  const loyaltyRun = useLatestRun()
  const [estimate, setEstimate] = useState<number | null>(null)
  // Null and undefined differ here: null means a count came back without a readable number and
  // hides the member line, while undefined lets the figure from the options show.
  const [members, setMembers] = useState<number | null | undefined>(undefined)
  // One flag per request. With a single flag, whichever request settled first would end the
  // progress display while the other was still open.
  const [audienceCounting, setAudienceCounting] = useState(false)
  const [loyaltyCounting, setLoyaltyCounting] = useState(false)

  const refreshAudience = useCallback(
    (w: CampaignWizard) => {
      // The user supplies these recipients, so there is nothing to ask the server. Cancelling
      // matters as much as clearing: a count still open for the previous source could otherwise
      // arrive later and put its figure back. The flag is reset by hand, so the progress bar does
      // not depend on the cancelled run reporting that it settled.
      if (isSuppliedAudience(w.source)) {
        audienceRun.cancel()
        setAudienceCounting(false)
        setEstimate(null)
        return
      }
      setAudienceCounting(true)
      // Built from the wizard passed in, before the request starts, so the body matches the change
      // that triggered this count.
      const body = audiencePayload(w)
      // The promise is deliberately not awaited; the outcome reaches the state only through the
      // three callbacks.
      void audienceRun.run(() => campaignAudienceCount(ref.read(apiServiceProvider), body), {
        onData: (data) => {
          const count = audienceCountOf(data)
          // An undefined count leaves the estimate as it was; any other result replaces it.
          if (count !== undefined) setEstimate(count)
        },
        // A figure for an earlier selection would mislead; none is shown instead.
        onError: () => setEstimate(null),
        onSettled: () => setAudienceCounting(false),
      })
    },
    [ref, audienceRun],
  )

  const refreshLoyalty = useCallback(
    (w: CampaignWizard) => {
      setLoyaltyCounting(true)
      // The wizard keeps these settings as typed text, and the helpers turn them into numbers.
      // With 100 typed as the minimum and the expiry field untouched, the request asks for 100
      // points and 0 days.
      const [points, days] = [loyaltyMinPoints(w), loyaltyDays(w)]
      void loyaltyRun.run(
        (signal) => campaignLoyaltyAudienceCount(ref.read(apiServiceProvider), points, days, signal),
        {
          onData: (data) => {
            // A reply that is not a row leaves the member figure alone. A row whose count cannot
            // be read as a number sets null, which removes the member line.
            if (isRow(data)) setMembers(asTruncInt(data.count))
          },
          // A failure here keeps the last member figure, whereas a failed audience count clears
          // the estimate.
          onError: () => undefined,
          onSettled: () => setLoyaltyCounting(false),
        },
      )
    },
    [ref, loyaltyRun],
  )

  // This object is new on every render. A hook that needs a refresher should depend on that
  // function, not on the whole object.
  return {
    estimate,
    members,
    counting: audienceCounting || loyaltyCounting,
    refreshAudience,
    refreshLoyalty,
  }
}

interface AudienceStepProps {
  readonly wizard: CampaignWizard
  /** Applies a change and gives the wizard as it now is. */
  readonly edit: (change: (w: CampaignWizard) => CampaignWizard) => CampaignWizard
  readonly options: CreateOptions
  /**
   * The member figure that came with the options; it stands in until a loyalty count has set one.
   */
  readonly firstMembers: number | null
  readonly counts: AudienceCounts
  readonly snack: (text: string) => void
  readonly isAr: boolean
}

/**
 * A controlled row: the tick follows `checked` alone, so a click becomes visible only once
 * `onChange` has led to a changed wizard. Leaving out `subtitle` drops the second line, while an
 * empty string would still render it.
 */
function CheckRow(props: {
  readonly title: string
  readonly subtitle?: string
  readonly checked: boolean
  readonly onChange: (on: boolean) => void
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, py: '2px' }}
      control={<Checkbox checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography component="span" sx={{ display: 'block' }}>
            <Isolated>{props.title}</Isolated>
          </Typography>
          {props.subtitle !== undefined && (
            <Typography component="span" sx={{ display: 'block', fontSize: 12, color: muted }}>
              {props.subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  )
}

/**
 * The wizard fields that hold integer ids. Limiting `idRows` to these lets one function read and
 * write any of them by name; the booking statuses are texts and so need their own rows.
 */
type IdList = 'leadStatusIds' | 'leadSourceIds' | 'programIds' | 'tagIds'

/** Who receives the campaign: one source, narrowed where it allows, and the server's estimate. */
export function CampaignAudienceStep({
  wizard: w,
  edit,
  options,
  firstMembers,
  counts,
  snack,
  isAr,
}: AudienceStepProps) {
  const list = (key: OptionList) => options[key]
  // A missing text becomes an empty string, so row titles and booking values are strings whatever
  // the server leaves out.
  const text = (item: Row, key: string) => asText(item[key]) ?? ''

  // Builds the check rows for one server list. `key` names the list to read, `field` the wizard
  // ids that its ticks change, and a tick both edits the wizard and asks for a new estimate.
  const idRows = (
    key: OptionList,
    field: IdList,
    title: (item: Row) => string,
    subtitle?: (item: Row) => string,
  ) =>
    list(key).flatMap((item) => {
      // The selection is stored as ids, so a record without an integer id could not be remembered
      // and gets no row. Of New (1), Warm (2) and a third status with no id, only the first two
      // appear.
      const id = asInt(item.id)
      if (id === null) return []
      return [
        <CheckRow
          key={id}
          title={title(item)}
          subtitle={subtitle?.(item)}
          checked={w[field].includes(id)}
          onChange={(on) =>
            counts.refreshAudience(edit((v) => ({ ...v, [field]: toggled(v[field], id, on) })))
          }
        />,
      ]
    })

  // `word` is the Arabic and English label in that order. A missing count reads as zero, so a
  // source without `leads_count` shows "0 leads".
  const countOf = (item: Row, key: string, word: readonly [string, string]) =>
    `${asTruncInt(item[key]) ?? 0} ${tr(isAr, word[0], word[1])}`

  // Closing the chooser without a file changes nothing. A file with a problem only shows the
  // message, so one accepted earlier stays selected.
  const pickCsv = async () => {
    const file = await platform().filePicker.pickDocument(CSV_ACCEPT)
    if (!file) return
    const problem = csvProblem(file, isAr)
    if (problem !== null) snack(problem)
    else edit((v) => ({ ...v, csv: file }))
  }

  // The field edits the typed text, not a number; the conversion happens when a count is
  // requested.
  const loyaltyField = (field: 'minPointsText' | 'expiresText', label: string) => (
    <IntegerField
      label={label}
      value={w[field]}
      sx={{ flex: 1 }}
      onChange={(typed) => {
        // Both counts take this one result, so the member figure and the estimate are asked for
        // with the same numbers.
        const next = edit((v) => ({ ...v, [field]: typed }))
        // The estimate follows the loyalty numbers too, or it would show the old values' figure.
        counts.refreshLoyalty(next)
        counts.refreshAudience(next)
      }}
    />
  )

  // The settings under the source list. A source without settings here, including the empty one
  // before a choice is made, shows nothing.
  const config = () => {
    switch (w.source) {
      case 'lead_status':
        return idRows('lead_statuses', 'leadStatusIds', (i) => text(i, 'name'))
      case 'lead_source':
        // In Arabic `name_ar` wins when present and `name` fills in when it is missing; in other
        // cases `name_ar` is not looked at.
        return idRows(
          'lead_sources',
          'leadSourceIds',
          (i) => (isAr ? asText(i.name_ar) : null) ?? text(i, 'name'),
          (i) => countOf(i, 'leads_count', ['عميل', 'leads']),
        )
      case 'booking':
        // Booking statuses are remembered by their text value, so entries sharing a value are
        // ticked and unticked together.
        return list('booking_status_options').map((item, index) => {
          const value = text(item, 'value')
          return (
            <CheckRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's values may repeat or be missing
              key={index}
              title={optionLabel(item, isAr)}
              checked={w.bookingStatuses.includes(value)}
              onChange={(on) =>
                counts.refreshAudience(
                  edit((v) => ({ ...v, bookingStatuses: toggled(v.bookingStatuses, value, on) })),
                )
              }
            />
          )
        })
      case 'loyalty': {
        // Compares with undefined instead of using `??`, because a null from a later count must
        // hide the line and not bring the first figure back. With 25 from the options and a later
        // count of 9, the line goes from 25 to 9.
        const members = counts.members === undefined ? firstMembers : counts.members
        return (
          <>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              {loyaltyField('minPointsText', tr(isAr, 'الحد الأدنى للنقاط', 'Minimum points'))}
              {loyaltyField('expiresText', tr(isAr, 'تنتهي خلال (أيام)', 'Expires within (days)'))}
            </Box>
            {members !== null && (
              <Typography sx={{ mt: '8px' }}>{`${tr(isAr, 'الأعضاء', 'Members')}: ${members}`}</Typography>
            )}
          </>
        )
      }
      case 'loyalty_card_program':
        return idRows(
          'loyalty_card_programs',
          'programIds',
          (i) => text(i, 'name'),
          (i) => countOf(i, 'active_cards_count', ['بطاقة نشطة', 'active cards']),
        )
      case 'tags':
        return idRows(
          'whatsapp_tags',
          'tagIds',
          (i) => text(i, 'name'),
          (i) => countOf(i, 'conversations_count', ['محادثة', 'chats']),
        )
      case 'manual':
        return (
          <>
            <Button variant="outlined" startIcon={<UploadFile />} onClick={() => void pickCsv()}>
              {w.csv ? <Isolated>{w.csv.name}</Isolated> : tr(isAr, 'رفع CSV', 'Upload CSV')}
            </Button>
            <Typography sx={{ mt: '6px', fontSize: 12, color: muted }}>
              {tr(isAr, 'صيغة CSV: phone,name', 'CSV format: phone,name (header row optional)')}
            </Typography>
          </>
        )
      case 'manual_direct':
        // A row's `key` identifies it both to React and in the edits below. Matching by position
        // would hit the wrong row after a removal: with 0501 and 0502 entered, removing the first
        // has to leave 0502.
        return (
          <>
            {w.manualRows.map((row, index) => (
              <Box key={row.key} sx={{ display: 'flex', gap: '8px', alignItems: 'center', mb: '8px' }}>
                <TextField
                  label={tr(isAr, 'الجوال', 'Phone')}
                  value={row.phone}
                  sx={{ flex: 1 }}
                  slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }}
                  onChange={(e) => {
                    // Normalised on each change, so the wizard holds the normalised number and the
                    // field shows it back while the user types.
                    const phone = normalizePhoneInput(e.target.value)
                    edit((v) => ({
                      ...v,
                      manualRows: v.manualRows.map((r) => (r.key === row.key ? { ...r, phone } : r)),
                    }))
                  }}
                />
                <TextField
                  label={tr(isAr, 'الاسم', 'Name')}
                  value={row.name}
                  sx={{ flex: 1 }}
                  onChange={(e) => {
                    const name = e.target.value
                    edit((v) => ({
                      ...v,
                      manualRows: v.manualRows.map((r) => (r.key === row.key ? { ...r, name } : r)),
                    }))
                  }}
                />
                <IconButton
                  aria-label={`${tr(isAr, 'حذف الصف', 'Remove row')} ${index + 1}`}
                  onClick={() =>
                    edit((v) =>
                      v.manualRows.length > 1
                        ? { ...v, manualRows: v.manualRows.filter((r) => r.key !== row.key) }
                        : v,
                    )
                  }
                >
                  <RemoveCircleOutline />
                </IconButton>
              </Box>
            ))}
            <Button
              startIcon={<Add />}
              onClick={() => edit((v) => ({ ...v, manualRows: [...v.manualRows, newManualRow()] }))}
            >
              {tr(isAr, 'إضافة صف', 'Add row')}
            </Button>
          </>
        )
      default:
        return null
    }
  }

  // Used twice, as the visible title and as the accessible name of the radio group.
  const heading = tr(isAr, 'اختر مصدر الجمهور', 'Choose one audience source')
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography sx={{ fontWeight: 600 }}>{heading}</Typography>
      <Box
        role="radiogroup"
        aria-label={heading}
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {list('audience_sources').map((item, index) => {
          // A source without an id becomes the empty string, which is also how the wizard says
          // that no source is chosen. Clicking it therefore still leaves the step asking for a
          // source.
          const key = asText(item.id) ?? ''
          // Without the first test, an entry lacking an id would look chosen from the start, since
          // its empty key equals the wizard's empty source.
          const chosen = w.source !== '' && key === w.source
          const Mark = chosen ? RadioButtonChecked : RadioButtonUnchecked
          return (
            <Card
              // biome-ignore lint/suspicious/noArrayIndexKey: a source without an id has no other key
              key={index}
              variant="outlined"
              sx={{ bgcolor: chosen ? 'rgba(255, 107, 53, 0.08)' : undefined }}
            >
              <CardActionArea
                role="radio"
                aria-checked={chosen}
                onClick={() => counts.refreshAudience(edit((v) => withSource(v, key)))}
                sx={{ display: 'flex', justifyContent: 'flex-start', gap: '10px', p: '12px' }}
              >
                <Mark sx={{ color: chosen ? accent : muted }} />
                <Typography sx={{ fontWeight: chosen ? 600 : 400 }}>{optionLabel(item, isAr)}</Typography>
              </CardActionArea>
            </Card>
          )
        })}
      </Box>
      {!isSuppliedAudience(w.source) &&
        (counts.counting ? (
          <LinearProgress aria-label={tr(isAr, 'جارٍ العد', 'Counting')} sx={{ height: 3 }} />
        ) : (
          counts.estimate !== null && (
            <Typography data-testid="audience-estimate" sx={{ fontWeight: 600 }}>
              {`${tr(isAr, 'عدد المستلمين التقريبي', 'Estimated recipients')}: ${counts.estimate}`}
            </Typography>
          )
        ))}
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{config()}</Box>
    </Box>
  )
}
