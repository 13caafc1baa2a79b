/*
 * Shows the conversation list of the chats tab and ties it to one `InboxController`, whose
 * snapshot holds the rows, filters, counters and failures drawn here. Mounting starts the loads,
 * the poll and the push listener, and the cleanup stops them. A row tap and a pending notification
 * id meet in `openThread`, which requests the messages, pushes the thread page and reloads the
 * list once that push has resolved. The header's callbacks refresh, search, push other lazily
 * loaded pages, or start the channels flow, which reaches the app only through `metaHost`.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import Button from '@mui/material/Button'
import { useTheme } from '@mui/material/styles'
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { dashboardOverviewProvider } from '../../../core/dashboardOverview'
import { ForegroundPoller } from '../../../core/foregroundPoller'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { appInForegroundProvider, pushRefreshTickProvider } from '../../../core/networkStatus'
import { activeConversationIdProvider, pendingConversationIdProvider } from '../../../core/pendingTargets'
import { isRow, type Row } from '../../../core/readers'
import { authProvider } from '../../../core/session/authProvider'
import { useContainer, useWatch } from '../../../core/state/hooks'
import { asyncValueOf } from '../../../core/state/providers'
import { appSpecOf } from '../../../core/theme/appSpec'
import { lazyScreen, ScreenSuspense } from '../../../shared/navigation/lazyScreen'
import { moduleNavigatorKey, pushModulePage } from '../../../shared/navigation/moduleNavigation'
import { themedChatHeaderDecoration } from '../../../shared/widgets/app/themedChatHeaderDecoration'
import { NetworkErrorState } from '../../../shared/widgets/NetworkErrorState'
import { SkeletonList } from '../../../shared/widgets/SkeletonList'
import { showShellSnackBar } from '../../../shared/widgets/shellSnackbar'
import { getMessages } from '../api'
import { chatId } from '../chatChannel'
import { requestFirstReply } from '../thread/firstReply'
import { FilterChips, StatsStrip } from './InboxFilters'
import { InboxHeader } from './InboxHeader'
import { InboxList } from './InboxList'
import { INBOX_POLL_INTERVAL_MS, InboxController, inboxOpsOf, STALE_AFTER_FAILURES } from './inboxController'
import { type MetaFlowHost, openMetaChannelsSheet } from './MetaPagesSheets'

/**
 * Created once at module level: a component type made during a render would be a new type each
 * time, and React would remount the page instead of updating it.
 */
const ThreadScreen = lazyScreen(() => import('../thread/ThreadScreen'), 'ThreadScreen')
const SmartReplyScreen = lazyScreen(() => import('../smart-reply/SmartReplyScreen'), 'SmartReplyScreen')
const MetaTemplatesScreen = lazyScreen(
  () => import('../templates/MetaTemplatesScreen'),
  'MetaTemplatesScreen',
)

/** Pushes a page of this module whose code loads when it is first opened. */
function pushLazy(page: ReactNode): Promise<unknown> {
  // The page must stay the direct child of the boundary, because the screen test reads its props
  // through `props.children`. The returned promise is the one of the push, and `openThread` waits
  // on it.
  return pushModulePage(<ScreenSuspense>{page}</ScreenSuspense>)
}

/**
 * Built outside the hook, so that successive renders watch the same provider object.
 */
