// The one test command: everything CI checks, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensureNodePackages } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname

ensureNodePackages()
const chromium = ensureChromium()
// The journeys' build has a folder of its own, apart from `npm start`'s and `npm run build`'s.
const e2eDir = 'dist-e2e'
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-reports/e2e.json',
  STANDIN_STATIC_DIR: e2eDir,
}

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['layers', 'node', ['scripts/layers.mjs']],
  ['rules', 'node', ['scripts/codeRules.mjs']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-reports/unit.json'],
  ],
  // The build users get, in a folder of its own: its size, and nothing of the stand-in in it.
  [
    'build-prod',
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-prod'],
    { VITE_PUSH_TRANSPORT: null, VITE_TEST_ROUTES: null },
  ],
  ['budget', 'node', ['scripts/budget.mjs', 'dist-prod']],
  ['build-check', 'node', ['scripts/checkBuild.mjs', 'dist-prod']],
  // The journeys drive push through the stand-in's transport and open pages by key (never part of a
  // production build).
  [
    'build',
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', e2eDir],
    { VITE_PUSH_TRANSPORT: 'standin', VITE_TEST_ROUTES: 'on' },
  ],
  ['e2e', 'npx', ['playwright', 'test', '--reporter=list,json']],
]

const only = process.argv.slice(2)
rmSync(join(root, 'test-reports'), { recursive: true, force: true })
const results = []
for (const [name, cmd, args, stepEnv] of steps) {
  if (only.length && !only.includes(name)) continue
  const t0 = Date.now()
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: stepEnvOf(stepEnv) })
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  results.push(`${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${secs}s)`)
  if (r.status !== 0) {
    console.log(`\n${results.join('\n')}`)
    console.log(countLine())
    process.exit(r.status ?? 1)
  }
}
console.log(`\n${results.join('\n')}`)
console.log(countLine())

/** The environment of one step: its own settings over the common ones; null removes a setting. */
function stepEnvOf(stepEnv = {}) {
  const out = { ...env }
  for (const [k, v] of Object.entries(stepEnv)) {
    if (v === null) delete out[k]
    else out[k] = v
  }
  return out
}

/** One closing line over both runners, e.g. "tests: 351 passed, 0 failed". */
function countLine() {
  let passed = 0
  let failed = 0
  let skipped = 0
  const unit = readJson('test-reports/unit.json')
  if (unit) {
    passed += unit.numPassedTests ?? 0
    failed += unit.numFailedTests ?? 0
    skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
  }
  const e2e = readJson('test-reports/e2e.json')
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0)
    skipped += e2e.stats.skipped ?? 0
  }
  return `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}

function readJson(rel) {
  try {
    return JSON.parse(readFileSync(join(root, rel), 'utf8'))
  } catch {
    return null
  }
}
