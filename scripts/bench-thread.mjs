// Conversation thread benchmark, in headless Chromium against a test build served by the stand-in, with
// one conversation of 5,000 mixed messages and a 4× CPU slowdown: (a) from the tap on the conversation's
// tile in the chats tab to the frame that shows its newest message at the bottom of the thread; (b) the
// frame times of a scripted fling through the thread; (c) the main-thread time of one 3 s poll that brings
// nothing new; (d) with the stand-in holding every "/chat/poll" back for 7 s, the highest number of the
// thread's polls in flight at once. Prints the figures and writes bench-results/bench-thread.json. Not a
// test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_MESSAGES  messages in the conversation (default 5000)
//   BENCH_SLOWDOWN  CPU slowdown of the browser (default 4)
//   BENCH_OPENS     timed opens of the thread, after one that loads its code (default 5)
//   BENCH_FLINGS    flings through the whole thread, their frames pooled (default 5)
//   BENCH_POLLS     poll cycles measured (default 6, so that one of them is the periodic full reload)
//   BENCH_SCROLL_PX_PER_S  scripted fling speed (default 8000)
//   BENCH_POLL_S    how long the delayed polls are watched, in seconds (default 40)
//   BENCH_DIST      the build folder (default dist-bench-thread, in the project)
//   BENCH_BUILD     `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_ONLY      `open` to time the opens alone (no fling, polls or held-back polls)
//   BENCH_WORKER    `off` to run the page without workers, as an old web view does: the app then reads
//                   the thread's replies and polls on the main thread. The slowdown applies to the
//                   page's main thread only, so what the fetch worker does runs at the machine's full
//                   speed; without it, everything the open and the polls do is slowed down.
//   BENCH_PROFILE   a path prefix: CPU profiles of the last timed open, the fling and the poll cycles are
//                   written to <prefix>-open.cpuprofile, -fling.cpuprofile and -poll.cpuprofile
//   BENCH_FRAMES    `1` to print, for every timed open, each frame's time and what it showed
//   BENCH_TRACE     a path prefix: traces of the last timed open (with style invalidation tracking), of
//                   the last fling and of the poll cycles are written to <prefix>-open.json,
//                   <prefix>-fling.json and <prefix>-poll.json; the fling's is summed up per frame (its
//                   steps, restyled elements, new layers and animations)
//   BENCH_TRACE_INVALIDATIONS  set, to track style invalidations in the fling's trace too (much slower)
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  control,
  frameDeltas,
  frameStats,
  load,
  log,
  mainThreadMeter,
  onTestBuild,
  phoneContext,
  resultsFile,
  root,
  rounder,
  startProfile,
  startTrace,
  stats,
  steadyScrollScript,
  stopProfile,
  submitSignIn,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = resolve(root, process.env.BENCH_DIST ?? 'dist-bench-thread')
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000)
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const OPENS = Number(process.env.BENCH_OPENS ?? 5)
const FLINGS = Math.max(1, Number(process.env.BENCH_FLINGS ?? 5))
const POLL_CYCLES = Number(process.env.BENCH_POLLS ?? 6)
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
const POLL_WATCH_MS = Number(process.env.BENCH_POLL_S ?? 40) * 1000
const PROFILE = process.env.BENCH_PROFILE || null
const TRACE = process.env.BENCH_TRACE || null
const OPEN_ONLY = process.env.BENCH_ONLY === 'open'
const NO_WORKER = process.env.BENCH_WORKER === 'off'
/** An init script that takes workers away from the page before the app asks for one. */
const noWorkerScript = { content: "Object.defineProperty(window, 'Worker', { value: undefined })" }
const POLL_DELAY_MS = 7_000
const POLL_INTERVAL_MS = 3_000
/** Store 12's seeded thread, the one the owner's chats tab lists first among its own. */
const THREAD = 701
const FIRST_ID = 10_001

