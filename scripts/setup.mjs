// Installs what a fresh clone is missing: Node packages (when the lock file
// changed since the last install) and, for the browser journeys, a Chromium.
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
/**
 * Kept inside node_modules, so deleting that folder also deletes the stamp and the next call
 * installs again.
 */
const stamp = join(root, 'node_modules', '.brenlo-lock-hash')

/**
 * Later options win, so a given env replaces the inherited one whole; callers spread process.env
 * into theirs.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  // A command ended by a signal has a null status, which also counts as failure; the message then
  // names the signal.
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
}

export function ensureNodePackages() {
  const hash = createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return
  console.log('[setup] installing Node packages (npm ci)')
  run('npm', ['ci', '--no-audit', '--no-fund'])
  // Written last: npm ci clears node_modules, and run throws on failure, so a failed install
  // leaves no stamp and is tried again.
  writeFileSync(stamp, hash)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    // An empty PATH entry would make the bare name resolve against the current folder, so it is
    // skipped.
    if (dir && existsSync(p)) return p
  }
  return null
}

function findChromium() {
  // A CHROMIUM_PATH that names no existing file is ignored, and the search goes on along PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const p = onPath(n)
    if (p) return p
  }
  return null
}

export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  // getuid does not exist on Windows; the optional call then gives undefined, and no install is
  // tried.
  const isRoot = process.getuid?.() === 0
  if (isRoot && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log('[setup] installing Debian chromium and fonts-noto-core')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-core'], {
      env,
    })
    found = findChromium()
  }
  if (!found) {
    throw new Error(
      'No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to a Chromium binary.',
    )
  }
  return found
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim()
  } catch {
    return 'unknown'
  }
}

// Importing the functions installs nothing; the steps run only when the script is started
// directly.
if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodePackages()
  const c = ensureChromium()
  console.log(`[setup] chromium: ${c} (${chromiumVersion(c)})`)
}
