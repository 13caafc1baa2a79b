import { type ReactNode, useEffect } from 'react'
import { clearLauncherBadge, syncLauncherBadgeFromServer } from '../core/badges'
import { pushRefreshTickProvider } from '../core/networkStatus'
import { authProvider } from '../core/session/authProvider'
import { useContainer, useWatch } from '../core/state/hooks'
import { asyncValueOf } from '../core/state/providers'
import {
  chatUnreadCountProvider,
  launcherBadgeCountProvider,
  notificationsFeedProvider,
} from '../core/unreadCounts'

const feedValue = asyncValueOf(notificationsFeedProvider)

/** Keeps the feed loaded and the counters alive while someone is signed in. */
function SignedInCounters() {
  useWatch(feedValue)
  useWatch(chatUnreadCountProvider)
  useWatch(pushRefreshTickProvider)
  return null
}

/**
 * Copies the launcher figure (the larger unread count) to the launcher icon while someone is signed
 * in, and clears the icon at sign-out. It reacts to changes only: at start the icon keeps its count
 * until the first figure arrives.
 */
export function AppIconBadgeSync({ children }: { readonly children: ReactNode }) {
  const ref = useContainer()
  const isLoggedIn = useWatch(authProvider).isLoggedIn

  useEffect(
    () =>
      // The session is read at the change itself: a figure can arrive before the next redraw.
      ref.listen(launcherBadgeCountProvider, (_was, now) => {
        if (ref.read(authProvider).isLoggedIn) void syncLauncherBadgeFromServer(now)
      }),
    [ref],
  )

  useEffect(
    () =>
      ref.listen(authProvider, (was, now) => {
        if (was.isLoggedIn === now.isLoggedIn) return
        if (now.isLoggedIn) void syncLauncherBadgeFromServer(ref.read(launcherBadgeCountProvider))
        else void clearLauncherBadge()
      }),
    [ref],
  )

  return (
    <>
      {isLoggedIn && <SignedInCounters />}
      {children}
    </>
  )
}
