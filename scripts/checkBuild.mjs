// Checks a production build: no file of it carries a trace of the local stand-in (its routes, the demo
// sign-ins, its push transport) or of the journeys' fault switch, and its pages keep the
// Content-Security-Policy they were built with: scripts only from the app's own origin (and WebAssembly
// compiled from its files), no inline script, no test-only sources.
// Usage: node scripts/checkBuild.mjs <build folder>
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname ?? process.cwd(), '..')

/** The demo password as the stand-in's fixtures define it, so the check follows them. */
function demoPassword() {
  const text = readFileSync(join(root, 'standin/fixtures/accounts.ts'), 'utf8')
  const m = /DEMO_PASSWORD\s*=\s*'([^']+)'/.exec(text)
  if (!m) throw new Error('standin/fixtures/accounts.ts: DEMO_PASSWORD not found')
  return m[1]
}

/** [what it is, the text]: none of these may appear in a file of the build or in its name. */
export function standinMarkers() {
  return [
    ['a stand-in route', '/__standin'],
    ['a demo address', '@brenlo.test'],
    ['the demo password', demoPassword()],
    ['the stand-in push transport', 'standinTransport'],
    ['the stand-in push transport', 'stand-in push'],
    ['the test fault switch', '__brenloTestFaults'],
    ["the journeys' direct pages", '__brenloOpenTestRoute'],
    ["the journeys' direct pages", 'TestRoutePage'],
    ["the journeys' fake camera", '__brenloScanner'],
    ["the journeys' app links", '__brenloAppLink'],
  ]
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else out.push(p)
  }
  return out
}

const decode = (s) =>
  s
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')

/** The policy's directives by name, each with its sources. */
export function parsePolicy(policy) {
  const out = new Map()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) out.set(name.toLowerCase(), sources)
  }
  return out
}

/** What is wrong with the policy and scripts of one built page. */
export function checkPage(html, file) {
  const problems = []
  const metas = [...html.matchAll(/<meta\b[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/gi)]
  if (metas.length !== 1) {
    problems.push(`${file}: ${metas.length} Content-Security-Policy meta tags, expected one`)
    return problems
  }
  const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(metas[0][0])?.[1]
  if (!content) return [`${file}: the Content-Security-Policy meta tag has no content`]
  const policy = parsePolicy(decode(content))
  const firstScript = html.search(/<script\b/i)
  if (firstScript !== -1 && firstScript < metas[0].index) {
    problems.push(`${file}: a script comes before the Content-Security-Policy`)
  }
  const scripts = policy.get('script-src') ?? policy.get('default-src')
  // WebAssembly compiled from the app's own files (the scanner's decoder) is the one addition allowed.
  const allowed = ["'self'", "'wasm-unsafe-eval'"]
  if (!scripts?.includes("'self'") || scripts.some((s) => !allowed.includes(s))) {
    problems.push(
      `${file}: script-src must be 'self' (with 'wasm-unsafe-eval' at most), is ${scripts ? scripts.join(' ') : 'missing'}`,
    )
  }
  for (const [name, sources] of policy) {
    for (const s of sources) {
      if (/127\.0\.0\.1|localhost|\[::1\]/i.test(s))
        problems.push(`${file}: ${name} lets in ${s} (test builds only)`)
    }
  }
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) || m[2].trim() !== '') {
      problems.push(`${file}: an inline script: ${m[0].slice(0, 80).replace(/\s+/g, ' ')}`)
    }
  }
  return problems
}

/** Every problem of the build in `dir`, each naming its file. */
export function checkBuild(dir) {
  const markers = standinMarkers()
  const problems = []
  const files = walk(dir)
  for (const path of files) {
    const file = relative(dir, path)
    const bytes = readFileSync(path)
    for (const [what, text] of markers) {
      if (file.includes(text)) problems.push(`${file}: its name carries ${what} ("${text}")`)
      if (bytes.includes(text)) problems.push(`${file}: carries ${what} ("${text}")`)
    }
    if (file.endsWith('.html')) problems.push(...checkPage(bytes.toString('utf8'), file))
  }
  if (!files.some((p) => relative(dir, p) === 'index.html')) problems.push('index.html: missing')
  return { files: files.length, problems }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(root, process.argv[2] ?? 'dist-prod')
  const { files, problems } = checkBuild(dir)
  const name = `${relative(root, dir) || '.'}/`
  if (problems.length) {
    for (const p of problems) console.error(`${name}${p}`)
    console.error(`build check of ${name}: ${problems.length} problem(s)`)
    process.exit(1)
  }
  console.log(`build check of ${name}: ${files} files, no stand-in markers, policy in place`)
}
