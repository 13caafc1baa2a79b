// Start-up and list benchmark: headless Chromium with a 4× CPU slowdown against the built app and the
// stand-in merchant API. Prints a table and writes bench-results/bench.json. Not a test: it never fails
// on a figure.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** `list` measures only the paged list (quicker while working on it). */
const ONLY = process.env.BENCH_ONLY ?? null
/** A file to write a CPU profile of the first scroll to (Chrome DevTools format). */
const PROFILE = process.env.BENCH_PROFILE ?? null
const CPU_SLOWDOWN = 4
const SPLASH_MS = 1600
const LIST_ROWS = 2000
const PER_PAGE = 100
/** Scripted scroll speed: about the fastest fling a phone allows. */
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
const FRAME_MS = 1000 / 60
const OWNER = { email: 'owner@brenlo.test', password: 'demo1234' }
const ORDERS_STORE = 12

const CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-SA',
  timezoneId: 'Asia/Riyadh',
}

function log(line) {
  process.stderr.write(`${line}\n`)
}

function ensureBuild() {
  if (existsSync(`${root}dist/index.html`)) return
  log('dist/ is missing: building…')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** The stand-in on a port the system picks; resolves with its announced address. */
async function startStandin() {
  const proc = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'standin/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', STATIC_DIR: 'dist' },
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

async function control(url, method, path, body) {
  const r = await fetch(`${url}/__standin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`stand-in ${method} ${path}: ${r.status} ${await r.text()}`)
  return r.json()
}

/** Replaces the owner store's orders with `count` rows, newest (highest id) first: BR-12-2000 … BR-12-0001. */
async function seedOrders(url, count) {
  const { rows } = await control(url, 'GET', '/data/orders')
  const templates = rows.filter((r) => r.store_id === ORDERS_STORE)
  const others = rows.filter((r) => r.store_id !== ORDERS_STORE)
  const seeded = Array.from({ length: count }, (_, i) => {
    const n = i + 1
    return {
      ...templates[i % templates.length],
      id: 100_000 + n,
      order_number: `BR-${ORDERS_STORE}-${String(n).padStart(4, '0')}`,
    }
  })
  await control(url, 'PUT', '/data/orders', { rows: [...others, ...seeded] })
  return `BR-${ORDERS_STORE}-0001`
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Notes, from the document's first script, when `selector` first matches (ms since navigation start). */
function markWhen(name, selector, enabled) {
  return {
    content: `(() => {
      const marks = (window.__benchMarks ??= {})
      const check = () => {
        if (marks[${JSON.stringify(name)}] !== undefined) return
        const el = document.querySelector(${JSON.stringify(selector)})
        if (!el || (${enabled} && el.disabled)) return
        marks[${JSON.stringify(name)}] = performance.now()
        observer.disconnect()
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { childList: true, subtree: true, attributes: true })
    })()`,
  }
}

async function readMark(page, name, timeout = 60_000) {
  const handle = await page.waitForFunction((n) => window.__benchMarks?.[n], name, { timeout, polling: 50 })
  return handle.jsonValue()
}

function seedFirstRunDone() {
  return {
    content: `(() => {
      localStorage.setItem('brenlo.onboarding_complete_v1', '{"t":"b","v":true}')
      localStorage.setItem('brenlo.industry_setup_v1', '{"t":"b","v":true}')
    })()`,
  }
}

async function signIn(page) {
  await page.locator('#login-email').fill(OWNER.email)
  await page.locator('#login-password').fill(OWNER.password)
  await page.locator('form button[type="submit"]').click()
  await page.locator('[data-testid^="shell-tab-"]').first().waitFor({ timeout: 30_000 })
}

// ---- (a) login screen interactive, signed out -------------------------------------------------

async function benchLogin(browser, url) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    await control(url, 'POST', '/reset')
    const context = await browser.newContext(CONTEXT)
    await context.addInitScript(markWhen('splash', '[data-testid="splash-logo"]', false))
    await context.addInitScript(markWhen('login', '#login-email', true))
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    const interactiveMs = await readMark(page, 'login')
    runs.push({ splashMs: await readMark(page, 'splash'), interactiveMs })
    await context.close()
  }
  return runs
}

// ---- (b) shell with a stored session ----------------------------------------------------------

async function signedInContext(browser, url) {
  await control(url, 'POST', '/reset')
  const context = await browser.newContext(CONTEXT)
  await context.addInitScript(seedFirstRunDone())
  const page = await context.newPage()
  await page.goto(url)
  await signIn(page)
  return { context, page }
}

async function benchShell(browser, url) {
  const { context, page } = await signedInContext(browser, url)
  await context.addInitScript(markWhen('splash', '[data-testid="splash-logo"]', false))
  await context.addInitScript(markWhen('shell', '[data-testid^="shell-tab-"]', false))
  await throttle(context, page)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url, { waitUntil: 'commit' })
    const shownMs = await readMark(page, 'shell')
    runs.push({ splashMs: await readMark(page, 'splash'), shownMs })
  }
  await context.close()
  return runs
}

// ---- (c) a 2,000-row paged list: load it all, then scroll it end to end ------------------------

/** In the page: opens the orders module and pages through to `lastRow`, scrolling as fast as frames allow. */
async function loadWholeList(page, lastRow) {
  return page.evaluate(async (last) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const host = () => document.querySelector('[data-testid="module-navigator-host"]')
    // The catalogue may repeat a title (recents, favourites) and add a badge: take the group tile.
    const tab = document.querySelector('[data-testid="shell-tab-apps"]')
    const scope = tab?.querySelector('[data-testid="apps-groups"]') ?? tab
    const button = [...(scope?.querySelectorAll('button, [role="button"]') ?? [])].find((b) =>
      (b.getAttribute('aria-label') ?? b.textContent ?? '').includes('الطلبات'),
    )
    if (!button) throw new Error('the orders module is not in My Apps')
    const start = performance.now()
    button.click()
    let firstRows = null
    const deadline = start + 120_000
    for (;;) {
      if (performance.now() > deadline) throw new Error('the list did not load to its end')
      const list = host()?.querySelector('[role="list"]')
      const rows = list?.querySelectorAll('[role="listitem"]') ?? []
      if (list && rows.length > 0) {
        firstRows ??= performance.now() - start
        if ([...rows].some((r) => r.textContent?.includes(last)))
          return { firstPage: firstRows, all: performance.now() - start }
        list.scrollTop = list.scrollHeight
      }
      await frame()
    }
  }, lastRow)
}

/** In the page: scrolls the list from top to bottom at a steady speed, timing every frame. */
async function scrollEndToEnd(page, pxPerS) {
  return page.evaluate(async (speed) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const list = document.querySelector('[data-testid="module-navigator-host"] [role="list"]')
    list.scrollTop = 0
    for (let i = 0; i < 30; i++) await frame()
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
    return { stamps, distance: list.scrollTop, durationMs: stamps.at(-1) - t0 }
  }, pxPerS)
}

function frameStats(stamps) {
  const deltas = stamps.slice(1).map((t, i) => t - stamps[i])
  const sorted = [...deltas].sort((a, b) => a - b)
  const mean = deltas.reduce((s, d) => s + d, 0) / deltas.length
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]
  const dropped = deltas.reduce((s, d) => s + Math.max(0, Math.round(d / FRAME_MS) - 1), 0)
  // Frames due at 60 Hz over the scroll: the ones drawn plus the ones skipped.
  return {
    frames: deltas.length,
    framesDue: deltas.length + dropped,
    meanMs: mean,
    p95Ms: p95,
    droppedFrames: dropped,
  }
}

async function benchList(browser, url) {
  const { context, page } = await signedInContext(browser, url)
  const lastRow = await seedOrders(url, LIST_ROWS)
  // The app asks for pages in the server's default size; the server is asked for its largest.
  await page.route(/\/api\/merchant\/v1\/orders(\?|$)/, (route) => {
    const u = new URL(route.request().url())
    u.searchParams.set('per_page', String(PER_PAGE))
    return route.continue({ url: u.toString() })
  })
  const cdp = await throttle(context, page)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url)
    await page.locator('[data-testid^="shell-tab-"]').first().waitFor({ timeout: 60_000 })
    await page.locator('nav button', { hasText: 'تطبيقاتي' }).click()
    await page
      .locator('[data-testid="shell-tab-apps"]')
      .getByText('الطلبات', { exact: true })
      .first()
      .waitFor()
    const load = await loadWholeList(page, lastRow)
    const profiling = PROFILE != null && i === 0
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const scroll = await scrollEndToEnd(page, SCROLL_PX_PER_S)
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(PROFILE, JSON.stringify(profile))
      log(`  CPU profile of the scroll written to ${PROFILE}`)
    }
    const stats = frameStats(scroll.stamps)
    runs.push({
      firstPageMs: load.firstPage,
      allRowsMs: load.all,
      scrollDistancePx: scroll.distance,
      scrollDurationMs: scroll.durationMs,
      ...stats,
    })
    log(
      `  list run ${i + 1}: all rows ${Math.round(load.all)} ms, ${stats.frames} frames, p95 ${stats.p95Ms.toFixed(1)} ms`,
    )
  }
  await context.close()
  return runs
}

// ---- report ------------------------------------------------------------------------------------

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function table(rows) {
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => String(r[c]).length)))
  return rows
    .map((r, i) => {
      const line = `${String(r[0]).padEnd(widths[0])}  ${String(r[1]).padStart(widths[1])}  ${String(r[2]).padEnd(widths[2])}`
      return i === 0 ? `${line}\n${'-'.repeat(line.length)}` : line
    })
    .join('\n')
}

async function main() {
  ensureBuild()
  const { proc, url } = await startStandin()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    log(`Chromium ${browser.version()}, CPU slowdown ${CPU_SLOWDOWN}×, ${RUNS} runs each`)
    if (ONLY === 'list') {
      log(`paged list only (${LIST_ROWS} rows, ${PER_PAGE} a page)…`)
      const list = await benchList(browser, url)
      const of = (k) => list.map((r) => r[k])
      console.log(
        table([
          [
            `scroll at ${SCROLL_PX_PER_S} px/s (median of ${RUNS}; ${CPU_SLOWDOWN}× CPU slowdown)`,
            'value',
            'runs',
          ],
          [
            'mean frame',
            `${median(of('meanMs')).toFixed(1)} ms`,
            of('meanMs')
              .map((v) => v.toFixed(1))
              .join(', '),
          ],
          [
            'p95 frame',
            `${median(of('p95Ms')).toFixed(1)} ms`,
            of('p95Ms')
              .map((v) => v.toFixed(1))
              .join(', '),
          ],
          [
            'dropped frames',
            `${median(of('droppedFrames'))} of ${median(of('framesDue'))}`,
            of('droppedFrames').join(', '),
          ],
        ]),
      )
      return
    }
    log('login screen (signed out)…')
    const login = await benchLogin(browser, url)
    log('shell (stored session)…')
    const shell = await benchShell(browser, url)
    log(`paged list (${LIST_ROWS} rows, ${PER_PAGE} a page)…`)
    const list = await benchList(browser, url)
    log('home in each layout (stored session)…')
    const home = await benchHome(browser, url)

    const of = (runs, k) => runs.map((r) => r[k])
    const med = (runs, k) => median(of(runs, k))
    const summary = {
      splashDrawnMs: med(login, 'splashMs'),
      loginInteractiveMs: med(login, 'interactiveMs'),
      loginInteractiveBeyondSplashMs: med(login, 'interactiveMs') - SPLASH_MS,
      shellSplashDrawnMs: med(shell, 'splashMs'),
      shellStoredSessionMs: med(shell, 'shownMs'),
      shellStoredSessionBeyondSplashMs: med(shell, 'shownMs') - SPLASH_MS,
      listFirstPageMs: med(list, 'firstPageMs'),
      listAllRowsMs: med(list, 'allRowsMs'),
      scrollMeanFrameMs: med(list, 'meanMs'),
      scrollP95FrameMs: med(list, 'p95Ms'),
      scrollDroppedFrames: med(list, 'droppedFrames'),
      scrollFrames: med(list, 'frames'),
      scrollFramesDue: med(list, 'framesDue'),
    }
    const ms = (v) => `${Math.round(v)} ms`
    const ms1 = (v) => `${v.toFixed(1)} ms`
    const row = (label, values, fmt = ms, shift = 0) => [
      label,
      fmt(median(values) - shift),
      values.map((v) => (fmt === ms ? Math.round(v - shift) : (v - shift).toFixed(1))).join(', '),
    ]
    console.log(
      table([
        [`measure (median of ${RUNS}; ${CPU_SLOWDOWN}× CPU slowdown)`, 'value', 'runs'],
        row('signed out: navigation → splash drawn', of(login, 'splashMs')),
        row('signed out: navigation → login screen interactive', of(login, 'interactiveMs')),
        row(`  beyond the ${SPLASH_MS} ms splash`, of(login, 'interactiveMs'), ms, SPLASH_MS),
        row('stored session: navigation → splash drawn', of(shell, 'splashMs')),
        row('stored session: navigation → shell shown', of(shell, 'shownMs')),
        row(`  beyond the ${SPLASH_MS} ms splash`, of(shell, 'shownMs'), ms, SPLASH_MS),
        row('orders list: tap → first page shown', of(list, 'firstPageMs')),
        row(`orders list: tap → all ${LIST_ROWS} rows loaded`, of(list, 'allRowsMs')),
        row(`scroll end to end at ${SCROLL_PX_PER_S} px/s: mean frame`, of(list, 'meanMs'), ms1),
        row('  p95 frame', of(list, 'p95Ms'), ms1),
        [
          '  dropped frames (of frames due at 60 Hz)',
          `${summary.scrollDroppedFrames} of ${summary.scrollFramesDue}`,
          of(list, 'droppedFrames').join(', '),
        ],
      ]),
    )
    console.log(
      table([
        [`home (median of ${RUNS}; ${CPU_SLOWDOWN}× CPU slowdown)`, 'value', 'runs'],
        ...HOME_LAYOUTS.flatMap(([preset, layout]) => [
          row(`${preset} (${layout}): shell first frame → home drawn`, of(home[preset], 'drawnMs')),
          row('  → numbers settled', of(home[preset], 'settledMs')),
        ]),
      ]),
    )
    mkdirSync(`${root}bench-results`, { recursive: true })
    const out = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      viewport: CONTEXT.viewport,
      splashMs: SPLASH_MS,
      list: { rows: LIST_ROWS, perPage: PER_PAGE, scrollPxPerS: SCROLL_PX_PER_S, nominalFrameMs: FRAME_MS },
      notes: [
        'Times are from navigation start (performance.now() of the document), noted by a MutationObserver installed before the app runs.',
        'Login: a fresh browser context per run (empty cache and storage). Shell: the same context reloaded after one sign-in.',
        'List: the apps tab opens the orders module; the script scrolls to the end every frame until the last row is drawn, then scrolls from top to bottom at a steady speed, timing frames with requestAnimationFrame. Dropped frames count every whole 16.7 ms interval a frame overran.',
      ],
      summary,
      home: summariseHome(home),
      samples: { login, shell, list, home },
    }
    writeFileSync(`${root}bench-results/bench.json`, `${JSON.stringify(out, null, 2)}\n`)
    log('written bench-results/bench.json')
  } finally {
    await browser.close()
    proc.kill()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// ---- (d) the home dashboard in each of its four layouts ---------------------------------------

/** A look of each KPI layout: featured grid, glass grid, poster stack, ledger. */
const HOME_LAYOUTS = [
  ['refined', 'featuredGrid'],
  ['glass', 'glassGrid'],
  ['brutal', 'posterStack'],
  ['mono', 'ledger'],
]

function seedPreset(preset) {
  const raw = JSON.stringify({ t: 's', v: preset })
  return { content: `localStorage.setItem('brenlo.merchant_theme_preset', ${JSON.stringify(raw)})` }
}

/**
 * In the page: waits until the home shows its KPI sections in the expected layout (drawn), then until
 * every counting number shows its server text (settled). Both in ms since navigation start.
 */
async function homeDrawn(page, layout) {
  return page.evaluate(async (want) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const deadline = performance.now() + 60_000
    let drawnMs = null
    while (performance.now() < deadline) {
      const layouts = [
        ...document.querySelectorAll(
          '[data-testid="home-dashboard"] ~ [data-testid="kpi-sections"] [data-testid="kpi-layout"]',
        ),
      ]
      if (
        drawnMs === null &&
        layouts.length > 0 &&
        layouts.every((l) => l.getAttribute('data-layout') === want)
      ) {
        drawnMs = performance.now()
      }
      if (drawnMs !== null) {
        if (document.querySelector('[data-counting]') === null) {
          return { drawnMs, settledMs: performance.now() }
        }
      }
      await frame()
    }
    throw new Error(`the home never showed the ${want} layout`)
  }, layout)
}

async function benchHome(browser, url) {
  const out = {}
  for (const [preset, layout] of HOME_LAYOUTS) {
    const { context, page } = await signedInContext(browser, url)
    await context.addInitScript(seedPreset(preset))
    await context.addInitScript(markWhen('shell', '[data-testid^="shell-tab-"]', false))
    await throttle(context, page)
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto(url, { waitUntil: 'commit' })
      const shellMs = await readMark(page, 'shell')
      const { drawnMs, settledMs } = await homeDrawn(page, layout)
      runs.push({ drawnMs: drawnMs - shellMs, settledMs: settledMs - shellMs })
    }
    out[preset] = runs
    await context.close()
  }
  return out
}

function summariseHome(home) {
  const med = (runs, k) => median(runs.map((r) => r[k]))
  return Object.fromEntries(
    HOME_LAYOUTS.map(([preset, layout]) => [
      preset,
      {
        layout,
        shellToDrawnMs: med(home[preset], 'drawnMs'),
        shellToSettledMs: med(home[preset], 'settledMs'),
      },
    ]),
  )
}