const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** The last overview that loaded: the channels button stays as it was while a new one loads. */
function useInstagramChatActive(): boolean {
  // An undefined value means there is nothing to read yet, so the ref keeps its former answer,
  // which is false before the first load. The ref is updated during the render, so a new overview
  // counts in that same render. Only a strict `true` turns the button on: a flag of 1 or 'true'
  // reads as false.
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
  // The initialiser runs for the first render only and the setter is dropped, so the effects and
  // callbacks below keep one controller. Its options are functions that read the container when
  // called, so a later change of language, service or foreground state is seen without building a
  // new controller.
  const [controller] = useState(
    () =>
      new InboxController({
        ops: inboxOpsOf(() => ref.read(apiServiceProvider)),
        isArabic: () => ref.read(localeProvider),
        isForeground: () => ref.read(appInForegroundProvider),
        toast: (text) => showShellSnackBar(ref, text),
      }),
  )
  // Both functions are passed detached from the controller, so they must work without a `this`
  // from the call. `getSnapshot` has to return the same object until something changes, or React
  // would render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  // Read after awaits, where a closure could not tell whether the screen is still there.
  const mounted = useRef(true)
  const instagramActive = useInstagramChatActive()

  const openThread = useCallback(
    async (id: number) => {
      // Asked for at the tap, so that the reply travels while the page is built. The request leaves
      // through a few awaits of the HTTP hook; the page is pushed a task later, or its render (queued
      // among those awaits) would hold the request back until it ends.
      const firstReply = requestFirstReply(() => getMessages(ref.read(apiServiceProvider), id))
      await new Promise((r) => setTimeout(r, 0))
      await pushLazy(<ThreadScreen conversationId={id} firstReply={firstReply} />)
      // The push may resolve after the inbox has gone, and its controller is disposed by then, so
      // the reload is skipped.
      if (mounted.current) await controller.reloadAfterThread()
    },
    [ref, controller],
  )

  // Start: a visible load, the counters, the poll, the push listener; the pending tap after the first frame.
  useEffect(() => {
    // Set here too, since the cleanup turns the same ref object to false and the effect can run
    // again.
    mounted.current = true
    void controller.load()
    void controller.loadStats()
    const poller = new ForegroundPoller({
      ref,
      intervalMs: INBOX_POLL_INTERVAL_MS,
      callback: () => controller.poll(),
    })
    const stopPush = ref.listen(pushRefreshTickProvider, () => controller.schedulePushRefresh())
    // The flag falls first, so that replies still on their way find the screen gone. The poller
    // and the push listener stop before the controller is disposed, so neither calls a disposed
    // one.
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
    // The id is read when this runs, not when it was scheduled. If the frame and the listener both
    // schedule it, the first run takes the id and the second finds null, so the thread opens once.
    // With 9 pending and no active thread, 9 is cleared and opened; with 9 also active, it is only
    // cleared.
    const open = () => {
      const id = ref.read(pendingConversationIdProvider)
      if (id === null) return
      // Cleared before the thread opens. This change also reaches the listener below, which
      // ignores it because the new value is null.
      ref.set(pendingConversationIdProvider, null)
      if (id !== ref.read(activeConversationIdProvider)) void openThread(id)
    }
    // After the other listeners of the change: the shell's switch to this tab empties the module stack.
    const later = () => queueMicrotask(open)
    // The frame serves an id that was set before the listener below existed; the listener serves
    // later ones.
    const frame = requestAnimationFrame(later)
    const stop = ref.listen(pendingConversationIdProvider, (_, next) => {
      if (next !== null) later()
    })
    return () => {
      cancelAnimationFrame(frame)
      stop()
    }
  }, [ref, openThread])

  // Rebuilt on each render, yet a flow started from an older render keeps working: `isShown` reads
  // the ref and the other functions read the container when called, so nothing goes stale while
  // the user is away in the browser.
  const metaHost: MetaFlowHost = {
    ref,
    api: () => ref.read(apiServiceProvider),
    nav: moduleNavigatorKey,
    isShown: () => mounted.current,
    toast: (text) => showShellSnackBar(ref, text),
    isArabic: () => ref.read(localeProvider),
    bridgeUrl: (path) => ref.notifier(authProvider).bridgeCheckoutPath(path),
  }

  // These callbacks keep their identity between renders, so a new snapshot alone does not hand the
  // list new functions. A row whose id `chatId` cannot read gives null, and tapping it does
  // nothing.
  const onOpen = useCallback(
    (row: Row) => {
      const id = chatId(row.id)
      if (id !== null) void openThread(id)
    },
    [openThread],
  )
  const onTogglePin = useCallback((row: Row) => void controller.togglePin(row), [controller])
  const onArchive = useCallback((row: Row) => void controller.archive(row), [controller])

  // Rows already loaded win over loading and failure: with 5 rows a failed reload leaves the list
  // in place, while with 0 rows the skeleton or the error takes over. With 0 rows and neither of
  // those, the list itself is given the empty array. It is told `rowsFilter` rather than `filter`,
  // because after a chip change the rows on screen can still belong to the former filter.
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
