// The browser's own floor for a fling, as a yardstick for the app's list benchmarks: in the same headless
// Chromium, phone context, 4× CPU slowdown and scripted fling as theirs, a page with no framework and
// no app code windows a list of plain rows of one list's height and element count, building each row
// that comes into view from a template and dropping each that leaves (a window of the simplest kind:
// the browser's style, layout, paint and compositing of the rows, little else). Whatever a list of the
// app takes beyond this is the app's; what this takes is the machine's. Prints the figures and writes
// bench-results/bench-floor.json (or BENCH_OUT). Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_RUNS     flings of each list, at least 5 (default 5), interleaved
//   BENCH_SLOWDOWN CPU slowdown of the browser (default 4)
//   BENCH_SCROLL_PX_PER_S  scripted fling speed (default 8000)
import {
  frameDeltas,
  frameStats,
  launchChromium,
  load,
  log,
  mainThreadMeter,
  PHONE_CONTEXT,
  resultsFile,
  rounder,
  steadyScrollScript,
  throttle,
  writeResults,
} from './benchKit.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const SCROLL_PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 8000)
/** Long enough for a fling of about 35 s at the default speed, as the app's lists take. */
const FLING_MS = 35_000
const round = rounder(2)

/**
 * The lists measured, each as the app draws it: a row's height (its gap included) and the elements of a
 * drawn row (the inbox's rows hold 13 to 19, the orders list's about 10; the thread's average 93 px
 * over its 5,000 messages, at 8 to 17 elements a row).
 */
const LISTS = [
  { name: 'inbox', rowPx: 142, elements: 17 },
  { name: 'orders', rowPx: 122, elements: 10 },
  { name: 'thread', rowPx: 93, elements: 11 },
]

/** The page: a scrolling box of `rows` rows, windowed on every scroll event with 200 px drawn beyond each edge. */
const pageOf = ({ rowPx, elements }, rows) => `<!doctype html>
<html lang="ar" dir="rtl"><body style="margin:0;font: 14px sans-serif">
<div id="list" style="height:100vh;overflow-y:auto"><div id="rows" style="position:relative;height:${rows * rowPx}px;contain:size layout style"></div></div>
<script>
const list = document.getElementById('list'), box = document.getElementById('rows')
const template = document.createElement('div')
template.style.cssText = 'position:absolute;top:0;left:0;width:100%;height:${rowPx}px;contain:strict'
const card = template.appendChild(document.createElement('div'))
card.style.cssText = 'height:${rowPx - 10}px;margin:0 16px;padding:8px;box-sizing:border-box;border:1px solid #ddd;border-radius:16px;background:#fff;overflow:hidden'
for (let j = 0; j < ${elements - 2}; j++) {
  const line = card.appendChild(document.createElement('div'))
  line.style.cssText = 'font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis'
}
const rowOf = (i) => {
  const row = template.cloneNode(true)
  row.style.transform = 'translateY(' + i * ${rowPx} + 'px)'
  let j = 0
  for (const line of row.firstChild.children) line.textContent = j++ % 2 ? 'هل الطلب جاهز؟ ' + i : 'عميل ' + i + ' · 10:42'
  return row
}
const drawn = new Map()
const windowRows = () => {
  const top = list.scrollTop
  const from = Math.max(0, Math.floor((top - 200) / ${rowPx}))
  const to = Math.min(${rows}, Math.ceil((top + list.clientHeight + 200) / ${rowPx}))
  for (const [i, row] of drawn) if (i < from || i >= to) { row.remove(); drawn.delete(i) }
  for (let i = from; i < to; i++) if (!drawn.has(i)) { const row = rowOf(i); box.appendChild(row); drawn.set(i, row) }
}
windowRows()
list.addEventListener('scroll', windowRows, { passive: true })
</script></body></html>`

async function sampleFling(browser, list) {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.addInitScript(steadyScrollScript)
  const page = await context.newPage()
  const rows = Math.ceil(((FLING_MS / 1000) * SCROLL_PX_PER_S) / list.rowPx)
  await page.setContent(pageOf(list, rows))
  const cdp = await throttle(context, page, CPU_SLOWDOWN)
  const loadAvg = load()
  const spentSince = await mainThreadMeter(cdp, round, ['TaskDuration', 'ScriptDuration', 'LayoutDuration'])
  const stamps = await page.evaluate(async (speed) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < 30; i++) await frame()
    return window.__benchSteadyScroll(document.getElementById('list'), speed)
  }, SCROLL_PX_PER_S)
  const perFrame = await spentSince(Math.max(1, stamps.length - 1))
  await context.close()
  return { loadAvg, deltas: frameDeltas(stamps), perFrame }
}

const browser = await launchChromium()
try {
  log(
    `fling floor: plain rows, no framework, at ${SCROLL_PX_PER_S} px/s, ${CPU_SLOWDOWN}× slowdown, ${RUNS} rounds`,
  )
  const samples = new Map(LISTS.map((l) => [l.name, []]))
  for (let r = 0; r < RUNS; r++) {
    const order = r % 2 === 0 ? LISTS : [...LISTS].reverse()
    for (const list of order) samples.get(list.name).push(await sampleFling(browser, list))
    log(`  round ${r + 1} of ${RUNS} done (load ${load().toFixed(1)})`)
  }
  const results = LISTS.map((list) => {
    const own = samples.get(list.name)
    const all = frameStats(own.flatMap((s) => s.deltas))
    const task = own.map((s) => s.perFrame.TaskDuration).sort((a, b) => a - b)
    const loads = own.map((s) => s.loadAvg)
    const out = {
      ...list,
      allFrames: {
        frames: all.frames,
        meanMs: round(all.meanMs),
        p95Ms: round(all.p95Ms),
        over33Pct: round(all.over33Pct),
        droppedPct: round(all.droppedPct),
      },
      mainThreadMsPerFrameMedian: task[Math.floor(task.length / 2)],
      loadAvg: { min: round(Math.min(...loads)), max: round(Math.max(...loads)) },
    }
    log(
      `${list.name} (${list.rowPx} px, ${list.elements} elements a row): all ${all.frames} frames: mean ${out.allFrames.meanMs} ms, p95 ${out.allFrames.p95Ms} ms, over 33 ms ${out.allFrames.over33Pct} %, dropped ${out.allFrames.droppedPct} %; main thread ${out.mainThreadMsPerFrameMedian} ms a frame; load ${out.loadAvg.min}–${out.loadAvg.max}`,
    )
    return out
  })
  const file = resultsFile('bench-floor')
  writeResults(file, {
    at: new Date().toISOString(),
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    scrollPxPerS: SCROLL_PX_PER_S,
    notes: [
      'Plain rows of each list’s height and element count, windowed by a few lines of script on every scroll event: the browser’s own floor for that list’s fling on this machine.',
    ],
    lists: results,
  })
  log(`written ${file}`)
} finally {
  await browser.close()
}
