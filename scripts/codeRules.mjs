// Rules of the house that a type checker cannot see: calls that must go through one shared piece
// (typed numbers, links, screen loads). Each rule names the files it covers, the pattern it refuses
// and the lines it lets through; a hit names the file, the line and the shared piece to use instead.
// Tests and test helpers are left out: they are not part of the app.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname ?? process.cwd(), '..')

const isTest = (p) => /\.test\.tsx?$/.test(p) || /(^|\/)testing\//.test(p) || p === 'src/testSetup.ts'

/**
 * One rule: `files` picks the repo-relative paths it covers, `refuse` matches a forbidden line,
 * `allow` (optional) lets a matching line through, `use` says what to write instead.
 * A line that ends in a comment "rule-ok: <why>" is let through too, with its reason beside it.
 */
export const rules = [
  {
    name: 'links-by-source',
    // The policy lives in core/links.ts; the opener underneath it checks nothing on its own.
    files: /^src\/(?!core\/(links|externalLinks)\.ts$)/,
    refuse: /\b(openExternalUrl|openServerLink)\(/,
    use: "openLink(source, url) from core/links.ts, which applies the policy of the link's source",
  },
  {
    name: 'typed-numbers',
    files: /^src\/features\//,
    // `Number.isFinite(` and the like are fine; the bare readers turn "" into 0, "1e3" into 1000 and
    // "١٢" into NaN.
    refuse: /(?<![.\w])(?:Number|parseFloat|parseInt)\(|\bNumber\.(?:parseFloat|parseInt)\(/,
    use: 'read typed text with parseLocalizedNumber/parseLocalizedInt (DecimalField, IntegerField), a select value with selectValueInt, server data with the readers of core/readers.ts',
  },
  {
    name: 'screen-loading-flag',
    files: /^src\/features\//,
    refuse: /\bsetLoading\(/,
    use: 'load with useLatestLoad and draw it with <LoadBody>: its loading and refreshing say what runs',
  },
]

/**
 * Rules written and tested but not enforced yet, while the screens they name still move onto the shared
 * piece. To enforce one, move it into `rules`.
 */
export const pendingRules = []

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (/\.(ts|tsx)$/.test(name)) out.push(p)
  }
  return out
}

/** The app's source files as [repo-relative path, text]. */
export function collectSources() {
  return walk(join(root, 'src'))
    .map((f) => relative(root, f))
    .filter((p) => !isTest(p))
    .map((p) => [p, readFileSync(join(root, p), 'utf8')])
}

/** Every broken rule, as "path:line: rule: what to use". */
export function checkRules(sources, ruleList = rules) {
  const problems = []
  for (const [path, text] of sources) {
    const lines = text.split('\n')
    for (const rule of ruleList) {
      if (!rule.files.test(path)) continue
      lines.forEach((line, i) => {
        const code = line.replace(/\/\/.*$/, '')
        if (!rule.refuse.test(code)) return
        if (rule.allow?.test(code)) return
        if (/\/\/\s*rule-ok:\s*\S/.test(line)) return
        problems.push(`${path}:${i + 1}: ${rule.name}: ${rule.use}`)
      })
    }
  }
  return problems
}

// `--pending` checks the rules not enforced yet instead, to list what is left to move.
if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkRules(collectSources(), process.argv.includes('--pending') ? pendingRules : rules)
  if (problems.length) {
    console.error(`${problems.length} code rule(s) broken:\n${problems.map((p) => `  ${p}`).join('\n')}`)
    process.exit(1)
  }
  console.log(`code rules: ${rules.length} rule(s) hold across src/`)
}
