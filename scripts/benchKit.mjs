// What the benchmark scripts share: the build they measure, the stand-in serving it, a phone-sized
// signed-in Chromium page with its CPU slowed down, and the figures' bookkeeping.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'

export const root = new URL('..', import.meta.url).pathname
export const OWNER = { email: 'owner@brenlo.test', password: 'demo1234' }
export const TIME_ZONE = 'Asia/Riyadh'
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-SA',
  timezoneId: TIME_ZONE,
}

export function log(line) {
  process.stderr.write(`${line}\n`)
}

/** The one-minute load average of the machine now. */
export function load() {
  return loadavg()[0]
}

/** Rounding to `digits` decimals. */
export function rounder(digits) {
  const f = 10 ** digits
  return (v) => Math.round(v * f) / f
}

/** Count, median, p95 and max of the samples (nearest rank), each passed through `round`. */
export function stats(samples, round) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return { n: s.length, median: round(at(0.5)), p95: round(at(0.95)), max: round(s[s.length - 1]) }
}

const FRAME_MS = 1000 / 60

/**
 * Mean, p95 (nearest rank) and dropped frames of a run of frame times, in ms. Dropped frames count every
 * whole 60 Hz interval a frame overran; `droppedPct` is of the frames due over the run.
 */
export function frameStats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b)
  const mean = deltas.reduce((s, d) => s + d, 0) / deltas.length
  const dropped = deltas.reduce((s, d) => s + Math.max(0, Math.round(d / FRAME_MS) - 1), 0)
  return {
    frames: deltas.length,
    framesDue: deltas.length + dropped,
    meanMs: mean,
    p95Ms: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
    maxMs: sorted.at(-1),
    over33Pct: (100 * deltas.filter((d) => d > 2 * FRAME_MS).length) / deltas.length,
    droppedFrames: dropped,
    droppedPct: (100 * dropped) / (deltas.length + dropped),
  }
}

/** The time between each two successive frame stamps. */
export const frameDeltas = (stamps) => stamps.slice(1).map((t, i) => t - stamps[i])

/**
 * The build folders of BENCH_DIST (comma-separated, from the project folder), else `fallback`. Several
 * are measured side by side and must be built already; one is built first unless BENCH_BUILD is `0`.
 */
export function benchDists(fallback) {
  const dists = (process.env.BENCH_DIST ?? fallback).split(',').map((d) => resolve(root, d.trim()))
  return { dists, build: process.env.BENCH_BUILD !== '0' && dists.length === 1 }
}

/**
 * Builds the app into `dist`, or with `build` false checks that a build is there. A test build opens
 * screens by test key and takes the stand-in's push; the production build has neither, as users get it.
 */
