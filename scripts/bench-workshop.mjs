// Estimate editor benchmark: with 200 lines, (a) the totals recomputed after one keystroke, measured in
// Node on the totals function itself, and (b) a keystroke's time to the next paint in headless Chromium
// at a 4× CPU slowdown, against a test build served by the stand-in. Prints the figures and writes
// bench-results/bench-workshop.json. Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_KEYS      keystrokes measured in the browser (default 40)
//   BENCH_LINES     lines of the estimate (default 200)
//   BENCH_SLOWDOWN  CPU slowdown of the browser (default 4)
//   BENCH_DIST      the build folder (default dist-bench-workshop)
//   BENCH_BUILD     `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_PROFILE   a file to write a CPU profile of the typing to (Chrome DevTools format)
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'

const root = new URL('..', import.meta.url).pathname
const DIST = process.env.BENCH_DIST ?? `${root}dist-bench-workshop`
const LINES = Number(process.env.BENCH_LINES ?? 200)
const KEYS = Math.max(10, Number(process.env.BENCH_KEYS ?? 40))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const WORK_ORDER_ID = 5002
const OWNER = { email: 'owner@brenlo.test', password: 'demo1234' }

const log = (line) => process.stderr.write(`${line}\n`)

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return { n: s.length, median: round(at(0.5)), p95: round(at(0.95)), max: round(s[s.length - 1]) }
}
const round = (v) => Math.round(v * 1000) / 1000

// ---- (a) the totals in Node -----------------------------------------------------------------------

async function totalsInNode() {
  const lines = await tsImport('../src/features/workshop/estimateLines.ts', import.meta.url)
  const money = await tsImport('../src/core/money.ts', import.meta.url)
  let estimate = Array.from({ length: LINES }, (_, i) => ({
    ...lines.newEstimateLine(i + 1, 'part'),
    name: `Part ${i + 1}`,
    qty: String(1 + (i % 4)),
    unitPrice: `${(i * 7.35).toFixed(2)}`,
  }))
  const cold = []
  for (let i = 0; i < 50; i++) {
    // New objects every time: nothing is known of any line.
    const fresh = estimate.map((l) => ({ ...l }))
    const t0 = performance.now()
    money.moneyText(lines.estimateTotals(fresh).total)
    cold.push(performance.now() - t0)
  }
  lines.estimateTotals(estimate)
  const keystroke = []
  for (let k = 0; k < 1000; k++) {
    // One keystroke replaces the one line it touched, as the editor does.
    const at = k % LINES
    estimate = estimate.map((l, i) =>
      i === at ? { ...l, unitPrice: `${l.unitPrice}${k % 10}`.slice(-7) } : l,
    )
    const t0 = performance.now()
    const t = lines.estimateTotals(estimate)
    money.moneyText(t.subtotal)
    money.moneyText(t.vat)
    money.moneyText(t.total)
    keystroke.push(performance.now() - t0)
  }
  return { keystrokeMs: stats(keystroke.slice(100)), coldAllLinesMs: stats(cold.slice(10)) }
}

// ---- (b) a keystroke in the browser -------------------------------------------------------------------

function ensureBuild() {
  if (process.env.BENCH_BUILD === '0') {
    if (!existsSync(`${DIST}/index.html`)) {
      log(`${DIST}/index.html is missing: build it or leave BENCH_BUILD unset`)
      process.exit(1)
    }
    return
  }
  log(`test build into ${DIST}…`)
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, VITE_TEST_ROUTES: 'on', VITE_PUSH_TRANSPORT: 'standin' },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

async function startStandin() {
  const proc = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'standin/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', STATIC_DIR: DIST },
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

/** Gives the work order an estimate of LINES lines. */
async function seedLongEstimate(url) {
  const { rows } = await control(url, 'GET', '/data/work_orders')
  const items = Array.from({ length: LINES }, (_, i) => ({
    type: ['part', 'labor', 'service'][i % 3],
    name: `Line ${i + 1}`,
    qty: 1 + (i % 4),
    unit_price: Math.round(i * 735) / 100,
    vat_rate: 0.15,
  }))
  const next = rows.map((r) =>
    r.id === WORK_ORDER_ID ? { ...r, estimate: { estimate_number: 'EST-BENCH', status: 'draft', items } } : r,
  )
  await control(url, 'PUT', '/data/work_orders', { rows: next })
}

