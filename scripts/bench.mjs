// Start-up and list benchmark: headless Chromium with a 4× CPU slowdown against the production build
// served by the stand-in merchant API. Prints tables and writes bench-results/bench.json. Not a test: it
// never fails on a figure.
//
// The measures run interleaved (one sample of each per round) and every sample notes the machine's
// one-minute load average, so a noisy machine shows beside the figure it disturbed.
//
// Settings (environment):
//   BENCH_RUNS     rounds, at least 5 (default 5)
//   BENCH_ONLY     `startup` (login and stored session), `list` (the paged list), `home` (the four
//                  home layouts), or a module screen's benchmark by name (scripts/bench-<name>.mjs, run
//                  after the others on its own test build); all of them when unset
//   BENCH_DIST     the build folder the stand-in serves (default dist-prod); several, comma-separated,
//                  are measured side by side, one sample of each per round (they must be built already)
//   BENCH_BUILD    `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_OUT      the JSON file to write (default bench-results/bench.json, or bench-<only>.json); when
//                  several benchmarks run, each module screen's goes beside it as <name>-<module>.json
//   BENCH_PROFILE  a file to write a CPU profile of the first scroll to (Chrome DevTools format)
//   BENCH_TRACE    a file to write a performance trace of the first scroll to (layout and paint
//                  included; open it in the DevTools Performance panel)
//   BENCH_SCROLL_PX_PER_S  scripted scroll speed (default 8000)
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  control,
  ensureBuild,
  frameDeltas,
  frameStats,
  launchChromium,
  load,
  log,
  PHONE_CONTEXT,
  root,
  signedInContext,
  startProfile,
  startStandin,
  steadyScrollScript,
  stopProfile,
  throttle,
  writeResults,
} from './benchKit.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const ONLY = process.env.BENCH_ONLY ?? null
const DISTS = (process.env.BENCH_DIST ?? 'dist-prod').split(',').map((d) => resolve(root, d.trim()))
const BUILD = process.env.BENCH_BUILD !== '0' && DISTS.length === 1
const PROFILE = process.env.BENCH_PROFILE ?? null
const TRACE = process.env.BENCH_TRACE ?? null
const CPU_SLOWDOWN = 4
const SPLASH_MS = 1600
const LIST_ROWS = 2000
const PER_PAGE = 100
/** Scripted scroll speed: about the fastest fling a phone allows. */
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
const ORDERS_STORE = 12

/** The production build: no stand-in push transport, so it is the app users get; push is not needed here. */
function ensureProductionBuild(dist) {
  ensureBuild(dist, {
    production: true,
    build: BUILD,
    missingHint: 'build it (or measure one build and leave BENCH_BUILD unset)',
  })
}

