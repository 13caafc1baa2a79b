/*
 * Shows the connected accounts and the catalog of platforms, both taken from a single reply, and
 * runs the actions on them. Pausing, activating and disconnecting go through keyed actions that
 * send the request and then reload the page, so a row's new state comes from the server and not
 * from a local edit. Disconnecting first asks in a dialog. Connecting hands a SocialConnect flow
 * the screen's services as callbacks (messages, opening the address, app links, the channel sheet)
 * and reloads when the flow reports success.
 */
import AddLink from '@mui/icons-material/AddLink'
import LinkOff from '@mui/icons-material/LinkOff'
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined'
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { AppLinkBus } from '../../core/appLinkBus'
import { openLink } from '../../core/links'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { Isolated } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { socialAccountStatus, socialAccounts, socialDeleteAccount } from './api'
import { ChannelPicker } from './ChannelPicker'
import { accountsPlatformIcon, socialOrange } from './platformIcons'
import { SocialLoadPage } from './SocialLoadPage'
import { SocialConnect } from './socialConnect'

/**
 * Both lists are replaced together by each load. An empty accounts list shows the line about no
 * accounts, while an empty catalog leaves just its heading.
 */
interface Accounts {
  readonly accounts: readonly Row[]
  readonly catalog: readonly Row[]
}

/** The account's number in a request path; anything else fails as the request would. */
function accountId(row: Row): number {
  // An id of 7 passes through; an id such as x9 reads as null and throws. The throw happens inside
  // a keyed action, before the request is made, so the user sees that action's failure text.
  const id = asInt(row.id)
  if (id === null) throw new Error('account without a whole-number id')
  return id
}

