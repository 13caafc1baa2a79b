// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../vite.config'
// @ts-expect-error the checker is a plain script without types
import { checkBuild, checkPage } from './checkBuild.mjs'

/**
 * `img-src` has to stay last: the test-only-source case appends an address to the end of this
 * string and expects the problem to name `img-src`.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; connect-src https://api.example.com; img-src 'self' https:"
/**
 * The policy sits in a double-quoted attribute that `checkPage` reads up to the next double quote,
 * so `policy` may hold single quotes but no double ones. `body` lands after the meta tag, and the
 * default script has a `src` and no text, so it breaks no rule by itself.
 */
const page = (
  policy = POLICY,
  body = '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
) =>
  `<!doctype html><html><head><meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />${body}</head><body></body></html>`

let dirs: string[] = []
// Runs after a failed test too, so the folders `build` made do not pile up; the list is then
// emptied for the next test.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-check-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('build check', () => {
  it('passes a clean build', () => {
    const dir = build({
      'index.html': page(),
      'assets/index-a1.js': 'console.log(1)',
      'assets/f.woff2': '\0\x01',
    })
    expect(checkBuild(dir)).toEqual({ files: 3, problems: [] })
  })

  it.each([
    [
      'a stand-in route',
      'assets/web-b2.js',
      'fetch("/__standin/push/register")',
      /assets\/web-b2\.js: carries a stand-in route/,
    ],
    [
      'a demo address',
      'assets/login-c3.js',
      'placeholder:"owner@brenlo.test"',
      /login-c3\.js: carries a demo address/,
    ],
    [
      'the demo password',
      '.vite/manifest.json',
      '{"x":"demo1234"}',
      /manifest\.json: carries the demo password/,
    ],
    [
      'the push transport',
      'assets/standinTransport-d4.js',
      'x',
      /its name carries the stand-in push transport/,
    ],
  ])('names the file that carries %s', (_, name, text, problem) => {
    const { problems } = checkBuild(build({ 'index.html': page(), [name]: text }))
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it.each([
    ['no policy', page().replace(/<meta http-equiv[^>]*>/, ''), /0 Content-Security-Policy meta tags/],
    ['inline scripts allowed', page("script-src 'self' 'unsafe-inline'"), /script-src must be 'self'/],
    ['eval allowed', page("script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'"), /script-src must be 'self'/],
    [
      'scripts from another host',
      page("default-src 'self'; script-src 'self' https://cdn.example"),
      /script-src/,
    ],
    ['a test-only source', page(`${POLICY} http://127.0.0.1:*`), /img-src lets in http:\/\/127\.0\.0\.1:\*/],
    ['an inline script', page(POLICY, '<script>window.x = 1</script>'), /an inline script/],
    ['a script before the policy', `<script src="/a.js"></script>${page()}`, /a script comes before/],
  ])('refuses a page with %s', (_, html, problem) => {
    // The exact count shows that no second rule fires along with the expected one. Without a meta
    // tag `checkPage` returns at once, so that page also gives a single problem.
    const problems = checkPage(html, 'index.html')
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it('reads a policy whose quotes the page escaped', () => {
    // The entity itself ends in a semicolon, so decoding must come before the policy is split at
    // `;`. Split first, `script-src` would be left with the broken source `&#39` and be refused.
    expect(checkPage(page(POLICY.replaceAll("'", '&#39;')), 'index.html')).toEqual([])
  })
})

describe('the policy the build writes', () => {
  // The space after the name keeps `script-src-elem` from answering for `script-src`. An absent
  // directive gives undefined.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.slice(name.length + 1)

  it.each([
    ['the default API base', undefined, "'self'"],
    ['a relative API base', '/api/merchant/v1', "'self'"],
    ['an API on another host', 'https://api.example.com/api/merchant/v1', 'https://api.example.com'],
    ['an API on a port over plain http', 'http://10.0.2.2:8000/api/merchant/v1', 'http://10.0.2.2:8000'],
    ['a protocol-relative API base', '//api.example.com/api/merchant/v1', 'api.example.com'],
  ])(
    'production with %s connects only to the API and its own origin (and reads back its own object URLs)',
    (_, base, connect) => {
      const policy = contentSecurityPolicy({ VITE_API_BASE_URL: base })
      // An absolute base contributes its origin without the path. A relative one is covered by
      // `'self'`, which must not be listed twice.
      expect(directive(policy, 'connect-src')).toBe(
        connect === "'self'" ? "'self' blob:" : `'self' ${connect} blob:`,
      )
      expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'")
      expect(directive(policy, 'img-src')?.split(' ')).toEqual(
        expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:', connect]),
      )
      expect(checkPage(page(policy), 'index.html')).toEqual([])
    },
  )

  it('a build for the stand-in adds its own-origin stream and loopback servers, which a production check refuses', () => {
    const policy = contentSecurityPolicy({
      VITE_PUSH_TRANSPORT: 'standin',
      VITE_API_BASE_URL: 'http://127.0.0.1:9000/api/merchant/v1',
    })
    expect(directive(policy, 'connect-src')).toBe(
      "'self' http://127.0.0.1:9000 blob: http://127.0.0.1:* http://localhost:*",
    )
    expect(directive(policy, 'img-src')).toContain('http://127.0.0.1:*')
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'")
    // `connect-src` alone gives three problems, one for each loopback source expected above.
    expect(checkPage(page(policy), 'index.html').length).toBeGreaterThan(0)
  })
})