/** The first-screen JavaScript of the build, as the size budget counts it. */
function firstScreenGzipKb(dist) {
  const r = spawnSync(process.execPath, [`${root}scripts/budget.mjs`, dist], { cwd: root, encoding: 'utf8' })
  const kb = /first screen JavaScript: ([\d.]+) KB gzip in (\d+) files/.exec(r.stdout ?? '')
  if (!kb) throw new Error(`budget.mjs said: ${r.stdout}${r.stderr}`)
  return { kb: Number(kb[1]), files: Number(kb[2]) }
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

/**
 * Start-up marks, noted from the document's first script in ms since navigation start:
 * - `rootCreated`: React's root attaches its event listeners to #root when it is created;
 * - `splashTimer`: the app's splash minimum has passed (its `brenlo:splash-elapsed` User Timing mark,
 *   or, in a build without it, the firing of the 1,600 ms timer that ends the splash);
 * - `splashDrawn`: the splash logo is in the page;
 * - `loginBuilt`: the e-mail field is in the page, shown or not;
 * - `loginShown`: the e-mail field is displayed, enabled and not inert; `loginInteractive`: the first
 *   task after that, when a key press would be handled; the style sheets are counted then;
 * - `shellBuilt`, `homeBuilt`: a tab body of the shell, the home dashboard, is in the page, shown or not;
 * - `shellShown`: a tab body of the shell is displayed; `homeDrawn`: the home dashboard is displayed.
 * Each new mark is told on the console with all the marks so far: waiting for them from the page itself
 * (Playwright's waitForFunction) would first evaluate Playwright's own script of about 300 KB there, some
 * 100 ms of the slowed main thread in the middle of the start that it measures. The console is told
 * from a microtask of its own: a console message carries the stack it was written from, and one written
 * inside React's root creation would have V8 parse the whole entry again for its source positions.
 */
const MARKS_PREFIX = '__benchMarks '
const startupMarks = {
  content: `(() => {
    const marks = (window.__benchMarks ??= {})
    const now = () => performance.now()
    const tell = () =>
      console.debug(${JSON.stringify(MARKS_PREFIX)} + JSON.stringify({ origin: performance.timeOrigin, marks }))
    const note = (name, at = now()) => {
      if (marks[name] !== undefined) return
      marks[name] = at
      queueMicrotask(tell)
    }
    const addListener = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (...args) {
      if (marks.rootCreated === undefined && this instanceof Element && this.id === 'root') note('rootCreated')
      return addListener.apply(this, args)
    }
    const setTimer = window.setTimeout
    window.setTimeout = function (fn, delay, ...rest) {
      if (delay === ${SPLASH_MS} && typeof fn === 'function') {
        const run = fn
        fn = function (...a) {
          note('splashTimerFired')
          return run.apply(this, a)
        }
      }
      return setTimer.call(this, fn, delay, ...rest)
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'brenlo:splash-elapsed') note('splashMark', e.startTime)
    }).observe({ type: 'mark', buffered: true })

    const shown = (el) =>
      el != null && !el.disabled && el.closest('[inert]') === null && el.checkVisibility({ visibilityProperty: true })
    const cssCounts = () => {
      const c = { runtimeRules: 0, runtimeKeyframes: 0, staticRules: 0, staticKeyframes: 0 }
      const walk = (rules, kind) => {
        for (const r of rules) {
          c[kind + 'Rules']++
          if (r instanceof CSSKeyframesRule) c[kind + 'Keyframes']++
          else if (r.cssRules) walk(r.cssRules, kind)
        }
      }
      for (const sheet of document.styleSheets) {
        let rules
        try { rules = sheet.cssRules } catch { continue }
        walk(rules, sheet.ownerNode instanceof HTMLStyleElement ? 'runtime' : 'static')
      }
      return c
    }
    const check = () => {
      if (marks.splashDrawn === undefined && document.querySelector('[data-testid="splash-logo"]')) note('splashDrawn')
      if (marks.loginBuilt === undefined && document.querySelector('#login-email')) note('loginBuilt')
      if (marks.shellBuilt === undefined && document.querySelector('[data-testid^="shell-tab-"]')) note('shellBuilt')
      if (marks.homeBuilt === undefined && document.querySelector('[data-testid="home-dashboard"]')) note('homeBuilt')
      if (marks.loginShown === undefined && shown(document.querySelector('#login-email'))) {
        note('loginShown')
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          marks.css = cssCounts()
          note('loginInteractive')
        }
        channel.port2.postMessage(null)
      }
      if (marks.shellShown === undefined && [...document.querySelectorAll('[data-testid^="shell-tab-"]')].some(shown)) note('shellShown')
      if (marks.homeDrawn === undefined && shown(document.querySelector('[data-testid="home-dashboard"]'))) note('homeDrawn')
      if (marks.loginShown !== undefined || marks.homeDrawn !== undefined) observer.disconnect()
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`,
}

/**
 * Navigates `page` to `url` and gives the marks of the new document once `names` are all noted. The
 * console is heard from before the navigation, as each message holds every mark so far; one of the old
 * document (the same page, loaded again) is told apart by its time origin, before the navigation's start.
 */
async function navigateForMarks(page, url, names, timeout = 60_000) {
  const has = (m, n) =>
    n === 'splashTimer' ? (m.splashMark ?? m.splashTimerFired) !== undefined : m[n] !== undefined
  // Whole milliseconds of the same clock as the page's time origin, which is finer.
  const navigationStart = Date.now() - 1
  let hear
  const heard = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', hear)
      reject(new Error(`start-up marks ${names.join(', ')} not all noted within ${timeout} ms`))
    }, timeout)
    hear = (msg) => {
      const text = msg.text()
      if (!text.startsWith(MARKS_PREFIX)) return
      const { origin, marks: m } = JSON.parse(text.slice(MARKS_PREFIX.length))
      if (origin < navigationStart || !names.every((n) => has(m, n))) return
      clearTimeout(timer)
      page.off('console', hear)
      resolve(m)
    }
    page.on('console', hear)
  })
  await page.goto(url, { waitUntil: 'commit' })
  const m = await heard
  return { ...m, splashTimer: m.splashMark ?? m.splashTimerFired }
}

