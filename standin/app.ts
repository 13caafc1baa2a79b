import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { controlRoutes } from './control'
import { Refusal, refuse, say } from './envelope'
import { mediaRoutes } from './media'
import { adminRoutes } from './routes/admin'
import { adsStudioRoutes } from './routes/adsStudio'
import { appStoreRoutes } from './routes/appStore'
import { authRoutes } from './routes/auth'
import { billingControlRoutes, billingRoutes } from './routes/billing'
import { bookingSettingsRoutes } from './routes/bookingSettings'
import { bookingRoutes } from './routes/bookings'
import { brenloHubRoutes } from './routes/brenloHub'
import { campaignControlRoutes, campaignRoutes } from './routes/campaigns'
import { catalogRoutes } from './routes/catalog'
import { chatRoutes } from './routes/chat'
import { chatActionsRoutes } from './routes/chatActions'
import { chatMediaRoutes } from './routes/chatMedia'
import { commerceRoutes } from './routes/commerce'
import { companySupportRoutes } from './routes/companySupport'
import { dashboardRoutes } from './routes/dashboard'
import { devicesRoutes } from './routes/devices'
import { growthRoutes } from './routes/growth'
import { hrRoutes } from './routes/hr'
import { inboxRoutes } from './routes/inbox'
import { industryRoutes } from './routes/industry'
import { influencerControlRoutes, influencerRoutes } from './routes/influencers'
import { inventoryRoutes } from './routes/inventory'
import { invitationControlRoutes, invitationRoutes } from './routes/invitations'
import { invoicingRoutes } from './routes/invoicing'
import { invoicingAdminRoutes } from './routes/invoicingAdmin'
import { invoicingInsightsRoutes } from './routes/invoicingInsights'
import { invoicingLedgerRoutes } from './routes/invoicingLedger'
import { jobsRoutes } from './routes/jobs'
import { leadControlRoutes, leadRoutes } from './routes/leads'
import { loyaltyControlRoutes, loyaltyRoutes } from './routes/loyalty'
import { notifyRoutes } from './routes/notify'
import { orderDetailRoutes } from './routes/orderDetail'
import { plannerControlRoutes, plannerRoutes } from './routes/planner'
import { profileRoutes } from './routes/profile'
import { pushControlRoutes } from './routes/push'
import { registrationRoutes } from './routes/registration'
import { settingsRoutes } from './routes/settings'
import { showroomRoutes } from './routes/showroom'
import { socialControlRoutes, socialRoutes, studioImageRoutes } from './routes/social'
import { storeDashboardRoutes } from './routes/storeDashboard'
import { storeInsightsRoutes } from './routes/storeInsights'
import { storeSettingsRoutes } from './routes/storeSettings'
import { defineAccounts, storeRoutes } from './routes/stores'
import { studioControlRoutes, studioRoutes } from './routes/studio'
import { supportRoutes } from './routes/support'
import { surveyRoutes } from './routes/surveys'
import { syncRoutes } from './routes/sync'
import { teamRoutes } from './routes/team'
import { unreadRoutes } from './routes/unread'
import { workshopRoutes } from './routes/workshop'
import { workshopIntakeRoutes } from './routes/workshopIntake'
import { workshopSettingsRoutes } from './routes/workshopSettings'
import { requireToken, type StandinEnv } from './session'
import { StandinState } from './state'
import { intake } from './traffic'

export const API_BASE = '/api/merchant/v1'
/**
 * Lies outside `API_BASE`, so the middleware put on the API, the token check included, does not
 * run for control requests.
 */
export const CONTROL_BASE = '/__standin'

/**
 * Type only: callers can name the state they get from `createStandin` without importing the class
 * itself.
 */
export type { StandinState }

/** A module's endpoints: one function that adds its routes (usually `collection(...)` calls). */
type RouteGroup = (api: Hono<StandinEnv>, state: StandinState) => void

/**
 * Registered from top to bottom. Where two groups match the same method and path, the earlier one
 * answers, so moving an entry can change a reply.
 */
