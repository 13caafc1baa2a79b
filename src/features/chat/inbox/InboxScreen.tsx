import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined'
import Clear from '@mui/icons-material/Clear'
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import HubOutlined from '@mui/icons-material/HubOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Search from '@mui/icons-material/Search'
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import { useTheme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { Virtualizer, type VirtualizerHandle } from 'virtua'
import { apiServiceProvider } from '../../../core/apiService'
import { dashboardOverviewProvider } from '../../../core/dashboardOverview'
import { ForegroundPoller } from '../../../core/foregroundPoller'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { appInForegroundProvider, pushRefreshTickProvider } from '../../../core/networkStatus'
import { activeConversationIdProvider, pendingConversationIdProvider } from '../../../core/pendingTargets'
import { asInt, isRow, type Row } from '../../../core/readers'
import { authProvider } from '../../../core/session/authProvider'
import { useContainer, useWatch } from '../../../core/state/hooks'
import { asyncValueOf } from '../../../core/state/providers'
import { appSpecOf } from '../../../core/theme/appSpec'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { cssColor } from '../../../core/theme/color'
import { lazyScreen, ScreenSuspense } from '../../../shared/navigation/lazyScreen'
import { moduleNavigatorKey, pushModulePage } from '../../../shared/navigation/moduleNavigation'
import { themedChatHeaderDecoration } from '../../../shared/widgets/app/themedChatHeaderDecoration'
import { NetworkErrorState } from '../../../shared/widgets/NetworkErrorState'
import { NotificationBellButton } from '../../../shared/widgets/NotificationBellButton'
import { PullToRefresh } from '../../../shared/widgets/PullToRefresh'
import { SkeletonList } from '../../../shared/widgets/SkeletonList'
import { showShellSnackBar } from '../../../shared/widgets/shellSnackbar'
import { chatId } from '../chatChannel'
import { chatDraftsProvider } from '../chatDrafts'
import { conversationTileVars, INBOX_ROW_PX, SwipeableTile } from './ConversationTile'
import {
  INBOX_POLL_INTERVAL_MS,
  type InboxChannel,
  InboxController,
  type InboxFilter,
  inboxOpsOf,
  STALE_AFTER_FAILURES,
} from './inboxController'
import { type MetaFlowHost, openMetaChannelsSheet } from './MetaPagesSheets'

const ThreadScreen = lazyScreen(() => import('../thread/ThreadScreen'), 'ThreadScreen')
const SmartReplyScreen = lazyScreen(() => import('../smart-reply/SmartReplyScreen'), 'SmartReplyScreen')
const MetaTemplatesScreen = lazyScreen(
  () => import('../templates/MetaTemplatesScreen'),
  'MetaTemplatesScreen',
)

/** Pushes a page of this module whose code loads when it is first opened. */
function pushLazy(page: ReactNode): Promise<unknown> {
  return pushModulePage(<ScreenSuspense>{page}</ScreenSuspense>)
}

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/**
 * Where the list was scrolled to, by page storage key; the tab body can be built again (a change of the
 * tab order) and the list then returns to where the merchant left it.
 */
const savedScroll = new Map<string, number>()
const SCROLL_KEY = 'inbox_list'

/** The last overview that loaded: the channels button stays as it was while a new one loads. */
function useInstagramChatActive(): boolean {
  const overview = useWatch(overviewValue)
  const last = useRef(false)
  if (overview.value !== undefined)
    last.current = isRow(overview.value) && overview.value.instagram_chat_active === true
  return last.current
}

/** The body of the chats tab: the conversation list. */
export function InboxScreen() {
  const ref = useContainer()
  const isAr = useIsArabic()
  const spec = appSpecOf(useTheme())
  const [controller] = useState(
    () =>
      new InboxController({
        ops: inboxOpsOf(() => ref.read(apiServiceProvider)),
        isArabic: () => ref.read(localeProvider),
        isForeground: () => ref.read(appInForegroundProvider),
        toast: (text) => showShellSnackBar(ref, text),
      }),
  )
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  const mounted = useRef(true)
  const instagramActive = useInstagramChatActive()

  const openThread = useCallback(
    async (id: number) => {
      await pushLazy(<ThreadScreen conversationId={id} />)
      if (mounted.current) await controller.reloadAfterThread()
    },
    [controller],
  )

  // Start: a visible load, the counters, the poll, the push listener; the pending tap after the first frame.
  useEffect(() => {
    mounted.current = true
    void controller.load()
    void controller.loadStats()
    const poller = new ForegroundPoller({
      ref,
      intervalMs: INBOX_POLL_INTERVAL_MS,
      callback: () => controller.poll(),
    })
    const stopPush = ref.listen(pushRefreshTickProvider, () => controller.schedulePushRefresh())
    return () => {
      mounted.current = false
      poller.dispose()
      stopPush()
      controller.dispose()
    }
  }, [ref, controller])

  // A tapped conversation notification: open its thread, also for one that was pending when the inbox
  // started; one that is already on screen is only cleared.
  useEffect(() => {
    const open = () => {
      const id = ref.read(pendingConversationIdProvider)
      if (id === null) return
      ref.set(pendingConversationIdProvider, null)
      if (id !== ref.read(activeConversationIdProvider)) void openThread(id)
    }
    // After the other listeners of the change: the shell's switch to this tab empties the module stack.
    const later = () => queueMicrotask(open)
    const frame = requestAnimationFrame(later)
    const stop = ref.listen(pendingConversationIdProvider, (_, next) => {
      if (next !== null) later()
    })
    return () => {
      cancelAnimationFrame(frame)
      stop()
    }
  }, [ref, openThread])

  const metaHost: MetaFlowHost = {
    ref,
    api: () => ref.read(apiServiceProvider),
    nav: moduleNavigatorKey,
    isShown: () => mounted.current,
    toast: (text) => showShellSnackBar(ref, text),
    isArabic: () => ref.read(localeProvider),
    bridgeUrl: (path) => ref.notifier(authProvider).bridgeCheckoutPath(path),
  }

  const onOpen = useCallback(
    (row: Row) => {
      const id = chatId(row.id)
      if (id !== null) void openThread(id)
    },
    [openThread],
  )
  const onTogglePin = useCallback((row: Row) => void controller.togglePin(row), [controller])
  const onArchive = useCallback((row: Row) => void controller.archive(row), [controller])

  const rowsShown = state.rows.length > 0
  return (
    <div
      data-testid="inbox"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        ...themedChatHeaderDecoration(useTheme()),
      }}
    >
      <InboxHeader
        isAr={isAr}
        instagramActive={instagramActive}
        onChannels={() => void openMetaChannelsSheet(metaHost)}
        onTemplates={() => void pushLazy(<MetaTemplatesScreen />)}
        onSmartReply={() => void pushLazy(<SmartReplyScreen />)}
        onRefresh={() => void controller.refresh()}
        onSearchChanged={(t) => controller.onSearchChanged(t)}
        onSearchCleared={() => controller.clearSearch()}
      />
      {state.silentFailures >= STALE_AFTER_FAILURES && rowsShown && (
        <div
          role="status"
          data-testid="inbox-stale"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '0 16px 8px',
            padding: '6px 12px',
            borderRadius: 12,
            backgroundColor: '#FEF3C7',
            color: '#92400E',
          }}
        >
          <CloudOffOutlined fontSize="small" />
          <span style={{ flex: 1 }}>{tr(isAr, 'قد تكون البيانات قديمة', 'Data may be outdated')}</span>
          <Button size="small" onClick={() => void controller.refreshStale()}>
            {tr(isAr, 'تحديث', 'Refresh')}
          </Button>
        </div>
      )}
      {state.stats !== null && <StatsStrip stats={state.stats} isAr={isAr} spec={spec} />}
      <FilterChips
        isAr={isAr}
        spec={spec}
        filter={state.filter}
        channel={state.channel}
        onFilter={(f) => controller.setFilter(f)}
        onChannel={(c) => controller.setChannel(c)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading && !rowsShown ? (
          <SkeletonList count={6} />
        ) : state.error !== null && !rowsShown ? (
          <NetworkErrorState error={state.error} isArabic={isAr} onRetry={() => void controller.load()} />
        ) : (
          <InboxList
            rows={state.rows}
            isAr={isAr}
            archived={state.rowsFilter === 'archived'}
            onRefresh={() => controller.refresh()}
            onOpen={onOpen}
            onTogglePin={onTogglePin}
            onArchive={onArchive}
          />
        )}
      </div>
    </div>
  )
}