const round = rounder(2)
const mediaPath = (id) => `/api/merchant/v1/chat/messages/${id}/media`
const isThreadPoll = (r) => r.url().includes('/chat/poll') && r.url().includes(`conversation_id=${THREAD}`)
const isInboxPoll = (r) => r.url().includes('/chat/poll') && !r.url().includes('conversation_id=')

/**
 * MESSAGES messages in the thread, one a minute up to an hour ago (so several days of day chips), cut
 * from the seeded thread's kinds (texts both ways, pictures, notes, documents, places, contacts, videos,
 * stickers, templates) with ids, times and media of their own, plus quoted replies and reactions. Every
 * row is read and unchanged since it was written, so a poll finds nothing new. Gives the newest id.
 */
async function seedThread(url) {
  const { rows } = await control(url, 'GET', '/data/chat_messages')
  const kinds = rows.filter((r) => r.conversation_id === THREAD)
  const newest = Date.now() - 60 * 60_000
  const many = []
  for (let i = 0; i < MESSAGES; i++) {
    const id = FIRST_ID + i
    const base = kinds[i % kinds.length]
    const at = new Date(newest - (MESSAGES - 1 - i) * 60_000).toISOString()
    const row = { ...base, id, is_read: true, created_at: at, updated_at: at }
    const ownMedia = typeof base.media_url === 'string' && base.media_url.startsWith('/api/')
    if (ownMedia) row.media_url = mediaPath(id)
    if (base.type === 'ptt') row.standin_media = 'voice'
    const previous = many.at(-1)
    // Never the newest: a reaction is drawn on its target, not as a row of its own.
    if (i % 47 === 46 && i < MESSAGES - 1 && previous) {
      Object.assign(row, {
        direction: 'incoming',
        type: 'reaction',
        content_text: '[Reaction] 👍',
        replied_to_id: previous.id,
        status: null,
      })
      delete row.media_url
      delete row.metadata
    } else if (i % 13 === 12 && base.type === 'text' && previous) {
      row.replied_to_message = {
        id: previous.id,
        type: previous.type,
        content_text: previous.content_text ?? '',
      }
    }
    many.push(row)
  }
  await control(url, 'PUT', '/data/chat_messages', {
    rows: [...rows.filter((r) => r.conversation_id !== THREAD), ...many],
  })
  return many.at(-1).id
}

/** Signs in and opens the chats tab; `watch` sees the page before its first request. */
async function openInbox(browser, url, watch = () => {}) {
  const scripts = NO_WORKER ? [steadyScrollScript, noWorkerScript] : [steadyScrollScript]
  const { context, page } = await phoneContext(browser, { scripts })
  watch(page)
  await page.goto(url)
  await submitSignIn(page)
  // Tapped, as on a phone: a mouse left over the page would be hit-tested for hover at every frame of
  // the fling.
  await page.locator('[data-nav-cell="chats"]').tap({ timeout: 30_000 })
  await page.locator(`[data-testid="inbox-row"][data-id="${THREAD}"]`).waitFor({ timeout: 60_000 })
  return { context, page }
}

/**
 * In the page: taps the conversation's tile and waits for the frame that shows the newest message's
 * bubble inside the list's viewport with the list at its end. The list measures rows as it draws them
 * and may move a few frames after the first: the thread counts as drawn at the first of three frames
 * in a row that all show it so. A frame is looked at, and timed, in the task that follows its
 * requestAnimationFrame: the paint happens between the two, after the list has measured the rows the
 * frame lays out and corrected its scroll, so that what is looked at is what the frame drew. Beside it,
 * each frame up to then: its time and what it showed (`-` nothing of the thread, `s` the spinner, `r`
 * rows, `b` the newest row at the bottom).
 */
