// Bookings list benchmark, in headless Chromium at a 4× CPU slowdown against a test build (it opens the
// bookings module by its key, then its list from the overview) served by the stand-in:
//   (a) the first page's 20 booking cards: from the reply's last byte to the first frame that shows them;
//   (b) 1,000 bookings in 50 pages of 20: loaded by scrolling to the end, then scrolled from top to
//       bottom at a steady speed, with every long task (over 50 ms) of the scroll counted.
// Prints the figures and writes bench-results/bench-bookings.json. Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_RUNS    samples of (a), at least 5 (default 7)
//   BENCH_BUILD   `0` to measure the build already in dist-bench instead of building it first
//   BENCH_SCROLL_PX_PER_S  scripted scroll speed (default 8000)
//   BENCH_PROFILE a file to write a CPU profile of the last first-cards sample to (Chrome DevTools format)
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
  steadyScrollScript,
  stopProfile,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = `${root}dist-bench`
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
const TOTAL = 1000
const FIRST_PAGE = 20
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
const STORE = 12
const PROFILE = process.env.BENCH_PROFILE ?? null

const round = rounder(1)

/** The store's bookings become TOTAL rows made from the seeded ones (every status, source and chip); the oldest is "#0001". */
async function seedBookings(url) {
  const { rows } = await control(url, 'GET', '/data/bookings')
  const templates = rows.filter((r) => r.store_id === STORE)
  const others = rows.filter((r) => r.store_id !== STORE)
  const seeded = Array.from({ length: TOTAL }, (_, i) => ({
    ...templates[i % templates.length],
    id: 100_000 + i + 1,
    customer_name: `${i % 2 ? 'Bench' : 'حجز'} #${String(i + 1).padStart(4, '0')}`,
  }))
  await control(url, 'PUT', '/data/bookings', { rows: [...others, ...seeded] })
  return '#0001'
}

/** From the document's first script: the reply times of the bookings list and the long tasks. */
const pageProbes = {
  content: `(() => {
    const w = window
    w.__bookingReplies = []
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (/\\/api\\/merchant\\/v1\\/bookings\\?/.test(e.name)) w.__bookingReplies.push({ url: e.name, end: e.responseEnd })
    }).observe({ type: 'resource', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })()`,
}

/**
 * In the page: opens the list from the bookings overview and waits for a frame that shows 20 cards. The frame's
 * time is the first requestAnimationFrame after the cards are in the page, plus the task that follows
 * it (the paint happens between the two).
 */
async function firstCardsOnce(page) {
  return page.evaluate(async (count) => {
    const w = window
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const afterPaint = () =>
      new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))
    const seen = w.__bookingReplies.length
    const lists = () => document.querySelectorAll('[role="list"]')
    const allBookingsButton = () => {
      const button = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('كل الحجوزات'),
      )
      if (!button) throw new Error('the bookings overview shows no "all bookings" button')
      return button
    }
    const before = lists().length
    allBookingsButton().click()
    const deadline = performance.now() + 60_000
    // The virtualiser draws the cards that fill the screen, in one commit or a few: the page counts as
    // drawn at the first frame after which the count holds for three frames.
    let drawn = null
    let stable = 0
    for (;;) {
      if (performance.now() > deadline) throw new Error('the first cards did not show')
      const all = lists()
      const list = all.length > before ? all[all.length - 1] : null
      const n = list ? list.querySelectorAll('[data-booking-card]').length : 0
      if (n > 0 && drawn && drawn.n === n) {
        if (++stable >= 3) {
          const reply = w.__bookingReplies.slice(seen).at(0)
          return { replyToPaintMs: drawn.at - reply.end, cardsDrawn: n, pageRows: count }
        }
      } else if (n > 0) {
        drawn = { n, at: await afterPaint() }
        stable = 0
        continue
      }
      await frame()
    }
  }, FIRST_PAGE)
}

/** In the page: scrolls the newest list to its end every frame until the row holding `last` is drawn. */
async function loadAll(page, last) {
  return page.evaluate(async (lastText) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const start = performance.now()
    const deadline = start + 300_000
    for (;;) {
      if (performance.now() > deadline) throw new Error('the list did not load to its end')
      const all = document.querySelectorAll('[role="list"]')
      const list = all[all.length - 1]
      const rows = list?.querySelectorAll('[data-booking-card]') ?? []
      if ([...rows].some((r) => r.textContent?.includes(lastText))) return performance.now() - start
      if (list) list.scrollTop = list.scrollHeight
      await frame()
    }
  }, last)
}

