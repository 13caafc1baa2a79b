/*
 * Shows the merchant's feed as alerts above events, with separate states for loading, an expired
 * session, another failure and an empty feed. Each render derives all of this from the watched
 * value of a shared provider; the only state kept here is whether the failure snack bar is open,
 * besides what the two actions track. Retry, pull to refresh and a successful clear just
 * invalidate that provider, and the new value comes back through the watch. Clearing runs one
 * action inside another: the outer one spans the dialog and the request, the inner one the request
 * alone. Tapping an event opens its target and then leaves the screen.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined'
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import LockOutlined from '@mui/icons-material/LockOutlined'
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined'
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined'
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined'
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined'
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Snackbar from '@mui/material/Snackbar'
import Tooltip from '@mui/material/Tooltip'
import { type ReactNode, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import { notificationsFeedProvider } from '../../core/unreadCounts'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { openNotificationDeepLink } from '../../shared/navigation/openNotificationDeepLink'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import { clearNotifications } from './api'

type SvgIconComponent = typeof NotificationsOutlined

/**
 * Created once outside the component, so every render hands useWatch the same object.
 */
const feedValue = asyncValueOf(notificationsFeedProvider)
const accent = '#FF6B35'

/** The map entries of a feed list; an absent list counts as empty. */
export function feedEntries(feed: Row | null | undefined, key: 'alerts' | 'items'): Row[] {
  // A value that is not an array also gives an empty list, and entries that are not rows drop out:
  // [alert, 'junk'] yields one entry. The tiles can therefore read fields without checking the
  // entry first.
  const list = feed?.[key]
  return Array.isArray(list) ? list.filter(isRow) : []
}

/** The colour of an alert's triangle; severities match exactly, so "CRITICAL" reads as info. */
export function alertColor(severity: unknown): string {
  // The comparison is strict, so a missing severity, another type or an unknown word ends in the
  // default grey.
  switch (severity) {
    case 'critical':
      return '#DC2626'
    case 'warning':
      return '#FF9800'
    case 'success':
      return '#FF6B35'
    default:
      return '#6B7280'
  }
}

/**
 * Keyed by the exact event type; a type that is not listed gets the bell from eventIconFor.
 */
const eventIcons: Readonly<Record<string, SvgIconComponent>> = {
  whatsapp_message: ChatBubbleOutline,
  campaign_completed: CampaignOutlined,
  loyalty_card_issued: CardMembershipOutlined,
  order_pending: ShoppingBagOutlined,
  support_ticket: SupportAgentOutlined,
}

export function eventIconFor(type: unknown): SvgIconComponent {
  // Object.hasOwn keeps the lookup to the table's own keys. Without it a type such as
  // "constructor" would find an inherited member of the object, which is no icon. For example,
  // "order_pending" gives the shopping bag, while "order" or a number gives the bell.
  return typeof type === 'string' && Object.hasOwn(eventIcons, type)
    ? eventIcons[type]
    : NotificationsOutlined
}