function tapToBottom(page, lastId) {
  return page.evaluate(
    async ({ thread, last }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const taskAfter = () => new Promise((r) => setTimeout(() => r(performance.now()), 0))
      const tile = document.querySelector(`[data-testid="inbox-row"][data-id="${thread}"] .ct-tile`)
      if (!tile) throw new Error(`conversation ${thread} has no tile in the chats tab`)
      const shown = () => {
        const screen = document.querySelector('[data-testid="thread-screen"]')
        const list = screen?.querySelector('[data-testid="message-list"]')
        if (!list) return screen?.querySelector('[role="progressbar"]') ? 's' : '-'
        const bubble = list.querySelector(`[data-testid="message-bubble"][data-id="${last}"]`)
        if (!bubble) return 'r'
        const l = list.getBoundingClientRect()
        const b = bubble.getBoundingClientRect()
        const end = list.scrollHeight - list.clientHeight - list.scrollTop
        return b.bottom <= l.bottom + 1 && b.top >= l.top && end <= 2 ? 'b' : 'r'
      }
      // The page's buffer of resource timings fills up over the opens; the reply is looked for in it below.
      performance.clearResourceTimings()
      const t0 = performance.now()
      tile.click()
      const deadline = t0 + 120_000
      const frames = []
      let drawn = null
      let stable = 0
      for (;;) {
        await frame()
        const at = await taskAfter()
        if (at > deadline) throw new Error('the newest message never showed at the bottom')
        const what = shown()
        frames.push(`${Math.round(at - t0)}${what}`)
        if (what !== 'b') {
          drawn = null
          stable = 0
        } else {
          drawn ??= at
          if (++stable >= 3) break
        }
      }
      const drawnAt = drawn
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(`/chat/conversations/${thread}/messages`) && e.startTime >= t0)
        .at(0)
      const list = document.querySelector('[data-testid="thread-screen"] [data-testid="message-list"]')
      return {
        tapToBottomMs: drawnAt - t0,
        tapToRequestMs: reply ? reply.startTime - t0 : null,
        tapToReplyMs: reply ? reply.responseEnd - t0 : null,
        replyToBottomMs: reply ? drawnAt - reply.responseEnd : null,
        replyBytes: reply ? reply.encodedBodySize : null,
        rowsDrawn: list.querySelectorAll('[data-testid="message-row"]').length,
        frames: frames.join(' '),
      }
    },
    { thread: THREAD, last: lastId },
  )
}

/** Back to the chats tab, and a pause for the inbox to settle. */
async function closeThread(page) {
  await page.locator('[data-testid="thread-screen"] [aria-label="رجوع"]').tap()
  await page.locator('[data-testid="thread-screen"]').waitFor({ state: 'detached', timeout: 30_000 })
  await page.waitForTimeout(1500)
}

async function openBench(page, cdp, lastId) {
  // Once to load the thread's code, so that the timed opens measure the thread alone.
  const warm = await tapToBottom(page, lastId)
  log(`  first open (loads the screen's code): ${round(warm.tapToBottomMs)} ms`)
  await closeThread(page)
  const samples = []
  for (let i = 0; i < OPENS; i++) {
    const loadAvg = load()
    const profiling = PROFILE !== null && i === OPENS - 1
    const last = i === OPENS - 1
    if (profiling) await startProfile(cdp)
    const stopTrace = TRACE && last ? await startTrace(cdp, OPEN_TRACE_CATEGORIES) : null
    const s = await tapToBottom(page, lastId)
    if (stopTrace) writeFileSync(`${TRACE}-open.json`, JSON.stringify({ traceEvents: await stopTrace() }))
    if (profiling) await stopProfile(cdp, `${PROFILE}-open.cpuprofile`)
    samples.push({ ...s, loadAvg })
    log(
      `  tap → newest at the bottom: ${round(s.tapToBottomMs)} ms (${s.tapToReplyMs === null ? 'the reply read on a worker, not timed' : `request sent after ${round(s.tapToRequestMs)} ms, reply after ${round(s.tapToReplyMs)} ms, ${round(s.replyToBottomMs)} ms from reply to frame`}; ${s.rowsDrawn} rows drawn, load ${loadAvg.toFixed(2)})`,
    )
    if (process.env.BENCH_FRAMES === '1') log(`    frames: ${s.frames}`)
    // The last open stays, for the fling and the polls.
    if (i < OPENS - 1) await closeThread(page)
  }
  return {
    firstOpenMs: round(warm.tapToBottomMs),
    tapToBottomMs: stats(
      samples.map((s) => s.tapToBottomMs),
      round,
    ),
    replyToBottomMs: stats(
      samples.map((s) => s.replyToBottomMs).filter((ms) => ms !== null),
      round,
    ),
    replyBytes: samples[0].replyBytes,
    samples: samples.map((s) => ({
      tapToBottomMs: round(s.tapToBottomMs),
      tapToRequestMs: round(s.tapToRequestMs),
      tapToReplyMs: round(s.tapToReplyMs),
      replyToBottomMs: round(s.replyToBottomMs),
      rowsDrawn: s.rowsDrawn,
      loadAvg: round(s.loadAvg),
    })),
  }
}

