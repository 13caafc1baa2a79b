/*
 * Resolves test keys to single screens, so that a page can be opened without going through its
 * module's hub. TestRoutePage splits the key at its colon, looks the name up in the table and
 * calls the builder with the argument, or shows a placeholder if the name is unknown. Arguments
 * arrive as text: the detail builders read them with asInt and fall back to 0 when that yields
 * nothing, whereas the invoice form receives null when the key has no argument. The lazy screens
 * each get their own loading boundary in the table, since the page component adds none.
 */
import type { ReactNode } from 'react'
import { asInt } from '../../core/readers'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/**
 * The export name differs from the file name here: the screen is one of the exports of
 * DevurorAzaTestPagesScreen, so the string must follow the export and not the path.
 */
const DevurorAzaInvoiceFormTestScreen = lazyScreen(
  () => import('../devuror-aza/DevurorAzaTestPagesScreen'),
  'DevurorAzaInvoiceFormTestScreen',
)
const MyPlanWaWalletScreen = lazyScreen(
  () => import('../billing/MyPlanWaWalletScreen'),
  'MyPlanWaWalletScreen',
)
const BookingDetailScreen = lazyScreen(() => import('../bookings/BookingDetailScreen'), 'BookingDetailScreen')
const WorkOrderDetailScreen = lazyScreen(
  () => import('../workshop/WorkOrderDetailScreen'),
  'WorkOrderDetailScreen',
)
const ChatMediaHarnessScreen = lazyScreen(
  () => import('../chat/media/ChatMediaHarnessScreen'),
  'ChatMediaHarnessScreen',
)
const ChatEngineHarnessScreen = lazyScreen(
  () => import('../chat/thread/ChatEngineHarnessScreen'),
  'ChatEngineHarnessScreen',
)
const DevurorAzaInvoiceDetailScreen = lazyScreen(
  () => import('../devuror-aza/DevurorAzaInvoiceDetailScreen'),
  'DevurorAzaInvoiceDetailScreen',
)
const ThreadViewHarnessScreen = lazyScreen(
  () => import('../chat/thread/ThreadViewHarnessScreen'),
  'ThreadViewHarnessScreen',
)
const ThreadScreen = lazyScreen(() => import('../chat/thread/ThreadScreen'), 'ThreadScreen')
const WorkOrderEstimateScreen = lazyScreen(
  () => import('../workshop/WorkOrderEstimateScreen'),
  'WorkOrderEstimateScreen',
)
/**
 * The props type is stated as `object` instead of being inferred, and the table renders this
 * screen without props.
 */
const WorkshopCustomersScreen = lazyScreen<object, 'WorkshopCustomersScreen'>(
  () => import('../workshop/WorkshopCustomersScreen'),
  'WorkshopCustomersScreen',
)
const WorkOrderQuickCreateScreen = lazyScreen(
  () => import('../workshop/WorkOrderQuickCreateScreen'),
  'WorkOrderQuickCreateScreen',
)
const MetaTemplatesScreen = lazyScreen(
  () => import('../chat/templates/MetaTemplatesScreen'),
  'MetaTemplatesScreen',
)
const ConversationActionsHarnessScreen = lazyScreen(
  () => import('../chat/actions/ConversationActionsHarnessScreen'),
  'ConversationActionsHarnessScreen',
)
const DevurorAzaZatcaScreen = lazyScreen(
  () => import('../devuror-aza/DevurorAzaZatcaScreen'),
  'DevurorAzaZatcaScreen',
)
const DevurorAzaDashboardScreen = lazyScreen(
  () => import('../devuror-aza/DevurorAzaDashboardScreen'),
  'DevurorAzaDashboardScreen',
)
const BookingAnalyticsScreen = lazyScreen(
  () => import('../bookings/BookingAnalyticsScreen'),
  'BookingAnalyticsScreen',
)
/**
 * Imported from this same folder, unlike the other screens here, which belong to the folders of
 * their features.
 */
const WindowFailuresHarnessScreen = lazyScreen(
  () => import('./WindowFailuresHarnessScreen'),
  'WindowFailuresHarnessScreen',
)

/**
 * Pages the browser journeys open directly while their module has no hub yet. Only builds made with
 * VITE_TEST_ROUTES=on load this file; a key is "test/<name>" or "test/<name>:<argument>".
 */