const ROUTE_GROUPS: readonly RouteGroup[] = [
  authRoutes,
  registrationRoutes,
  storeRoutes,
  dashboardRoutes,
  commerceRoutes,
  catalogRoutes,
  invoicingRoutes,
  invoicingLedgerRoutes,
  invoicingInsightsRoutes,
  invoicingAdminRoutes,
  orderDetailRoutes,
  storeDashboardRoutes,
  chatRoutes,
  chatActionsRoutes,
  brenloHubRoutes,
  chatMediaRoutes,
  inboxRoutes,
  teamRoutes,
  settingsRoutes,
  industryRoutes,
  devicesRoutes,
  unreadRoutes,
  profileRoutes,
  billingRoutes,
  bookingRoutes,
  bookingSettingsRoutes,
  syncRoutes,
  storeSettingsRoutes,
  storeInsightsRoutes,
  workshopRoutes,
  workshopIntakeRoutes,
  workshopSettingsRoutes,
  campaignRoutes,
  hrRoutes,
  notifyRoutes,
  inventoryRoutes,
  surveyRoutes,
  loyaltyRoutes,
  growthRoutes,
  invitationRoutes,
  leadRoutes,
  showroomRoutes,
  supportRoutes,
  companySupportRoutes,
  jobsRoutes,
  socialRoutes,
  plannerRoutes,
  // After billing's credits and social's library, which it writes to.
  studioRoutes,
  influencerRoutes,
  adsStudioRoutes,
  appStoreRoutes,
  adminRoutes,
]

/**
 * The stand-in: `today` pins the day the seed data gathers around (default: the day it starts), and
 * `staticDir` is the built app it serves beside the API.
 */
export function createStandin(opts: { staticDir?: string; today?: string } = {}): {
  /**
   * The state is handed out with the app, so a caller can read or change the data the routes work
   * on.
   */
  app: Hono<StandinEnv>
  state: StandinState
} {
  const state = new StandinState(opts.today)
  defineAccounts(state)

  const app = new Hono<StandinEnv>()
  // A `Refusal` keeps its own status, message and field errors, as with the 404 that `collection`
  // throws for an unknown id. Anything else is logged here and reaches the client as a plain 500
  // without its details.
  app.onError((err, c) => {
    if (err instanceof Refusal) return refuse(c, err.status, err.message, err.errors)
    console.error(err)
    return refuse(c, 500, say(c, 'خطأ في الخادم', 'Server Error'))
  })
  // Before the control routes, whose catch-all would answer first.
  app.route(CONTROL_BASE, pushControlRoutes(state))
  app.route(CONTROL_BASE, billingControlRoutes(state))
  app.route(CONTROL_BASE, campaignControlRoutes(state))
  app.route(CONTROL_BASE, loyaltyControlRoutes(state))
  app.route(CONTROL_BASE, invitationControlRoutes(state))
  app.route(CONTROL_BASE, leadControlRoutes(state))
  app.route(CONTROL_BASE, influencerControlRoutes(state))
  app.route(CONTROL_BASE, plannerControlRoutes(state))
  app.route(CONTROL_BASE, studioControlRoutes(state))
  app.route(CONTROL_BASE, socialControlRoutes(state))
  app.route(CONTROL_BASE, controlRoutes(state))

  // Goes on `app` ahead of the API's middleware, so a request answered here passes neither
  // `intake` nor `requireToken`.
  studioImageRoutes(app, API_BASE)
  // `api` adds to the same router as `app`, with the base put in front: a group's "/orders" is
  // served at "/api/merchant/v1/orders".
  const api = app.basePath(API_BASE)
  // Both middlewares must be registered before the groups, or the groups' routes would answer
  // without them. `intake` comes first, so it also meets requests that the token check turns away.
  api.use('*', intake(state, API_BASE))
  api.use('*', requireToken(state, API_BASE))
  for (const group of ROUTE_GROUPS) group(api, state)
  // Has to follow every group, since it answers any method and path below the base. It also keeps
  // unknown API paths from falling through to the web app.
  api.all('*', (c) => refuse(c, 404, say(c, 'المسار غير موجود', 'Not found.')))

  mediaRoutes(app)
  // Near the end because its GET route matches every path. Without `staticDir`, page requests fall
  // to the 404 below.
  if (opts.staticDir) serveApp(app, resolve(opts.staticDir))
  // Takes what nothing above answered, such as a POST outside both bases, and also the
  // `c.notFound()` calls in `serveApp`.
  app.notFound((c) => c.json({ success: false, message: say(c, 'غير موجود', 'Not found.') }, 404))
  return { app, state }
}

/** The built single-page app on the same origin, with index.html for every other GET (client-side screens). */
function serveApp(app: Hono<StandinEnv>, root: string): void {
  const index = join(root, 'index.html')
  // Sends a file when the path names one, and otherwise passes the request on to the GET route
  // below. The folder is looked for once, when the server is built.
  if (existsSync(root)) app.use('*', serveStatic({ root }))
  app.get('*', async (c) => {
    // A mistyped API or control path should fail as JSON. With index.html and a 200 instead, the
    // caller would take a page for an answer.
    if (c.req.path.startsWith(API_BASE) || c.req.path.startsWith(CONTROL_BASE)) return c.notFound()
    if (!existsSync(index))
      return c.text(`The app is not built: ${index} is missing (run npm run build).`, 404)
    // Read again on each request, so a rebuilt index.html shows without a restart.
    return c.html(await readFile(index, 'utf8'))
  })
}
