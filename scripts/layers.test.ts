// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error the checker is a plain script without types
import { checkLayers, collectImports } from './layers.mjs'

describe('layer check', () => {
  it('passes the tree as it stands', () => {
    expect(checkLayers(collectImports())).toEqual([])
  })

  it.each([
    ['core imports a feature', 'src/core/a.ts', 'src/features/orders/x.ts', /core\/ may import only/],
    ['shared imports the app', 'src/shared/widgets/A.tsx', 'src/app/B.tsx', /shared\/ may import only/],
    [
      'navigation imports core',
      'src/navigation/n.ts',
      'src/core/state/providers.ts',
      /navigation\/ may import/,
    ],
    [
      'a feature reaches into another',
      'src/features/home/H.tsx',
      'src/features/orders/rules.ts',
      /another feature/,
    ],
    ['app code imports test code', 'src/core/a.ts', 'src/core/a.test.ts', /imports test code/],
  ])('refuses: %s', (_, from, to, message) => {
    const problems = checkLayers([[from, to, './x']])
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(message)
  })

  it.each([
    ['api.ts', 'src/features/orders/api.ts'],
    ['types.ts', 'src/features/orders/types.ts'],
    ['an exported screen', 'src/features/orders/OrderDetailScreen.tsx'],
  ])("lets a feature use another's %s", (_, to) => {
    expect(checkLayers([['src/features/search/S.tsx', to, './x']])).toEqual([])
  })

  it('finds a circle between two features', () => {
    const problems = checkLayers([
      ['src/features/a/AScreen.tsx', 'src/features/b/BScreen.tsx', './x'],
      ['src/features/b/BScreen.tsx', 'src/features/a/AScreen.tsx', './y'],
    ])
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(/circle: src\/features\/a, src\/features\/b/)
  })
})
