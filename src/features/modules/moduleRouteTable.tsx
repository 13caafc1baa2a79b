/*
 * Maps module page keys to screen builders and turns a key into a page ready to render. A key
 * passed to buildModulePage is first tested for the test prefix, then looked up among the table's
 * own keys, and the builder found there is called inside a loading boundary. The screens are
 * reached through dynamic imports, which keeps their code out of the script holding this table.
 * Several keys share one screen, two are wrapped in an operator gate, and the studio gets a
 * callback that opens the social composer as a further page.
 */
import type { ReactNode } from 'react'
import type { ModulePageRouteKey } from '../../core/moduleRoutes'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'

/**
 * The lazy components are created once, at module level. Created inside a builder, each call would
 * give React a new component type, and a re-render would unmount the screen and lose its state.
 */
const CampaignsScreen = lazyScreen(() => import('../campaigns/CampaignsScreen'), 'CampaignsScreen')
const SyncScreen = lazyScreen(() => import('../sync/SyncScreen'), 'SyncScreen')
const NotifyScreen = lazyScreen(() => import('../notify/NotifyScreen'), 'NotifyScreen')
const InvitationsScreen = lazyScreen(() => import('../invitations/InvitationsScreen'), 'InvitationsScreen')
const OccasionPostersScreen = lazyScreen(
  () => import('../brenlo-hub/OccasionPostersScreen'),
  'OccasionPostersScreen',
)
const WaCatalogScreen = lazyScreen(() => import('../brenlo-hub/WaCatalogScreen'), 'WaCatalogScreen')
const BrandStickersScreen = lazyScreen(
  () => import('../brenlo-hub/BrandStickersScreen'),
  'BrandStickersScreen',
)
const LoyaltyHubScreen = lazyScreen(() => import('../loyalty/LoyaltyHubScreen'), 'LoyaltyHubScreen')
const LeadsScreen = lazyScreen(() => import('../leads/LeadsScreen'), 'LeadsScreen')
const InfluencersScreen = lazyScreen(() => import('../influencers/InfluencersScreen'), 'InfluencersScreen')
const SupportScreen = lazyScreen(() => import('../support/SupportScreen'), 'SupportScreen')
const CompanySupportScreen = lazyScreen(
  () => import('../company-support/CompanySupportScreen'),
  'CompanySupportScreen',
)
const OrdersScreen = lazyScreen(() => import('../orders/OrdersScreen'), 'OrdersScreen')
const ProductsScreen = lazyScreen(() => import('../catalog/ProductsScreen'), 'ProductsScreen')
const CategoriesScreen = lazyScreen(() => import('../catalog/CategoriesScreen'), 'CategoriesScreen')
const CouponsScreen = lazyScreen(() => import('../coupons/CouponsScreen'), 'CouponsScreen')
const StoreSettingsHubScreen = lazyScreen(
  () => import('../store-settings/StoreSettingsHubScreen'),
  'StoreSettingsHubScreen',
)
/**
 * Lives in the journal folder and serves two keys, `journal` and `brenlo-jobs`.
 */
