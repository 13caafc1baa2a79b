/*
 * Checks fitInside against one portrait screen: shrinking by the tighter side, never enlarging,
 * and filling the screen when the picture has no size.
 */
import { describe, expect, it } from 'vitest'
import { fitInside } from './ZoomPane'

describe('fitInside', () => {
  const screen = { width: 412, height: 859 }
  it.each([
    [
      'wider than the screen: down to its width',
      { width: 1200, height: 400 },
      { width: 412, height: 137.33 },
    ],
    [
      'taller than the screen: down to its height',
      { width: 400, height: 1600 },
      { width: 214.75, height: 859 },
    ],
    ['larger both ways: the tighter side wins', { width: 4000, height: 3000 }, { width: 412, height: 309 }],
    ['smaller: its own size, never enlarged', { width: 160, height: 100 }, { width: 160, height: 100 }],
    ['exactly the screen', screen, screen],
    ['no size of its own: the whole screen', { width: 0, height: 0 }, screen],
  ])('%s', (_, picture, fitted) => {
    const got = fitInside(picture, screen)
    // One decimal of precision allows the rounded figures in the table: 400 × 412 / 1200 is
    // 137.333…, written as 137.33.
    expect(got.width).toBeCloseTo(fitted.width, 1)
    expect(got.height).toBeCloseTo(fitted.height, 1)
  })
})