/**
 * Notes, for every keystroke, the time from the key's event to the first frame painted after React
 * handled it: the key's own Event Timing entry (its duration runs to the next paint).
 */
const keyTiming = {
  content: `(() => {
    const w = window
    w.__keyPaint = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown' || e.name === 'keypress') w.__keyPaint.push({ id: e.interactionId, name: e.name, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 0, buffered: true })
  })()`,
}

async function keystrokeInBrowser() {
  ensureBuild()
  const { proc, url } = await startStandin()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    await seedLongEstimate(url)
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar-SA',
      timezoneId: 'Asia/Riyadh',
    })
    await context.addInitScript({
      content: `(() => {
        localStorage.setItem('brenlo.onboarding_complete_v1', '{"t":"b","v":true}')
        localStorage.setItem('brenlo.industry_setup_v1', '{"t":"b","v":true}')
        localStorage.setItem('brenlo.app_tour_seen_v1', '{"t":"b","v":true}')
      })()`,
    })
    await context.addInitScript(keyTiming)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('#login-email').fill(OWNER.email)
    await page.locator('#login-password').fill(OWNER.password)
    await page.locator('form button[type="submit"]').click()
    await page.locator('[data-testid^="shell-tab-"]').first().waitFor({ timeout: 30_000 })
    await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), `test/work-order-estimate:${WORK_ORDER_ID}`)
    await page.locator('[data-estimate-line]').first().waitFor({ timeout: 30_000 })
    const drawnCards = await page.locator('[data-estimate-line]').count()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const price = page.getByRole('textbox', { name: 'سعر الوحدة' }).first()
    await price.click()
    await page.evaluate(() => {
      window.__keyPaint.length = 0
    })
    const loadAvg = loadavg()[0]
    await cdp.send('Performance.enable')
    const metric = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const before = await metric()
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    for (let i = 0; i < KEYS; i++)
      await page.keyboard.type(String(i % 10), { delay: 0 }).then(() => page.waitForTimeout(120))
    await page.waitForTimeout(500)
    const after = await metric()
    const spent = Object.fromEntries(
      [
        'TaskDuration',
        'ScriptDuration',
        'LayoutDuration',
        'RecalcStyleDuration',
        'LayoutCount',
        'RecalcStyleCount',
      ].map((k) => [k, round(((after[k] - before[k]) * (k.endsWith('Count') ? 1 : 1000)) / KEYS)]),
    )
    log(`main-thread time per keystroke (ms, counts): ${JSON.stringify(spent)}`)
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
    }
    const entries = await page.evaluate(() => window.__keyPaint)
    // One figure per keystroke: the longest of its events.
    const byKey = new Map()
    for (const e of entries) if (e.id) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration))
    const totalText = await page.getByTestId('estimate-totals').innerText()
    return {
      keyToPaintMs: stats([...byKey.values()]),
      perKeystroke: spent,
      drawnCards,
      loadAvg,
      totals: totalText.replace(/\s+/g, ' '),
    }
  } finally {
    await browser.close()
    proc.kill()
  }
}

const node = await totalsInNode()
log(
  `totals of ${LINES} lines after one keystroke (Node): median ${node.keystrokeMs.median} ms, p95 ${node.keystrokeMs.p95} ms`,
)
log(
  `totals of ${LINES} lines, none known (Node): median ${node.coldAllLinesMs.median} ms, p95 ${node.coldAllLinesMs.p95} ms`,
)
const browser = await keystrokeInBrowser()
log(
  `keystroke to paint, ${LINES} lines, ${CPU_SLOWDOWN}× slowdown: median ${browser.keyToPaintMs.median} ms, p95 ${browser.keyToPaintMs.p95} ms, max ${browser.keyToPaintMs.max} ms (n ${browser.keyToPaintMs.n}, load ${browser.loadAvg.toFixed(2)})`,
)
mkdirSync(`${root}bench-results`, { recursive: true })
writeFileSync(
  `${root}bench-results/bench-workshop.json`,
  `${JSON.stringify({ lines: LINES, cpuSlowdown: CPU_SLOWDOWN, node, browser }, null, 2)}\n`,
)