/** Signed in past the first run; the app tour is not marked seen, as these figures have always been taken. */
function signedIn(browser, url) {
  return signedInContext(browser, url, { tourSeen: false })
}

// ---- (a) a signed-out cold start: splash, then the login screen --------------------------------

/** One cold start in a fresh context (empty cache and storage). */
async function sampleLogin(browser, url) {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.addInitScript(startupMarks)
  const page = await context.newPage()
  await throttle(context, page, CPU_SLOWDOWN)
  const loadAvg = load()
  const m = await navigateForMarks(page, url, [
    'rootCreated',
    'splashDrawn',
    'loginBuilt',
    'splashTimer',
    'loginInteractive',
  ])
  await context.close()
  return {
    loadAvg,
    rootCreatedMs: m.rootCreated,
    splashDrawnMs: m.splashDrawn,
    splashTimerMs: m.splashTimer,
    rootToSplashEndMs: m.splashTimer - m.rootCreated,
    loginBuiltToSplashEndMs: m.splashTimer - m.loginBuilt,
    splashEndToLoginShownMs: m.loginShown - m.splashTimer,
    splashEndToLoginInteractiveMs: m.loginInteractive - m.splashTimer,
    loginInteractiveMs: m.loginInteractive,
    ...m.css,
  }
}

// ---- (b) a stored session: splash, then the shell with the home dashboard -----------------------

/** One reload of a signed-in context. */
async function sampleShell(page, url) {
  const loadAvg = load()
  const m = await navigateForMarks(page, url, ['rootCreated', 'splashTimer', 'shellShown', 'homeDrawn'])
  return {
    loadAvg,
    rootCreatedMs: m.rootCreated,
    rootToSplashEndMs: m.splashTimer - m.rootCreated,
    splashEndToShellMs: m.shellShown - m.splashTimer,
    splashEndToHomeMs: m.homeDrawn - m.splashTimer,
    homeDrawnMs: m.homeDrawn,
  }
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
    const stamps = await window.__benchSteadyScroll(list, speed)
    const t0 = stamps[0]
    return { stamps, distance: list.scrollTop, durationMs: stamps.at(-1) - t0 }
  }, pxPerS)
}

/** A signed-in page whose orders requests ask for the server's largest page. */
async function listContext(browser, url) {
  // The app tour is marked seen: its overlay would cover the list and draw over the frames measured.
  const { context, page } = await signedInContext(browser, url)
  await context.addInitScript(steadyScrollScript)
  // The app asks for pages in the server's default size; the server is asked for its largest.
  await page.route(/\/api\/merchant\/v1\/orders(\?|$)/, (route) => {
    const u = new URL(route.request().url())
    u.searchParams.set('per_page', String(PER_PAGE))
    return route.continue({ url: u.toString() })
  })
  const cdp = await throttle(context, page, CPU_SLOWDOWN)
  return { context, page, cdp }
}