/** The kit's frame figures of a run, rounded, with the share of frames over 33 ms as a fraction. */
function flingStats(deltas) {
  const f = frameStats(deltas)
  return {
    frames: f.frames,
    meanMs: round(f.meanMs),
    p95Ms: round(f.p95Ms),
    maxMs: round(f.maxMs),
    droppedFrames: f.droppedFrames,
    shareOver33Ms: round(f.over33Pct / 100),
  }
}

const METERED = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']

/**
 * In the page: the elements a drawn row is built of, the virtualiser's own item included, by the body
 * it shows (a text, a picture, a voice note, anything else), each the fewest and the most seen.
 */
function rowElements(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="thread-screen"] [data-testid="message-list"]')
    const out = {}
    for (const row of list.querySelectorAll('[data-testid="message-row"]')) {
      // The virtualiser's item when the row sits in one (an element placed by its own style), else the row.
      const item = row.parentElement?.style.position === 'absolute' ? row.parentElement : row
      const kind = row.querySelector('[data-testid="chat-image"]')
        ? 'picture'
        : row.querySelector('[data-testid="audio-bubble"]')
          ? 'voice'
          : row.querySelector('.mb-body:not([data-kind])') &&
              !row.querySelector('[data-testid="quoted-reply"]')
            ? 'text'
            : 'other'
      const n = item.querySelectorAll('*').length + 1
      out[kind] ??= { fewest: n, most: n, rows: 0 }
      const k = out[kind]
      k.fewest = Math.min(k.fewest, n)
      k.most = Math.max(k.most, n)
      k.rows++
    }
    return out
  })
}

/** In the page: back to the oldest message, left to settle (the rows there are measured as drawn). */
function backToTop(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const list = document.querySelector('[data-testid="thread-screen"] [data-testid="message-list"]')
    for (let i = 0; i < 5; i++) {
      list.scrollTop = 0
      for (let j = 0; j < 12; j++) await frame()
    }
  })
}

/** In the page: from the oldest message to the newest at a steady speed, timing every frame. */
function flingOnce(page, speed) {
  return page.evaluate(async (pxPerS) => {
    const list = document.querySelector('[data-testid="thread-screen"] [data-testid="message-list"]')
    const stamps = await window.__benchSteadyScroll(list, pxPerS)
    return { stamps, distance: list.scrollTop }
  }, speed)
}

/**
 * FLINGS flings through the whole thread, one after another; the frame figures pool every frame of
 * every fling (so the p95 is over all of them), and each fling's own mean is kept beside them.
 */
