// The one test command: everything CI checks, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process'
import { ensureChromium, ensureNodePackages } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname

ensureNodePackages()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['budget', 'node', ['scripts/budget.mjs']],
  ['e2e', 'npx', ['playwright', 'test']],
]

const only = process.argv.slice(2)
const results = []
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue
  const t0 = Date.now()
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env })
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  results.push(`${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${secs}s)`)
  if (r.status !== 0) {
    console.log(`\n${results.join('\n')}`)
    process.exit(r.status ?? 1)
  }
}
console.log(`\n${results.join('\n')}`)