async function sampleList(browser, list, url, lastRow, profiling) {
  const { page, cdp } = list
  const loadAvg = load()
  await page.goto(url)
  await page.locator('[data-testid^="shell-tab-"]').first().waitFor({ timeout: 60_000 })
  await page.locator('nav button', { hasText: 'تطبيقاتي' }).tap()
  await page.locator('[data-testid="shell-tab-apps"]').getByText('الطلبات', { exact: true }).first().waitFor()
  const loaded = await loadWholeList(page, lastRow)
  if (profiling && PROFILE) await startProfile(cdp)
  if (profiling && TRACE) await browser.startTracing(page, { path: TRACE, screenshots: false })
  const scroll = await scrollEndToEnd(page, SCROLL_PX_PER_S)
  if (profiling && PROFILE) {
    await stopProfile(cdp, PROFILE)
    log(`  CPU profile of the scroll written to ${PROFILE}`)
  }
  if (profiling && TRACE) {
    await browser.stopTracing()
    log(`  trace of the scroll written to ${TRACE}`)
  }
  return {
    loadAvg,
    firstPageMs: loaded.firstPage,
    allRowsMs: loaded.all,
    scrollDistancePx: scroll.distance,
    scrollDurationMs: scroll.durationMs,
    ...frameStats(frameDeltas(scroll.stamps)),
    frameDeltas: frameDeltas(scroll.stamps),
  }
}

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
      ].filter((l) => l.checkVisibility())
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
    const { context, page } = await signedIn(browser, url)
    await context.addInitScript(seedPreset(preset))
    await context.addInitScript(startupMarks)
    await throttle(context, page, CPU_SLOWDOWN)
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const loadAvg = load()
      const { shellShown } = await navigateForMarks(page, url, ['shellShown'])
      const { drawnMs, settledMs } = await homeDrawn(page, layout)
      runs.push({ loadAvg, drawnMs: drawnMs - shellShown, settledMs: settledMs - shellShown })
    }
    out[preset] = runs
    await context.close()
  }
  return out
}

// ---- report ------------------------------------------------------------------------------------

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  return rows
    .map((r, i) => {
      const line = r
        .map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c])))
        .join('  ')
      return i === 0 ? `${line}\n${'-'.repeat(line.length)}` : line
    })
    .join('\n')
}

const fmtMs = (v) => `${Math.round(v)} ms`
const fmtMs1 = (v) => `${v.toFixed(1)} ms`
const fmtN = (v) => String(Math.round(v))
const fmtPct = (v) => `${v.toFixed(1)} %`
const fmtLoad = (v) => v.toFixed(1)

/** median, min–max of the key over the samples, and the load averages of the same samples. */
function summary(samples, key) {
  const values = samples.map((s) => s[key])
  const loads = samples.map((s) => s.loadAvg)
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    loadMedian: median(loads),
    loadMin: Math.min(...loads),
    loadMax: Math.max(...loads),
  }
}

function row(label, samples, key, fmt = fmtMs) {
  const s = summary(samples, key)
  return [
    label,
    fmt(s.median),
    `${fmt(s.min)} – ${fmt(s.max)}`,
    `${fmtLoad(s.loadMedian)} (${fmtLoad(s.loadMin)}–${fmtLoad(s.loadMax)})`,
  ]
}

/** One build under test: its stand-in, and the contexts kept across rounds. */
async function openBuild(browser, dist, { withStartup, withList }) {
  const size = firstScreenGzipKb(dist)
  const { proc, url } = await startStandin(dist)
  await control(url, 'POST', '/reset')
  const shell = withStartup ? await signedIn(browser, url) : null
  if (shell) {
    await shell.context.addInitScript(startupMarks)
    await throttle(shell.context, shell.page, CPU_SLOWDOWN)
  }
  const list = withList ? await listContext(browser, url) : null
  const lastRow = withList ? await seedOrders(url, LIST_ROWS) : null
  // Every frame time of every scroll, for the figures over all frames of all samples.
  const frames = []
  return { dist, size, proc, url, shell, list, lastRow, frames, samples: { login: [], shell: [], list: [] } }
}

function startupRows(b) {
  const { login, shell: stored } = b.samples
  return [
    ['signed out: navigation → root created', login, 'rootCreatedMs'],
    ['signed out: navigation → splash drawn', login, 'splashDrawnMs'],
    ['signed out: root created → splash end', login, 'rootToSplashEndMs'],
    // Negative when the login was still being built under the splash as its minimum passed.
    ['signed out: login built → splash end', login, 'loginBuiltToSplashEndMs'],
    ['signed out: splash end → login displayed', login, 'splashEndToLoginShownMs'],
    ['signed out: splash end → login interactive', login, 'splashEndToLoginInteractiveMs'],
    ['signed out: navigation → login interactive', login, 'loginInteractiveMs'],
    ['  CSS rules inserted at run time', login, 'runtimeRules', fmtN],
    ['  @keyframes inserted at run time', login, 'runtimeKeyframes', fmtN],
    ['  CSS rules in static style sheets', login, 'staticRules', fmtN],
    ['  @keyframes in static style sheets', login, 'staticKeyframes', fmtN],
    ['stored session: navigation → root created', stored, 'rootCreatedMs'],
    ['stored session: root created → splash end', stored, 'rootToSplashEndMs'],
    ['stored session: splash end → shell displayed', stored, 'splashEndToShellMs'],
    ['stored session: splash end → home drawn', stored, 'splashEndToHomeMs'],
    ['stored session: navigation → home drawn', stored, 'homeDrawnMs'],
  ]
}

