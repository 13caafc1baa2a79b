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
import { tsImport } from 'tsx/esm/api'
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
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = process.env.BENCH_DIST ?? `${root}dist-bench-workshop`
const LINES = Number(process.env.BENCH_LINES ?? 200)
const KEYS = Math.max(10, Number(process.env.BENCH_KEYS ?? 40))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const WORK_ORDER_ID = 5002

const round = rounder(3)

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
  return { keystrokeMs: stats(keystroke.slice(100), round), coldAllLinesMs: stats(cold.slice(10), round) }
}

// ---- (b) a keystroke in the browser -------------------------------------------------------------------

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
  return onTestBuild(DIST, async ({ browser, url }) => {
    await seedLongEstimate(url)
    const { context, page } = await signedInContext(browser, url, { scripts: [keyTiming] })
    await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), `test/work-order-estimate:${WORK_ORDER_ID}`)
    await page.locator('[data-estimate-line]').first().waitFor({ timeout: 30_000 })
    const drawnCards = await page.locator('[data-estimate-line]').count()
    const cdp = await throttle(context, page, CPU_SLOWDOWN)
    const price = page.getByRole('textbox', { name: 'سعر الوحدة' }).first()
    await price.click()
    await page.evaluate(() => {
      window.__keyPaint.length = 0
    })
    const loadAvg = load()
    const spentSince = await mainThreadMeter(cdp, round)
    if (process.env.BENCH_PROFILE) await startProfile(cdp)
    for (let i = 0; i < KEYS; i++)
      await page.keyboard.type(String(i % 10), { delay: 0 }).then(() => page.waitForTimeout(120))
    await page.waitForTimeout(500)
    const spent = await spentSince(KEYS)
    log(`main-thread time per keystroke (ms, counts): ${JSON.stringify(spent)}`)
    if (process.env.BENCH_PROFILE) await stopProfile(cdp, process.env.BENCH_PROFILE)
    const entries = await page.evaluate(() => window.__keyPaint)
    // One figure per keystroke: the longest of its events.
    const byKey = new Map()
    for (const e of entries) if (e.id) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration))
    const totalText = await page.getByTestId('estimate-totals').innerText()
    return {
      keyToPaintMs: stats([...byKey.values()], round),
      perKeystroke: spent,
      drawnCards,
      loadAvg,
      totals: totalText.replace(/\s+/g, ' '),
    }
  })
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
writeResults(resultsFile('bench-workshop'), { lines: LINES, cpuSlowdown: CPU_SLOWDOWN, node, browser })
