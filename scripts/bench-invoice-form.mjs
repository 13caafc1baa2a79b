// Invoice form benchmark: an invoice of 200 line items open in the form, and a keystroke in the Price
// field of one line, in headless Chromium at a 4× CPU slowdown, against a test build served by the
// stand-in (the form is opened by its test key). Two passes over the same field:
//   (a) timed: each keystroke's time to the next paint (its Event Timing entries), nothing else watching;
//       BENCH_RUNS passes per build, the builds interleaved;
//   (b) counted, once per build: for each keystroke, the lines in which React rendered anything (read
//       from its commits through a DevTools hook installed before the app loads) and which lines' DOM
//       changed (a MutationObserver).
// The aim is 50 ms or less with only the edited line rendered again. Prints the figures and writes
// bench-results/bench-invoice-form.json (or BENCH_OUT). Not a test: it never fails on a figure.
//
// Settings (environment):
//   BENCH_KEYS      keystrokes measured in each pass (default 40)
//   BENCH_RUNS      timed passes per build, at least 5 (default 5)
//   BENCH_LINES     line items of the invoice (default 200)
//   BENCH_ROW       the line typed in, counted from 1 (default the middle one)
//   BENCH_SLOWDOWN  CPU slowdown of the browser (default 4)
//   BENCH_DIST      the build folder (default dist-bench-invoice-form); several, comma-separated, are
//                   measured side by side (they must be built already)
//   BENCH_BUILD     `0` to measure the build already in BENCH_DIST instead of building it first
//   BENCH_PROFILE   a file to write a CPU profile of the first build's first timed pass to (DevTools format)
//   BENCH_TRACE     a file to write a performance trace of the first build's first timed pass to (paint
//                   and layout included; open it in the DevTools Performance panel)
import {
  benchDists,
  control,
  ensureBuild,
  launchChromium,
  load,
  log,
  mainThreadMeter,
  resultsFile,
  rounder,
  signedInContext,
  startProfile,
  startStandin,
  stats,
  stopProfile,
  throttle,
  writeResults,
} from './benchKit.mjs'

const { dists: DISTS, build: BUILD } = benchDists('dist-bench-invoice-form')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const LINES = Math.max(2, Number(process.env.BENCH_LINES ?? 200))
const KEYS = Math.max(10, Number(process.env.BENCH_KEYS ?? 40))
const ROW = Math.min(LINES, Math.max(1, Number(process.env.BENCH_ROW ?? Math.ceil(LINES / 2))))
const CPU_SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const INVOICE_ID = 30_000
/** The owner's company and store, as the stand-in seeds them. */
const COMPANY_ID = 7
const STORE_ID = 12
const KEY_GAP_MS = 120

const round = rounder(3)

/** Adds a draft invoice of LINES lines to the owner's company. */
async function seedLongInvoice(url) {
  const { rows } = await control(url, 'GET', '/data/invoices')
  const items = Array.from({ length: LINES }, (_, i) => {
    const quantity = 1 + (i % 4)
    const unitPrice = Math.round(1000 + i * 735) / 100
    return {
      id: 60_000 + i,
      description: i % 2 === 0 ? `بند ${i + 1}` : `Line ${i + 1}`,
      quantity,
      unit_price: unitPrice,
      total: Math.round(quantity * unitPrice * 100) / 100,
    }
  })
  const subtotal = Math.round(items.reduce((s, l) => s + l.total * 100, 0)) / 100
  const taxAmount = Math.round(subtotal * 15) / 100
  const now = new Date().toISOString()
  const invoice = {
    id: INVOICE_ID,
    company_id: COMPANY_ID,
    store_id: STORE_ID,
    order_id: null,
    customer_id: null,
    customer_name: 'عميل المقارنة',
    customer_company_name: '',
    customer_vat_number: '',
    customer_phone: '+966500000000',
    customer_email: '',
    customer_address: '',
    responsible_employee_id: null,
    invoice_number: 'INV-BENCH-LINES',
    status: 'draft',
    date: now.slice(0, 10),
    tax_rate: 15,
    notes: '',
    send_whatsapp: false,
    currency: 'SAR',
    items,
    subtotal,
    tax_amount: taxAmount,
    total: Math.round((subtotal + taxAmount) * 100) / 100,
    payment_url: null,
    pdf_url: null,
    is_zatca_locked: false,
    created_at: now,
    updated_at: now,
  }
  await control(url, 'PUT', '/data/invoices', {
    rows: [...rows.filter((r) => r.id !== INVOICE_ID), invoice],
  })
}

