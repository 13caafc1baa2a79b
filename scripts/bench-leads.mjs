// Pipeline board benchmark, in headless Chromium at a 4× CPU slowdown against a test build (it opens the
// leads module by its key, then its board) served by the stand-in, with 500 leads over its 5 stages:
//   (a) a card dragged to the neighbouring column: from the pointer's release to the first frame that
//       shows the card in its new column, and the main thread's busy time meanwhile;
//   (b) a card held and carried across the whole row (which scrolls under it) and back, with every long
//       task (over 50 ms) of the drag counted.
// Prints the figures and writes bench-results/bench-leads.json. Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_RUNS    samples of (a) per build, at least 5 (default 7)
//   BENCH_CARRIES samples of (b) per build (default 1)
//   BENCH_DIST    the build folder (default dist-bench); several, comma-separated, are measured side by
//                 side, one sample of each per round in alternating order (they must be built already)
//   BENCH_BUILD   `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_PROFILE a file to write a CPU profile of the last move to (Chrome DevTools format); with
//                 several builds, one file per build, named after it
//   BENCH_TRACE   a path prefix: a performance trace of every move and every carry (script, style,
//                 layout and paint, with the script that forced a layout), one file each,
//                 <prefix>-<build>-<round>.json and <prefix>-carry-<build>-<round>.json, to tell a slow
//                 move from a quick one in the DevTools Performance panel (tracing slows the page down)
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  control,
  ensureBuild,
  launchChromium,
  load,
  log,
  mainThreadMeter,
  resultsFile,
  root,
  rounder,
  signedInContext,
  startProfile,
  startStandin,
  startTrace,
  stats,
  stopProfile,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DISTS = (process.env.BENCH_DIST ?? 'dist-bench').split(',').map((d) => resolve(root, d.trim()))
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const CARRIES = Math.max(1, Number(process.env.BENCH_CARRIES ?? 1))
const CPU_SLOWDOWN = 4
const TOTAL = 500
const STORE = 12
// The stages in the meta's order: the first stands at the right, the second beside it.
const [FIRST_STAGE, SECOND_STAGE] = [2, 1]

const PROFILE = process.env.BENCH_PROFILE ?? null
const TRACE = process.env.BENCH_TRACE || null
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline.stack',
].join(',')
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

/**
 * One move of the first card of `from` onto `to`: release to the first frame showing it there, and the
 * main thread's busy time meanwhile (which a loaded machine stretches less than the wall-clock time).
 */
