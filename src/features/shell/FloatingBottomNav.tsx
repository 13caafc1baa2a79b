/*
 * Draws the shell's floating bar from watched state and turns touches on it into navigation. The
 * chat unread count and the module badges are folded into one figure per tab before the bar is
 * drawn. A tap comes back as a position; it empties the module stack and then writes the selected
 * tab. While a module modal is on top, the bar stays mounted but slides out below and takes no
 * touches.
 */
import { motion } from 'motion/react'
import { useEffect, useRef } from 'react'
import { moduleBadgesProvider } from '../../core/dashboardOverview'
import { useIsArabic } from '../../core/localeProvider'
import { useContainer, useWatch } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { chatUnreadCountProvider } from '../../core/unreadCounts'
import { hapticImpact } from '../../platform/haptics/haptics'
import { moduleModalOnTop, resetModuleStack } from '../../shared/navigation/moduleNavigation'
import { NavDestinationId } from '../../shared/navigation/navDestination'
import { clampShellTab, shellTabProvider } from '../../shared/navigation/shellTab'
import { showAppSwitcher } from '../modules/entry'
import { AppBottomNav } from './AppBottomNav'

/** Which tab carries a module's badge; other keys show on no tab. */
const moduleBadgeTabs: Readonly<Record<string, NavDestinationId>> = {
  chat: NavDestinationId.chats,
  store: NavDestinationId.store,
  billing: NavDestinationId.billing,
  my_plan: NavDestinationId.billing,
  workshop: NavDestinationId.workshop,
  showroom: NavDestinationId.showroom,
  bookings: NavDestinationId.bookings,
  leads: NavDestinationId.leads,
}

/** Each tab shows the largest figure of its sources: the unread chats and the modules' badges. */
export function mergeTabBadges(
  chatUnread: number,
  moduleBadges: Readonly<Record<string, number>>,
): Partial<Record<NavDestinationId, number>> {
  const badges: Partial<Record<NavDestinationId, number>> = {}
  if (chatUnread > 0) badges.chats = chatUnread
  // Two keys can feed one tab, and the larger wins rather than the sum: billing 2 and my_plan 5
  // give the billing tab 5, not 7, in whichever order they come.
  for (const [key, count] of Object.entries(moduleBadges)) {
    // An own-property check, because a plain lookup of a key such as "toString" would find a
    // function inherited from Object.prototype.
    const tab = Object.hasOwn(moduleBadgeTabs, key) ? moduleBadgeTabs[key] : undefined
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // counts.
    if (tab === undefined || !(count > 0)) continue
    if (count > (badges[tab] ?? 0)) badges[tab] = count
  }
  return badges
}

/** A tap on the bar, the selected tab included: back from any module page to the tab itself. */
export function tapBottomNav(ref: Ref, position: number, selected: number): void {
  // Tapping the selected tab again gives no haptic, yet still closes its module pages below.
  if (position !== selected) hapticImpact('light')
  resetModuleStack()
  ref.set(shellTabProvider, position)
}

/** The shell's bar: selected tab, badges, tab switches, the app switcher, and out of the way of modals. */
export function FloatingBottomNav({ tabs }: { readonly tabs: readonly NavDestinationId[] }) {
  const ref = useContainer()
  const isArabic = useIsArabic()
  const chatUnread = useWatch(chatUnreadCountProvider)
  const moduleBadges = useWatch(moduleBadgesProvider)
  // The stored position may exceed the tabs shown; only this local value is clamped, and the
  // stored one stays as it was.
  const selected = clampShellTab(useWatch(shellTabProvider), tabs.length)
  const modalOnTop = useWatch(moduleModalOnTop)
  const onScreen = useRef(true)
  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    onScreen.current = true
    return () => {
      onScreen.current = false
    }
  }, [])

  return (
    <motion.div
      data-slid-away={modalOnTop || undefined}
      initial={false}
      animate={{ y: modalOnTop ? '200%' : '0%' }}
      transition={{ duration: 0.22, ease: [0.33, 1, 0.68, 1] }}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        pointerEvents: modalOnTop ? 'none' : 'auto',
        zIndex: 2,
      }}
    >
      <AppBottomNav
        tabs={tabs}
        selected={selected}
        isArabic={isArabic}
        hidden={modalOnTop}
        badges={mergeTabBadges(chatUnread, moduleBadges)}
        onTap={(position) => tapBottomNav(ref, position, selected)}
        onLongPress={(position) => {
          // Compared by id, not by position, because the order of the tabs can change.
          if (tabs[position] !== NavDestinationId.apps) return
          hapticImpact('medium')
          // A press reported after the bar has unmounted must not open the switcher.
          if (onScreen.current) void showAppSwitcher(ref)
        }}
      />
    </motion.div>
  )
}
