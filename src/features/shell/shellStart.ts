import { createElement, type ReactNode } from 'react'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import {
  activeConversationIdProvider,
  consumePendingNotificationTap,
  pendingBookingIdProvider,
  pendingCampaignIdProvider,
  pendingConversationIdProvider,
  pendingHomeTabProvider,
  pendingLoyaltyHubProvider,
  pendingOrderIdProvider,
} from '../../core/pendingTargets'
import { registerMerchantPushDevice } from '../../core/push/pushNotificationService'
import type { Ref } from '../../core/state/providers'
import { rootNavigatorKey } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pushModulePage } from '../../shared/navigation/moduleNavigation'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { NavDestinationId } from '../../shared/navigation/navDestination'
import { switchShellTab } from '../../shared/navigation/shellTab'

const OrderDetailScreen = lazyScreen(() => import('../orders/OrderDetailScreen'), 'OrderDetailScreen')
const BookingDetailScreen = lazyScreen(() => import('../bookings/BookingDetailScreen'), 'BookingDetailScreen')
const CampaignDetailScreen = lazyScreen(
  () => import('../campaigns/CampaignDetailScreen'),
  'CampaignDetailScreen',
)
const SetupWizardScreen = lazyScreen(() => import('../onboarding/SetupWizardScreen'), 'SetupWizardScreen')

/** Puts the setup wizard over the whole shell when a new registration left it pending. */
async function maybeOpenSetupWizard(ref: Ref): Promise<void> {
  const flags = ref.notifier(gettingStartedFlagsProvider)
  await flags.ready()
  if (flags.state.wizardPending !== true) return
  const nav = rootNavigatorKey.current
  if (!nav) return
  void nav.push(appPageRoute(() => createElement(ScreenSuspense, null, createElement(SetupWizardScreen))))
}

/**
 * What the shell does beyond its tabs: push registration, the parked notification tap and the setup
 * wizard once the shell has drawn its first frame, and the listeners that turn pending notification
 * targets into navigation while the shell is built.
 */
export interface ShellStartHooks {
  /** Runs once after the shell's first frame; must not wait on one another. */
  startChores(ref: Ref): void
  /** Registered while the shell is built; returns the unsubscribe. */
  registerPendingTargetListeners(ref: Ref): () => void
}

/** Detail pages go on top of whatever module pages are open. */
function openDetail(page: ReactNode): void {
  void pushModulePage(createElement(ScreenSuspense, null, page))
}

type Listener = (ref: Ref) => () => void

/**
 * One per pending target: each acts on a new value, and once at registration on a value set before
 * the shell was built (a tap that launched the app), so such a tap is not lost. Only the conversation
 * is left to the inbox at start, which opens a pending conversation itself when it starts.
 */
const pendingTargetListeners: readonly Listener[] = [
  (ref) =>
    ref.listen(pendingConversationIdProvider, (_was, id) => {
      if (id !== null && id !== ref.read(activeConversationIdProvider))
        switchShellTab(ref, NavDestinationId.chats)
    }),
  idListener(pendingCampaignIdProvider, (id) =>
    openDetail(createElement(CampaignDetailScreen, { campaignId: id })),
  ),
  flagListener(pendingLoyaltyHubProvider, (ref) => ModuleRouter.open(ref, 'loyalty')),
  idListener(pendingOrderIdProvider, (id) => openDetail(createElement(OrderDetailScreen, { orderId: id }))),
  idListener(pendingBookingIdProvider, (id) =>
    openDetail(createElement(BookingDetailScreen, { bookingId: id })),
  ),
  flagListener(pendingHomeTabProvider, (ref) => switchShellTab(ref, NavDestinationId.home)),
]

function idListener(target: typeof pendingOrderIdProvider, open: (id: number, ref: Ref) => void): Listener {
  return (ref) => {
    const act = (id: number | null) => {
      if (id === null) return
      ref.set(target, null)
      open(id, ref)
    }
    const off = ref.listen(target, (_was, id) => act(id))
    act(ref.read(target))
    return off
  }
}

function flagListener(target: typeof pendingHomeTabProvider, open: (ref: Ref) => void): Listener {
  return (ref) => {
    const act = (on: boolean) => {
      if (!on) return
      ref.set(target, false)
      open(ref)
    }
    const off = ref.listen(target, (_was, on) => act(on))
    act(ref.read(target))
    return off
  }
}

export const shellStartHooks: ShellStartHooks = {
  startChores(ref) {
    void registerMerchantPushDevice(ref)
    void consumePendingNotificationTap(ref)
    void maybeOpenSetupWizard(ref)
  },
  registerPendingTargetListeners(ref) {
    const offs = pendingTargetListeners.map((register) => register(ref))
    return () => {
      for (const off of offs) off()
    }
  },
}