async function flingBench(page, cdp) {
  const loadAvg = load()
  const deltas = []
  const samples = []
  const spent = Object.fromEntries(METERED.map((n) => [n, 0]))
  let traced = null
  for (let i = 0; i < FLINGS; i++) {
    // The last, so that the trace's cost does not fall on the fling that first draws every row.
    const watched = i === FLINGS - 1
    await backToTop(page)
    const spentSince = await mainThreadMeter(cdp, (x) => x, METERED)
    if (PROFILE && watched) await startProfile(cdp)
    const stopTrace = TRACE && watched ? await startTrace(cdp, FLING_TRACE_CATEGORIES) : null
    const sampleLoad = load()
    const run = await flingOnce(page, SCROLL_PX_PER_S)
    const used = await spentSince(1)
    for (const n of METERED) spent[n] += used[n]
    if (PROFILE && watched) await stopProfile(cdp, `${PROFILE}-fling.cpuprofile`)
    if (stopTrace) {
      const events = await stopTrace()
      writeFileSync(`${TRACE}-fling.json`, JSON.stringify({ traceEvents: events }))
      traced = flingTraceSummary(events)
      log(`  traced fling, per frame: ${JSON.stringify(traced)}`)
    }
    const frameTimes = frameDeltas(run.stamps)
    deltas.push(...frameTimes)
    const stats = flingStats(frameTimes)
    samples.push({
      meanMs: stats.meanMs,
      p95Ms: stats.p95Ms,
      frames: stats.frames,
      distancePx: Math.round(run.distance),
      loadAvg: round(sampleLoad),
    })
    log(
      `  fling ${i + 1}: mean frame ${stats.meanMs} ms, p95 ${stats.p95Ms} ms over ${stats.frames} frames (load ${sampleLoad.toFixed(2)})`,
    )
  }
  const perFrame = Object.fromEntries(METERED.map((n) => [n, round(spent[n] / deltas.length)]))
  return {
    ...flingStats(deltas),
    rowElements: await rowElements(page),
    flings: FLINGS,
    samples,
    perFrame,
    ...(traced ? { traced } : {}),
    loadAvg: round(loadAvg),
  }
}

/** The main thread's own time in each rendering step, the steps' names in the trace. */
const FRAME_STEPS = {
  script: 'FunctionCall',
  style: 'UpdateLayoutTree',
  layout: 'Layout',
  prePaint: 'PrePaint',
  paint: 'Paint',
  layerize: 'Layerize',
  commit: 'Commit',
}

/**
 * From a fling's trace, per frame: the main thread's time in each rendering step (exclusive of what it
 * calls), the time of its tasks that no traced step covers, the elements restyled, and the composited
 * layers and CSS animations that came to be. Restyled elements far beyond a drawn row's elements, layers
 * created at every frame or animations started during a fling each name a cost that rows already drawn
 * keep paying.
 */
function flingTraceSummary(events) {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!main) return null
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const frames = mine.filter((e) => e.name === 'FireAnimationFrame').length
  if (frames === 0) return null
  const spans = mine.filter((e) => e.ph === 'X' && e.dur !== undefined)
  // Exclusive times: each span's time less that of the spans directly inside it.
  const open = []
  const inner = new Map()
  for (const e of spans) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop()
    const parent = open.at(-1)
    if (parent) inner.set(parent, (inner.get(parent) ?? 0) + e.dur)
    open.push(e)
  }
  const own = (e) => e.dur - (inner.get(e) ?? 0)
  const perFrame = (us) => round(us / 1000 / frames)
  const out = {}
  for (const [step, name] of Object.entries(FRAME_STEPS))
    out[step] = perFrame(spans.filter((e) => e.name === name).reduce((sum, e) => sum + own(e), 0))
  const tasks = spans.filter((e) => e.name === 'ThreadControllerImpl::RunTask')
  out.uncovered = perFrame(tasks.reduce((sum, e) => sum + own(e), 0))
  out.task = perFrame(tasks.reduce((sum, e) => sum + e.dur, 0))
  const count = (keep) => round(mine.filter(keep).length / frames)
  out.elementsRestyled = round(
    spans
      .filter((e) => e.name === 'UpdateLayoutTree')
      .reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0) / frames,
  )
  out.layersCreated = count((e) => e.name === 'Layer:created' && e.ph === 'I')
  out.animationsStarted = count((e) => e.name === 'Animation' && e.ph === 'b')
  out.frames = frames
  return out
}

