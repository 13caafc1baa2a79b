/*
 * Shows the invitations with a send button for rows that have a numeric id, a button for a new
 * invitation, and a scanner button for staff with the check-in permission. The list is reloaded by
 * raising reloadKey, which is its React key: a new number mounts a fresh list that loads again.
 * That happens after a successful send and after a form that returned true. Sends run through an
 * action keyed by invitation id, so the busy state belongs to one row.
 */
import Add from '@mui/icons-material/Add'
import QrCodeScanner from '@mui/icons-material/QrCodeScanner'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { rootNavigatorKey, useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { PageFab } from '../../shared/widgets/PageFab'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getInvitations, sendInvitation } from './api'

/**
 * The form and the scanner are imported on demand, the second argument naming the export to take.
 * Both are wrapped in ScreenSuspense where they are pushed.
 */
const InvitationFormScreen = lazyScreen(() => import('./InvitationFormScreen'), 'InvitationFormScreen')
const InvitationScannerScreen = lazyScreen(
  () => import('./InvitationScannerScreen'),
  'InvitationScannerScreen',
)

const SEND_ORANGE = '#FF6B35'

/** The row's subtitle: its status as sent, " · ", and its guest count (0 where absent). */
export function invitationSubtitle(row: Row, isAr: boolean): string {
  const count = asInt(row.invitees_count) ?? 0
  return `${asText(row.status) ?? ''} · ${count} ${tr(isAr, 'ضيف', 'guests')}`
}

/** The invitations: the list, sending one to its guests, the form, and the gate scanner for staff allowed in. */
export function InvitationsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Watched, so a change of permissions redraws the screen and the scanner button comes or goes
  // while it is open.
  const auth = useWatch(authProvider)
  const snack = usePageSnackbar()
  const [reloadKey, setReloadKey] = useState(0)
  const api = () => ref.read(apiServiceProvider)
  const canCheckIn = merchantCan(auth, 'invitation-checkin')

  // A failure is reported here through the snackbar, with the server's message where there is one,
  // so sendOne deals only with success.
  const send = useKeyedAction((id: number) => sendInvitation(api(), id), {
    snack,
    failureText: serverMessageOr('Failed'),
  })

  const openForm = async (invitation: Row | null) => {
    // Resolves when the form's page is popped, with the value it was popped with.
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <InvitationFormScreen invitation={invitation} />
        </ScreenSuspense>
      )),
    )
    // Only a strict true counts as saved; leaving the form gives no such value and the list stays
    // as it is.
    if (saved === true) setReloadKey((k) => k + 1)
  }

  const sendOne = async (id: number) => {
    const sent = await send.run(id)
    // Without done there is neither a success message nor a reload.
    if (!sent.done) return
    snack.show(tr(isAr, 'تم إرسال الدعوة', 'Invitation sent'))
    setReloadKey((k) => k + 1)
  }

  // Over the whole shell, so no floating bar lies over the camera page's buttons; and only for staff
  // who may check guests in, whoever asks.
  const openScanner = () => {
    // Reads the session at the moment of the tap, as canCheckIn holds the answer of the last
    // render.
    if (!merchantCan(ref.read(authProvider), 'invitation-checkin')) return
    void rootNavigatorKey.current?.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <InvitationScannerScreen />
        </ScreenSuspense>
      )),
    )
  }

  // insetInlineEnd follows the writing direction: the right edge in English, the left in Arabic.
  // The outer Box is position: relative so that it anchors the buttons.
  const fab = { position: 'absolute', insetInlineEnd: 16 } as const
  // The New button sits 16px above the page inset. The scanner button sits 16 + 48 + 12 = 76px
  // above it, which clears the 48px height of the New button and leaves a 12px gap, so a change to
  // one offset needs the other checked.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <ModuleListScreen
        key={reloadKey}
        title={tr(isAr, 'الدعوات', 'Invitations')}
        load={() => getInvitations(api())}
        titleOf={(row) => asText(row.title) ?? ''}
        subtitleOf={(row) => invitationSubtitle(row, isAr)}
        onTap={(row) => void openForm({ ...row })}
        trailingOf={(row) => {
          // The typeof test comes before asInt so that a text id is refused even if it holds
          // digits: 7 gets a send button, "7" does not.
          const id = typeof row.id === 'number' ? asInt(row.id) : null
          if (id === null) return null
          // Asked per id, so one running send disables and spins its own button only.
          const busy = send.isBusy(id)
          return (
            <IconButton
              aria-label={tr(isAr, 'إرسال', 'Send')}
              disabled={busy}
              onClick={() => void sendOne(id)}
              sx={{ color: SEND_ORANGE }}
            >
              {busy ? <CircularProgress size={20} sx={{ color: SEND_ORANGE }} /> : <Send />}
            </IconButton>
          )
        }}
      />
      {canCheckIn && (
        <Tooltip title={tr(isAr, 'ماسح البوابة', 'Gate scanner')}>
          <PageFab
            aria-label={tr(isAr, 'ماسح البوابة', 'Gate scanner')}
            onClick={openScanner}
            sx={{ ...fab, bottom: `calc(${pageBottomInset} + 16px + 48px + 12px)` }}
          >
            <QrCodeScanner />
          </PageFab>
        </Tooltip>
      )}
      <PageFab
        variant="extended"
        color="primary"
        onClick={() => void openForm(null)}
        sx={{ ...fab, bottom: `calc(${pageBottomInset} + 16px)` }}
      >
        <Add sx={{ marginInlineEnd: '8px' }} />
        {tr(isAr, 'جديد', 'New')}
      </PageFab>
      {snack.host}
    </Box>
  )
}