/** The connected accounts (pause, activate, disconnect) and the platforms to connect. */
export function SocialAccountsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // A connect attempt outlives the browser visit; its picker opens only on a screen still shown.
  const mounted = useMountedRef()
  // Read at each call, so an action uses the service the container holds at that moment.
  const api = () => ref.read(apiServiceProvider)

  const page = useLatestLoad<Accounts>(
    async (signal, { shown }) => {
      const data = asMap(await socialAccounts(api(), signal))
      // A reply that is not a map keeps the lists already on screen. On a first load there are
      // none, so the page opens with two empty lists.
      if (data === null) return shown ?? { accounts: [], catalog: [] }
      return { accounts: ApiPayload.asMapList(data.accounts), catalog: ApiPayload.asMapList(data.catalog) }
    },
    [ref],
  )

  // Status 1 becomes 2 and any other value becomes 1, matching how the view decides between Pause
  // and Activate. The reload is awaited inside the action, so the action does not finish until the
  // list has been asked for again. The key is unused here because the hook needs it, to track
  // which row is busy.
  const toggle = useKeyedAction(
    async (_key: string, row: Row) => {
      await socialAccountStatus(api(), accountId(row), row.status === 1 ? 2 : 1)
      await page.reload()
    },
    { snack, failureText: (_e, ar) => tr(ar, 'فشل التحديث', 'Update failed') },
  )
  // Works like toggle but prefers the server's own message on failure, with the fixed text as the
  // fallback.
  const remove = useKeyedAction(
    async (_key: string, row: Row) => {
      await socialDeleteAccount(api(), accountId(row))
      await page.reload()
    },
    { snack, failureText: serverMessageOr(['فشل', 'Failed']) },
  )

  // Asks first and deletes only on an explicit true, so Cancel, or any close that yields another
  // value, leaves the account connected. The row and key are those of the moment of the press,
  // even if the list reloads while the dialog is open.
  const disconnect = async (row: Row, key: string) => {
    const yes = await showDialog<boolean>(
      nav,
      (close) => (
        <>
          <DialogTitle>{tr(isAr, 'فصل الحساب؟', 'Disconnect account?')}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              <Isolated>{asText(row.name) ?? ''}</Isolated>
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {tr(isAr, 'فصل', 'Disconnect')}
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'social-disconnect' },
    )
    if (yes === true) await remove.run(key, row)
  }

  // Not guarded: a second press while the browser is open starts an attempt of its own.
  const connect = async (key: string) => {
    // Fixed at the moment of the press, so the flow's messages and its picker stay in one language
    // even if the setting changes during the browser visit.
    const lang = isAr
    const flow = new SocialConnect({
      api: api(),
      isAr: lang,
      // The attempt may end after the user has left the screen, and its messages are then dropped.
      snack: (text) => {
        if (mounted.current) snack.show(text)
      },
      // Passed as a function because the answer can change while the flow waits; a plain boolean
      // would freeze the value from the start.
      isShown: () => mounted.current,
      openUrl: (url) => openLink('server', url),
      listen: (listener) => AppLinkBus.listen('social', listener),
      // The promise settles with what the sheet is closed with, which is the list of ticked ids
      // when the picker's button is pressed.
      pickChannels: (channels) =>
        showModalBottomSheet<readonly unknown[]>(
          nav,
          (close) => <ChannelPicker channels={channels} isAr={lang} close={close} />,
          { name: 'social-channels' },
        ),
    })
    // A falsy result means nothing new to show, so the list is left alone. The reload is not
    // awaited, and connect ends without waiting for the fresh list.
    if (await flow.start(key)) void page.reload()
  }

  // Called by SocialLoadPage as its child, with the loaded data, so it does not have to handle a
  // missing result itself.
  const view = ({ accounts, catalog }: Accounts) => (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Heading>{tr(isAr, 'المربوطة', 'Connected')}</Heading>
      {accounts.length === 0 && (
        <Typography color="text.secondary">
          {tr(isAr, 'لا حسابات مربوطة بعد', 'No accounts connected yet')}
        </Typography>
      )}
      {accounts.map((row, i) => {
        // The index keeps rows apart when ids repeat or cannot be read: x9 in third place gives
        // x9#2. The same key marks the row as busy in toggle and remove, so one row's request does
        // not disable the buttons of another.
        const key = `${asText(row.id) ?? ''}#${i}`
        // A strict comparison with the number 1, so a missing or unknown status counts as paused.
        const active = row.status === 1
        const Icon = accountsPlatformIcon(asText(row.platform))
        // Names what a press will do, not the current state, and serves as both the tooltip and
        // the button's accessible name.
        const toggleLabel = active ? tr(isAr, 'إيقاف', 'Pause') : tr(isAr, 'تفعيل', 'Activate')
        const name = asText(row.name) ?? '—'
        return (
          <RowCard
            key={key}
            icon={<Icon sx={{ color: socialOrange }} />}
            title={name}
            subtitle={active ? tr(isAr, 'نشط', 'Active') : tr(isAr, 'موقوف', 'Paused')}
            testId="social-connected"
          >
            <Tooltip title={toggleLabel}>
              <IconButton
                aria-label={toggleLabel}
                disabled={toggle.isBusy(key)}
                onClick={() => void toggle.run(key, row)}
              >
                {active ? <PauseCircleOutlined /> : <PlayCircleOutlined />}
              </IconButton>
            </Tooltip>
            <Tooltip title={tr(isAr, 'فصل', 'Disconnect')}>
              <IconButton
                aria-label={tr(isAr, 'فصل', 'Disconnect')}
                disabled={remove.isBusy(key)}
                onClick={() => void disconnect(row, key)}
                sx={{ color: 'error.main' }}
              >
                <LinkOff />
              </IconButton>
            </Tooltip>
          </RowCard>
        )
      })}
      <Heading>{tr(isAr, 'أضف حساب', 'Add account')}</Heading>
      {catalog.map((row, i) => {
        const Icon = accountsPlatformIcon(asText(row.platform))
        // A row without a label in the current language gets an empty title; the other language is
        // not tried.
        const label = asText(isAr ? row.label_ar : row.label_en) ?? ''
        // Sent to the connect flow as it is, without the index that rowKey adds for React.
        const key = asText(row.key) ?? ''
        // Two rows may share a key in a bad reply.
        const rowKey = `${key}#${i}`
        return (
          <RowCard
            key={rowKey}
            icon={<Icon sx={{ color: socialOrange }} />}
            title={label}
            subtitle={
              row.can_publish === false
                ? tr(isAr, 'ربط + إحصائيات فقط', 'Connect + analytics only')
                : undefined
            }
            testId="social-platform"
          >
            <Button startIcon={<AddLink />} onClick={() => void connect(key)}>
              {tr(isAr, 'ربط', 'Connect')}
            </Button>
          </RowCard>
        )
      })}
    </Box>
  )

  return (
    <SocialLoadPage title={tr(isAr, 'الحسابات', 'Accounts')} load={page} after={snack.host}>
      {view}
    </SocialLoadPage>
  )
}

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
      {children}
    </Typography>
  )
}

/**
 * The common layout of both lists: icon, title with an optional second line, then the row's
 * buttons as children. The middle box may shrink below its content width, so a long title is cut
 * off with an ellipsis instead of pushing the buttons out of the card.
 */
function RowCard({
  icon,
  title,
  subtitle,
  testId,
  children,
}: {
  readonly icon: ReactNode
  readonly title: string
  /**
   * When undefined, the second line is left out altogether, as for a platform that can publish.
   */
  readonly subtitle?: string
  /**
   * Put on the card itself, which lets the tests climb from a title to its row.
   */
  readonly testId: string
  readonly children: ReactNode
}) {
  return (
    <Card data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            <Isolated>{title}</Isolated>
          </Typography>
          {subtitle !== undefined && (
            <Typography color="text.secondary" sx={{ fontSize: 12 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {children}
      </Box>
    </Card>
  )
}
