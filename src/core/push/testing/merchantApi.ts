/*
 * Answers the app's HTTP requests inside the test process and logs each one. A request is reduced
 * to a "METHOD /path" key, logged, then answered by the reply under that key, or with a 404 when
 * there is none. Tests override replies and query the log; reset restores both between tests.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '../../../config/appConfig'

export type Reply = (body: unknown) => Response | Promise<Response>

export interface SeenRequest {
  /** "METHOD /path" below the API base. */
  readonly key: string
  /** The body as sent, so tests can check the order of its keys. */
  readonly bodyText: string
  readonly storeId: string | null
}

/**
 * Cut off the front of each request path, so keys do not depend on where the API is mounted.
 */
const basePath = new URL(AppConfig.apiBaseUrl).pathname

export const json = (body: unknown, status = 200) => HttpResponse.json(body as never, { status })
export const ok = (data: unknown = null) => json({ success: true, data })

const profile = {
  user: { id: 5, name: 'Huda', type: 'company' },
  company: { id: 9, name: 'Brenlo Demo' },
  permissions: ['view-stores'],
  roles: [],
}

/**
 * Built anew on each call, since reply() writes into the current map and reset() must drop those
 * overrides.
 */
const defaults = (): Record<string, Reply> => ({
  'GET /auth/me': () => ok(profile),
  'GET /stores': () => ok({ selected_store_id: 12, stores: [{ id: 12 }] }),
  'POST /auth/login': () => ok({ access_token: 'tok-new', ...profile }),
  'POST /auth/logout': () => ok(),
  'POST /devices/register': () => ok({ registered: true }),
  'POST /devices/unregister': () => ok(),
  'GET /chat/stats': () => ok({ unread: 0 }),
  'GET /notifications': () => ok({ unread_count: 0, alerts: [], items: [] }),
  'GET /dashboard/overview': () => ok({ modules: [] }),
})

/** A merchant API double for the push and counter tests: a reply per "METHOD /path" and a request log. */
export function merchantApi() {
  const seen: SeenRequest[] = []
  let replies = defaults()
  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url)
      const key = `${request.method} ${url.pathname.slice(basePath.length)}`
      const bodyText = request.method === 'GET' ? '' : await request.text()
      // Logged before the lookup, so a request that ends in a 404 is counted as well.
      seen.push({ key, bodyText, storeId: url.searchParams.get('store_id') })
      const reply = replies[key]
      if (!reply) return json({ success: false, message: 'Not found.' }, 404)
      return reply(bodyText ? JSON.parse(bodyText) : null)
    }),
  )
  return {
    server,
    seen,
    reply(key: string, r: Reply) {
      replies[key] = r
    },
    reset() {
      // Emptied in place: callers hold this same array through the returned `seen`.
      seen.length = 0
      replies = defaults()
    },
    count(key: string) {
      return seen.filter((s) => s.key === key).length
    },
    bodies(key: string) {
      // Meant for requests sent with a JSON body; an empty text, as logged for a GET, does not
      // parse.
      return seen.filter((s) => s.key === key).map((s) => JSON.parse(s.bodyText) as Record<string, unknown>)
    },
  }
}
