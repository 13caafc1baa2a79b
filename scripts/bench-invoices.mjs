// Invoice list benchmark: with 500 invoices loaded (25 pages of 20) and select mode on, the time from a
// tap that toggles one row's selection to the next paint, in headless Chromium at a 4× CPU slowdown,
// against a test build served by the stand-in. Prints the figures and writes
// bench-results/bench-invoices.json. Not a test: it never fails on a figure (the aim is 50 ms or less).
//
// Settings (environment):
//   BENCH_TAPS      taps measured (default 30)
//   BENCH_ROWS      invoices of the month (default 500)
//   BENCH_SLOWDOWN  CPU slowdown of the browser (default 4)
//   BENCH_DIST      the build folder (default dist-bench-invoices)
//   BENCH_BUILD     `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_PROFILE   a file to write a CPU profile of the taps to (Chrome DevTools format)
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const DIST = process.env.BENCH_DIST ?? `${root}dist-bench-invoices`
const ROWS = Number(process.env.BENCH_ROWS ?? 500)
const TAPS = Math.max(10, Number(process.env.BENCH_TAPS ?? 30))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const TIME_ZONE = 'Asia/Riyadh'
const OWNER = { email: 'owner@brenlo.test', password: 'demo1234' }
const PER_PAGE = 20

const log = (line) => process.stderr.write(`${line}\n`)

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return { n: s.length, median: round(at(0.5)), p95: round(at(0.95)), max: round(s[s.length - 1]) }
}
const round = (v) => Math.round(v * 1000) / 1000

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

/** The month the list opens on, as the app reads it in the browser's time zone. */
function thisMonth() {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
  }).formatToParts(new Date())
  const part = (type) => parts.find((p) => p.type === type)?.value
  return `${part('year')}-${part('month')}`
}

/** Puts ROWS invoices of company 7 into the month the list opens on. */
async function seedMonth(url) {
  const { rows } = await control(url, 'GET', '/data/invoices')
  const month = thisMonth()
  const statuses = ['unpaid', 'paid', 'partially_paid', 'overdue', 'draft', 'cancelled']
  const added = Array.from({ length: ROWS }, (_, i) => ({
    id: 20_000 + i,
    company_id: 7,
    store_id: 12,
    invoice_number: `INV-BENCH-${String(i + 1).padStart(4, '0')}`,
    status: statuses[i % statuses.length],
    customer_name: i % 2 === 0 ? `عميل ${i + 1}` : `Customer ${i + 1}`,
    customer_phone: '+966500000000',
    date: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
    tax_rate: 15,
    items: [{ id: 50_000 + i, description: 'Line', quantity: 1, unit_price: 100 + i, total: 100 + i }],
    subtotal: 100 + i,
    tax_amount: Math.round((100 + i) * 15) / 100,
    total: Math.round((100 + i) * 115) / 100,
    payment_url: null,
    pdf_url: null,
    is_zatca_locked: false,
  }))
  await control(url, 'PUT', '/data/invoices', { rows: [...rows, ...added] })
}

/** Every tap's Event Timing entries (their duration runs to the next paint), by interaction. */
const tapTiming = {
  content: `(() => {
    const w = window
    w.__tapPaint = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) w.__tapPaint.push({ id: e.interactionId, name: e.name, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 0, buffered: true })
  })()`,
}

