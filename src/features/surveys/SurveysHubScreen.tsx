/*
 * Shows the survey figures and a card per survey, and is the starting point for the form, the
 * question builder, the analytics and the public link. One load fetches figures and list together,
 * and the cards are drawn from its result. The other screens are pushed as pages whose closing can
 * be awaited, so the code after each await decides whether the hub reloads. The form causes a
 * reload only when it closes with true, while the builder does so however it was left.
 */
import Add from '@mui/icons-material/Add'
import MoreVert from '@mui/icons-material/MoreVert'
import PollOutlined from '@mui/icons-material/PollOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asBool, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getSurveys, surveysOverview } from './api'
import { idOf, shown, statsOf, surveyLink, surveyList } from './surveyRecord'

/**
 * The three screens are imported on first use, which keeps their code out of the hub's own bundle.
 * The second argument names the export to take from the module.
 */
const SurveyAnalyticsScreen = lazyScreen(() => import('./SurveyAnalyticsScreen'), 'SurveyAnalyticsScreen')
const SurveyBuilderScreen = lazyScreen(() => import('./SurveyBuilderScreen'), 'SurveyBuilderScreen')
const SurveyFormScreen = lazyScreen(() => import('./SurveyFormScreen'), 'SurveyFormScreen')

interface Hub {
  /**
   * Null when no load has delivered figures yet; the row of chips is then left out.
   */
  readonly stats: Row | null
  readonly surveys: Row[]
}

type MenuChoice = 'analytics' | 'builder' | 'edit' | 'share'