function listRows(b) {
  const scroll = b.samples.list
  return [
    ['tap → first page shown', scroll, 'firstPageMs'],
    [`tap → all ${LIST_ROWS} rows loaded`, scroll, 'allRowsMs'],
    [`scroll at ${SCROLL_PX_PER_S} px/s: mean frame`, scroll, 'meanMs', fmtMs1],
    ['  p95 frame', scroll, 'p95Ms', fmtMs1],
    ['  dropped frames (of those due at 60 Hz)', scroll, 'droppedPct', fmtPct],
  ]
}

/** One table of the builds side by side: each figure with its min–max and the load averages of its samples. */
function sideBySide(title, builds, rowsOf) {
  const names = builds.map((b) => b.dist.split('/').pop())
  const head = [title, ...names.flatMap((n) => [`${n}: median`, 'min – max', 'load avg (min–max)'])]
  const perBuild = builds.map(rowsOf)
  const body = perBuild[0].map(([label], i) => [
    label,
    ...perBuild.flatMap((rows) => {
      const [, samples, key, fmt] = rows[i]
      return row(label, samples, key, fmt).slice(1)
    }),
  ])
  return table([head, ...body])
}

async function main() {
  for (const dist of DISTS) ensureProductionBuild(dist)
  const browser = await launchChromium([
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ])
  const withStartup = ONLY === null || ONLY === 'startup'
  const withList = ONLY === null || ONLY === 'list'
  const withHome = ONLY === null || ONLY === 'home'
  const builds = []
  try {
    log(`Chromium ${browser.version()}, CPU slowdown ${CPU_SLOWDOWN}×, ${RUNS} rounds, ${DISTS.join(', ')}`)
    for (const dist of DISTS) builds.push(await openBuild(browser, dist, { withStartup, withList }))

    for (let i = 0; i < RUNS; i++) {
      // Every other round the other way round, so that no build always follows the same one.
      const order = i % 2 ? [...builds].reverse() : builds
      for (const b of order) {
        if (withStartup) {
          b.samples.login.push(await sampleLogin(browser, b.url))
          b.samples.shell.push(await sampleShell(b.shell.page, b.url))
        }
        if (withList) {
          const { frameDeltas: deltas, ...sample } = await sampleList(
            browser,
            b.list,
            b.url,
            b.lastRow,
            (PROFILE != null || TRACE != null) && i === 0 && b === builds[0],
          )
          b.frames.push(...deltas)
          b.samples.list.push(sample)
        }
      }
      log(`  round ${i + 1} of ${RUNS} done (load ${fmtLoad(load())})`)
    }
    const homes = []
    if (withHome) for (const b of builds) homes.push(await benchHome(browser, b.url))

    for (const b of builds) {
      console.log(
        `first-screen JavaScript of ${b.dist}: ${b.size.kb.toFixed(1)} KB gzip in ${b.size.files} files (production build)`,
      )
    }
    if (withStartup)
      console.log(sideBySide(`start-up (${RUNS} rounds; ${CPU_SLOWDOWN}× CPU slowdown)`, builds, startupRows))
    if (withList) {
      console.log(
        sideBySide(
          `orders list, ${LIST_ROWS} rows (${RUNS} rounds; ${CPU_SLOWDOWN}× CPU slowdown)`,
          builds,
          listRows,
        ),
      )
      for (const b of builds) {
        const all = frameStats(b.frames)
        console.log(
          `${b.dist.split('/').pop()}, all ${all.frames} frames of all ${RUNS} scrolls: mean ${fmtMs1(all.meanMs)}, p95 ${fmtMs1(all.p95Ms)}, dropped ${fmtPct(all.droppedPct)}`,
        )
      }
    }
    if (withHome) {
      console.log(
        sideBySide(`home (${RUNS} runs each; ${CPU_SLOWDOWN}× CPU slowdown)`, builds, (b) => {
          const home = homes[builds.indexOf(b)]
          return HOME_LAYOUTS.flatMap(([preset, layout]) => [
            [`${preset} (${layout}): shell shown → home drawn`, home[preset], 'drawnMs'],
            ['  → numbers settled', home[preset], 'settledMs'],
          ])
        }),
      )
    }

    const out = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      viewport: PHONE_CONTEXT.viewport,
      splashMs: SPLASH_MS,
      notes: [
        'Times are from navigation start (performance.now() of the document), noted by an init script that runs before the app.',
        'Root created: the moment React attaches its event listeners to #root. Splash end: the app\'s "brenlo:splash-elapsed" User Timing mark, or the firing of its 1,600 ms timer in a build without the mark.',
        "Login interactive: the first task after the e-mail field is displayed, enabled and not inert (a key press would be handled then); the style sheets are counted then. Run-time CSS is what Emotion inserted into <style> elements; static CSS comes from the build's style sheets.",
        'Login: a fresh browser context per sample (empty cache and storage). Stored session: one signed-in context reloaded per sample. The measures run interleaved, one sample of each (and of each build) per round; load is the one-minute load average when the sample began.',
        'List: the app tour is marked seen; the apps tab opens the orders module; the script scrolls to the end every frame until the last row is drawn, then scrolls from top to bottom at a steady speed, timing frames with requestAnimationFrame. Dropped frames count every whole 16.7 ms interval a frame overran. list.allFrames pools the frame times of every scroll of a build: its p95 is over all frames of all samples.',
      ],
      builds: builds.map((b, n) => {
        const summaryOf = {}
        for (const [k, samplesOf] of Object.entries(b.samples)) {
          if (samplesOf.length === 0) continue
          for (const key of Object.keys(samplesOf[0]).filter((x) => x !== 'loadAvg')) {
            summaryOf[`${k}.${key}`] = summary(samplesOf, key)
          }
        }
        if (withList) summaryOf['list.allFrames'] = frameStats(b.frames)
        if (withHome) {
          for (const [preset] of HOME_LAYOUTS) {
            summaryOf[`home.${preset}.drawnMs`] = summary(homes[n][preset], 'drawnMs')
            summaryOf[`home.${preset}.settledMs`] = summary(homes[n][preset], 'settledMs')
          }
        }
        return {
          build: b.dist,
          firstScreenJsGzipKb: b.size.kb,
          summary: summaryOf,
          samples: { ...b.samples, home: withHome ? homes[n] : null },
        }
      }),
    }
    const file = process.env.BENCH_OUT
      ? resolve(root, process.env.BENCH_OUT)
      : `${root}bench-results/bench${ONLY ? `-${ONLY}` : ''}.json`
    writeResults(file, out)
    log(`written ${file}`)
  } finally {
    await browser.close()
    for (const b of builds) b.proc.kill()
  }
}