const POLL_TRACE_CATEGORIES = 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute'
// BENCH_TRACE_EXTRA adds categories to the traces of the open and the fling (e.g.
// disabled-by-default-blink.debug for the time spent matching each CSS selector).
const TRACE_EXTRA = process.env.BENCH_TRACE_EXTRA ? `,${process.env.BENCH_TRACE_EXTRA}` : ''
const DETAIL_TRACE_CATEGORIES = `${POLL_TRACE_CATEGORIES},disabled-by-default-devtools.timeline.invalidationTracking,blink.user_timing${TRACE_EXTRA}`
// Style invalidation tracking slows every DOM change many times over: the fling is traced without it
// unless BENCH_TRACE_INVALIDATIONS is set, and the open without it when BENCH_TRACE_OPEN_PLAIN is.
const FLING_TRACE_CATEGORIES = process.env.BENCH_TRACE_INVALIDATIONS
  ? DETAIL_TRACE_CATEGORIES
  : `${POLL_TRACE_CATEGORIES},blink.user_timing${TRACE_EXTRA}`
const OPEN_TRACE_CATEGORIES = process.env.BENCH_TRACE_OPEN_PLAIN
  ? `${POLL_TRACE_CATEGORIES},blink.user_timing${TRACE_EXTRA}`
  : DETAIL_TRACE_CATEGORIES

/** Trace events that show a task running the page's own code (not only drawing). */
const RUNS_SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'V8.RunMicrotasks',
  'v8.run',
])

/**
 * The main thread's tasks that worked for the thread's polls, one group a poll: from the task that sends
 * or asks for a poll's request (or, for a poll the worker's own timer sent, from the send) to a second
 * after its reply has arrived, every top-level task of the page's main thread
 * that runs the page's code or handles that request (the app reads replies with fetch, whose body and
 * parse come in tasks that name no address). Frames that only draw are left out: a spinner that stays
 * mounted hidden redraws every frame and would swamp the figure. A group that also fetched the whole
 * conversation is the fifth poll's full reload.
 */
function pollTasks(events) {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!main) throw new Error('the trace has no renderer main thread')
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts)
  const tasks = mine.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  )
  const taskAt = (ts) => tasks.find((t) => t.ts <= ts && ts <= t.ts + t.dur)
  const scripted = new Set()
  // The spinner's animation events are dispatched in the frames it draws; they run none of the app's code.
  const ownCode = (e) =>
    RUNS_SCRIPT.has(e.name) &&
    !(e.name === 'EventDispatch' && /^(animation|transition)/.test(e.args?.data?.type ?? ''))
  for (const e of mine) if (ownCode(e)) scripted.add(taskAt(e.ts))
  const urls = new Map()
  for (const e of events)
    if (e.name === 'ResourceSendRequest') urls.set(e.args?.data?.requestId, e.args?.data?.url ?? '')
  const requestOf = (e) => urls.get(e.args?.data?.requestId) ?? ''
  const isPoll = (u) => u.includes('/chat/poll') && u.includes(`conversation_id=${THREAD}`)
  const isReload = (u) => u.includes(`/chat/conversations/${THREAD}/messages`)
  // A poll sent from the fetch worker has its request on the worker's thread. One the page asked for
  // counts from the main thread's task that asked, the last one running the page's code to start before
  // the worker's task that sent it; one the worker's own timer sent has no asking task and counts from
  // its send.
  const inPage = events.filter((e) => e.pid === main.pid).sort((a, b) => a.ts - b.ts)
  const isTask = (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const askingTask = (e) => {
    if (e.tid === main.tid) return taskAt(e.ts)
    const on = inPage.filter((x) => x.tid === e.tid && x.ts <= e.ts && e.ts <= x.ts + (x.dur ?? 0))
    const sender = on.find(isTask)
    if (!sender) return undefined
    if (on.some((x) => x.name === 'TimerFire')) return undefined
    return tasks.findLast((t) => t.ts <= sender.ts && scripted.has(t))
  }
  const windows = []
  // A request's later events (its reply, its end) belong to the poll it was sent for, even when they
  // come after the next poll was sent (a full reload of thousands of messages at 4× may take that long).
  const windowOf = new Map()
  for (const e of inPage) {
    if (!e.name.startsWith('Resource')) continue
    const u = requestOf(e)
    if (!isPoll(u) && !isReload(u)) continue
    const id = e.args?.data?.requestId
    if (e.name === 'ResourceSendRequest' && isPoll(u)) {
      const task = askingTask(e)
      windows.push({ from: task ? task.ts : e.ts, to: e.ts, reload: false })
      windowOf.set(id, windows.at(-1))
      continue
    }
    if (e.name === 'ResourceSendRequest' && windows.length > 0) windowOf.set(id, windows.at(-1))
    const w = windowOf.get(id)
    if (!w) continue
    w.to = Math.max(w.to, e.ts)
    if (isReload(u)) w.reload = true
  }
  return windows.map((w) => {
    const own = tasks.filter((t) => t.ts >= w.from && t.ts <= w.to + 1_000_000 && scripted.has(t))
    return {
      taskMs: round(own.reduce((sum, t) => sum + t.dur, 0) / 1000),
      tasks: own.length,
      fullReload: w.reload,
    }
  })
}