export function ensureBuild(
  dist,
  {
    production = false,
    build = process.env.BENCH_BUILD !== '0',
    missingHint = 'build it or leave BENCH_BUILD unset',
  } = {},
) {
  if (!build) {
    if (!existsSync(`${dist}/index.html`)) {
      log(`${dist}/index.html is missing: ${missingHint}`)
      process.exit(1)
    }
    return
  }
  log(`${production ? 'production' : 'test'} build into ${dist}…`)
  const env = { ...process.env }
  if (production) {
    delete env.VITE_PUSH_TRANSPORT
    delete env.VITE_TEST_ROUTES
  } else {
    env.VITE_TEST_ROUTES = 'on'
    env.VITE_PUSH_TRANSPORT = 'standin'
  }
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    cwd: root,
    env,
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** The stand-in on a port the system picks, serving the build; resolves with its announced address. */
export async function startStandin(dist) {
  const proc = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'standin/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', STATIC_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  proc.stdout.on('data', (d) => {
    out += d
  })
  proc.stderr.on('data', (d) => {
    out += d
  })
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`stand-in exited: ${out}`)
    const url = /Stand-in merchant API on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1]
    if (url) {
      try {
        if ((await fetch(`${url}/__standin/log`)).ok) return { proc, url }
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  proc.kill()
  throw new Error(`stand-in did not start: ${out}`)
}

/** A call to the stand-in's control API; its JSON answer. */
export async function control(url, method, path, body) {
  const r = await fetch(`${url}/__standin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`stand-in ${method} ${path}: ${r.status} ${await r.text()}`)
  return r.json()
}

export function launchChromium(args) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    ...(args ? { args } : {}),
  })
}

/** Builds (or checks) the test build in `dist`, serves it and runs `measure` with a browser; then stops both. */
export async function onTestBuild(dist, measure) {
  ensureBuild(dist)
  const { proc, url } = await startStandin(dist)
  let browser = null
  try {
    browser = await launchChromium()
    return await measure({ browser, url })
  } finally {
    await browser?.close()
    proc.kill()
  }
}

/** Marks onboarding and industry setup done (and, unless told otherwise, the app tour seen). */
function firstRunDone(tourSeen) {
  const tour = tourSeen ? `localStorage.setItem('brenlo.app_tour_seen_v1', '{"t":"b","v":true}')` : ''
  return {
    content: `(() => {
      localStorage.setItem('brenlo.onboarding_complete_v1', '{"t":"b","v":true}')
      localStorage.setItem('brenlo.industry_setup_v1', '{"t":"b","v":true}')
      ${tour}
    })()`,
  }
}

/** A fresh phone-sized context past its first run, with the init `scripts` added, and its page. */
export async function phoneContext(browser, { scripts = [], tourSeen = true } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.addInitScript(firstRunDone(tourSeen))
  for (const script of scripts) await context.addInitScript(script)
  const page = await context.newPage()
  return { context, page }
}

/**
 * Fills the login form with the owner's account and sends it. Tapped, as on a phone: a mouse left over
 * the page would be hit-tested for hover after every frame of a scroll measured later.
 */
export async function submitSignIn(page) {
  await page.locator('#login-email').fill(OWNER.email)
  await page.locator('#login-password').fill(OWNER.password)
  await page.locator('form button[type="submit"]').tap()
}

/** Signs the owner in and waits for the shell. */
export async function signIn(page) {
  await submitSignIn(page)
  await page.locator('[data-testid^="shell-tab-"]').first().waitFor({ timeout: 30_000 })
}

/** A phone context (see phoneContext) whose page has opened the app and signed the owner in. */
export async function signedInContext(browser, url, options) {
  const { context, page } = await phoneContext(browser, options)
  await page.goto(url)
  await signIn(page)
  return { context, page }
}

/** Slows the page's CPU down `rate` times; the DevTools session that did it. */
export async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

const MAIN_THREAD_METRICS = [
  'TaskDuration',
  'ScriptDuration',
  'LayoutDuration',
  'RecalcStyleDuration',
  'LayoutCount',
  'RecalcStyleCount',
]

/**
 * Starts counting the page's main-thread work. The returned function tells what was spent since, divided
 * by `units` (the keystrokes, taps or frames measured): durations in ms, counts as they are.
 */
export async function mainThreadMeter(cdp, round, names = MAIN_THREAD_METRICS) {
  await cdp.send('Performance.enable')
  const metric = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const before = await metric()
  return async (units) => {
    const after = await metric()
    return Object.fromEntries(
      names.map((k) => [k, round(((after[k] - before[k]) * (k.endsWith('Count') ? 1 : 1000)) / units)]),
    )
  }
}

export async function startProfile(cdp) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.start')
}

/** Records a trace of the page's `categories`; the returned function stops it and gives its events. */
export async function startTrace(cdp, categories) {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  return async () => {
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
    return events
  }
}

/** Stops the CPU profile and writes it to `file` (Chrome DevTools format). */
export async function stopProfile(cdp, file) {
  const { profile } = await cdp.send('Profiler.stop')
  writeFileSync(file, JSON.stringify(profile))
}

/** Where a benchmark writes its results: BENCH_OUT when set (from the project folder), else bench-results/<name>.json. */
export function resultsFile(name) {
  const out = process.env.BENCH_OUT
  return out ? resolve(root, out) : `${root}bench-results/${name}.json`
}

export function writeResults(file, data) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`)
}

/** In the page: scrolls `list` to its end at `speed` px/s, a step each frame; every frame's time. */
async function steadyScroll(list, speed) {
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const stamps = []
  const t0 = await frame()
  stamps.push(t0)
  for (;;) {
    const t = await frame()
    stamps.push(t)
    const end = list.scrollHeight - list.clientHeight
    const target = Math.min(end, ((t - t0) * speed) / 1000)
    list.scrollTop = target
    if (target >= end && list.scrollTop >= end - 1) break
  }
  return stamps
}

/** An init script that gives the page's own benchmark code `window.__benchSteadyScroll(list, speed)`. */
export const steadyScrollScript = { content: `window.__benchSteadyScroll = ${steadyScroll}` }