const BrenloJobsHubScreen = lazyScreen(() => import('../journal/BrenloJobsHubScreen'), 'BrenloJobsHubScreen')
const UsersScreen = lazyScreen(() => import('../users/UsersScreen'), 'UsersScreen')
const MyPlanHubScreen = lazyScreen(() => import('../billing/MyPlanHubScreen'), 'MyPlanHubScreen')
const AnalyticsScreen = lazyScreen(() => import('../analytics/AnalyticsScreen'), 'AnalyticsScreen')
const AppStoreScreen = lazyScreen(() => import('../app-store/AppStoreScreen'), 'AppStoreScreen')
const ShowroomHubScreen = lazyScreen(() => import('../showroom/ShowroomHubScreen'), 'ShowroomHubScreen')
const ShippingScreen = lazyScreen(() => import('../shipping/ShippingScreen'), 'ShippingScreen')
const InventoryHubScreen = lazyScreen(() => import('../inventory/InventoryHubScreen'), 'InventoryHubScreen')
const WorkshopHubScreen = lazyScreen(() => import('../workshop/WorkshopHubScreen'), 'WorkshopHubScreen')
const HrHubScreen = lazyScreen(() => import('../hr/HrHubScreen'), 'HrHubScreen')
const BookingHubScreen = lazyScreen(() => import('../bookings/BookingHubScreen'), 'BookingHubScreen')
const DevurorAzaHubScreen = lazyScreen(
  () => import('../devuror-aza/DevurorAzaHubScreen'),
  'DevurorAzaHubScreen',
)
const SurveysHubScreen = lazyScreen(() => import('../surveys/SurveysHubScreen'), 'SurveysHubScreen')
const ReviewsHubScreen = lazyScreen(() => import('../reviews/ReviewsHubScreen'), 'ReviewsHubScreen')
const AdminCompaniesScreen = lazyScreen(
  () => import('../admin-companies/AdminCompaniesScreen'),
  'AdminCompaniesScreen',
)
const WhatsAppAdminScreen = lazyScreen(
  () => import('../admin-whatsapp/WhatsAppAdminScreen'),
  'WhatsAppAdminScreen',
)
const AdsStudioHubScreen = lazyScreen(() => import('../ads-studio/AdsStudioHubScreen'), 'AdsStudioHubScreen')
const ProfilePagesScreen = lazyScreen(
  () => import('../profile-builder/ProfilePagesScreen'),
  'ProfilePagesScreen',
)
const GrowthHubScreen = lazyScreen(() => import('../growth/GrowthHubScreen'), 'GrowthHubScreen')
const SocialHubScreen = lazyScreen(() => import('../social/SocialHubScreen'), 'SocialHubScreen')
const StudioHubScreen = lazyScreen(() => import('../studio/StudioHubScreen'), 'StudioHubScreen')
/**
 * Has no key in the table below: here it is rendered only by the studio's publish callback, which
 * passes it the media path and URL.
 */
const SocialComposeScreen = lazyScreen(() => import('../social/SocialComposeScreen'), 'SocialComposeScreen')
const AbandonedCartsScreen = lazyScreen(
  () => import('../abandoned-carts/AbandonedCartsScreen'),
  'AbandonedCartsScreen',
)
const HrTasksScreen = lazyScreen(() => import('../hr/HrTasksScreen'), 'HrTasksScreen')
// Loaded with the page it guards, so that the session and the router stay out of the script that
// holds this table.
const OperatorGate = lazyScreen(() => import('../../shared/navigation/OperatorGate'), 'OperatorGate')
// Written out rather than through a helper: Vite replaces it with a constant, so a build that users
// get drops the test pages and their chunk altogether.
const TestRoutePage =
  import.meta.env.VITE_TEST_ROUTES === 'on'
    ? lazyScreen<{ routeKey: string }, 'TestRoutePage'>(() => import('./testRouteTable'), 'TestRoutePage')
    : null

