import { type ChildProcess, spawn } from 'node:child_process'
import { test as base, expect, type Page } from '@playwright/test'

/** Drives the stand-in merchant API through its control routes. */
export class Standin {
  constructor(readonly url: string) {}

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const r = await fetch(`${this.url}/__standin${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!r.ok) throw new Error(`stand-in ${method} ${path}: ${r.status} ${await r.text()}`)
    const text = await r.text()
    return text ? JSON.parse(text) : null
  }

  /** Seeds the data again, gathered around `today` ("yyyy-MM-dd") when given. */
  reset(today?: string) {
    return this.control('POST', '/reset', today === undefined ? undefined : { today })
  }

  /** The request log, oldest first (both filters optional). */
  async log(filter: { path?: string; method?: string } = {}): Promise<LogEntry[]> {
    const q = new URLSearchParams()
    if (filter.path) q.set('path', filter.path)
    if (filter.method) q.set('method', filter.method)
    const r = (await this.control('GET', `/log${q.size ? `?${q}` : ''}`)) as { entries: LogEntry[] }
    return r.entries
  }

  clearLog() {
    return this.control('DELETE', '/log')
  }

  /** Switches a fault on; returns its id. */
  async fault(fault: Fault): Promise<number> {
    const r = (await this.control('POST', '/faults', fault)) as { fault: { id: number } }
    return r.fault.id
  }

  /** Lets the requests a "hold" fault keeps go on, and every later one it matches; gives how many were waiting. */
  async release(faultId: number): Promise<number> {
    const r = (await this.control('POST', `/faults/${faultId}/release`)) as { released: number }
    return r.released
  }

  clearFaults() {
    return this.control('DELETE', '/faults')
  }
}

/** One request as the stand-in saw it. */
export interface LogEntry {
  readonly seq: number
  readonly at: string
  readonly method: string
  readonly path: string
  readonly query: Record<string, string>
  readonly authorization: boolean
  readonly storeId: number | null
  readonly body?: unknown
  /** The part names of a multipart body, in the order sent. */
  readonly parts?: readonly string[]
  readonly status: number | null
  readonly fault: number | null
}

export interface Fault {
  path: string
  method?: string
  status?: number
  delayMs?: number
  /** Holds each request until `release` (or the fault is cleared). */
  hold?: boolean
  drop?: boolean
  malformed?: boolean
  successFalse?: boolean
  message?: string
  errors?: Record<string, string[]>
  body?: unknown
  times?: number
}

const ROOT = new URL('..', import.meta.url).pathname

/**
 * Starts a stand-in on a port the system picks, so that parallel runs on one machine never share one;
 * its address is the one it announces.
 */
async function startStandin(): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, [`${ROOT}node_modules/tsx/dist/cli.mjs`, 'standin/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', STATIC_DIR: process.env.STANDIN_STATIC_DIR ?? 'dist-e2e' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  proc.stdout?.on('data', (d) => {
    log += d
  })
  proc.stderr?.on('data', (d) => {
    log += d
  })
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`stand-in exited: ${log}`)
    const url = /Stand-in merchant API on (http:\/\/127\.0\.0\.1:\d+)\//.exec(log)?.[1]
    if (url) {
      try {
        const r = await fetch(`${url}/__standin/log`)
        if (r.ok) return { proc, url }
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  proc.kill()
  throw new Error(`stand-in did not start: ${log}`)
}

/** The day the stand-in's data gathers around in a journey that names no other. */
export const JOURNEY_DAY = '2025-06-01'

type WorkerFixtures = { standinServer: Standin }
type TestFixtures = { standin: Standin; standinToday: string }

/** Each worker gets its own stand-in, and each test a freshly seeded one. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      const { proc, url } = await startStandin()
      await use(new Standin(url))
      proc.kill()
    },
    { scope: 'worker' },
  ],
  // The day the seed data gathers around, the same on every run; a journey whose module's dates
  // matter to it pins its own with `test.use({ standinToday })`.
  standinToday: [JOURNEY_DAY, { option: true }],
  // Automatic, so a journey that never names the stand-in still starts from its seed, whatever the
  // journey before it in this worker changed.
  standin: [
    async ({ standinServer, standinToday }, use) => {
      await standinServer.reset(standinToday)
      await use(standinServer)
    },
    { auto: true },
  ],
  baseURL: async ({ standinServer }, use) => {
    await use(standinServer.url)
  },
  // Every journey also proves the app lives within its Content-Security-Policy.
  page: async ({ page }, use) => {
    const violations: string[] = []
    await page.exposeFunction('__cspViolation', (v: string) => violations.push(v))
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { __cspViolation(v: string): void }).__cspViolation(
          `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.sourceFile || e.documentURI}`,
        ),
      ),
    )
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
})

export { expect }

export async function htmlDir(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute('dir'))
}

/** Seeds a device preference before the app starts (the web preference store's own encoding). */
export async function seedPreference(page: Page, key: string, value: boolean | number | string | string[]) {
  const t =
    typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'i' : Array.isArray(value) ? 'l' : 's'
  await page.addInitScript(
    ([k, raw]) => {
      if (!sessionStorage.getItem(`seeded:${k}`)) {
        localStorage.setItem(`brenlo.${k}`, raw)
        sessionStorage.setItem(`seeded:${k}`, '1')
      }
    },
    [key, JSON.stringify({ t, v: value })] as const,
  )
}