/** Every keystroke's Event Timing entries (their duration runs to the next paint), by interaction. */
const keyTiming = {
  content: `(() => {
    const w = window
    w.__keyPaint = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId && (e.name === 'keydown' || e.name === 'keypress' || e.name === 'keyup'))
          w.__keyPaint.push({ id: e.interactionId, name: e.name, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 0, buffered: true })
  })()`,
}

/**
 * A minimal React DevTools hook, there before React loads so that React reports every commit to it.
 * While `window.__renderCount` is set, each commit notes the lines in which any component rendered (by
 * their row's uid: the card or anything inside it), how many components rendered inside lines, and how
 * many outside. It walks only the parts of the tree React worked on: a fiber whose child list is the one
 * of its previous version was skipped, with all below it. Off, it costs nothing, so the timed pass runs
 * with it installed but idle.
 */
const renderCounter = {
  content: `(() => {
    const PERFORMED_WORK = 1
    // Function, class, forwardRef, memo and simple memo components: those that run code to render.
    const RENDERING = new Set([0, 1, 11, 14, 15])
    const isCard = (props) =>
      props != null && typeof props === 'object' && typeof props.onRemove === 'function' &&
      props.row != null && typeof props.row === 'object' && 'uid' in props.row
    const walk = (fiber, out, lineUid) => {
      for (let c = fiber.child; c !== null; c = c.sibling) {
        const prev = c.alternate
        const uid = isCard(c.memoizedProps) ? c.memoizedProps.row.uid : lineUid
        if (RENDERING.has(c.tag) && (prev === null || (c.flags & PERFORMED_WORK) !== 0)) {
          if (uid === null) out.others++
          else {
            out.cards.push(uid)
            out.inCards++
          }
        }
        if (prev === null || c.child !== prev.child) walk(c, out, uid)
      }
    }
    let nextId = 1
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) {
        const id = nextId++
        this.renderers.set(id, renderer)
        return id
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(_id, root) {
        const sink = window.__renderCount
        if (!sink) return
        const out = { cards: [], inCards: 0, others: 0 }
        walk(root.current, out, null)
        sink.commits++
        for (const uid of out.cards) sink.cards.add(uid)
        sink.inCards += out.inCards
        sink.others += out.others
      },
    }
  })()`,
}

/** In the page: starts noting the lines whose DOM changes; `window.__lineMutations` holds them. */
function watchLineMutations() {
  const host = document.querySelector('[data-line-items]')
  const lines = [...host.querySelectorAll('[data-line-item]')]
  const index = new Map(lines.map((el, i) => [el, i + 1]))
  const sink = { lines: new Set(), outside: 0 }
  window.__lineMutations = sink
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target.nodeType === Node.ELEMENT_NODE ? r.target : r.target.parentElement
      const line = node?.closest('[data-line-item]')
      if (line && index.has(line)) sink.lines.add(index.get(line))
      else sink.outside++
    }
  }).observe(host, { subtree: true, childList: true, attributes: true, characterData: true })
  return lines.length
}

/** The text of one keystroke: a digit added, then taken away, so the price stays a short number. */
const keyOf = (i) => (i % 2 === 0 ? String((i / 2) % 10) : 'Backspace')

/** The form of the long invoice, open in a signed-in page, the caret at the end of one line's price. */
async function openForm(browser, url) {
  await seedLongInvoice(url)
  const { context, page } = await signedInContext(browser, url, { scripts: [keyTiming, renderCounter] })
  await page.evaluate((k) => window.__brenloOpenTestRoute?.(k), `test/invoice-form:${INVOICE_ID}`)
  const lines = page.locator('[data-line-item]')
  await lines.nth(LINES - 1).waitFor({ timeout: 60_000 })
  const drawnLines = await lines.count()
  if (drawnLines !== LINES) throw new Error(`the form drew ${drawnLines} lines, not ${LINES}`)
  // What the browser lays out and paints again for a keystroke, however little React touched.
  const domNodes = await page.evaluate(() => ({
    page: document.querySelectorAll('*').length,
    lines: document.querySelectorAll('[data-line-item], [data-line-item] *').length,
  }))
  const price = lines.nth(ROW - 1).getByRole('textbox', { name: 'السعر' })
  await price.scrollIntoViewIfNeeded()
  // Tapped, as on a phone: a mouse left over the page would be hit-tested for hover after every layout.
  await price.tap()
  await page.keyboard.press('End')
  const priceBefore = await price.inputValue()
  const cdp = await throttle(context, page, CPU_SLOWDOWN)
  return { browser, context, page, lines, price, cdp, drawnLines, domNodes, priceBefore }
}

