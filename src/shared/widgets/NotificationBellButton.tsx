/*
 * Draws a bell button with an unread badge over its corner. The count comes from a watched
 * provider and decides whether the badge is drawn, while a tap pushes the notifications page onto
 * the navigator. The page is looked up inside the route's builder, so drawing the bell does not
 * touch the page registry.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined'
import { useTheme } from '@mui/material/styles'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useWatch } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { notificationUnreadCountProvider } from '../../core/unreadCounts'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../navigation/appPageRoute'
import { appPages } from '../navigation/appPages'
import { AppBadge } from './AppBadge'
import { AppPressable } from './app/AppPressable'

/** The bell of the home header: the unread notifications, and the way to their list. */
export function NotificationBellButton() {
  const spec = appSpecOf(useTheme())
  const isArabic = useIsArabic()
  // At zero the badge is left out entirely rather than drawn as 0.
  const count = useWatch(notificationUnreadCountProvider)
  const nav = useNavigator()
  // The relative wrapper anchors the absolutely placed badge. The badge ignores pointer events, so
  // a tap on the part covering the button still reaches the bell.
  return (
    <div style={{ position: 'relative', display: 'inline-flex' }}>
      <AppPressable
        aria-label={tr(isArabic, 'الإشعارات', 'Notifications')}
        data-notification-bell=""
        onTap={() => void nav.push(appPageRoute(() => appPages().notificationsPage()))}
        color={spec.surface}
        radius={spec.smallRadius}
        padding={10}
        style={{ display: 'flex' }}
      >
        <NotificationsOutlined sx={{ fontSize: 22, color: cssColor(spec.text) }} />
      </AppPressable>
      {count > 0 && (
        <span
          style={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -4,
            pointerEvents: 'none',
            display: 'flex',
          }}
        >
          <AppBadge count={count} max={99} />
        </span>
      )}
    </div>
  )
}