/** The module screens' benchmarks, each a script of its own: scripts/bench-<name>.mjs. */
function moduleBenches() {
  return readdirSync(`${root}scripts`)
    .map((f) => /^bench-(.+)\.mjs$/.exec(f)?.[1])
    .filter(Boolean)
    .sort()
}

/** The results file given to a module screen's benchmark: BENCH_OUT itself when it is the only one run. */
function moduleOut(name) {
  const out = process.env.BENCH_OUT
  if (!out || ONLY === name) return out
  return out.replace(/(\.json)?$/, `-${name}.json`)
}

function runModuleBench(name) {
  log(`module benchmark: ${name}`)
  const env = { ...process.env }
  const out = moduleOut(name)
  if (out) env.BENCH_OUT = out
  const r = spawnSync(process.execPath, [`${root}scripts/bench-${name}.mjs`], {
    stdio: 'inherit',
    cwd: root,
    env,
  })
  if (r.status !== 0) log(`module benchmark ${name} failed (exit ${r.status})`)
}

const modules = moduleBenches()
const run = ONLY !== null && modules.includes(ONLY) ? Promise.resolve() : main()
run
  .then(() => {
    for (const name of modules) if (ONLY === null || ONLY === name) runModuleBench(name)
  })
  .catch((e) => {
    console.error(e)
    process.exit(1)
  })