/** What the server reports for the merchant: alerts above events; events open what they refer to. */
export function NotificationsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const feed = useWatch(feedValue)
  // Only opens and closes the snack bar; the wording is fixed where it is drawn.
  const [clearFailed, setClearFailed] = useState(false)
  // The snack bar below words the failure itself.
  const failed = { show: () => setClearFailed(true) }
  // One clear per intent: from the tap (its dialog included) to the server's answer, another tap
  // starts nothing.
  const intent = useAction((work: () => Promise<void>) => work(), { snack: failed, failureText: () => null })
  // Tracks the request alone, and its busy flag drives the spinner and the disabled button. The
  // outer action could not serve for that, since it is already running while the dialog waits for
  // an answer.
  const clearing = useAction(
    async () => {
      // The reload has to come after the await: a rejected clear throws past it, so the list on
      // screen stays as it was. The reload function is declared further down, which works because
      // this callback runs from a tap, after the render has initialised it.
      await clearNotifications(ref.read(apiServiceProvider))
      reload()
    },
    { snack: failed, failureText: () => '' },
  )

  // Shared by Retry, pull to refresh and a successful clear. It sets no state here; the refreshed
  // feed arrives through the watch above.
  const reload = () => ref.invalidate(notificationsFeedProvider)
  // A refusal without "data" is a failed load, not an empty feed.
  const refusal = feed.status === 'data' ? ApiPayload.refusalOf(feed.value) : null
  // Both lists stay empty while the feed is loading, failed or refused. The clear button depends
  // on the events, so it is absent in those states too.
  const shown = feed.status === 'data' && refusal === null
  const alerts = shown ? feedEntries(feed.value, 'alerts') : []
  const items = shown ? feedEntries(feed.value, 'items') : []

  const clearAll = () => intent.run(confirmAndClear)

  // Runs inside the outer action, which stays occupied until this promise settles, so everything
  // that belongs to one intent must be awaited here.
  const confirmAndClear = async () => {
    const yes = await showDialog<boolean>(nav, (close) => (
      <>
        <DialogTitle>{tr(isAr, 'حذف الإشعارات', 'Clear notifications')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {tr(
              isAr,
              'حذف كل الإشعارات الحالية؟ الجديدة رح تظهر عادي.',
              'Dismiss all current notifications? New ones will still appear.',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            {tr(isAr, 'حذف', 'Clear')}
          </Button>
        </DialogActions>
      </>
    ))
    // Only an explicit true goes on; the false from Cancel, or any other result, ends the intent
    // with nothing sent.
    if (yes !== true) return
    // Without the await the outer action would end as soon as the request started, and a further
    // tap could begin a new intent before the server had answered.
    await clearing.run()
  }

  // Hands over the whole entry, not just an id, and then asks the navigator to leave this screen.
  // Nothing waits for the opener to finish.
  const openEntry = (entry: Row) => {
    openNotificationDeepLink(ref, entry)
    nav.maybePop()
  }

  let body: ReactNode
  // The order of these branches matters: a refused feed also has two empty lists, so the failure
  // branch must come before the empty one or a refusal would read as "All caught up".
  if (feed.status === 'loading') {
    body = <SkeletonList count={5} />
  } else if (feed.status === 'error' || refusal !== null) {
    // A failed load and a refusal end in the same place from here on; only the source of the error
    // differs.
    const error = feed.status === 'error' ? feed.error : refusal
    // A 401 asks the merchant to sign in again. Any other error, such as a receive timeout with no
    // status, gets the general title with its own message below.
    const expired = isApiFailure(error) && error.status === 401
    body = expired ? (
      <EmptyState
        icon={LockOutlined}
        title={tr(isAr, 'انتهت الجلسة', 'Session expired')}
        subtitle={tr(
          isAr,
          'سجّل الدخول مجدداً لعرض الإشعارات.',
          'Please sign in again to see your notifications.',
        )}
        actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={reload}
      />
    ) : (
      <EmptyState
        icon={ErrorOutline}
        title={tr(isAr, 'تعذّر التحميل', 'Could not load')}
        subtitle={errorUserMessage(error, isAr)}
        actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={reload}
      />
    )
  } else if (alerts.length === 0 && items.length === 0) {
    // There is no Retry button in this state, so the pull gesture is the way to look for something
    // new.
    body = (
      <PullToRefresh onRefresh={reload}>
        <EmptyState
          icon={NotificationsNoneOutlined}
          title={tr(isAr, 'لا إشعارات جديدة', 'All caught up')}
          subtitle={tr(isAr, 'ستظهر التنبيهات الجديدة هنا.', 'New alerts will appear here.')}
        />
      </PullToRefresh>
    )
  } else {
    // The tiles hold no state of their own, so keys by position cannot carry anything over to a
    // different entry after a reload. The gap between the two sections is drawn only when both
    // have entries.
    body = (
      <PullToRefresh onRefresh={reload} role="list">
        <Box sx={{ p: '16px' }}>
          {alerts.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: feed entries carry no reliable identity
            <AlertTile key={`a${i}`} alert={a} isAr={isAr} />
          ))}
          {alerts.length > 0 && items.length > 0 && <Box sx={{ height: 12 }} />}
          {items.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: feed entries carry no reliable identity
            <EventTile key={`e${i}`} event={e} isAr={isAr} onTap={() => openEntry(e)} />
          ))}
        </Box>
      </PullToRefresh>
    )
  }

  // The clear button appears only with at least one event; a feed of alerts alone has none. The
  // span around it is there for the tooltip, because a disabled button fires no pointer events for
  // the tooltip to react to.
  return (
    <PlainPageFrame
      title={tr(isAr, 'الإشعارات', 'Notifications')}
      isArabic={isAr}
      actions={
        items.length > 0 && (
          <Tooltip title={tr(isAr, 'حذف الكل', 'Clear all')}>
            <span>
              <IconButton
                aria-label={tr(isAr, 'حذف الكل', 'Clear all')}
                aria-busy={clearing.busy}
                disabled={clearing.busy}
                onClick={() => void clearAll()}
              >
                {clearing.busy ? <CircularProgress size={20} color="inherit" /> : <DeleteSweepOutlined />}
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <Snackbar
        open={clearFailed}
        autoHideDuration={4000}
        onClose={() => setClearFailed(false)}
        message={tr(isAr, 'تعذّر الحذف', 'Could not clear')}
      />
    </PlainPageFrame>
  )
}

/**
 * Takes the message of the current language and falls back to an empty title, not to the other
 * language. The alert's type is printed unchanged in small type below, and the tile does nothing
 * when tapped.
 */
function AlertTile({ alert, isAr }: { alert: Row; isAr: boolean }) {
  const title = asText(isAr ? alert.message_ar : alert.message_en) ?? ''
  return (
    <Card sx={{ mb: '8px' }} data-notification-alert="">
      <ListItem>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <WarningAmberRounded sx={{ color: alertColor(alert.severity) }} />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={asText(alert.type) ?? ''}
          slotProps={{ secondary: { sx: { fontSize: 11 } } }}
        />
      </ListItem>
    </Card>
  )
}

function EventTile({ event, isAr, onTap }: { event: Row; isAr: boolean; onTap: () => void }) {
  // The variable is capitalised because JSX reads a lower-case name as an HTML tag.
  const Icon = eventIconFor(event.type)
  // Points the way the reading direction runs: left in Arabic, right in English.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <Card sx={{ mb: '8px' }} data-notification-event="">
      <ListItemButton onClick={onTap}>
        <ListItemIcon sx={{ minWidth: 48 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: 'rgba(255, 107, 53, 0.12)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 18, color: accent }} />
          </Box>
        </ListItemIcon>
        <ListItemText
          primary={asText(isAr ? event.title_ar : event.title_en) ?? ''}
          secondary={asText(isAr ? event.body_ar : event.body_en) ?? ''}
        />
        <Chevron sx={{ color: 'grey.500' }} />
      </ListItemButton>
    </Card>
  )
}
