/*
 * Lists support tickets and leads from them to a ticket's own page. One load fetches the rows and
 * the unread count together, and that pair feeds both the badge in the page bar and the cards.
 * Tapping a card pushes the detail page, and the list is loaded again once that page has closed. A
 * user who is not an operator also gets a button that opens the new-ticket dialog; a created
 * ticket first refreshes the list and then opens by its id. The operator flag changes only the
 * page title, the button and the card titles, not the requests sent.
 */
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { monthDayTime } from '../../core/messageTimes'
import { asText, asTruncInt, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useReloadFailureSnack } from '../../shared/hooks/useReloadFailureSnack'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { companySupportUnreadCount, getCompanySupportTickets } from './api'
import { companyNameOf, statusLabelOf, supportFailureText, typeLabelOf } from './companySupportRecord'
import { type NewTicketAnswer, NewTicketDialog } from './NewTicketDialog'

/**
 * Fetched through a dynamic import and rendered inside ScreenSuspense, which covers the time its
 * code takes to arrive. The string has to match the name the module exports.
 */
const CompanySupportDetailScreen = lazyScreen(
  () => import('./CompanySupportDetailScreen'),
  'CompanySupportDetailScreen',
)

/**
 * The badge's background further down is this same colour at 12% opacity: FF, 6B and 35 in hex are
 * 255, 107 and 53. Change the two together.
 */
const orange = '#FF6B35'

/**
 * What one load yields. Rows and count sit in one value so that the page replaces them in a single
 * step.
 */
interface Tickets {
  readonly rows: readonly Row[]
  readonly unread: number
}

/**
 * Support between a merchant company and the platform. An operator sees every company's tickets (the
 * server decides which) and opens none; a merchant sees its own and may request support.
 */
export function CompanySupportScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Watched: the screen follows a change of the signed-in user.
  const operator = isSuperAdmin(useWatch(authProvider))

  // A reply without its list or count keeps what was shown of it.
  const page = useLatestLoad<Tickets>(
    async (signal, { shown }) => {
      // Read when the load runs, not while rendering, so each reload asks the container again.
      const api = ref.read(apiServiceProvider)
      // The two requests run side by side and share the signal, so aborting the load aborts both.
      // If either one rejects, the whole load rejects, and a count that did arrive is not shown
      // without its list.
      const [rows, unread] = await Promise.all([
        getCompanySupportTickets(api, signal),
        companySupportUnreadCount(api, signal),
      ])
      // Each half falls back separately: first to what is shown, then to empty. With five rows
      // shown, a reply of null rows and a count of 3 gives the same five rows and 3; on a first
      // load it gives no rows and 3. Because ?? passes over only null and undefined, a real empty
      // list or a count of 0 does replace the old value.
      return { rows: rows ?? shown?.rows ?? [], unread: unread ?? shown?.unread ?? 0 }
    },
    [ref],
  )
  // Uses the same wording as the failure title in the page body, so a failed request reads alike
  // in both places.
  useReloadFailureSnack(page, snack, (e) => supportFailureText(e, isAr))
  // Counts as 0 until a load has brought data, which keeps the badge hidden, since it is drawn
  // only above 0.
  const unread = page.data?.unread ?? 0

  // The push is awaited, so the reload starts only after the ticket page is gone and picks up
  // whatever changed there. The reload itself is not awaited: this function ends while the list is
  // still refreshing.
  const openTicket = async (id: number) => {
    await nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <CompanySupportDetailScreen ticketId={id} />
        </ScreenSuspense>
      )),
    )
    void page.reload()
  }

  // Runs in a fixed order: dialog, list refresh, ticket page. The new row is therefore requested
  // before the ticket covers the list.
  const requestSupport = async () => {
    const answer = await showDialog<NewTicketAnswer>(nav, (close) => <NewTicketDialog close={close} />, {
      name: 'new-company-ticket',
      fullWidth: true,
    })
    // Optional chaining covers a dialog that closed without an answer, which is treated like one
    // that reports nothing created.
    if (!answer?.created) return
    await page.reload()
    // The creation reply may name no id. Then the refreshed list is all the user sees, and the
    // ticket can be opened from there.
    if (answer.id !== null) await openTicket(answer.id)
  }

  const title = operator
    ? tr(isAr, 'تذاكر الشركات', 'Company tickets')
    : tr(isAr, 'دعم برنلو', 'Brenlo support')
  // Without unread tickets only the refresh button remains; a zero is not drawn.
  const actions = (
    <>
      {unread > 0 && (
        <Box
          aria-label={tr(isAr, 'غير مقروءة', 'Unread')}
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 3,
            bgcolor: 'rgba(255,107,53,0.12)',
            color: orange,
            fontWeight: 700,
          }}
        >
          {unread}
        </Box>
      )}
      <RefreshAction isArabic={isAr} onRefresh={page.reload} />
    </>
  )

  return (
    <PlainPageFrame title={title} isArabic={isAr} actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody
          load={page}
          refreshable
          failure={{ title: (e) => supportFailureText(e, isAr) }}
          isEmpty={(t) => t.rows.length === 0}
          empty={{ icon: SupportAgentOutlined, title: tr(isAr, 'لا توجد تذاكر بعد', 'No tickets yet') }}
        >
          {(t) => (
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
              {t.rows.map((row, i) => (
                <TicketCard
                  key={asText(row.id) ?? `row-${i}`}
                  row={row}
                  operator={operator}
                  isAr={isAr}
                  onOpen={(id) => void openTicket(id)}
                />
              ))}
            </Box>
          )}
        </LoadBody>
      </Box>
      {!operator && (
        <PageFab
          variant="extended"
          onClick={() => void requestSupport()}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: `calc(${pageBottomInset} + 16px)`,
            bgcolor: orange,
            color: '#FFFFFF',
            '&:hover': { bgcolor: orange },
          }}
        >
          <SupportAgentOutlined sx={{ marginInlineEnd: '8px' }} />
          {tr(isAr, 'طلب دعم', 'Request support')}
        </PageFab>
      )}
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * One ticket as a tappable row: title, status below it, and the time of the last update at the end
 * when the row has one.
 */
function TicketCard({
  row,
  operator,
  isAr,
  onOpen,
}: {
  readonly row: Row
  readonly operator: boolean
  readonly isAr: boolean
  readonly onOpen: (id: number) => void
}) {
  // Null when the row holds no usable id. The button is then disabled, and the click handler
  // checks again, which also narrows the type for onOpen.
  const id = asTruncInt(row.id)
  // An operator sees whose ticket it is. The type label steps in when the company has no name, and
  // it is what a merchant sees on every card.
  const title = (operator ? companyNameOf(row) : null) ?? typeLabelOf(row, isAr)
  const updated = asText(row.updated_at)
  return (
    <Paper role="listitem" variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        disabled={id === null}
        onClick={() => id !== null && onOpen(id)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, p: 2, textAlign: 'start' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            <Isolated>{title}</Isolated>
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {statusLabelOf(row, isAr)}
          </Typography>
        </Box>
        {updated !== null && (
          <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
            {monthDayTime(updated, isAr)}
          </Typography>
        )}
      </ButtonBase>
    </Paper>
  )
}
