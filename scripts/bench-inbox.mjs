// Inbox benchmark, in headless Chromium against a test build served by the stand-in: (a) with 2,000
// conversations loaded in the chats tab at a 4× CPU slowdown, the frame times of a scripted fling through
// the list; (b) with the stand-in holding every "/chat/poll" back for 12 s, the highest number of inbox
// polls in flight at once. Prints the figures and writes bench-results/bench-inbox.json. Not a test: it
// never fails on a figure.
//
// Settings (environment):
//   BENCH_ROWS      conversations in the list (default 2000)
//   BENCH_SLOWDOWN  CPU slowdown of the browser (default 4)
//   BENCH_SCROLL_PX_PER_S  scripted fling speed (default 8000)
//   BENCH_POLL_S    how long the delayed polls are watched, in seconds (default 40)
//   BENCH_DIST      the build folder (default /tmp/dist-bench-inbox)
//   BENCH_BUILD     `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_PROFILE   a file to write a CPU profile of the fling to (Chrome DevTools format)
import {
  control,
  load,
  log,
  mainThreadMeter,
  onTestBuild,
  phoneContext,
  resultsFile,
  rounder,
  startProfile,
  steadyScrollScript,
  stopProfile,
  submitSignIn,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = process.env.BENCH_DIST ?? '/tmp/dist-bench-inbox'
const ROWS = Number(process.env.BENCH_ROWS ?? 2000)
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
const POLL_WATCH_MS = Number(process.env.BENCH_POLL_S ?? 40) * 1000
const POLL_DELAY_MS = 12_000
const FRAME_MS = 1000 / 60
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
  await page.locator('[data-nav-cell="chats"]').click({ timeout: 30_000 })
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

function frameStats(stamps) {
  const deltas = stamps.slice(1).map((t, i) => t - stamps[i])
  const sorted = [...deltas].sort((a, b) => a - b)
  const mean = deltas.reduce((s, d) => s + d, 0) / deltas.length
  const dropped = deltas.reduce((s, d) => s + Math.max(0, Math.round(d / FRAME_MS) - 1), 0)
  return {
    frames: deltas.length,
    meanMs: round(mean),
    p95Ms: round(sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]),
    maxMs: round(sorted.at(-1)),
    droppedFrames: dropped,
  }
}

async function flingBench(browser, url) {
  await seedManyConversations(url)
  const { context, page } = await openInbox(browser, url)
  try {
    const cdp = await throttle(context, page, CPU_SLOWDOWN)
    const loadAvg = load()
    // Where the main thread's time went during the fling, in ms per frame.
    const spentSince = await mainThreadMeter(cdp, round, [
      'TaskDuration',
      'ScriptDuration',
      'LayoutDuration',
      'RecalcStyleDuration',
    ])
    if (process.env.BENCH_PROFILE) await startProfile(cdp)
    const run = await fling(page, SCROLL_PX_PER_S)
    const perFrame = await spentSince(Math.max(1, run.stamps.length - 1))
    if (process.env.BENCH_PROFILE) await stopProfile(cdp, process.env.BENCH_PROFILE)
    return {
      ...frameStats(run.stamps),
      perFrame,
      distancePx: Math.round(run.distance),
      drawnRows: run.drawnRows,
      loadAvg,
    }
  } finally {
    await context.close()
  }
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

const result = await onTestBuild(DIST, async ({ browser, url }) => {
  const flingResult = await flingBench(browser, url)
  log(
    `fling through ${ROWS} conversations at ${SCROLL_PX_PER_S} px/s, ${CPU_SLOWDOWN}× slowdown: mean frame ${flingResult.meanMs} ms, p95 ${flingResult.p95Ms} ms, max ${flingResult.maxMs} ms, ${flingResult.droppedFrames} dropped of ${flingResult.frames} (rows drawn ${flingResult.drawnRows}, load ${flingResult.loadAvg.toFixed(2)}); per frame ${JSON.stringify(flingResult.perFrame)}`,
  )
  const polls = await pollBench(browser, url)
  log(
    `polls held back ${POLL_DELAY_MS / 1000} s, watched ${POLL_WATCH_MS / 1000} s: ${polls.pollsStarted} started, at most ${polls.mostInFlight} in flight`,
  )
  return { rows: ROWS, cpuSlowdown: CPU_SLOWDOWN, scrollPxPerS: SCROLL_PX_PER_S, fling: flingResult, polls }
})
writeResults(resultsFile('bench-inbox'), result)