function InboxHeader(p: {
  readonly isAr: boolean
  readonly instagramActive: boolean
  readonly onChannels: () => void
  readonly onTemplates: () => void
  readonly onSmartReply: () => void
  readonly onRefresh: () => void
  readonly onSearchChanged: (text: string) => void
  readonly onSearchCleared: () => void
}) {
  const { isAr } = p
  const [text, setText] = useState('')
  const button = (label: string, Icon: typeof Refresh, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        <Icon />
      </IconButton>
    </Tooltip>
  )
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 700 }}>
          {tr(isAr, 'المحادثات', 'Chats')}
        </h1>
        <NotificationBellButton />
        {p.instagramActive &&
          button(
            tr(isAr, 'قنوات انستغرام وماسنجر', 'Instagram & Messenger channels'),
            HubOutlined,
            p.onChannels,
          )}
        {button(tr(isAr, 'قوالب الرسائل', 'Message templates'), TextSnippetOutlined, p.onTemplates)}
        {button(tr(isAr, 'الرد الذكي', 'Smart reply'), AutoAwesomeOutlined, p.onSmartReply)}
        {button(tr(isAr, 'تحديث', 'Refresh'), Refresh, p.onRefresh)}
      </div>
      <TextField
        fullWidth
        size="small"
        value={text}
        placeholder={tr(isAr, 'ابحث بالاسم أو الرقم…', 'Search name or number…')}
        onChange={(e) => {
          setText(e.target.value)
          p.onSearchChanged(e.target.value)
        }}
        sx={{ mt: 1 }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': tr(isAr, 'بحث', 'Search') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={tr(isAr, 'مسح', 'Clear')}
                    onClick={() => {
                      setText('')
                      p.onSearchCleared()
                    }}
                  >
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </div>
  )
}