/**
 * The main-thread time of the thread's polls that bring nothing new, taken from a trace of POLL_CYCLES
 * poll intervals. The inbox behind the thread polls too: its polls are held unanswered meanwhile, so
 * that they do not mix with the thread's. Beside it, the page's whole main-thread time per interval.
 */
async function pollBench(page, cdp) {
  await page.route('**/chat/poll?*', (route) => (isInboxPoll(route.request()) ? undefined : route.continue()))
  try {
    // Past the inbox poll that may be in flight.
    await page.waitForTimeout(POLL_INTERVAL_MS)
    const loadAvg = load()
    const spent = await mainThreadMeter(cdp, round)
    const stopTrace = await startTrace(cdp, POLL_TRACE_CATEGORIES)
    if (PROFILE) await startProfile(cdp)
    await page.waitForTimeout(POLL_CYCLES * POLL_INTERVAL_MS + 500)
    if (PROFILE) await stopProfile(cdp, `${PROFILE}-poll.cpuprofile`)
    const trace = await stopTrace()
    if (TRACE) writeFileSync(`${TRACE}-poll.json`, JSON.stringify({ traceEvents: trace }))
    const polls = pollTasks(trace)
    const whole = await spent(POLL_CYCLES + 500 / POLL_INTERVAL_MS)
    const plain = polls.filter((p) => !p.fullReload)
    const reload = polls.filter((p) => p.fullReload)
    return {
      polls,
      plainPollTaskMs: plain.length
        ? stats(
            plain.map((p) => p.taskMs),
            round,
          )
        : null,
      fullReloadPollTaskMs: reload.length
        ? stats(
            reload.map((p) => p.taskMs),
            round,
          )
        : null,
      pagePerIntervalMs: whole,
      loadAvg: round(loadAvg),
    }
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  }
}

/** Counts the thread's polls in flight from the browser's side while the stand-in holds each back 7 s. */
async function inFlightBench(browser, url) {
  const fault = await control(url, 'POST', '/faults', { path: '/chat/poll', delayMs: POLL_DELAY_MS })
  let inFlight = 0
  let most = 0
  let started = 0
  let inboxStarted = 0
  const done = (r) => {
    if (isThreadPoll(r)) inFlight = Math.max(0, inFlight - 1)
  }
  const { context, page } = await openInbox(browser, url, (p) => {
    p.on('request', (r) => {
      if (isInboxPoll(r)) inboxStarted++
      if (!isThreadPoll(r)) return
      started++
      inFlight++
      most = Math.max(most, inFlight)
    })
    p.on('requestfinished', done)
    p.on('requestfailed', done)
  })
  try {
    await throttle(context, page, CPU_SLOWDOWN)
    await page.locator(`[data-testid="inbox-row"][data-id="${THREAD}"] .ct-tile`).tap()
    await page.locator('[data-testid="thread-screen"] [data-testid="message-bubble"]').first().waitFor({
      timeout: 120_000,
    })
    const loadAvg = load()
    await page.waitForTimeout(POLL_WATCH_MS)
    return {
      watchedMs: POLL_WATCH_MS,
      pollDelayMs: POLL_DELAY_MS,
      threadPollsStarted: started,
      mostThreadPollsInFlight: most,
      inboxPollsStarted: inboxStarted,
      loadAvg: round(loadAvg),
    }
  } finally {
    await context.close()
    await control(url, 'DELETE', `/faults/${fault.fault.id}`)
  }
}

