// Inbox benchmark, in headless Chromium against the production build served by the stand-in: (a) with
// 2,000 conversations loaded in the chats tab at a 4× CPU slowdown, the frame times of scripted flings
// through the list, BENCH_RUNS of them per build, interleaved; (b) with the stand-in holding every
// "/chat/poll" back for 12 s, the highest number of inbox polls in flight at once. Prints the figures and
// writes bench-results/bench-inbox.json (or BENCH_OUT). Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_ROWS      conversations in the list (default 2000)
//   BENCH_RUNS      flings per build, at least 5 (default 5)
//   BENCH_SLOWDOWN  CPU slowdown of the browser (default 4)
//   BENCH_SCROLL_PX_PER_S  scripted fling speed (default 8000)
//   BENCH_POLL_S    how long the delayed polls are watched, in seconds (default 40; 0 skips it)
//   BENCH_DIST      the build folder (default dist-bench-inbox); several, comma-separated, are measured
//                   side by side, one fling of each per round (they must be built already)
//   BENCH_BUILD     `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_PROFILE   a file to write a CPU profile of the first build's first fling to (DevTools format)
//   BENCH_TRACE     a file to write a performance trace of the first build's first fling to (layout and
//                   paint included; open it in the DevTools Performance panel)
import {
  benchDists,
  control,
  ensureBuild,
  frameDeltas,
  frameStats,
  launchChromium,
  load,
  log,
  mainThreadMeter,
  phoneContext,
  resultsFile,
  rounder,
  startProfile,
  startStandin,
  steadyScrollScript,
  stopProfile,
  submitSignIn,
  throttle,
  writeResults,
} from './benchKit.mjs'

const { dists: DISTS, build: BUILD } = benchDists('dist-bench-inbox')
const ROWS = Number(process.env.BENCH_ROWS ?? 2000)
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
const POLL_WATCH_MS = Number(process.env.BENCH_POLL_S ?? 40) * 1000
const POLL_DELAY_MS = 12_000
const STORE = 12

const round = rounder(2)

/** ROWS conversations in the owner's store, copied from the seeded ones with ids and times of their own. */
async function seedManyConversations(url) {
  const { rows } = await control(url, 'GET', '/data/conversations')
  const seeded = rows.filter((r) => r.store_id === STORE)
  const start = Date.parse('2026-01-01T00:00:00Z')
  const many = Array.from({ length: ROWS }, (_, i) => {
    const base = seeded[i % seeded.length]
    const at = new Date(start + (ROWS - i) * 60_000).toISOString()
    return {
      ...base,
      id: 100_000 + i,
      customer_name: `${base.customer_name} ${i + 1}`,
      last_message_at: at,
      last_message: { ...base.last_message, created_at: at },
      is_pinned: false,
    }
  })
  await control(url, 'PUT', '/data/conversations', {
    rows: [...rows.filter((r) => r.store_id !== STORE), ...many],
  })
}

/** Signs in and opens the chats tab; `watch` sees the page before its first request. */
async function openInbox(browser, url, watch = () => {}) {
  const { context, page } = await phoneContext(browser, { scripts: [steadyScrollScript] })
  watch(page)
  await page.goto(url)
  await submitSignIn(page)
  await page.locator('[data-nav-cell="chats"]').tap({ timeout: 30_000 })
  await page.locator('[data-testid="inbox-row"]').first().waitFor({ timeout: 60_000 })
  return { context, page }
}

/** In the page: flings the list from top to bottom at a steady speed, timing every frame. */
function fling(page, pxPerS) {
  return page.evaluate(async (speed) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const list = document.querySelector('[data-testid="inbox"] [aria-label="المحادثات"]')
    list.scrollTop = 0
    for (let i = 0; i < 30; i++) await frame()
    const stamps = await window.__benchSteadyScroll(list, speed)
    return {
      stamps,
      distance: list.scrollTop,
      drawnRows: document.querySelectorAll('[data-testid="inbox-row"]').length,
    }
  }, pxPerS)
}

/** One fling of an open inbox: its frame times and where the main thread's time went, per frame. */
async function sampleFling(browser, inbox, first) {
  const { page, cdp } = inbox
  const loadAvg = load()
  const spentSince = await mainThreadMeter(cdp, round, [
    'TaskDuration',
    'ScriptDuration',
    'LayoutDuration',
    'RecalcStyleDuration',
  ])
  const profiling = first && process.env.BENCH_PROFILE != null
  const tracing = first && process.env.BENCH_TRACE != null
  if (profiling) await startProfile(cdp)
  if (tracing) await browser.startTracing(page, { path: process.env.BENCH_TRACE, screenshots: false })
  const run = await fling(page, SCROLL_PX_PER_S)
  const perFrame = await spentSince(Math.max(1, run.stamps.length - 1))
  if (tracing) {
    await browser.stopTracing()
    log(`  trace of the first fling written to ${process.env.BENCH_TRACE}`)
  }
  if (profiling) await stopProfile(cdp, process.env.BENCH_PROFILE)
  const deltas = frameDeltas(run.stamps)
  return { loadAvg, deltas, perFrame, distancePx: Math.round(run.distance), drawnRows: run.drawnRows }
}