/** The screen of every module page key; each is loaded with its chunk when first opened. */
export const moduleRouteTable: Readonly<Record<ModulePageRouteKey, () => ReactNode>> = {
  // The values are functions, so building the table creates no elements. The Record type makes the
  // compiler reject a page key left out here as well as a key that is not a ModulePageRouteKey.
  campaigns: () => <CampaignsScreen />,
  sync: () => <SyncScreen />,
  notify: () => <NotifyScreen />,
  invitations: () => <InvitationsScreen />,
  'occasion-posts': () => <OccasionPostersScreen />,
  'wa-catalog': () => <WaCatalogScreen />,
  'brand-stickers': () => <BrandStickersScreen />,
  loyalty: () => <LoyaltyHubScreen />,
  leads: () => <LeadsScreen />,
  influencers: () => <InfluencersScreen />,
  support: () => <SupportScreen />,
  'company-support': () => <CompanySupportScreen />,
  orders: () => <OrdersScreen />,
  products: () => <ProductsScreen />,
  categories: () => <CategoriesScreen />,
  coupons: () => <CouponsScreen />,
  'store-settings': () => <StoreSettingsHubScreen />,
  // Opens the same screen as `brenlo-jobs`; a change to one of the two entries alone would make
  // the page depend on which key the caller used.
  journal: () => <BrenloJobsHubScreen />,
  'brenlo-jobs': () => <BrenloJobsHubScreen />,
  users: () => <UsersScreen />,
  billing: () => <MyPlanHubScreen />,
  analytics: () => <AnalyticsScreen />,
  'app-store': () => <AppStoreScreen />,
  showroom: () => <ShowroomHubScreen />,
  shipping: () => <ShippingScreen />,
  inventory: () => <InventoryHubScreen />,
  workshop: () => <WorkshopHubScreen />,
  hr: () => <HrHubScreen />,
  bookings: () => <BookingHubScreen />,
  'devuror-aza': () => <DevurorAzaHubScreen />,
  surveys: () => <SurveysHubScreen />,
  reviews: () => <ReviewsHubScreen />,
  // The gate sits in the table rather than in a caller, so opening the page by its key cannot go
  // round it. The screen is handed over as a child: its element exists at once, but React runs it
  // only if the gate renders it. The title pair is Arabic first, then English.
  companies: () => (
    <OperatorGate title={['الشركات', 'Companies']}>
      <AdminCompaniesScreen />
    </OperatorGate>
  ),
  'whatsapp-super-admin': () => (
    <OperatorGate title={['إدارة واتساب', 'WhatsApp Admin']}>
      <WhatsAppAdminScreen />
    </OperatorGate>
  ),
  'ads-studio': () => <AdsStudioHubScreen />,
  'profile-builder': () => <ProfilePagesScreen />,
  'growth-marketing': () => <GrowthHubScreen />,
  social: () => <SocialHubScreen />,
  'social-media': () => <SocialHubScreen />,
  // Calls a shared function so that both studio keys get the same publish callback. It is a
  // function declaration further down, which is hoisted and can therefore be used here.
  studio: () => studioHub(),
  'ai-studio': () => studioHub(),
  'abandoned-cart': () => <AbandonedCartsScreen />,
  'abandoned-carts': () => <AbandonedCartsScreen />,
  tasks: () => <HrTasksScreen />,
  'hr-tasks': () => <HrTasksScreen />,
}

/** The page of a module key, built inside its own loading boundary; null for a key without a page. */
export function buildModulePage(key: string): ReactNode | null {
  // Test keys are taken before the table lookup and passed on whole, argument included, as in
  // `test/booking:7`. A key with this prefix gets a page here even if its name is unknown. When
  // TestRoutePage is null the branch is skipped, and such a key ends at the lookup below, which
  // returns null.
  if (TestRoutePage && key.startsWith('test/')) {
    return (
      <ScreenSuspense>
        <TestRoutePage routeKey={key} />
      </ScreenSuspense>
    )
  }
  // Only the table's own keys count. A plain lookup with a key such as `toString` would find the
  // function inherited from Object.prototype and call it as if it were a builder.
  if (!Object.hasOwn(moduleRouteTable, key)) return null
  // The cast holds only because the check above has established that the key is in the table.
  const build = moduleRouteTable[key as ModulePageRouteKey]
  // The builder runs within the boundary's children, so a gated page needs no boundary of its own:
  // the lazy gate and the lazy screen inside it both wait under this one.
  return <ScreenSuspense>{build()}</ScreenSuspense>
}

/**
 * The studio's library publishes through the composer, which the studio itself may not import. The
 * page stack is loaded on first use: this table is part of the first screen's script, and a static
 * import would put the page stack and its transitions there.
 */
function studioHub(): ReactNode {
  // The callback discards the promise, so the studio gets nothing back to wait on. The composer is
  // pushed directly and does not pass through buildModulePage, which is why it brings its own
  // loading boundary; without one, its lazy screen would have none from this code.
  return (
    <StudioHubScreen
      publishToSocial={(mediaPath, mediaUrl) =>
        void import('../../shared/navigation/moduleNavigation').then(({ pushModulePage }) =>
          pushModulePage(
            <ScreenSuspense>
              <SocialComposeScreen mediaPath={mediaPath} mediaUrl={mediaUrl} />
            </ScreenSuspense>,
          ),
        )
      }
    />
  )
}
