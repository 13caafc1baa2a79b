// Pipeline board benchmark, in headless Chromium at a 4× CPU slowdown against a test build (it opens the
// leads module by its key, then its board) served by the stand-in, with 500 leads over its 5 stages:
//   (a) a card dragged to the neighbouring column: from the pointer's release to the first frame that
//       shows the card in its new column;
//   (b) a card held and carried across the whole row (which scrolls under it) and back, with every long
//       task (over 50 ms) of the drag counted.
// Prints the figures and writes bench-results/bench-leads.json. Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_RUNS    samples of (a), at least 5 (default 7)
//   BENCH_BUILD   `0` to measure the build already in dist-bench instead of building it first
//   BENCH_PROFILE a file to write a CPU profile of the last move to (Chrome DevTools format)
import {
  control,
  load,
  log,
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

const DIST = `${root}dist-bench`
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
const TOTAL = 500
const STORE = 12
// The stages in the meta's order: the first stands at the right, the second beside it.
const [FIRST_STAGE, SECOND_STAGE] = [2, 1]

const PROFILE = process.env.BENCH_PROFILE ?? null
const round = rounder(1)

/** The store's leads become TOTAL leads spread evenly over the five stages. */
async function seedLeads(url) {
  const { rows } = await control(url, 'GET', '/data/leads')
  const stages = [2, 1, 3, 4, 5]
  const seeded = Array.from({ length: TOTAL }, (_, i) => ({
    id: 10_000 + i + 1,
    store_id: STORE,
    name: `${i % 2 ? 'Bench' : 'عميل'} ${i + 1}`,
    phone: `+9665${String(20_000_000 + i).slice(0, 8)}`,
    email: `bench${i + 1}@example.test`,
    type: 'lead',
    status_id: stages[i % stages.length],
    total_orders: 0,
    total_spent: 0,
  }))
  await control(url, 'PUT', '/data/leads', { rows: [...rows.filter((r) => r.store_id !== STORE), ...seeded] })
}

/** From the document's first script: the long tasks, and the time of each pointer release. */
const pageProbes = {
  content: `(() => {
    const w = window
    w.__longTasks = []
    w.__releases = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    addEventListener('pointerup', () => w.__releases.push(performance.now()), true)
  })()`,
}

const column = (page, stage) => page.locator(`[data-stage="${stage}"]`)

/** Presses the first card of `from` until the drag starts; the pointer stays down. */
async function pickUp(page, from) {
  const card = column(page, from).locator('[data-lead]').first()
  const id = await card.getAttribute('data-lead')
  const box = await card.boundingBox()
  const x = Math.max(box.x + 20, 20)
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  await page.waitForFunction((lead) => {
    const el = document.querySelector(`[data-lead="${lead}"]`)
    return el && getComputedStyle(el).opacity === '0.35'
  }, id)
  return { id, x, y: box.y + 20 }
}

/** One move of the first card of `from` onto `to`: release to the first frame showing it there. */
async function moveOnce(page, from, to) {
  const { id, x, y } = await pickUp(page, from)
  const target = await column(page, to).boundingBox()
  const tx = Math.min(Math.max(target.x + target.width / 2, 30), 380)
  await page.mouse.move((x + tx) / 2, y + 150, { steps: 3 })
  await page.mouse.move(tx, y + 200, { steps: 3 })
  await page.waitForSelector(`[data-stage="${to}"][data-highlighted]`)
  const waiting = page.evaluate(
    ([lead, stage]) =>
      new Promise((resolve) => {
        const drawnAt = () =>
          new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))
        const check = async () => {
          if (document.querySelector(`[data-stage="${stage}"] [data-lead="${lead}"]`)) {
            const at = await drawnAt()
            resolve(at - window.__releases.at(-1))
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [id, to],
  )
  await page.mouse.up()
  return { releaseToDrawnMs: await waiting, lead: Number(id) }
}

/** Carries a card from the first column to the row's far end and back; the long tasks meanwhile. */
async function carryAcross(page) {
  const from = await page.evaluate(() => window.__longTasks.length)
  const { y } = await pickUp(page, FIRST_STAGE)
  const row = page.getByTestId('pipeline-row')
  const started = Date.now()
  await page.mouse.move(6, y + 200, { steps: 20 })
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="pipeline-row"]')
    return el && Math.abs(el.scrollLeft) >= el.scrollWidth - el.clientWidth - 1
  })
  await page.mouse.move(406, y + 200, { steps: 20 })
  await row.evaluate(
    (el) =>
      new Promise((r) => {
        const wait = () => (el.scrollLeft >= 0 ? r() : requestAnimationFrame(wait))
        wait()
      }),
  )
  const durationMs = Date.now() - started
  const box = await column(page, FIRST_STAGE).boundingBox()
  await page.mouse.move(box.x + box.width / 2, y + 200, { steps: 3 })
  await page.mouse.up()
  const longTasks = await page.evaluate(
    (start) => new Promise((r) => requestAnimationFrame(() => r(window.__longTasks.slice(start)))),
    from,
  )
  return { durationMs, longTasks: longTasks.map((t) => Math.round(t.duration)) }
}

async function main() {
  await onTestBuild(DIST, async ({ browser, url }) => {
    await seedLeads(url)
    const { context, page } = await signedInContext(browser, url, { scripts: [pageProbes] })
    await page.evaluate(() => window.__brenloOpenTestRoute('leads'))
    await page.getByRole('button', { name: 'لوحة المراحل' }).click()
    await column(page, FIRST_STAGE).locator('[data-lead]').first().waitFor({ timeout: 30_000 })
    const cdp = await throttle(context, page, CPU_SLOWDOWN)

    const moves = []
    for (let i = 0; i < RUNS; i++) {
      const loadAvg = load()
      const [from, to] = i % 2 === 0 ? [FIRST_STAGE, SECOND_STAGE] : [SECOND_STAGE, FIRST_STAGE]
      const profiling = PROFILE !== null && i === RUNS - 1
      if (profiling) await startProfile(cdp)
      const s = await moveOnce(page, from, to)
      if (profiling) await stopProfile(cdp, PROFILE)
      moves.push({ ...s, loadAvg })
      log(`  release to drawn: ${round(s.releaseToDrawnMs)} ms (load ${loadAvg.toFixed(2)})`)
    }
    const loadAvg = load()
    const carry = await carryAcross(page)
    const result = {
      cpuSlowdown: CPU_SLOWDOWN,
      leads: TOTAL,
      columns: 5,
      move: {
        releaseToDrawnMs: stats(
          moves.map((m) => m.releaseToDrawnMs),
          round,
        ),
        samples: moves,
      },
      carry: { ...carry, longTasksOver50ms: carry.longTasks.filter((d) => d > 50).length, loadAvg },
    }
    log(
      `${TOTAL} leads, release to drawn, ${CPU_SLOWDOWN}× slowdown: median ${result.move.releaseToDrawnMs.median} ms, max ${result.move.releaseToDrawnMs.max} ms (n ${RUNS})`,
    )
    log(
      `carried across the row and back in ${carry.durationMs} ms: long tasks ${JSON.stringify(carry.longTasks)} (over 50 ms: ${result.carry.longTasksOver50ms}, load ${loadAvg.toFixed(2)})`,
    )
    writeResults(resultsFile('bench-leads'), result)
  })
}

await main()