/** (a) timed: nothing of the driver's runs on the page between keystrokes; each keystroke's figure. */
async function timedPass(form, watching) {
  const { browser, page, cdp } = form
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    window.__keyPaint.length = 0
  })
  const loadAvg = load()
  const spentSince = await mainThreadMeter(cdp, round)
  if (watching && process.env.BENCH_PROFILE) await startProfile(cdp)
  if (watching && process.env.BENCH_TRACE)
    await browser.startTracing(page, { path: process.env.BENCH_TRACE, screenshots: false })
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(keyOf(i), { delay: 0 })
    await page.waitForTimeout(KEY_GAP_MS)
  }
  await page.waitForTimeout(500)
  const perKeystroke = await spentSince(KEYS)
  if (watching && process.env.BENCH_PROFILE) await stopProfile(cdp, process.env.BENCH_PROFILE)
  if (watching && process.env.BENCH_TRACE) await browser.stopTracing()
  const entries = await page.evaluate(() => window.__keyPaint)
  // One figure per keystroke: the longest of its events.
  const byKey = new Map()
  for (const e of entries) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration))
  return { loadAvg, keyToPaint: [...byKey.values()], perKeystroke }
}

/** (b) counted, keystroke by keystroke. */
async function countedPass(form) {
  const { page, lines, price } = form
  const editedUid = await lines.nth(ROW - 1).evaluate((el) => {
    // The row's uid, read from the card's own fiber, to check the rendered line is the edited one.
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))
    for (let f = key ? el[key] : null; f; f = f.return)
      if (f.memoizedProps?.row?.uid) return f.memoizedProps.row.uid
    return null
  })
  await page.evaluate(watchLineMutations)
  const perKey = []
  for (let i = 0; i < KEYS; i++) {
    await page.evaluate(() => {
      window.__renderCount = { commits: 0, cards: new Set(), inCards: 0, others: 0 }
      window.__lineMutations.lines.clear()
      window.__lineMutations.outside = 0
    })
    await page.keyboard.press(keyOf(i), { delay: 0 })
    await page.waitForTimeout(KEY_GAP_MS)
    perKey.push(
      await page.evaluate(() => {
        const r = window.__renderCount
        const m = window.__lineMutations
        window.__renderCount = null
        return {
          commits: r.commits,
          cardsRendered: [...r.cards],
          componentsRenderedInCards: r.inCards,
          otherComponentsRendered: r.others,
          linesMutated: [...m.lines],
          mutationsOutsideLines: m.outside,
        }
      }),
    )
  }
  const priceAfter = await price.inputValue()
  // React took the hook when it loaded; a keystroke may then commit nothing at all.
  const hookSeen = await page.evaluate(() => window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.size > 0)
  // Nothing rendered outside the edited line, and no other line's DOM changed.
  const only = (k) =>
    k.cardsRendered.every((uid) => uid === editedUid) && k.linesMutated.every((n) => n === ROW)
  return {
    renders: {
      hookSeen,
      editedRowUid: editedUid,
      cardsRenderedPerKey: stats(
        perKey.map((k) => k.cardsRendered.length),
        round,
      ),
      componentsRenderedInCardsPerKey: stats(
        perKey.map((k) => k.componentsRenderedInCards),
        round,
      ),
      otherComponentsRenderedPerKey: stats(
        perKey.map((k) => k.otherComponentsRendered),
        round,
      ),
      commitsPerKey: stats(
        perKey.map((k) => k.commits),
        round,
      ),
      linesMutatedPerKey: stats(
        perKey.map((k) => k.linesMutated.length),
        round,
      ),
      mutationsOutsideLines: perKey.reduce((s, k) => s + k.mutationsOutsideLines, 0),
      keysWithOnlyTheEditedLine: perKey.filter(only).length,
      keys: perKey.length,
    },
    priceAfter,
  }
}

