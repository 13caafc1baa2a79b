/*
 * Checks how text becomes one path segment: reserved characters are percent-encoded, and unusable
 * segments throw an API failure.
 */
import { describe, expect, it } from 'vitest'
import { isApiFailure } from './apiFailure'
import { pathSegment } from './pathSegment'

describe('pathSegment', () => {
  it.each([
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['a b?', 'a%20b%3F'],
    ['...', '...'],
    ['../x', '..%2Fx'],
  ])('%j → %j', (value, out) => {
    expect(pathSegment(value)).toBe(out)
  })

  // Only these exact values are refused: "..." passes unchanged, and "../x" passes once its slash
  // is encoded.
  it.each(['', '.', '..'])('refuses %j as a failed request', (value) => {
    let thrown: unknown
    try {
      pathSegment(value)
    } catch (e) {
      thrown = e
    }
    expect(isApiFailure(thrown)).toBe(true)
  })
})