function StatsStrip({
  stats,
  isAr,
  spec,
}: {
  readonly stats: Row
  readonly isAr: boolean
  readonly spec: AppThemeSpec
}) {
  const boxes: [string, string, number][] = [
    ['open', tr(isAr, 'مفتوحة', 'Open'), spec.primaryDark],
    ['needs_you', tr(isAr, 'بحاجتك', 'Needs you'), 0xffdc2626],
    ['ai_handled', tr(isAr, 'رد الذكاء', 'AI handled'), 0xff9b5de5],
  ]
  return (
    <div data-testid="inbox-stats" style={{ display: 'flex', gap: 8, padding: '0 16px 8px' }}>
      {boxes.map(([key, label, color]) => (
        <div
          key={key}
          data-stat={key}
          style={{
            flex: 1,
            textAlign: 'center',
            padding: '8px 4px',
            borderRadius: 14,
            backgroundColor: cssColor(spec.surface),
          }}
        >
          <div style={{ fontSize: 20, fontWeight: 700, color: cssColor(color) }}>
            {asInt(stats[key]) ?? (typeof stats[key] === 'number' ? Math.trunc(stats[key] as number) : 0)}
          </div>
          <div style={{ fontSize: 12, color: cssColor(spec.textMuted) }}>{label}</div>
        </div>
      ))}
    </div>
  )
}

