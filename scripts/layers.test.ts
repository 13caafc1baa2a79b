// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error the checker is a plain script without types
import { checkLayers, collectImports, importsOf } from './layers.mjs'

// The rules are tried in two ways: on the real source tree, and on hand-made edges of the form
// [from, to, spec, kind]. checkLayers treats the paths as plain text and never opens them, so the
// files in the tables below need not exist. Their names do matter, as rules match on them:
// ThreadScreen.tsx counts as a screen, PickerSheet.tsx does not.
describe('layer check', () => {
  it('passes the tree as it stands', () => {
    // Comparing with an empty list rather than checking a length makes a failure print the
    // offending imports.
    expect(checkLayers(collectImports())).toEqual([])
  })

  // The navigation row is of kind 'type' and is still refused: layer order is checked before the
  // kind is looked at, so a type import is excused between features but not up the layers.
  const refusals: [string, string, string, string, RegExp][] = [
    [
      'core imports a feature',
      'src/core/a.ts',
      'src/features/orders/x.ts',
      'static',
      /core\/ may import only/,
    ],
    [
      'shared imports the app',
      'src/shared/widgets/A.tsx',
      'src/app/B.tsx',
      'static',
      /shared\/ may import only/,
    ],
    [
      'navigation imports core',
      'src/navigation/n.ts',
      'src/core/state/providers.ts',
      'type',
      /navigation\/ may import/,
    ],
    [
      'a feature reaches into another',
      'src/features/home/H.tsx',
      'src/features/orders/rules.ts',
      'static',
      /another feature/,
    ],
    [
      "another feature's sheet, even lazily",
      'src/features/chat/C.tsx',
      'src/features/hub/PickerSheet.tsx',
      'lazy',
      /entry\.ts/,
    ],
    [
      "another feature's screen, statically",
      'src/features/search/S.tsx',
      'src/features/chat/ThreadScreen.tsx',
      'static',
      /imported lazily/,
    ],
    [
      "another feature's api, handed on",
      'src/features/chat/api.ts',
      'src/features/hub/api.ts',
      're-export',
      /re-exports/,
    ],
    [
      "an entry's own sheet, statically",
      'src/features/hub/entry.ts',
      'src/features/hub/PickerSheet.tsx',
      'static',
      /import\(\) inside/,
    ],
    ['app code imports test code', 'src/core/a.ts', 'src/core/a.test.ts', 'static', /imports test code/],
  ]
  it.each(refusals)('refuses: %s', (_, from, to, kind, message) => {
    const problems = checkLayers([[from, to, './x', kind]])
    // One edge cannot form a circle, so exactly one problem is due. A second would mean the same
    // import was reported under two rules.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(message)
  })

  it.each([
    ['api.ts, by a named import', 'src/features/orders/api.ts', 'static'],
    ['types.ts', 'src/features/orders/types.ts', 'static'],
    ['entry.ts', 'src/features/orders/entry.ts', 'static'],
    ['a screen, lazily', 'src/features/orders/OrderDetailScreen.tsx', 'lazy'],
    ['a screen, as a type', 'src/features/orders/OrderDetailScreen.tsx', 'type'],
    ['any file, as a type', 'src/features/orders/rules.ts', 'type'],
  ])("lets a feature use another's %s", (_, to, kind) => {
    expect(checkLayers([['src/features/search/S.tsx', to, './x', kind]])).toEqual([])
  })

  // Both targets lie in the entry's own feature. The sheet passes because it is lazy; api.ts
  // passes although static, because record files are exempt.
  it('lets an entry.ts load its own sheet lazily and read its own api', () => {
    expect(
      checkLayers([
        ['src/features/hub/entry.ts', 'src/features/hub/PickerSheet.tsx', './PickerSheet', 'lazy'],
        ['src/features/hub/entry.ts', 'src/features/hub/api.ts', './api', 'static'],
      ]),
    ).toEqual([])
  })

  it.each([
    ['a static import', "import { ThreadScreen } from '../chat/ThreadScreen'", 'static'],
    ['a default and a named import over lines', "import A, {\n  type B,\n  c,\n} from './m'", 'static'],
    ['a side-effect import', "import './side'", 'static'],
    ['import type', "import type { Row } from './m'", 'type'],
    ['named imports that are all types', "import { type A, type B } from './m'", 'type'],
    ['export type', "export type { A } from './m'", 'type'],
    ['a re-export', "export * from './m'", 're-export'],
    ['a named re-export', "export { a as b } from './m'", 're-export'],
    ['import()', "const S = lazyScreen(() => import('./m'), 'S')", 'lazy'],
    ['an import after a bare export list', "export { a }\nimport b from './m'", 'static'],
  ])('reads the kind of %s', (_, text, kind) => {
    // A single expected pair also proves that no import is matched by two of the patterns. In the
    // last row, a match running on from the bare export list would give 're-export' instead of
    // 'static'.
    expect(importsOf(text)).toEqual([[expect.any(String), kind]])
  })

  it('finds a circle between two features', () => {
    // Each edge alone is allowed, being a lazy import of a screen. Together they close a circle,
    // since the folder graph ignores the kind.
    const problems = checkLayers([
      ['src/features/a/AScreen.tsx', 'src/features/b/BScreen.tsx', './x', 'lazy'],
      ['src/features/b/BScreen.tsx', 'src/features/a/AScreen.tsx', './y', 'lazy'],
    ])
    expect(problems).toHaveLength(1)
    // The group is sorted before it is printed, so a comes before b whichever folder the search
    // started from.
    expect(problems[0]).toMatch(/circle: src\/features\/a, src\/features\/b/)
  })
})
