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
import {
  control,
  load,
  log,
  mainThreadMeter,
  onTestBuild,
  resultsFile,
  root,
  rounder,
  signedInContext,
  startProfile,
  stats,
  stopProfile,
  TIME_ZONE,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = process.env.BENCH_DIST ?? `${root}dist-bench-invoices`
const ROWS = Number(process.env.BENCH_ROWS ?? 500)
const TAPS = Math.max(10, Number(process.env.BENCH_TAPS ?? 30))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const PER_PAGE = 20

const round = rounder(3)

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
  return onTestBuild(DIST, async ({ browser, url }) => {
    await seedMonth(url)
    const { context, page } = await signedInContext(browser, url, { scripts: [tapTiming] })
    // The list lives on the invoicing hub's Invoices tab.
    await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), 'devuror-aza')
    await page.getByRole('tab', { name: 'الفواتير', exact: true }).click({ timeout: 30_000 })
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

    const cdp = await throttle(context, page, CPU_SLOWDOWN)
    await page.evaluate(() => {
      window.__tapPaint.length = 0
    })
    const loadAvg = load()
    const spentSince = await mainThreadMeter(cdp, round)
    if (process.env.BENCH_PROFILE) await startProfile(cdp)
    // Tapped where it lies, without a locator: resolving one runs the driver's own scripts on the page,
    // which would count as input delay at this slowdown.
    const box = await row.boundingBox()
    if (box === null) throw new Error('the row is not on screen')
    for (let i = 0; i < TAPS; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(150)
    }
    await page.waitForTimeout(500)
    const perTap = await spentSince(TAPS)
    log(`main-thread time per tap (ms, counts): ${JSON.stringify(perTap)}`)
    if (process.env.BENCH_PROFILE) await stopProfile(cdp, process.env.BENCH_PROFILE)
    const entries = await page.evaluate(() => window.__tapPaint)
    // One figure per tap: the longest of its events (pointer down, pointer up, click).
    const byTap = new Map()
    for (const e of entries) byTap.set(e.id, Math.max(byTap.get(e.id) ?? 0, e.duration))
    const selected = await page.locator('[role="listitem"][data-selected]').count()
    return {
      tapToPaintMs: stats([...byTap.values()], round),
      perTap,
      drawnRows,
      loadAvg,
      selectedAtEnd: selected,
    }
  })
}

const result = await tapsInBrowser()
log(
  `selection toggle to paint, ${ROWS} rows loaded, ${CPU_SLOWDOWN}× slowdown: median ${result.tapToPaintMs.median} ms, p95 ${result.tapToPaintMs.p95} ms, max ${result.tapToPaintMs.max} ms (n ${result.tapToPaintMs.n}, ${result.drawnRows} rows drawn, load ${result.loadAvg.toFixed(2)})`,
)
writeResults(resultsFile('bench-invoices'), {
  rows: ROWS,
  cpuSlowdown: CPU_SLOWDOWN,
  taps: TAPS,
  browser: result,
})