/** In the page: scrolls the newest list from top to bottom at a steady speed; long tasks meanwhile. */
async function scrollEndToEnd(page, pxPerS) {
  return page.evaluate(async (speed) => {
    const w = window
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const all = document.querySelectorAll('[role="list"]')
    const list = all[all.length - 1]
    list.scrollTop = 0
    for (let i = 0; i < 30; i++) await frame()
    const from = w.__longTasks.length
    const stamps = await window.__benchSteadyScroll(list, speed)
    const t0 = stamps[0]
    // Long-task entries arrive after their task: give them a frame.
    await frame()
    const deltas = stamps.slice(1).map((s, i) => s - stamps[i])
    return {
      distancePx: list.scrollTop,
      durationMs: stamps.at(-1) - t0,
      frames: deltas.length,
      worstFrameMs: Math.max(...deltas),
      longTasks: w.__longTasks.slice(from).map((e) => Math.round(e.duration)),
      cards: list.querySelectorAll('[data-booking-card]').length,
    }
  }, pxPerS)
}

async function main() {
  await onTestBuild(DIST, async ({ browser, url }) => {
    const last = await seedBookings(url)
    const { context, page } = await signedInContext(browser, url, {
      scripts: [pageProbes, steadyScrollScript],
    })
    await page.evaluate(() => window.__brenloOpenTestRoute('bookings'))
    await page.getByRole('button', { name: 'كل الحجوزات' }).waitFor({ timeout: 30_000 })
    // Once unthrottled, so that the list's chunk is loaded and every sample measures the list alone.
    await firstCardsOnce(page)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(800)

    const cdp = await throttle(context, page, CPU_SLOWDOWN)
    // The reply waits until the page's entrance has ended, so that the figure is the list's own work.
    const held = await control(url, 'POST', '/faults', { path: '/bookings', method: 'GET', delayMs: 1500 })
    const first = []
    for (let i = 0; i < RUNS; i++) {
      const loadAvg = load()
      const profiling = PROFILE !== null && i === RUNS - 1
      if (profiling) await startProfile(cdp)
      const s = await firstCardsOnce(page)
      if (profiling) {
        await stopProfile(cdp, PROFILE)
        log(`  CPU profile of the last sample written to ${PROFILE}`)
      }
      first.push({ ...s, loadAvg })
      log(`  first cards: ${round(s.replyToPaintMs)} ms (${s.cardsDrawn} drawn, load ${loadAvg.toFixed(2)})`)
      await page.keyboard.press('Escape')
      await page.waitForTimeout(1000)
    }

    await control(url, 'DELETE', `/faults/${held.fault.id}`)
    const loadAvg = load()
    const listsBefore = await page.locator('[role="list"]').count()
    await page.getByRole('button', { name: 'كل الحجوزات' }).click()
    await page
      .locator('[role="list"]')
      .nth(listsBefore)
      .locator('[data-booking-card]')
      .first()
      .waitFor({ timeout: 60_000 })
    const loadAllMs = await loadAll(page, last)
    const scroll = await scrollEndToEnd(page, SCROLL_PX_PER_S)
    const result = {
      cpuSlowdown: CPU_SLOWDOWN,
      firstCards: {
        replyToPaintMs: stats(
          first.map((f) => f.replyToPaintMs),
          round,
        ),
        samples: first,
      },
      wholeList: {
        bookings: TOTAL,
        pages: TOTAL / FIRST_PAGE,
        loadAllMs: round(loadAllMs),
        scroll: {
          ...scroll,
          pxPerS: SCROLL_PX_PER_S,
          longTasksOver50ms: scroll.longTasks.filter((d) => d > 50).length,
        },
        loadAvg,
      },
    }
    log(
      `first ${FIRST_PAGE} cards, reply to paint, ${CPU_SLOWDOWN}× slowdown: median ${result.firstCards.replyToPaintMs.median} ms, max ${result.firstCards.replyToPaintMs.max} ms (n ${RUNS})`,
    )
    log(
      `${TOTAL} bookings (${TOTAL / FIRST_PAGE} pages) loaded in ${round(loadAllMs)} ms; scrolled ${Math.round(scroll.distancePx)} px in ${Math.round(scroll.durationMs)} ms: long tasks ${JSON.stringify(scroll.longTasks)} (over 50 ms: ${result.wholeList.scroll.longTasksOver50ms}), worst frame ${round(scroll.worstFrameMs)} ms (load ${loadAvg.toFixed(2)})`,
    )
    writeResults(resultsFile('bench-bookings'), result)
  })
}

await main()
