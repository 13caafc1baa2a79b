/*
 * Fits the shared records screen to leads by giving it the fetch, the row texts and the tap and
 * create handlers. Lead pages and the board open through one helper that waits for the pushed page
 * to close. That helper and a successful creation both raise a counter used in the list's key, so
 * React drops the old list with its state and mounts a new one.
 */
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import ViewKanbanOutlined from '@mui/icons-material/ViewKanbanOutlined'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asTruncInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { createLead, getLeads } from './api'
import { leadSecondLine, leadStatusName, leadTitle, newLeadBody } from './leadRecord'
import { editContactSheet } from './leadSheets'

/**
 * Both lazy screens are rendered through `openPage`, which supplies the suspense boundary they
 * need while their code loads.
 */
const LeadDetailScreen = lazyScreen(() => import('./LeadDetailScreen'), 'LeadDetailScreen')
const LeadsBoardScreen = lazyScreen(() => import('./LeadsBoardScreen'), 'LeadsBoardScreen')

/**
 * `bdi` isolates the title's direction, so a Latin name does not reorder the text around it on an
 * Arabic page.
 */
const titleOf = (lead: Row) => <bdi>{leadTitle(lead)}</bdi>
const subtitleOf = (lead: Row) => {
  const line = leadSecondLine(lead)
  // An element counts as truthy even with nothing in it, so a missing line is passed on as a plain
  // empty string.
  return line === '' ? '' : <Ltr>{line}</Ltr>
}

/**
 * The store's leads, paged and searchable, with the new-lead sheet and the pipeline board. Coming back
 * from the board or a lead, or creating one, starts the list again from page 1 with an empty search.
 */
export function LeadsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const [generation, setGeneration] = useState(0)
  // The key goes from `leads-0` to `leads-1` and so on. The snackbar and the creation's state live
  // outside the keyed list, so they survive a restart.
  const restart = () => setGeneration((g) => g + 1)

  const creating = useAction((body: Row) => createLead(ref.read(apiServiceProvider), body), {
    snack,
    failureText: serverMessageOr('Request failed'),
  })

  // Takes a function, so the page's element is built when the route renders.
  const openPage = async (page: () => ReactNode) => {
    await nav.push(appPageRoute(() => <ScreenSuspense>{page()}</ScreenSuspense>))
    restart()
  }

  const create = async () => {
    // Checked before the sheet opens: while one creation is being sent, another press does
    // nothing.
    if (creating.busy) return
    const arabic = ref.read(localeProvider)
    const fields = await editContactSheet(nav, {
      title: tr(arabic, 'عميل محتمل جديد', 'New lead'),
      submitLabel: tr(arabic, 'إنشاء', 'Create'),
      initial: { name: '', phone: '', email: '' },
      isAr: arabic,
      name: 'new-lead',
    })
    // Null in two cases, a sheet closed without Create and fields that make no body, such as a
    // blank name; neither sends a request.
    const body = fields ? newLeadBody(fields) : null
    // A failed creation skips the restart, so the list keeps its page and search behind the
    // message.
    if (body && (await creating.run(body)).done) restart()
  }

  const boardLabel = tr(isAr, 'لوحة المراحل', 'Pipeline board')
  return (
    <>
      <ModuleRecordsScreen
        key={`leads-${generation}`}
        title={tr(isAr, 'العملاء المحتملون', 'Leads')}
        fetch={(search, page, signal) => getLeads(ref.read(apiServiceProvider), { search, page }, signal)}
        titleOf={titleOf}
        subtitleOf={subtitleOf}
        statusOf={leadStatusName}
        onTap={(_nav, lead) => {
          const id = asTruncInt(lead.id)
          // A lead without a usable id ignores the tap, as there is no detail page to ask for.
          if (id !== null) void openPage(() => <LeadDetailScreen leadId={id} />)
        }}
        searchHint={tr(isAr, 'ابحث بالاسم أو الهاتف', 'Search name, phone or email')}
        emptyIcon={PeopleOutlined}
        emptyText={tr(isAr, 'لا يوجد عملاء محتملون', 'No leads yet')}
        onCreate={() => void create()}
        createLabel={tr(isAr, 'عميل جديد', 'New lead')}
        actions={
          <Tooltip title={boardLabel}>
            <IconButton aria-label={boardLabel} onClick={() => void openPage(() => <LeadsBoardScreen />)}>
              <ViewKanbanOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      {snack.host}
    </>
  )
}