/** Counts the inbox polls in flight from the browser's side while the stand-in holds each back 12 s. */
async function pollBench(browser, url) {
  await control(url, 'POST', '/reset')
  await control(url, 'POST', '/faults', { path: '/chat/poll', delayMs: POLL_DELAY_MS })
  let inFlight = 0
  let most = 0
  let started = 0
  const isPoll = (r) => r.url().includes('/chat/poll')
  const done = (r) => {
    if (isPoll(r)) inFlight = Math.max(0, inFlight - 1)
  }
  const { context, page } = await openInbox(browser, url, (p) => {
    p.on('request', (r) => {
      if (!isPoll(r)) return
      started++
      inFlight++
      most = Math.max(most, inFlight)
    })
    p.on('requestfinished', done)
    p.on('requestfailed', done)
  })
  try {
    await page.waitForTimeout(POLL_WATCH_MS)
    return { watchedMs: POLL_WATCH_MS, pollDelayMs: POLL_DELAY_MS, pollsStarted: started, mostInFlight: most }
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const v = [...values].sort((a, b) => a - b)
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2
}

/** The figures of one build: over all frames of all its flings, and the spread of the flings' own. */
function flingSummary(samples) {
  const all = frameStats(samples.flatMap((s) => s.deltas))
  const each = samples.map((s) => frameStats(s.deltas))
  const loads = samples.map((s) => s.loadAvg)
  const perFrame = Object.fromEntries(
    Object.keys(samples[0].perFrame).map((k) => [k, round(median(samples.map((s) => s.perFrame[k])))]),
  )
  return {
    allFrames: Object.fromEntries(Object.entries(all).map(([k, v]) => [k, round(v)])),
    flingMeanMs: {
      median: round(median(each.map((e) => e.meanMs))),
      min: round(Math.min(...each.map((e) => e.meanMs))),
      max: round(Math.max(...each.map((e) => e.meanMs))),
    },
    perFrameMedian: perFrame,
    loadAvg: { median: round(median(loads)), min: round(Math.min(...loads)), max: round(Math.max(...loads)) },
    drawnRows: samples.at(-1).drawnRows,
  }
}

for (const dist of DISTS) ensureBuild(dist, { production: true, build: BUILD })
const browser = await launchChromium()
const builds = []
try {
  for (const dist of DISTS) {
    const { proc, url } = await startStandin(dist)
    builds.push({ dist, proc, url, samples: [] })
    await seedManyConversations(url)
    const inbox = await openInbox(browser, url)
    inbox.cdp = await throttle(inbox.context, inbox.page, CPU_SLOWDOWN)
    builds.at(-1).inbox = inbox
  }
  log(
    `fling through ${ROWS} conversations at ${SCROLL_PX_PER_S} px/s, ${CPU_SLOWDOWN}× slowdown, ${RUNS} rounds`,
  )
  for (let i = 0; i < RUNS; i++) {
    // Every other round the other way round, so that no build always follows the same one.
    const order = i % 2 ? [...builds].reverse() : builds
    for (const b of order) {
      b.samples.push(await sampleFling(browser, b.inbox, i === 0 && b === builds[0]))
    }
    log(`  round ${i + 1} of ${RUNS} done (load ${load().toFixed(1)})`)
  }
  for (const b of builds) await b.inbox.context.close()
  const results = []
  for (const b of builds) {
    const fling = flingSummary(b.samples)
    const a = fling.allFrames
    log(
      `${b.dist.split('/').pop()}: all ${a.frames} frames of ${RUNS} flings: mean ${a.meanMs} ms, p95 ${a.p95Ms} ms, over 33 ms ${a.over33Pct} %, dropped ${a.droppedPct} %; fling means ${fling.flingMeanMs.median} (${fling.flingMeanMs.min}–${fling.flingMeanMs.max}) ms; load ${fling.loadAvg.median} (${fling.loadAvg.min}–${fling.loadAvg.max}); per frame ${JSON.stringify(fling.perFrameMedian)}`,
    )
    let polls = null
    if (POLL_WATCH_MS > 0) {
      polls = await pollBench(browser, b.url)
      log(
        `  polls held back ${POLL_DELAY_MS / 1000} s, watched ${POLL_WATCH_MS / 1000} s: ${polls.pollsStarted} started, at most ${polls.mostInFlight} in flight`,
      )
    }
    results.push({
      build: b.dist,
      fling,
      samples: b.samples.map(({ deltas, ...s }) => ({ ...s, ...frameStats(deltas) })),
      polls,
    })
  }
  writeResults(resultsFile('bench-inbox'), {
    at: new Date().toISOString(),
    rows: ROWS,
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    scrollPxPerS: SCROLL_PX_PER_S,
    notes: [
      'Each build is its own production build and stand-in; each round flings every build once, in alternating order. allFrames pools the frame times of all flings of a build: its p95 is over all frames of all samples.',
    ],
    builds: results,
  })
} finally {
  await browser.close()
  for (const b of builds) b.proc.kill()
}
