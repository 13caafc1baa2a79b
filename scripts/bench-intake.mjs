// Vehicle intake benchmark, in headless Chromium at a 4× CPU slowdown against a test build (it opens the
// intake by its test key) served by the stand-in:
//   (a) a keystroke in a plate box: from the key's event to the focus in the next box, and to the first
//       frame painted after it (the key's Event Timing entry);
//   (b) opening Toyota's model drop-down: from the press on the field to the first frame that holds the
//       list with its 17 models and the placeholder.
// Prints the figures and writes bench-results/bench-intake.json. Not a test: it never fails on a figure;
// the aims are 16 ms for (a) and 100 ms for (b).
//
// Settings (environment):
//   BENCH_RUNS    rounds of seven plate keys and openings of the drop-down, at least 5 (default 7)
//   BENCH_BUILD   `0` to measure the build already in dist-bench instead of building it first
//   BENCH_DIR     the test build's folder instead of dist-bench
import {
  load,
  log,
  onTestBuild,
  resultsFile,
  root,
  rounder,
  signedInContext,
  stats,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = process.env.BENCH_DIR ?? `${root}dist-bench`
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
const PLATE = '1234ABC'

const round = rounder(1)

/**
 * In the page: every plate key's time to the next box's focus, every key's Event Timing duration (to the
 * next paint), and the time from a press on the model field to the first frame that shows its list.
 */
const probes = {
  content: `(() => {
    const w = window
    w.__plate = { keyAt: 0, toFocus: [], toPaint: [], pressAt: 0, toList: [] }
    // A typed character only: Backspace and the arrows move the focus too, but are no keystroke to a box.
    document.addEventListener('keydown', (e) => { w.__plate.keyAt = e.key.length === 1 ? e.timeStamp : 0 }, true)
    document.addEventListener('keyup', () => { w.__plate.keyAt = 0 }, true)
    document.addEventListener('focusin', (e) => {
      const t = e.target
      if (t instanceof HTMLInputElement && t.closest('[data-plate-input]') && w.__plate.keyAt > 0) {
        w.__plate.toFocus.push(performance.now() - w.__plate.keyAt)
        w.__plate.keyAt = 0
      }
    }, true)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown' && e.target instanceof HTMLInputElement && e.target.closest('[data-plate-input]')) w.__plate.toPaint.push(e.duration)
    }).observe({ type: 'event', durationThreshold: 0, buffered: true })
    document.addEventListener('mousedown', (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('[data-model-field]')) return
      const at = e.timeStamp
      const seen = () => {
        const list = document.querySelector('[role="listbox"]')
        return list !== null && list.querySelectorAll('[role="option"]').length === 18
      }
      const frame = () => requestAnimationFrame(() => {
        if (seen()) w.__plate.toList.push(performance.now() - at)
        else frame()
      })
      frame()
    }, true)
  })()`,
}

async function measure() {
  return onTestBuild(DIST, async ({ browser, url }) => {
    const { context, page } = await signedInContext(browser, url, { scripts: [probes] })
    await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), 'test/work-order-intake')
    const step = page.locator('[data-intake-step="0"]')
    const first = step.getByRole('textbox', { name: 'الرقم 1', exact: true })
    await first.waitFor({ timeout: 30_000 })
    await step.getByRole('combobox', { name: 'الشركة' }).click()
    await page.getByRole('listbox').getByRole('option', { name: 'Toyota', exact: true }).click()
    await page.getByRole('listbox').waitFor({ state: 'detached' })
    // The probe finds the model field by this mark.
    await step
      .getByRole('combobox', { name: 'الموديل' })
      .evaluate((el) => el.closest('.MuiFormControl-root')?.setAttribute('data-model-field', ''))

    await throttle(context, page, CPU_SLOWDOWN)
    await page.evaluate(() => {
      window.__plate.toFocus.length = 0
      window.__plate.toPaint.length = 0
    })
    const loadAvg = load()
    for (let run = 0; run < RUNS; run++) {
      await first.click()
      for (const ch of PLATE) {
        await page.keyboard.type(ch, { delay: 0 })
        await page.waitForTimeout(60)
      }
      // Empties the seven boxes from the last: each Backspace deletes, the next one moves back.
      for (let i = 0; i < 13; i++) await page.keyboard.press('Backspace')
      await page.waitForTimeout(60)

      await step.getByRole('combobox', { name: 'الموديل' }).click()
      await page.getByRole('listbox').waitFor()
      await page.waitForTimeout(100)
      await page.getByRole('listbox').getByRole('option', { name: 'Camry', exact: true }).click()
      await page.getByRole('listbox').waitFor({ state: 'detached' })
      await page.waitForTimeout(100)
    }
    const seen = await page.evaluate(() => window.__plate)
    return {
      keyToFocusMs: stats(seen.toFocus, round),
      keyToPaintMs: stats(seen.toPaint, round),
      openModelsMs: stats(seen.toList, round),
      loadAvg,
    }
  })
}

const result = await measure()
log(
  `plate key to next box's focus, ${CPU_SLOWDOWN}× slowdown: median ${result.keyToFocusMs.median} ms, p95 ${result.keyToFocusMs.p95} ms (n ${result.keyToFocusMs.n}; aim 16 ms)`,
)
log(
  `plate key to paint: median ${result.keyToPaintMs.median} ms, p95 ${result.keyToPaintMs.p95} ms (n ${result.keyToPaintMs.n})`,
)
log(
  `Toyota's model list, press to frame: median ${result.openModelsMs.median} ms, p95 ${result.openModelsMs.p95} ms (n ${result.openModelsMs.n}; aim 100 ms, load ${result.loadAvg.toFixed(2)})`,
)
writeResults(resultsFile('bench-intake'), { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, ...result })
