import { act, type RenderResult, render } from '@testing-library/react'
import userEvent, { type UserEvent } from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { type SetupServer, setupServer } from 'msw/node'
import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { FakeAuthNotifier } from '../app/testing/fakeAuth'
import { AppConfig } from '../config/appConfig'
import { localeProvider } from '../core/localeProvider'
import { authProvider } from '../core/session/authProvider'
import { appRef, appStore } from '../core/state/providers'
import { Navigator, type NavigatorKey, type NavigatorState } from '../navigation/navigator'
import { appPageRoute } from '../shared/navigation/appPageRoute'
import { ModuleNavScope, moduleNavigatorKey } from '../shared/navigation/moduleNavigation'
import { trackLifetime } from './lifetime'

/**
 * The harness of a screen's component tests: a stand-in of the merchant API on its base URL with a
 * request log (`fakeApi`), and the screen rendered in the app's container and a navigator
 * (`renderScreen`). The container is the fresh one `testSetup` makes before each test.
 *
 *     const api = fakeApi({ 'GET /reviews/:id': () => ok({ review }) })
 *     it('saves', async () => {
 *       api.on('PUT /reviews/:id', ({ body }) => ok({ review: body }))
 *       const { user } = renderScreen(<ReviewDetailScreen reviewId={31} />)
 *       await user.click(await screen.findByRole('button', { name: 'Save' }))
 *       expect(api.bodies('PUT /reviews/31')).toEqual([{ … }])
 *     })
 */

/** One request the stand-in answered. */
export interface SeenRequest {
  readonly method: string
  /** Below the API base, without the query: "/reviews/31". */
  readonly path: string
  readonly query: URLSearchParams
  /** Parsed JSON, else the text as sent; null when empty. */
  readonly body: unknown
  readonly headers: Headers
  /** The route's named segments (":id"). */
  readonly params: Readonly<Record<string, string | readonly string[] | undefined>>
}

/** An answer to a request; it may wait (a held reply) or fail (`HttpResponse.error()`). */
export type Reply = (request: SeenRequest) => Response | Promise<Response>

export const json = (body: unknown, status = 200) => HttpResponse.json(body as never, { status })
/** The envelope of a success. */
export const ok = (data: unknown = null) => json({ success: true, data })
/** A refusal: `{ success: false, message, ...more }` with its status. */
export const refused = (status: number, message = '', more: Record<string, unknown> = {}) =>
  json({ success: false, message, ...more }, status)

/** A reply the test lets go when it chooses, to see the screen while the request is in flight. */
export function heldReply(): { readonly reply: Reply; release(response?: Response): void } {
  const waiting: ((r: Response) => void)[] = []
  return {
    reply: () => new Promise<Response>((resolve) => waiting.push(resolve)),
    release: (response = ok()) => {
      for (const resolve of waiting.splice(0)) resolve(response.clone())
    },
  }
}

export interface FakeApi {
  /** The MSW server, for handlers of other hosts (a media server); those requests are not logged. */
  readonly server: SetupServer
  /** Every request the routes answered, in order; emptied before each test. */
  readonly requests: readonly SeenRequest[]
  /**
   * Answers `route`, "METHOD /path" below the API base ("GET /orders/:id", "ALL /coupons/*"), from
   * now until the test ends, over what answered it before.
   */
  on(route: string, reply: Reply): void
  /** The bodies sent to one "METHOD /path" ("PUT /orders/7"), in order. */
  bodies(key: string): unknown[]
  /** How many requests one "METHOD /path" had. */
  count(key: string): number
}

const base = AppConfig.apiBaseUrl.replace(/\/+$/, '')
const basePath = new URL(base).pathname
const methods = {
  GET: http.get,
  POST: http.post,
  PUT: http.put,
  PATCH: http.patch,
  DELETE: http.delete,
  ALL: http.all,
}

/**
 * The merchant API stand-in of one test file; call it at the top of the file. `routes` answer in
 * every test; `on` adds a test's own. A request no route answers fails the test's request as MSW
 * does (`onUnhandledRequest: 'error'`).
 */
