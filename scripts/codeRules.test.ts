// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error the checker is a plain script without types
import { checkRules, collectSources, pendingRules, rules } from './codeRules.mjs'

describe('code rules', () => {
  it('hold across the tree as it stands', () => {
    // Without a second argument `checkRules` applies the enforced `rules`, not the pending ones. A
    // source file that breaks one fails this test, and the unexpected entries name its path, line
    // and remedy.
    expect(checkRules(collectSources())).toEqual([])
  })

  it('names the file and line, and lets a line with a reason through', () => {
    const rule = { name: 'no-foo', files: /^src\/features\//, refuse: /\bfoo\(/, use: 'use bar()' }
    const text = ['ok()', 'foo(1)', 'foo(2) // rule-ok: the peer needs it', '// foo(3) in a comment'].join(
      '\n',
    )
    // The `foo(2)` call still matches once its comment is cut off; it passes because the `rule-ok`
    // mark is looked for in the uncut line. The last line is empty after the cut, so nothing is
    // left to match.
    expect(checkRules([['src/features/a/x.ts', text]], [rule])).toEqual([
      'src/features/a/x.ts:2: no-foo: use bar()',
    ])
    expect(checkRules([['src/core/x.ts', text]], [rule])).toEqual([])
  })

  it('sends every link through the policy of its source', () => {
    const rule = rules.filter((r: { name: string }) => r.name === 'links-by-source')
    const call = "void openExternalUrl(url)\nawait openServerLink(url)\nvoid openLink('app', url)"
    expect(checkRules([['src/features/a/A.tsx', call]], rule)).toHaveLength(2)
    // Being in `src/core/` exempts nothing: the lookahead in the rule's `files` leaves out just
    // `links.ts` and `externalLinks.ts` there.
    expect(checkRules([['src/core/payments/pay.ts', call]], rule)).toHaveLength(2)
    expect(checkRules([['src/core/links.ts', call]], rule)).toEqual([])
  })

  it('refuses the bare number readers in features, not the Number helpers or other folders', () => {
    const rule = rules.filter((r: { name: string }) => r.name === 'typed-numbers')
    // Counts broken lines, not matches, as a rule reports a line at most once.
    // `Number.isFinite(Number(t))` gives 1, from the inner call.
    const hits = (line: string, path = 'src/features/a/x.tsx') => checkRules([[path, line]], rule).length
    for (const line of [
      'const n = Number(text)',
      'Number.isFinite(Number(t))',
      'parseFloat(e.target.value)',
      'Number.parseInt(v, 10)',
      'x = parseInt(v)',
    ])
      expect(hits(line), line).toBe(1)
    // `toNumber(x)` passes because the pattern rejects a match with a dot or word character before
    // the name.
    for (const line of [
      'Number.isFinite(n) && Number.isSafeInteger(n)',
      'selectValueInt(e.target.value)',
      'const n = toNumber(x)',
      'Number(arg) // rule-ok: a route key the test harness writes',
    ])
      expect(hits(line), line).toBe(0)
    expect(hits('Number(text)', 'src/core/readers.ts')).toBe(0)
  })

  it('every rule says what to use instead', () => {
    for (const r of [...rules, ...pendingRules]) expect(r.use, r.name).toBeTruthy()
  })

  it('flags a hand-written loading flag in a feature, and only there', () => {
    const rule = rules.filter((r: { name: string }) => r.name === 'screen-loading-flag')
    // `setLoadingMore(` stays unflagged because the pattern wants the bracket right after
    // `setLoading`; the callback's call is found in mid-line.
    const text = ['setLoading(true)', '  setLoadingMore(false)', 'onSettled: () => setLoading(false),'].join(
      '\n',
    )
    expect(checkRules([['src/features/a/AScreen.tsx', text]], rule)).toEqual([
      `src/features/a/AScreen.tsx:1: screen-loading-flag: ${rule[0].use}`,
      `src/features/a/AScreen.tsx:3: screen-loading-flag: ${rule[0].use}`,
    ])
    expect(checkRules([['src/shared/hooks/useLatestLoad.ts', text]], rule)).toEqual([])
  })
})
