// Builds the app and serves it with the stand-in merchant API on one local port.
import { spawn, spawnSync } from 'node:child_process'
import { ensureNodePackages } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
// A folder of its own, so that `npm test` and `npm run build` beside a running demo never rebuild what it serves.
const outDir = 'dist-start'
ensureNodePackages()

// The demo gets push through the stand-in's transport; a production build leaves it out.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
  stdio: 'inherit',
  cwd: root,
  env: {
    ...process.env,
    VITE_PUSH_TRANSPORT: process.env.VITE_PUSH_TRANSPORT ?? 'standin',
    VITE_TEST_ROUTES: process.env.VITE_TEST_ROUTES ?? 'on',
  },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const port = process.env.PORT ?? '4173'
console.log(`
Brenlo Business is starting on http://127.0.0.1:${port}/
Demo sign-ins, all with the password demo1234:
  owner@brenlo.test    merchant, company owner, two stores, every permission
  staff@brenlo.test    staff of that company: stores, orders (may change them) and products
  viewer@brenlo.test   staff who may look at stores, orders and products but change nothing
  new@brenlo.test      owner of a new company whose business type is still to choose
  admin@brenlo.test    platform super admin
The demo data gathers around today (STANDIN_TODAY=yyyy-MM-dd pins another day).
Open it in a phone-sized window; Arabic is the default language.
`)
const server = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'standin/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, STATIC_DIR: outDir },
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
