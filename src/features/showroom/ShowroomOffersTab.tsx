/*
 * Lists the showroom's offers, lets a row be sent or approved through a bottom sheet, and opens
 * the form for a new offer. The list is never edited in place: after a successful action or a
 * saved offer, a counter in its React key goes up and the whole list is rebuilt from the server.
 * Failed actions leave the counter alone, so the user's place in the list is kept.
 */
import CheckIcon from '@mui/icons-material/Check'
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined'
import Send from '@mui/icons-material/Send'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { type NavigatorState, useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { showroomApproveOffer, showroomOffers, showroomSendOffer } from './api'
import { showroomFailureText } from './showroomFailure'
import { numericId, offerSubtitle, offerTitle } from './showroomRecords'

/**
 * Loaded on demand, so the form's code is not fetched just to show the list; it has to be rendered
 * inside a suspense boundary, as `create` does.
 */
const ShowroomOfferFormScreen = lazyScreen(
  () => import('./ShowroomOfferFormScreen'),
  'ShowroomOfferFormScreen',
)

type OfferIntent = 'send' | 'approve'

/** The offers made to showroom customers; a row asks the server to send or approve the offer. */
export function ShowroomOffersTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Part of the list's key below. Going from 0 to 1 makes React discard the old list with its
  // loaded pages and mount a new one, which starts at page 1.
  const [version, setVersion] = useState(0)
  const restart = () => setVersion((v) => v + 1)

  // Both intents share one action and differ only in the API call chosen, so their failures are
  // worded the same way.
  const decide = useAction(
    (intent: OfferIntent, id: number) =>
      (intent === 'send' ? showroomSendOffer : showroomApproveOffer)(ref.read(apiServiceProvider), id),
    { snack, failureText: showroomFailureText },
  )

  // Opens on the navigator handed over by the tapped row, not on this tab's own `nav`.
  const openActions = async (sheetNav: NavigatorState, id: number) => {
    const entries: readonly (readonly [OfferIntent, typeof Send, string])[] = [
      ['send', Send, tr(isAr, 'إرسال للعميل', 'Send to customer')],
      ['approve', CheckIcon, tr(isAr, 'موافقة', 'Approve')],
    ]
    // Resolves to the value of the tapped entry, or to undefined when the sheet is closed without
    // a choice.
    const intent = await showModalBottomSheet<OfferIntent>(
      sheetNav,
      (close) => (
        <List sx={{ pb: 2 }}>
          {entries.map(([value, Icon, label]) => (
            <ListItemButton key={value} onClick={() => close(value)}>
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      ),
      { name: 'showroom-offer-actions' },
    )
    // The undefined test comes first, so a dismissed sheet sends nothing; the list restarts only
    // when the action reports `done`.
    if (intent !== undefined && (await decide.run(intent, id)).done) restart()
  }

  const create = async () => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <ShowroomOfferFormScreen />
        </ScreenSuspense>
      )),
    )
    // The form pops with `true` only after a save. Going back without saving gives some other
    // result, and the list stays as it is.
    if (saved === true) restart()
  }

  // The snack bar host sits beside the keyed list, not inside it, so rebuilding the list does not
  // remove a message being shown. The search text is ignored because this list passes no search
  // hint and its request takes only a page.
  return (
    <>
      <ModuleRecordsScreen
        key={`showroom-offers-${version}`}
        title={tr(isAr, 'عروض', 'Offers')}
        fetch={async (_search, page, signal) =>
          ApiPayload.paginated((await showroomOffers(ref.read(apiServiceProvider), page, { signal })).data)
        }
        titleOf={(row) => <Isolated>{offerTitle(row)}</Isolated>}
        subtitleOf={(row) => <Ltr>{offerSubtitle(row)}</Ltr>}
        statusOf={(row) => asText(row.status)}
        onTap={(rowNav, row) => {
          // An offer whose id is not a number, such as `'8'` as text, ignores the tap, since the
          // action calls need a numeric id.
          const id = numericId(row.id)
          if (id !== null) void openActions(rowNav, id)
        }}
        emptyIcon={RequestQuoteOutlined}
        emptyText={tr(isAr, 'لا عروض', 'No offers')}
        onCreate={() => void create()}
        createLabel={tr(isAr, 'عرض جديد', 'New offer')}
      />
      {snack.host}
    </>
  )
}
