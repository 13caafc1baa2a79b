// Camera scanner benchmark: one decode pass of a 1280×720 camera frame by the browser scanner's decoder
// (zxing-wasm, the copy bundled with the app, under the app's own Content-Security-Policy), for a frame
// holding a QR code and one holding an EAN-13, in headless Chromium at a 4× CPU slowdown. Prints the
// figures and writes bench-results/bench-scanner.json. Not a test: it never fails on a figure; the aim
// is a median of 100 ms or less for each.
//
// Settings (environment):
//   BENCH_RUNS    decode passes of each frame, at least 5 (default 15)
//   BENCH_BUILD   `0` to use the build already in dist-bench instead of building it first
//   BENCH_DIR     the test build's folder instead of dist-bench
import { readFileSync } from 'node:fs'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import {
  load,
  log,
  onTestBuild,
  PHONE_CONTEXT,
  resultsFile,
  root,
  rounder,
  stats,
  throttle,
  writeResults,
} from './benchKit.mjs'

const DIST = process.env.BENCH_DIR ?? `${root}dist-bench`
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 15))
const CPU_SLOWDOWN = 4
const W = 1280
const H = 720
// The reader is served from the package under a path of the app's own origin, as the app serves its copy.
const READER = '/__bench-zxing/'

const round = rounder(1)

/** A grey camera frame (RGBA) with the code of `text` in `format` drawn dark on light in its middle. */
async function frame(text, format, moduleSize, barHeight) {
  const { symbol, error } = await writeBarcode(text, { format })
  if (error) throw new Error(error)
  const rgba = Buffer.alloc(W * H * 4, 200)
  const h = symbol.height === 1 ? barHeight : symbol.height * moduleSize
  const w = symbol.width * moduleSize
  const left = Math.floor((W - w) / 2)
  const top = Math.floor((H - h) / 2)
  for (let y = top - 40; y < top + h + 40; y++)
    for (let x = left - 40; x < left + w + 40; x++) rgba.fill(245, (y * W + x) * 4, (y * W + x) * 4 + 3)
  for (let y = 0; y < h; y++) {
    const row = symbol.height === 1 ? 0 : Math.floor(y / moduleSize)
    for (let x = 0; x < w; x++) {
      if (symbol.data[row * symbol.width + Math.floor(x / moduleSize)] < 128)
        rgba.fill(20, ((top + y) * W + left + x) * 4, ((top + y) * W + left + x) * 4 + 3)
    }
  }
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255
  return rgba.toString('base64')
}

prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(`${root}node_modules/zxing-wasm/dist/writer/zxing_writer.wasm`).buffer,
  },
})
const frames = {
  qr: { pixels: await frame('tok-1', 'QRCode', 8), formats: ['QRCode'], expect: 'tok-1' },
  ean13: {
    pixels: await frame('4006381333931', 'EAN13', 4, 260),
    formats: ['EAN13'],
    expect: '4006381333931',
  },
}

const figures = await onTestBuild(DIST, async ({ browser, url }) => {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.route(`**${READER}**`, (route) => {
    const rel = new URL(route.request().url()).pathname.slice(READER.length)
    const file = `${root}node_modules/zxing-wasm/dist/${rel}`
    const type = rel.endsWith('.wasm') ? 'application/wasm' : 'text/javascript'
    return route.fulfill({ body: readFileSync(file), contentType: type })
  })
  const page = await context.newPage()
  await page.goto(url)
  await throttle(context, page, CPU_SLOWDOWN)
  const out = {}
  for (const [name, f] of Object.entries(frames)) {
    const samples = await page.evaluate(
      async ({ reader, pixels, formats, expect, runs, w, h }) => {
        const m = await import(`${reader}es/reader/index.js`)
        m.prepareZXingModule({
          overrides: {
            locateFile: (p, prefix) => (p.endsWith('.wasm') ? `${reader}reader/${p}` : prefix + p),
          },
        })
        await m.prepareZXingModule({ fireImmediately: true })
        const bytes = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0))
        const image = new ImageData(bytes, w, h)
        const times = []
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now()
          const found = await m.readBarcodes(image, { formats, maxNumberOfSymbols: 1 })
          times.push(performance.now() - t0)
          if (found[0]?.text !== expect)
            throw new Error(`decoded ${JSON.stringify(found.map((r) => r.text))}`)
        }
        return times
      },
      { reader: READER, pixels: f.pixels, formats: f.formats, expect: f.expect, runs: RUNS, w: W, h: H },
    )
    out[name] = stats(samples, round)
    log(
      `${name}: median ${out[name].median} ms, p95 ${out[name].p95} ms (${RUNS} passes, load ${load().toFixed(1)})`,
    )
  }
  await context.close()
  return out
})

const result = { cpuSlowdown: CPU_SLOWDOWN, frame: `${W}x${H}`, aimMedianMs: 100, ...figures }
console.log(JSON.stringify(result, null, 2))
writeResults(resultsFile('bench-scanner'), result)