/**
 * The stats of keystroke figures, with their mean: Event Timing rounds each to 8 ms, so a median moves
 * only in such steps, while the mean of a few hundred shows a smaller change.
 */
function keyStats(samples) {
  return { ...stats(samples, round), mean: round(samples.reduce((s, v) => s + v, 0) / samples.length) }
}

async function typeInBrowser() {
  for (const dist of DISTS) ensureBuild(dist, { build: BUILD })
  const browser = await launchChromium()
  const builds = []
  try {
    for (const dist of DISTS) {
      const { proc, url } = await startStandin(dist)
      builds.push({ dist, proc, passes: [] })
      builds.at(-1).form = await openForm(browser, url)
    }
    for (let i = 0; i < RUNS; i++) {
      // Every other round the other way round, so that no build always follows the same one.
      const order = i % 2 ? [...builds].reverse() : builds
      for (const b of order) b.passes.push(await timedPass(b.form, i === 0 && b === builds[0]))
      log(`  round ${i + 1} of ${RUNS} done (load ${load().toFixed(1)})`)
    }
    const out = []
    for (const b of builds) {
      const counted = await countedPass(b.form)
      const loads = b.passes.map((p) => p.loadAvg)
      out.push({
        build: b.dist,
        keyToPaintMs: keyStats(b.passes.flatMap((p) => p.keyToPaint)),
        passMedianMs: b.passes.map((p) => stats(p.keyToPaint, round).median),
        perKeystroke: b.passes.map((p) => p.perKeystroke),
        ...counted,
        drawnLines: b.form.drawnLines,
        domNodes: b.form.domNodes,
        loadAvg: { min: Math.min(...loads), max: Math.max(...loads), samples: loads },
        price: { before: b.form.priceBefore, after: counted.priceAfter },
      })
    }
    return out
  } finally {
    await browser.close()
    for (const b of builds) b.proc.kill()
  }
}

const results = await typeInBrowser()
for (const result of results) {
  const r = result.renders
  const name = result.build.split('/').pop()
  log(
    `${name}: keystroke to paint, ${LINES} lines, line ${ROW}, ${CPU_SLOWDOWN}× slowdown, all ${result.keyToPaintMs.n} keystrokes of ${RUNS} passes: mean ${result.keyToPaintMs.mean} ms, median ${result.keyToPaintMs.median} ms, p95 ${result.keyToPaintMs.p95} ms, max ${result.keyToPaintMs.max} ms; pass medians ${result.passMedianMs.join(', ')} ms (load ${result.loadAvg.min.toFixed(1)}–${result.loadAvg.max.toFixed(1)}; ${result.domNodes.page} elements in the page, ${result.domNodes.lines} in the lines)`,
  )
  log(
    r.hookSeen
      ? `  per keystroke: ${r.cardsRenderedPerKey.median} line(s) with renders (max ${r.cardsRenderedPerKey.max}), ${r.componentsRenderedInCardsPerKey.median} components inside lines, ${r.otherComponentsRenderedPerKey.median} outside any line (max ${r.otherComponentsRenderedPerKey.max}), ${r.linesMutatedPerKey.median} line(s) with DOM changes (max ${r.linesMutatedPerKey.max}); ${r.commitsPerKey.median} commit(s); nothing but the edited line in ${r.keysWithOnlyTheEditedLine} of ${r.keys} keystrokes`
      : '  React did not report its commits to the hook: renders not counted',
  )
}
writeResults(resultsFile('bench-invoice-form'), {
  at: new Date().toISOString(),
  lines: LINES,
  row: ROW,
  cpuSlowdown: CPU_SLOWDOWN,
  keys: KEYS,
  runs: RUNS,
  aimMs: 50,
  notes: [
    'Keystrokes alternate a digit and Backspace in the Price field of one line. Keystroke to paint: the longest Event Timing entry (keydown, keypress, keyup) of each keystroke; Event Timing rounds durations to 8 ms. keyToPaintMs pools every keystroke of every timed pass of a build.',
    'The timed passes run with nothing of the driver between keystrokes, the builds interleaved round by round; the counted pass reads, after each keystroke, the lines in which React rendered any component (from its commits, through a DevTools hook) and the lines whose DOM changed (a MutationObserver on the line items).',
  ],
  builds: results,
})