const testRouteTable: Readonly<Record<string, (arg: string | null) => ReactNode>> = {
  'test/booking': (arg) => (
    <ScreenSuspense>
      <BookingDetailScreen bookingId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/invoice-form': (arg) => (
    <ScreenSuspense>
      <DevurorAzaInvoiceFormTestScreen invoiceId={arg === null ? null : asInt(arg)} />
    </ScreenSuspense>
  ),
  'test/invoice': (arg) => (
    <ScreenSuspense>
      <DevurorAzaInvoiceDetailScreen invoiceId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/placeholder': (arg) => (
    <ModulePlaceholderScreen titleAr="صفحة اختبار" titleEn={`Test page ${arg ?? ''}`} />
  ),
  'test/chat-media': () => (
    <ScreenSuspense>
      <ChatMediaHarnessScreen />
    </ScreenSuspense>
  ),
  'test/chat-engine': (arg) => (
    <ScreenSuspense>
      <ChatEngineHarnessScreen conversationId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/thread-view': (arg) => (
    <ScreenSuspense>
      <ThreadViewHarnessScreen conversationId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/thread': (arg) => (
    <ScreenSuspense>
      <ThreadScreen conversationId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/work-order': (arg) => (
    <ScreenSuspense>
      <WorkOrderDetailScreen workOrderId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/work-order-estimate': (arg) => (
    <ScreenSuspense>
      <WorkOrderEstimateScreen workOrderId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/workshop-customers': () => (
    <ScreenSuspense>
      <WorkshopCustomersScreen />
    </ScreenSuspense>
  ),
  'test/work-order-intake': () => (
    <ScreenSuspense>
      <WorkOrderQuickCreateScreen />
    </ScreenSuspense>
  ),
  'test/templates': () => (
    <ScreenSuspense>
      <MetaTemplatesScreen />
    </ScreenSuspense>
  ),
  'test/conversation-actions': (arg) => (
    <ScreenSuspense>
      <ConversationActionsHarnessScreen conversationId={asInt(arg) ?? 0} />
    </ScreenSuspense>
  ),
  'test/zatca': () => (
    <ScreenSuspense>
      <DevurorAzaZatcaScreen />
    </ScreenSuspense>
  ),
  'test/invoicing-dashboard': () => (
    <ScreenSuspense>
      <DevurorAzaDashboardScreen />
    </ScreenSuspense>
  ),
  'test/booking-analytics': () => (
    <ScreenSuspense>
      <BookingAnalyticsScreen />
    </ScreenSuspense>
  ),
  'test/wa-wallet': () => (
    <ScreenSuspense>
      <MyPlanWaWalletScreen />
    </ScreenSuspense>
  ),
  'test/window-failures': () => (
    <ScreenSuspense>
      <WindowFailuresHarnessScreen />
    </ScreenSuspense>
  ),
}

/**
 * Splits at the first colon only, so the argument may itself contain colons: `test/thread:5` gives
 * the name `test/thread` and the argument `5`, and `test/placeholder:a:b` gives the argument
 * `a:b`. A key without a colon has a null argument, while one that ends in a colon has an empty
 * string, so builders that compare with null treat the two differently.
 */
export function splitTestRouteKey(key: string): { name: string; arg: string | null } {
  const colon = key.indexOf(':')
  return colon === -1 ? { name: key, arg: null } : { name: key.slice(0, colon), arg: key.slice(colon + 1) }
}

/**
 * The argument is cut off before the lookup, so `test/booking:7` and `test/booking` give the same
 * answer, and nothing is said about whether the argument can be used. Only the table's own keys
 * count.
 */
export function hasTestRoute(key: string): boolean {
  return Object.hasOwn(testRouteTable, splitTestRouteKey(key).name)
}

/**
 * Takes the whole key and splits it itself, so callers must not strip the prefix or the argument
 * beforehand: the table's names include `test/`.
 */
export function TestRoutePage({ routeKey }: { routeKey: string }) {
  const { name, arg } = splitTestRouteKey(routeKey)
  // The own-key check keeps names inherited from Object.prototype, such as `constructor`, from
  // being taken for builders.
  const build = Object.hasOwn(testRouteTable, name) ? testRouteTable[name] : null
  // The builder is called as a plain function and not rendered as a component, so it has no hook
  // state of its own. For an unknown name the placeholder shows that name as the title in both
  // languages, which makes a mistyped key visible on the page.
  return <>{build ? build(arg) : <ModulePlaceholderScreen titleAr={name} titleEn={name} />}</>
}