async function moveOnce(page, cdp, from, to) {
  const { id, x, y } = await pickUp(page, from)
  const target = await column(page, to).boundingBox()
  const tx = Math.min(Math.max(target.x + target.width / 2, 30), 380)
  await page.mouse.move((x + tx) / 2, y + 150, { steps: 3 })
  await page.mouse.move(tx, y + 200, { steps: 3 })
  await page.waitForSelector(`[data-stage="${to}"][data-highlighted]`)
  // The watch is looking before the finger lets go: a watch that starts later misses the first frame.
  await page.evaluate(
    ([lead, stage]) =>
      new Promise((looking) => {
        window.__drawn = new Promise((resolve) => {
          // From a frame's callback, a task runs once that frame is drawn: the first frame that holds
          // the card in its column is the one that shows it.
          const check = () => {
            if (document.querySelector(`[data-stage="${stage}"] [data-lead="${lead}"]`)) {
              setTimeout(() => resolve(performance.now() - window.__releases.at(-1)), 0)
            } else requestAnimationFrame(check)
            looking()
          }
          requestAnimationFrame(check)
        })
      }),
    [id, to],
  )
  const busy = await mainThreadMeter(cdp, round, ['TaskDuration'])
  await page.mouse.up()
  const releaseToDrawnMs = await page.evaluate(() => window.__drawn)
  return { releaseToDrawnMs, busyMs: (await busy(1)).TaskDuration, lead: Number(id) }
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

/** The stand-in serving `dist` with the seeded board, and a signed-in page showing that board. */
async function openBoard(browser, dist) {
  const { proc, url } = await startStandin(dist)
  try {
    await seedLeads(url)
    const { context, page } = await signedInContext(browser, url, { scripts: [pageProbes] })
    await page.evaluate(() => window.__brenloOpenTestRoute('leads'))
    await page.getByRole('button', { name: 'لوحة المراحل' }).click()
    await column(page, FIRST_STAGE).locator('[data-lead]').first().waitFor({ timeout: 30_000 })
    const cdp = await throttle(context, page, CPU_SLOWDOWN)
    return { dist, name: dist.split('/').pop(), proc, page, cdp, moves: [], carries: [] }
  } catch (e) {
    proc.kill()
    throw e
  }
}

const profileFile = (b) => (DISTS.length === 1 ? PROFILE : PROFILE.replace(/(\.\w+)?$/, `-${b.name}$1`))

function summary(b) {
  const carried = b.carries.map((c) => c.longTasksOver50ms)
  return {
    dist: b.dist,
    move: {
      releaseToDrawnMs: stats(
        b.moves.map((m) => m.releaseToDrawnMs),
        round,
      ),
      busyMs: stats(
        b.moves.map((m) => m.busyMs),
        round,
      ),
      samples: b.moves,
    },
    carry: { longTasksOver50ms: stats(carried, round), samples: b.carries },
  }
}

async function main() {
  if (DISTS.length === 1) ensureBuild(DISTS[0])
  else for (const dist of DISTS) ensureBuild(dist, { build: false, missingHint: 'build each one first' })
  const browser = await launchChromium()
  const builds = []
  try {
    for (const dist of DISTS) builds.push(await openBoard(browser, dist))
    // Every other round the other way round, so that no build always follows the same one.
    const inTurn = (i) => (i % 2 ? [...builds].reverse() : builds)
    for (let i = 0; i < RUNS; i++) {
      const [from, to] = i % 2 === 0 ? [FIRST_STAGE, SECOND_STAGE] : [SECOND_STAGE, FIRST_STAGE]
      for (const b of inTurn(i)) {
        const loadAvg = load()
        const profiling = PROFILE !== null && i === RUNS - 1
        if (profiling) await startProfile(b.cdp)
        const stopTrace = TRACE ? await startTrace(b.cdp, TRACE_CATEGORIES) : null
        const s = await moveOnce(b.page, b.cdp, from, to)
        if (stopTrace)
          writeFileSync(`${TRACE}-${b.name}-${i}.json`, JSON.stringify({ traceEvents: await stopTrace() }))
        if (profiling) await stopProfile(b.cdp, profileFile(b))
        b.moves.push({ ...s, loadAvg })
        log(
          `  ${b.name}: release to drawn ${round(s.releaseToDrawnMs)} ms, main thread busy ${s.busyMs} ms (load ${loadAvg.toFixed(2)})`,
        )
      }
    }
    for (let i = 0; i < CARRIES; i++) {
      for (const b of inTurn(i)) {
        const loadAvg = load()
        const stopTrace = TRACE ? await startTrace(b.cdp, TRACE_CATEGORIES) : null
        const carry = await carryAcross(b.page)
        if (stopTrace)
          writeFileSync(
            `${TRACE}-carry-${b.name}-${i}.json`,
            JSON.stringify({ traceEvents: await stopTrace() }),
          )
        const over = carry.longTasks.filter((d) => d > 50).length
        b.carries.push({ ...carry, longTasksOver50ms: over, loadAvg })
        log(
          `  ${b.name}: carried across the row and back in ${carry.durationMs} ms: long tasks ${JSON.stringify(carry.longTasks)} (over 50 ms: ${over}, load ${loadAvg.toFixed(2)})`,
        )
      }
    }
    const results = builds.map(summary)
    for (const [b, r] of builds.map((b, i) => [b, results[i]])) {
      const loads = b.moves.map((m) => m.loadAvg)
      log(
        `${b.name}, ${TOTAL} leads, ${CPU_SLOWDOWN}× slowdown: release to drawn median ${r.move.releaseToDrawnMs.median} ms, max ${r.move.releaseToDrawnMs.max} ms, main thread busy median ${r.move.busyMs.median} ms (n ${RUNS}, load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}); long tasks over 50 ms per carry: median ${r.carry.longTasksOver50ms.median}, max ${r.carry.longTasksOver50ms.max} (n ${CARRIES})`,
      )
    }
    writeResults(resultsFile('bench-leads'), {
      cpuSlowdown: CPU_SLOWDOWN,
      leads: TOTAL,
      columns: 5,
      builds: results,
    })
  } finally {
    await browser.close()
    for (const b of builds) b.proc.kill()
  }
}

await main()