const result = await onTestBuild(DIST, async ({ browser, url }) => {
  const lastId = await seedThread(url)
  const { context, page } = await openInbox(browser, url)
  let open
  let fling
  let polls
  try {
    const cdp = await throttle(context, page, CPU_SLOWDOWN)
    log(
      `${MESSAGES} messages, ${CPU_SLOWDOWN}× slowdown, opened from the conversation's tile in the chats tab${NO_WORKER ? ', no workers' : ''}`,
    )
    open = await openBench(page, cdp, lastId)
    log(
      `tap → newest message at the bottom: median ${open.tapToBottomMs.median} ms, max ${open.tapToBottomMs.max} ms (n ${open.tapToBottomMs.n}${open.replyBytes === null ? '' : `; reply → frame median ${open.replyToBottomMs.median} ms; reply ${open.replyBytes} bytes`})`,
    )
    if (OPEN_ONLY) return { messages: MESSAGES, cpuSlowdown: CPU_SLOWDOWN, workers: !NO_WORKER, open }
    await page.waitForTimeout(1500)
    fling = await flingBench(page, cdp)
    log(
      `fling through the thread at ${SCROLL_PX_PER_S} px/s: mean frame ${fling.meanMs} ms, p95 ${fling.p95Ms} ms, max ${fling.maxMs} ms, ${Math.round(fling.shareOver33Ms * 100)} % of frames over 33 ms, ${fling.droppedFrames} dropped of ${fling.frames} frames of ${fling.flings} flings (load ${fling.loadAvg}); per frame ${JSON.stringify(fling.perFrame)}; elements a row ${JSON.stringify(fling.rowElements)}`,
    )
    polls = await pollBench(page, cdp)
    for (const p of polls.polls)
      log(`  poll: ${p.taskMs} ms in ${p.tasks} tasks${p.fullReload ? ' (with the full reload)' : ''}`)
    log(
      `one 3 s poll with nothing new: median ${polls.plainPollTaskMs?.median} ms of main-thread time, max ${polls.plainPollTaskMs?.max} ms (n ${polls.plainPollTaskMs?.n}); with the fifth poll's full reload: ${polls.fullReloadPollTaskMs?.median ?? '—'} ms; the whole page's main thread per 3 s ${polls.pagePerIntervalMs.TaskDuration} ms (style ${polls.pagePerIntervalMs.RecalcStyleDuration} ms, ${polls.pagePerIntervalMs.RecalcStyleCount} recalcs; load ${polls.loadAvg})`,
    )
  } finally {
    await context.close()
  }
  const inFlight = await inFlightBench(browser, url)
  log(
    `polls held back ${POLL_DELAY_MS / 1000} s, watched ${POLL_WATCH_MS / 1000} s: ${inFlight.threadPollsStarted} thread polls started, at most ${inFlight.mostThreadPollsInFlight} in flight (${inFlight.inboxPollsStarted} inbox polls)`,
  )
  return {
    messages: MESSAGES,
    cpuSlowdown: CPU_SLOWDOWN,
    workers: !NO_WORKER,
    openedFrom: 'the chats tab, by a tap on the conversation tile',
    scrollPxPerS: SCROLL_PX_PER_S,
    open,
    fling,
    polls,
    inFlight,
    targets: { tapToBottomMs: 400, flingMeanFrameMs: 16, pollMainThreadMs: 4, mostPollsInFlight: 1 },
  }
})
writeResults(resultsFile('bench-thread'), result)