/** The surveys' figures and list: new survey, analytics, questions, edit and the public link. */
export function SurveysHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()

  const hub = useLatestLoad<Hub>(async (signal, { shown: before }) => {
    const api = ref.read(apiServiceProvider)
    // The two requests run in parallel, and if either fails the load fails, so figures and list
    // are not mixed from different attempts.
    const [overview, list] = await Promise.all([surveysOverview(api, signal), getSurveys(api, signal)])
    // If the overview reply holds no usable stats, the figures already on screen are kept: after a
    // load with total_surveys 3, a later reply without stats still shows 3 beside the new list.
    // Null remains only if there were none before.
    return { stats: statsOf(overview) ?? before?.stats ?? null, surveys: surveyList(list) }
  }, [])
  // A refused copy shows nothing: the clipboard is the device's, and nothing changed.
  const copy = useAction((link: string) => platform().clipboard.writeText(link), {
    snack,
    failureText: () => null,
  })

  // Returns a promise that settles when the page closes, with the value it was popped with.
  // ScreenSuspense is needed because the screens are lazy and may still be loading when the page
  // appears.
  const open = (page: () => ReactNode) =>
    nav.push<boolean>(appPageRoute(() => <ScreenSuspense>{page()}</ScreenSuspense>))
  const titleOf = (row: Row) => shown(row.title, '')

  const createSurvey = async () => {
    // Leaving the form by back gives no true, and since nothing was saved the list is not fetched
    // again.
    if ((await open(() => <SurveyFormScreen />)) === true) void hub.reload()
  }
  // Hands back the page's promise and does not reload by itself; a caller that wants fresh figures
  // awaits it first.
  const openAnalytics = (id: number, row: Row) =>
    open(() => <SurveyAnalyticsScreen id={id} title={titleOf(row)} />)

  const shareLink = async (token: unknown) => {
    const link = surveyLink(token)
    // A row whose token gives no link ends here without a message.
    if (link === null) return
    const copied = await copy.run(link)
    // Both conditions are needed: done tells that the action finished without failing, and value
    // is the clipboard's own answer. The message appears only if the text was really written.
    if (copied.done && copied.value) snack.show(tr(isAr, 'تم نسخ الرابط', 'Link copied'))
  }

  const openMenu = async (anchor: Element, row: Row) => {
    const entries: [MenuChoice, string][] = [
      ['analytics', tr(isAr, 'التحليلات', 'Analytics')],
      ['builder', tr(isAr, 'الأسئلة', 'Questions')],
      ['edit', tr(isAr, 'تعديل', 'Edit')],
      ['share', tr(isAr, 'نسخ الرابط', 'Copy link')],
    ]
    // Resolves with the value given to close, or with undefined when the menu is dismissed without
    // a choice.
    const choice = await showMenu<MenuChoice>(nav, anchor, (close) =>
      entries.map(([value, label]) => (
        <MenuItem key={value} onClick={() => close(value)}>
          {label}
        </MenuItem>
      )),
    )
    const id = idOf(row)
    // The id is required for every entry, including the link, which itself uses only the token. A
    // row with token 'zzz' but no id therefore copies nothing.
    if (choice === undefined || id === null) return
    if (choice === 'analytics') await openAnalytics(id, row)
    else if (choice === 'builder') {
      await open(() => <SurveyBuilderScreen id={id} title={titleOf(row)} />)
      // Runs after the builder closes, whatever value it returned, so the list is fetched again
      // even if nothing was saved.
      void hub.reload()
    } else if (choice === 'edit') {
      if ((await open(() => <SurveyFormScreen id={id} />)) === true) void hub.reload()
    } else await shareLink(row.token)
  }

  // Builds one card. A row without an id is still listed with its title, count and status, but
  // cannot be tapped because there is nothing to open.
  const card = (row: Row, index: number) => {
    const id = idOf(row)
    // Only a real true reads as active; the number 1 gives 'Inactive', the same reading as in the
    // survey form.
    const status = asBool(row.is_active) ? tr(isAr, 'نشط', 'Active') : tr(isAr, 'غير نشط', 'Inactive')
    const text = (
      <Box sx={{ p: 2, pe: 7 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <Isolated>{shown(row.title, '—')}</Isolated>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${shown(row.responses_count, '0')} ${tr(isAr, 'رد', 'responses')} · ${status}`}
        </Typography>
      </Box>
    )
    // The options button is a sibling of the tappable area, not a child, so pressing it does not
    // open the analytics as well and no button is nested in another. The list index serves as key
    // because a row may have no id.
    return (
      <Card key={index} role="listitem" variant="outlined" sx={{ position: 'relative' }}>
        {id === null ? (
          text
        ) : (
          <CardActionArea
            onClick={async () => {
              // The await lasts until the analytics page is closed, so the reload refreshes the
              // hub on return and not while it is covered.
              await openAnalytics(id, row)
              void hub.reload()
            }}
          >
            {text}
          </CardActionArea>
        )}
        <IconButton
          aria-label={tr(isAr, 'خيارات الاستبيان', 'Survey options')}
          aria-haspopup="menu"
          onClick={(e) => void openMenu(e.currentTarget, row)}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}
        >
          <MoreVert />
        </IconButton>
      </Card>
    )
  }

  // Shared by two situations, a successful load with no surveys and a failed load with nothing to
  // show, so both present the same icon and texts. The failed one also offers Retry.
  const empty = {
    icon: PollOutlined,
    title: tr(isAr, 'لا توجد استبيانات', 'No surveys yet'),
    subtitle: tr(isAr, 'أنشئ أول استبيان.', 'Create your first survey.'),
  }
  // The chips appear only if there is at least one figure, and a missing key among them shows 0.
  // The new survey button sits outside LoadBody, so a survey can be created while the list is
  // loading or after it failed.
  return (
    <PlainPageFrame
      title={tr(isAr, 'الاستبيانات', 'Surveys')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={hub.reload} />}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody
          load={hub}
          refreshable
          failure={{ ...empty, title: () => empty.title, subtitle: () => empty.subtitle }}
        >
          {({ stats, surveys }) => (
            <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {stats !== null && Object.keys(stats).length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="survey-stats">
                  {(
                    [
                      [tr(isAr, 'استبيانات', 'Surveys'), 'total_surveys'],
                      [tr(isAr, 'ردود', 'Responses'), 'total_responses'],
                      [tr(isAr, 'اليوم', 'Today'), 'responses_today'],
                      [tr(isAr, 'متوسط', 'Avg rating'), 'average_rating'],
                    ] as const
                  ).map(([label, key]) => (
                    <Chip key={key} label={`${label}: ${shown(stats[key], '0')}`} />
                  ))}
                </Box>
              )}
              {surveys.length === 0 ? (
                <Box sx={{ flex: 1, display: 'flex' }}>
                  <EmptyState {...empty} />
                </Box>
              ) : (
                <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  {surveys.map(card)}
                </Box>
              )}
            </Box>
          )}
        </LoadBody>
      </Box>
      <PageFab
        variant="extended"
        color="primary"
        onClick={() => void createSurvey()}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)` }}
      >
        <Add sx={{ marginInlineEnd: '8px' }} />
        {tr(isAr, 'استبيان جديد', 'New survey')}
      </PageFab>
      {snack.host}
    </PlainPageFrame>
  )
}