const STATUS_CHIPS: readonly [InboxFilter, string, string][] = [
  ['all', 'الكل', 'All'],
  ['unread', 'غير مقروء', 'Unread'],
  ['archived', 'الأرشيف', 'Archived'],
]
const CHANNEL_CHIPS: readonly [InboxChannel, string, string][] = [
  ['whatsapp', 'واتساب', 'WhatsApp'],
  ['instagram', 'انستغرام', 'Instagram'],
  ['messenger', 'ماسنجر', 'Messenger'],
]

function FilterChips(p: {
  readonly isAr: boolean
  readonly spec: AppThemeSpec
  readonly filter: InboxFilter
  readonly channel: InboxChannel | null
  readonly onFilter: (f: InboxFilter) => void
  readonly onChannel: (c: InboxChannel) => void
}) {
  const chip = (key: string, label: string, selected: boolean, onClick: () => void) => (
    <button
      key={key}
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        flexShrink: 0,
        border: 'none',
        borderRadius: 999,
        padding: '6px 14px',
        font: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        cursor: 'pointer',
        transition: 'background-color 200ms, color 200ms',
        backgroundColor: cssColor(selected ? p.spec.primary : p.spec.surface),
        color: selected ? '#fff' : cssColor(p.spec.text),
      }}
    >
      {label}
    </button>
  )
  return (
    <div
      role="toolbar"
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 16px 10px', scrollbarWidth: 'none' }}
    >
      {STATUS_CHIPS.map(([f, ar, en]) => chip(f, tr(p.isAr, ar, en), p.filter === f, () => p.onFilter(f)))}
      <span style={{ width: 10, flexShrink: 0 }} />
      {CHANNEL_CHIPS.map(([c, ar, en]) => chip(c, tr(p.isAr, ar, en), p.channel === c, () => p.onChannel(c)))}
    </div>
  )
}

function InboxList(p: {
  readonly rows: readonly Row[]
  readonly isAr: boolean
  readonly archived: boolean
  readonly onRefresh: () => Promise<void>
  readonly onOpen: (row: Row) => void
  readonly onTogglePin: (row: Row) => void
  readonly onArchive: (row: Row) => void
}) {
  const list = useRef<VirtualizerHandle>(null)
  const restored = useRef(false)
  // Watched once for the whole list rather than by every row.
  const drafts = useWatch(chatDraftsProvider)
  const theme = useTheme()
  // Back where the list was left, once its rows are there to scroll over.
  useLayoutEffect(() => {
    if (restored.current || p.rows.length === 0) return
    restored.current = true
    const offset = savedScroll.get(SCROLL_KEY) ?? 0
    if (offset > 0) list.current?.scrollTo(offset)
  }, [p.rows.length])

  return (
    <PullToRefresh
      onRefresh={p.onRefresh}
      style={conversationTileVars(theme)}
      aria-label={tr(p.isAr, 'المحادثات', 'Chats')}
    >
      {p.rows.length === 0 ? (
        <div
          style={{
            height: '35vh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: 0.7,
          }}
        >
          {tr(p.isAr, 'لا توجد محادثات', 'No conversations')}
        </div>
      ) : (
        <Virtualizer
          ref={list}
          // Every row is this tall, so rows are placed before they are drawn and never moved after.
          itemSize={INBOX_ROW_PX}
          data={p.rows as Row[]}
          onScroll={(offset) => savedScroll.set(SCROLL_KEY, offset)}
        >
          {(row, i) => {
            const id = chatId(row.id)
            return (
              <SwipeableTile
                key={id ?? `i${i}`}
                row={row}
                draft={id === null ? undefined : drafts.get(id)}
                isArabic={p.isAr}
                archived={p.archived}
                onOpen={p.onOpen}
                onTogglePin={p.onTogglePin}
                onArchive={p.onArchive}
              />
            )
          }}
        </Virtualizer>
      )}
      <div style={{ height: 'calc(88px + env(safe-area-inset-bottom, 0px))' }} />
    </PullToRefresh>
  )
}
