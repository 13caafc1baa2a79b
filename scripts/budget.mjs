// Size budget of the production build: the JavaScript the first screen needs
// (splash and login) and every lazily loaded chunk, measured gzip-compressed.
// Usage: node scripts/budget.mjs [build folder, default dist]
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const FIRST_SCREEN_LIMIT = 230 * 1024
const LAZY_CHUNK_LIMIT = 100 * 1024
// Modules whose chunks the first screen loads on demand before it can show (the entry creates the root
// and loads the rest of the program in `startApp`'s chunk at once).
const FIRST_SCREEN_MODULES = [
  /src\/app\/startApp\.tsx$/,
  /src\/features\/splash\//,
  /src\/features\/auth\/LoginScreen/,
  /src\/platform\/[^/]+\/web\.ts$/,
]

const root = new URL('..', import.meta.url).pathname
const dist = resolve(root, process.argv[2] ?? 'dist')
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`no build manifest in ${relative(root, dist) || '.'}/: build it first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

const gz = new Map()
function size(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return gz.get(file)
}

function closure(keys) {
  const seen = new Set()
  const stack = [...keys]
  while (stack.length) {
    const k = stack.pop()
    if (seen.has(k) || !manifest[k]) continue
    seen.add(k)
    stack.push(...(manifest[k].imports ?? []))
  }
  return seen
}

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
const firstKeys = closure([
  ...entries,
  ...Object.keys(manifest).filter((k) => FIRST_SCREEN_MODULES.some((re) => re.test(k))),
])
const firstFiles = new Set([...firstKeys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))
const firstTotal = [...firstFiles].reduce((a, f) => a + size(f), 0)

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
let failed = false
console.log(`budget of ${relative(root, dist) || '.'}/`)
console.log(
  `first screen JavaScript: ${kb(firstTotal)} gzip in ${firstFiles.size} files (limit ${kb(FIRST_SCREEN_LIMIT)})`,
)
if (firstTotal > FIRST_SCREEN_LIMIT) failed = true

const lazy = [...new Set(Object.values(manifest).map((m) => m.file))]
  .filter((f) => f.endsWith('.js') && !firstFiles.has(f))
  .map((f) => [f, size(f)])
  .sort((a, b) => b[1] - a[1])
const over = lazy.filter(([, s]) => s > LAZY_CHUNK_LIMIT)
const largest = lazy[0]
console.log(
  `lazy chunks: ${lazy.length}, largest ${largest ? `${largest[0]} ${kb(largest[1])}` : 'none'} (limit ${kb(LAZY_CHUNK_LIMIT)} each)`,
)
for (const [f, s] of over) console.log(`  over budget: ${f} ${kb(s)}`)
if (over.length) failed = true

if (failed) {
  console.error('size budget exceeded')
  process.exit(1)
}
