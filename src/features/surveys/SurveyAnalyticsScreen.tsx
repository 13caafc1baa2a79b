/*
 * Shows a survey's figures and latest responses, and lets each response's follow-up task be
 * changed or the response be deleted. One load fetches both parts and yields a single value, which
 * the page draws from. A menu choice runs a request keyed by the response's id, and its success
 * loads everything again, so figures and list stay in step. Failed actions are told in the snack
 * bar and leave the list as it is.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined'
import MoreVert from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  deleteSurveyResponse,
  type SurveyTaskStatus,
  surveyAnalytics,
  surveyResponses,
  updateSurveyResponseTask,
} from './api'
import {
  hasOlderResponses,
  hasTaskStatus,
  idOf,
  parseSurveyResponses,
  requestFailed,
  responseSubtitle,
  responseTitle,
  shown,
  statsOf,
} from './surveyRecord'

/**
 * What one load yields. `stats` is null when no figures have been received so far.
 */
interface Analytics {
  readonly stats: Row | null
  readonly responses: Row[]
  /** The reply's paging says there are older responses than the page shown. */
  readonly older: boolean
}

/**
 * The menu's values: a task status is sent to the server as it stands, while 'delete' selects a
 * different request.
 */
type ResponseChoice = SurveyTaskStatus | 'delete'

/** One survey's figures and its latest responses, each with its follow-up task and its deletion. */
export function SurveyAnalyticsScreen({ id, title }: { readonly id: number; readonly title: string }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)

  // The second argument gives the data on screen before this load, which the figures can fall back
  // on.
  const page = useLatestLoad<Analytics>(
    async (signal, { shown: before }) => {
      // The requests run side by side and must both succeed; if one fails, the whole load fails
      // and nothing half-new is shown.
      const [analytics, replies] = await Promise.all([
        surveyAnalytics(api(), id, signal),
        surveyResponses(api(), id, signal),
      ])
      // A reply without figures keeps the earlier ones instead of emptying the summary, while the
      // responses are always taken from the new reply. `older` is read from the whole reply,
      // because the paging stands beside the unwrapped data.
      return {
        stats: statsOf(analytics) ?? before?.stats ?? null,
        responses: parseSurveyResponses(ApiPayload.unwrap(replies)),
        older: hasOlderResponses(replies),
      }
    },
    [id],
  )
  // Keyed by response id, so a running request disables only its own row's menu and other
  // responses can still be changed.
  const follow = useKeyedAction(
    (responseId: number, choice: ResponseChoice) =>
      choice === 'delete'
        ? deleteSurveyResponse(api(), responseId)
        : updateSurveyResponseTask(api(), responseId, { status: choice }),
    { snack, failureText: requestFailed },
  )

  // Waits for the menu, then runs the choice and reloads. Deleting starts at once, like the other
  // choices, without a further question.
  const openMenu = async (anchor: Element, response: Row) => {
    const entries: [ResponseChoice, string][] = [
      ['open', tr(isAr, 'مفتوحة', 'Open task')],
      ['contacted', tr(isAr, 'تم التواصل', 'Contacted')],
      ['resolved', tr(isAr, 'محلولة', 'Resolved')],
      ['delete', tr(isAr, 'حذف', 'Delete')],
    ]
    const choice = await showMenu<ResponseChoice>(nav, anchor, (close) =>
      entries.map(([value, label]) => (
        <MenuItem key={value} onClick={() => close(value)}>
          {label}
        </MenuItem>
      )),
    )
    const responseId = idOf(response)
    // Closing the menu without a choice gives undefined. A response without a readable id can't be
    // addressed, so its choice is dropped before any request.
    if (choice === undefined || responseId === null) return
    // Reloads only after success; a failure has already been told by the action. Picking
    // "Resolved" for response 71 sends the status "resolved", then fetches figures and responses
    // again.
    if ((await follow.run(responseId, choice)).done) void page.reload()
  }

  // An absent figure is shown as 0. A satisfaction rate of 80 with the suffix "%" becomes
  // "Satisfaction: 80%".
  const chip = (label: string, value: unknown, suffix = '') => (
    <Chip key={label} label={`${label}: ${shown(value, '0')}${suffix}`} />
  )
  const heading = (text: string) => <Typography sx={{ fontWeight: 700, mb: 1 }}>{text}</Typography>

  // The summary is left out when the figures are null or an empty map, but the responses heading
  // stays. A row without an id looks up its busy state under -1, since no request is ever started
  // for it. The note about older responses counts the rows shown, for example "Showing the latest
  // 2 responses", and not the survey's total.
  return (
    <PlainPageFrame
      title={title}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={page.reload} />}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={page} refreshable>
          {({ stats, responses, older }) => (
            <Box sx={{ p: 2 }}>
              {stats !== null && Object.keys(stats).length > 0 && (
                <Box sx={{ mb: 2 }} data-testid="survey-summary">
                  {heading(tr(isAr, 'ملخص', 'Summary'))}
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    {chip(tr(isAr, 'ردود', 'Responses'), stats.total_responses)}
                    {chip(tr(isAr, 'متوسط', 'Avg'), stats.average_rating)}
                    {chip(tr(isAr, 'رضا', 'Satisfaction'), stats.satisfaction_rate, '%')}
                  </Box>
                </Box>
              )}
              {heading(tr(isAr, 'الردود', 'Responses'))}
              {responses.length === 0 ? (
                <EmptyState icon={InboxOutlined} title={tr(isAr, 'لا توجد ردود', 'No responses yet')} />
              ) : (
                <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {responses.map((r, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a response may come without an id
                    <Card key={i} role="listitem" variant="outlined">
                      <ListItem
                        sx={{ minHeight: hasTaskStatus(r) ? 88 : undefined }}
                        secondaryAction={
                          <IconButton
                            aria-label={tr(isAr, 'إجراءات الرد', 'Response actions')}
                            aria-haspopup="menu"
                            disabled={follow.isBusy(idOf(r) ?? -1)}
                            onClick={(e) => void openMenu(e.currentTarget, r)}
                          >
                            <MoreVert />
                          </IconButton>
                        }
                      >
                        <ListItemText
                          primary={<Isolated>{responseTitle(r)}</Isolated>}
                          secondary={responseSubtitle(r)}
                        />
                      </ListItem>
                    </Card>
                  ))}
                  {older && (
                    <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', py: 1 }}>
                      {tr(
                        isAr,
                        `يتم عرض أحدث ${responses.length} ردود`,
                        `Showing the latest ${responses.length} responses`,
                      )}
                    </Typography>
                  )}
                </Box>
              )}
            </Box>
          )}
        </LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
