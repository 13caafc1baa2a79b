/*
 * Lists the store's support tickets through the shared records screen and opens a ticket's
 * conversation on tap. It supplies only the fetching, the row texts and the navigation; the
 * records screen calls these as it needs pages and draws rows. The texts come from the same
 * helpers as the conversation's title, so both name a ticket alike.
 */
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { getSupportTickets } from './api'
import { ticketIdOf, ticketSubtitle, ticketTitle } from './supportTicket'

/**
 * The conversation's code is loaded on demand, which is why the pushed page wraps it in
 * ScreenSuspense.
 */
const SupportDetailScreen = lazyScreen(() => import('./SupportDetailScreen'), 'SupportDetailScreen')

/** The store's customer tickets, page by page; a ticket opens its conversation. */
export function SupportScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  return (
    <ModuleRecordsScreen
      title={tr(isAr, 'تذاكر الدعم', 'Support Tickets')}
      fetch={(_search, page, signal) => getSupportTickets(ref.read(apiServiceProvider), page, signal)}
      titleOf={(row) => <Isolated>{ticketTitle(row, row.id)}</Isolated>}
      subtitleOf={(row) => <Isolated>{ticketSubtitle(row)}</Isolated>}
      // The raw status in both languages, as the server sends it.
      statusOf={(row) => asText(row.status)}
      onTap={(nav, row) => {
        const id = ticketIdOf(row)
        // A row whose id can't be read as a number has no address to load, so tapping it does
        // nothing.
        if (id === null) return
        void nav.push(
          appPageRoute(() => (
            <ScreenSuspense>
              <SupportDetailScreen ticketId={id} />
            </ScreenSuspense>
          )),
        )
      }}
      emptyIcon={SupportAgentOutlined}
      emptyText={tr(isAr, 'لا توجد تذاكر', 'No tickets')}
    />
  )
}