async function tapsInBrowser() {
  ensureBuild()
  const { proc, url } = await startStandin()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    await seedMonth(url)
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar-SA',
      timezoneId: TIME_ZONE,
    })
    await context.addInitScript({
      content: `(() => {
        localStorage.setItem('brenlo.onboarding_complete_v1', '{"t":"b","v":true}')
        localStorage.setItem('brenlo.industry_setup_v1', '{"t":"b","v":true}')
        localStorage.setItem('brenlo.app_tour_seen_v1', '{"t":"b","v":true}')
      })()`,
    })
    await context.addInitScript(tapTiming)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('#login-email').fill(OWNER.email)
    await page.locator('#login-password').fill(OWNER.password)
    await page.locator('form button[type="submit"]').click()
    await page.locator('[data-testid^="shell-tab-"]').first().waitFor({ timeout: 30_000 })
    await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), 'test/invoices')
    const list = page.getByRole('list', { name: 'الفواتير' })
    await list.waitFor({ timeout: 30_000 })

    // Scroll to the end until every page is in.
    const pages = Math.ceil(ROWS / PER_PAGE)
    const loadedPages = async () =>
      new Set(
        (await control(url, 'GET', '/log?path=/devuror-aza/invoices&method=GET')).entries.map(
          (e) => e.query.page,
        ),
      ).size
    const deadline = Date.now() + 120_000
    while ((await loadedPages()) < pages || (await page.getByTestId('invoices-count').count()) > 0) {
      if (Date.now() > deadline) throw new Error(`only ${await loadedPages()} of ${pages} pages loaded`)
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.getByRole('button', { name: 'تحديد', exact: true }).click()
    const row = page.getByRole('listitem').filter({ hasText: `INV-BENCH-${String(3).padStart(4, '0')}` })
    await row.waitFor().catch(async (e) => {
      await page.screenshot({ path: '/tmp/bench-invoices-fail.png' })
      throw e
    })
    const drawnRows = await page.getByRole('listitem').count()
    // Another row stays selected throughout, so that each tap toggles one row only and the action
    // chips, shown from the first selected row on, stay as they are.
    await page.getByRole('listitem').filter({ hasText: 'INV-BENCH-0005' }).click()
    await page.getByRole('button', { name: 'تعيين مدفوعة' }).waitFor()
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await row.waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(() => {
      window.__tapPaint.length = 0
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
    // Tapped where it lies, without a locator: resolving one runs the driver's own scripts on the page,
    // which would count as input delay at this slowdown.
    const box = await row.boundingBox()
    if (box === null) throw new Error('the row is not on screen')
    for (let i = 0; i < TAPS; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(150)
    }
    await page.waitForTimeout(500)
    const after = await metric()
    const perTap = Object.fromEntries(
      [
        'TaskDuration',
        'ScriptDuration',
        'LayoutDuration',
        'RecalcStyleDuration',
        'LayoutCount',
        'RecalcStyleCount',
      ].map((k) => [k, round(((after[k] - before[k]) * (k.endsWith('Count') ? 1 : 1000)) / TAPS)]),
    )
    log(`main-thread time per tap (ms, counts): ${JSON.stringify(perTap)}`)
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
    }
    const entries = await page.evaluate(() => window.__tapPaint)
    // One figure per tap: the longest of its events (pointer down, pointer up, click).
    const byTap = new Map()
    for (const e of entries) byTap.set(e.id, Math.max(byTap.get(e.id) ?? 0, e.duration))
    const selected = await page.locator('[role="listitem"][data-selected]').count()
    return { tapToPaintMs: stats([...byTap.values()]), perTap, drawnRows, loadAvg, selectedAtEnd: selected }
  } finally {
    await browser.close()
    proc.kill()
  }
}

const result = await tapsInBrowser()
log(
  `selection toggle to paint, ${ROWS} rows loaded, ${CPU_SLOWDOWN}× slowdown: median ${result.tapToPaintMs.median} ms, p95 ${result.tapToPaintMs.p95} ms, max ${result.tapToPaintMs.max} ms (n ${result.tapToPaintMs.n}, ${result.drawnRows} rows drawn, load ${result.loadAvg.toFixed(2)})`,
)
mkdirSync(`${root}bench-results`, { recursive: true })
writeFileSync(
  `${root}bench-results/bench-invoices.json`,
  `${JSON.stringify({ rows: ROWS, cpuSlowdown: CPU_SLOWDOWN, taps: TAPS, browser: result }, null, 2)}\n`,
)