export function fakeApi(routes: Readonly<Record<string, Reply>> = {}): FakeApi {
  const requests: SeenRequest[] = []
  const handler = (route: string, reply: Reply) => {
    const [method, path = ''] = route.trim().split(/\s+/)
    const make = methods[method.toUpperCase() as keyof typeof methods]
    if (!make || !path.startsWith('/')) throw new Error(`a route is "METHOD /path", not "${route}"`)
    return make(`${base}${path}`, async ({ request, params }) => {
      const url = new URL(request.url)
      const text = await request.text()
      const seen: SeenRequest = {
        method: request.method,
        path: url.pathname.slice(basePath.length),
        query: url.searchParams,
        body: text === '' ? null : parsed(text),
        headers: request.headers,
        params,
      }
      requests.push(seen)
      return reply(seen)
    })
  }
  const server = setupServer(...Object.entries(routes).map(([route, reply]) => handler(route, reply)))
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  beforeEach(() => {
    requests.length = 0
  })
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  const of = (key: string) => requests.filter((r) => `${r.method} ${r.path}` === key)
  return {
    server,
    requests,
    on: (route, reply) => server.use(handler(route, reply)),
    bodies: (key) => of(key).map((r) => r.body),
    count: (key) => of(key).length,
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface ScreenOptions {
  /** The interface language; default English, as most tests read. */
  readonly language?: 'ar' | 'en'
  /**
   * Signs in an employee with these permissions. Needs the file to mock the session module:
   * `vi.mock('…/core/session/authProvider', async () => (await import('…/app/testing/fakeAuth')).fakeAuthModule())`.
   */
  readonly permissions?: readonly string[]
  /** Default the module navigator's key. */
  readonly navigatorKey?: NavigatorKey
  /** Opens the screen as a page over a home page, so that it can pop; see `popped`. */
  readonly pushed?: boolean
  /** Inside the module stack's scope with a floating bar of this height, as the shell has it. */
  readonly moduleBarHeight?: number
  /** Watches what the screen makes and gives back, for `leftBehind` (see `trackLifetime`). */
  readonly watchLifetime?: boolean
}

export interface ScreenView extends RenderResult {
  /**
   * Testing Library's user; its own waits advance a fake clock. Start a fake clock with
   * `shouldAdvanceTime: true` (or fake only `Date`): Testing Library waits on a real zero-delay timer
   * after each user action.
   */
  readonly user: UserEvent
  readonly nav: NavigatorState
  /** What a `pushed` screen popped with; undefined when not pushed or removed without a value. */
  readonly popped: Promise<unknown>
  /**
   * With `watchLifetime`, after `unmount`: what the screen left behind since it was rendered (object
   * URLs, window and document listeners, timers), one line each; empty when it gave everything back.
   */
  leftBehind(): string[]
}

/** Renders `screen` in the app's container and a navigator, in English unless told otherwise. */
export function renderScreen(screen: ReactNode, options: ScreenOptions = {}): ScreenView {
  const ref = appRef()
  void ref.notifier(localeProvider).setArabic(options.language === 'ar')
  if (options.permissions) signIn(options.permissions)
  const user = userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms)
    },
  })
  const key = options.navigatorKey ?? moduleNavigatorKey
  const navigator = <Navigator navigatorKey={key} home={options.pushed ? <p>home</p> : screen} />
  const life = options.watchLifetime ? trackLifetime() : null
  const view = render(
    <Provider store={appStore}>
      {options.moduleBarHeight === undefined ? (
        navigator
      ) : (
        <ModuleNavScope height={options.moduleBarHeight}>{navigator}</ModuleNavScope>
      )}
    </Provider>,
  )
  const nav = key.current
  if (!nav) throw new Error('the navigator did not attach its key')
  let popped: Promise<unknown> = Promise.resolve(undefined)
  if (options.pushed) {
    act(() => {
      popped = nav.push(appPageRoute(() => screen))
    })
  }
  const leftBehind = () => {
    if (!life) throw new Error('render with watchLifetime: true to check what the screen left behind')
    return life.leftBehind()
  }
  return { ...view, user, nav, popped, leftBehind }
}

function signIn(permissions: readonly string[]): void {
  const notifier = appRef().notifier(authProvider) as unknown as Partial<FakeAuthNotifier>
  if (typeof notifier.set !== 'function') {
    throw new Error('signing in needs the session module mocked with app/testing/fakeAuth')
  }
  notifier.set({
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't',
    roles: [],
    permissions: [...permissions],
    user: { id: 1, type: 'employee' },
  })
}
