/*
 * Leads the user through connecting pages as a chain of bottom sheets: the connected accounts, the
 * browser, a sheet that waits for pending pages, and one to pick from them. Each sheet hands its
 * result on through its close value, and closing without one ends the chain. Since the screen can
 * go away during any wait, `host.isShown()` is asked before another sheet or a toast appears.
 * Replies are treated as untyped data, so a malformed one reads as no accounts, or as no pages
 * yet.
 */
import CheckCircle from '@mui/icons-material/CheckCircle'
import Facebook from '@mui/icons-material/Facebook'
import LinkIcon from '@mui/icons-material/Link'
import WarningAmber from '@mui/icons-material/WarningAmber'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import type { ApiService } from '../../../core/apiService'
import { openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { asList, asMap, isRow, type Row } from '../../../core/readers'
import type { Ref } from '../../../core/state/providers'
import { type NavigatorLike, showModalBottomSheet } from '../../../navigation/dialogs'
import { AwaitBrowserSheet } from '../../../shared/widgets/AwaitBrowserSheet'
import { chatMetaPendingPages, chatMetaSelectPages, chatMetaStatus } from '../api'
import { chatText } from '../chatChannel'
import { writeFailureText } from './inboxController'

const META_CONNECT_PATH = '/social-media/accounts/connect/messenger-inbox'
/**
 * In milliseconds; exported so that the test can move its clock by exactly one interval.
 */
export const META_PAGES_CHECK_MS = 3_000

/** The map items of `data[key]` when the data is a map whose value there is a list, each copied; else null. */
function mapItems(data: unknown, key: string): Row[] | null {
  // Null says that the shape was wrong, while an empty list says that it was right but held no
  // maps: `{ accounts: 'x' }` gives null and `{ accounts: ['x'] }` gives []. The copies are
  // shallow, so nested values are still shared with the reply.
  if (!isRow(data) || !Array.isArray(data[key])) return null
  return asList(data[key])
    .map(asMap)
    .filter((r): r is Row => r !== null)
    .map((r) => ({ ...r }))
}

/** A pending page's id as text: a number or a text; anything else is no id. */
export function pageIdOf(page: Row): string {
  // 55 and '55' give the same text, so they compare as equal in the selection. The empty text is
  // the mark by which the picker disables a page's box.
  const id = page.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

/** "@user · state" under an account's name. */
export function accountDetail(account: Row, isArabic: boolean): string {
  // Empty parts are filtered out before joining, so an account without a username reads
  // "Connected" with no separator in front. Only a strict `true` asks for a reconnect; a missing
  // flag or a text such as 'yes' reads as connected.
  const username = chatText(account.instagram_username)
  const state =
    account.needs_reconnect === true
      ? tr(isArabic, 'يحتاج إعادة ربط', 'Needs reconnect')
      : tr(isArabic, 'مربوط', 'Connected')
  return [username !== '' ? `@${username}` : '', state].filter((p) => p !== '').join(' · ')
}

/**
 * What the flow needs from its screen. Most members are functions, because the flow runs across
 * long waits and must see the values of the moment. `isShown` has to keep answering after the
 * screen has unmounted, and a null from `bridgeUrl` ends the flow without a message.
 */
export interface MetaFlowHost {
  readonly ref: Ref
  readonly api: () => ApiService
  readonly nav: NavigatorLike
  readonly isShown: () => boolean
  readonly toast: (text: string) => void
  readonly isArabic: () => boolean
  readonly bridgeUrl: (path: string) => Promise<string | null>
}

/** The channels sheet; its button starts the browser authorisation. */
export async function openMetaChannelsSheet(host: MetaFlowHost): Promise<void> {
  const isArabic = host.isArabic()
  let accounts: Row[] = []
  try {
    // A thrown request and a malformed reply both end in an empty list, so the sheet still opens
    // and its connect button stays within reach.
    accounts = mapItems(await chatMetaStatus(host.api()), 'accounts') ?? []
  } catch {
    // Shown as no pages connected.
  }
  // The status request may outlast the screen, and a sheet must not appear over whatever replaced
  // it.
  if (!host.isShown()) return
  const connect = await showModalBottomSheet<boolean>(
    host.nav,
    (close) => <MetaChannelsSheet accounts={accounts} isArabic={isArabic} onConnect={() => close(true)} />,
    { name: 'meta-channels' },
  )
  // Only the sheet's button closes it with true; a dismissal stops the flow here.
  if (connect === true) await startMetaConnect(host)
}

/**
 * The language is read afresh and then passed on, so the waiting and picking sheets of one run use
 * the same one.
 */
async function startMetaConnect(host: MetaFlowHost): Promise<void> {
  const isArabic = host.isArabic()
  const url = await host.bridgeUrl(META_CONNECT_PATH)
  if (url === null || !host.isShown()) return
  await openLink('server', url)
  // Asked again after each wait, since the answer from before the browser opened says nothing
  // about now.
  if (!host.isShown()) return
  // Not dismissible, so the sheet ends through its own `onClose`: with the pages once some are
  // found, or with no argument on cancel. The cancel leaves `pages` undefined, and the picker is
  // not shown.
  const pages = await showModalBottomSheet<Row[]>(
    host.nav,
    (close) => (
      <AwaitMetaPagesSheet container={host.ref} api={host.api} isArabic={isArabic} onClose={close} />
    ),
    { name: 'await-meta-pages', dismissible: false },
  )
  if (host.isShown() && pages !== undefined && pages.length > 0) await pickMetaPages(host, pages, isArabic)
}

async function pickMetaPages(host: MetaFlowHost, pages: readonly Row[], isArabic: boolean): Promise<void> {
  // The sheet's own result is just a boolean, so the ids come out through this variable. They are
  // stored before `close(true)`, which means they are in place when the await below continues.
  let chosen: string[] = []
  const confirmed = await showModalBottomSheet<boolean>(
    host.nav,
    (close) => (
      <PickMetaPagesSheet
        pages={pages}
        isArabic={isArabic}
        onConfirm={(ids) => {
          chosen = ids
          close(true)
        }}
      />
    ),
    { name: 'pick-meta-pages' },
  )
  if (confirmed !== true || chosen.length === 0) return
  try {
    // The ids are sent whether or not the screen is still shown; leaving during the request only
    // suppresses the toast, for success and for failure alike.
    await chatMetaSelectPages(host.api(), chosen)
    if (host.isShown()) host.toast(tr(isArabic, 'تم ربط الصفحات', 'Pages connected'))
  } catch (e) {
    if (host.isShown()) host.toast(writeFailureText(e, isArabic))
  }
}

/**
 * Draws the accounts it was opened with and loads nothing itself. As that list does not change
 * while the sheet is open, the index can serve as key. The icon tests `needs_reconnect` for a
 * strict `true` just as `accountDetail` does, so icon and text agree.
 */
function MetaChannelsSheet({
  accounts,
  isArabic,
  onConnect,
}: {
  readonly accounts: readonly Row[]
  readonly isArabic: boolean
  readonly onConnect: () => void
}) {
  return (
    <Box data-testid="meta-channels-sheet" sx={{ p: 2.5, pb: 3, display: 'grid', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
        {tr(isArabic, 'قنوات انستغرام وماسنجر', 'Instagram & Messenger channels')}
      </Typography>
      {accounts.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(
            isArabic,
            'لا توجد صفحات مربوطة بعد. اربط صفحة فيسبوك لاستقبال رسائل ماسنجر وانستغرام هنا.',
            'No pages connected yet. Connect your Facebook page to receive Messenger and Instagram messages here.',
          )}
        </Typography>
      ) : (
        accounts.map((a, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: accounts carry no id of their own here
            key={i}
            data-testid="meta-account"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <Facebook sx={{ color: '#1877F2' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{chatText(a.name)}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {accountDetail(a, isArabic)}
              </Typography>
            </Box>
            {a.needs_reconnect === true ? (
              <WarningAmber data-state="reconnect" sx={{ color: '#F59E0B' }} />
            ) : (
              <CheckCircle data-state="connected" sx={{ color: '#16A34A' }} />
            )}
          </Box>
        ))
      )}
      <Button variant="contained" fullWidth startIcon={<LinkIcon />} onClick={onConnect}>
        {tr(isArabic, 'ربط عبر المتصفح', 'Connect via browser')}
      </Button>
    </Box>
  )
}

/**
 * Waits for the pages the browser authorisation made available: checks every 3 s, on every return to the
 * foreground and on request, one check at a time; closes with the pages once there is one.
 */
export function AwaitMetaPagesSheet({
  container,
  api,
  isArabic,
  onClose,
}: {
  readonly container: Ref
  readonly api: () => ApiService
  readonly isArabic: boolean
  readonly onClose: (pages?: Row[]) => void
}) {
  // The shared sheet does the timing, the foreground checks and the cancelling; this wrapper
  // supplies the request and the texts. A null from `check` means keep waiting, and any other
  // value is handed to `onClose`.
  return (
    <AwaitBrowserSheet
      container={container}
      isArabic={isArabic}
      intervalMs={META_PAGES_CHECK_MS}
      check={async () => {
        // The service is asked for at each check, not once at the start. Null and an empty list
        // both count as nothing yet: `['x']` has no map and keeps waiting, while `[{ id: 3 },
        // 'x']` closes the sheet with `[{ id: 3 }]`.
        const pages = mapItems(await chatMetaPendingPages(api()), 'pending_pages')
        return pages !== null && pages.length > 0 ? pages : null
      }}
      onClose={onClose}
      testId="await-meta-pages-sheet"
      texts={{
        waitingAr: 'بانتظار الصفحات',
        waitingEn: 'Waiting for the pages',
        titleAr: 'صرّح لفيسبوك في المتصفح',
        titleEn: 'Authorize Facebook in your browser',
        hintAr: 'ستظهر صفحاتك هنا لاختيارها',
        hintEn: 'Your pages will appear here to pick',
        checkAr: 'تحقق الآن',
        checkEn: 'Check now',
      }}
    />
  )
}

/** Tick boxes of the pending pages; the ids are kept in the order they were ticked. */
export function PickMetaPagesSheet({
  pages,
  isArabic,
  onConfirm,
}: {
  readonly pages: readonly Row[]
  readonly isArabic: boolean
  readonly onConfirm: (ids: string[]) => void
}) {
  // Holds ids, not rows, so two pages sharing an id are ticked together and the id is sent once.
  const [selected, setSelected] = useState<readonly string[]>([])
  // The new selection is computed from the latest one, so two toggles in quick succession both
  // count. Unticking removes the id and ticking appends it: from ['7', '8'], toggling 7 twice
  // gives ['8'] and then ['8', '7'].
  const toggle = (id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]))
  return (
    <Box data-testid="pick-meta-pages-sheet" sx={{ p: 2.5, pb: 3, display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
        {tr(isArabic, 'اختر الصفحات للربط', 'Choose pages to connect')}
      </Typography>
      {pages.map((p, i) => {
        // A page without an id is listed but its box is disabled, so the empty text never enters
        // the selection and is never sent.
        const id = pageIdOf(p)
        const username = chatText(p.instagram_username)
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: pages without an id are listed too
            key={i}
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: id === '' ? 'default' : 'pointer' }}
          >
            <Checkbox
              checked={id !== '' && selected.includes(id)}
              disabled={id === ''}
              onChange={() => toggle(id)}
              slotProps={{ input: { 'aria-label': chatText(p.name) } }}
            />
            <Box>
              <Typography>{chatText(p.name)}</Typography>
              {username !== '' && (
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  @{username}
                </Typography>
              )}
            </Box>
          </Box>
        )
      })}
      <Button
        variant="contained"
        fullWidth
        disabled={selected.length === 0}
        onClick={() => onConfirm([...selected])}
        sx={{ mt: 1 }}
      >
        {tr(isArabic, 'ربط المحدد', 'Connect selected')}
      </Button>
    </Box>
  )
}
