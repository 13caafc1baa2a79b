import type { createStandin } from './app'

/** Calls into an in-process stand-in for its own tests: a token for a seeded account, then API requests. */
export const API = '/api/merchant/v1'

type Standin = ReturnType<typeof createStandin>

export async function tokenFor(standin: Standin, account: string): Promise<string> {
  const r = await standin.app.request('/__standin/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account }),
  })
  return ((await r.json()) as { token: string }).token
}

export async function callApi<J>(
  standin: Standin,
  token: string,
  path: string,
  init: { method?: string; body?: unknown; lang?: string } = {},
): Promise<{ status: number; json: J }> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` }
  if (init.lang !== undefined) headers['accept-language'] = init.lang
  if (init.body !== undefined) headers['content-type'] = 'application/json'
  const res = await standin.app.request(`${API}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return { status: res.status, json: (await res.json()) as J }
}

/** A seeded account's caller, in English: `(path, init) => callApi(...)` with its token. */
export async function callerAs<J>(
  standin: Standin,
  account: string,
): Promise<
  (path: string, init?: { method?: string; body?: unknown }) => Promise<{ status: number; json: J }>
> {
  const token = await tokenFor(standin, account)
  return (path, init = {}) => callApi<J>(standin, token, path, { ...init, lang: 'en' })
}
