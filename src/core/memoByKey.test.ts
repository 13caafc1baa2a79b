/*
 * Counts the calls to the wrapped function to show which keys are answered from memory.
 */
import { describe, expect, it } from 'vitest'
import { memoByKey } from './memoByKey'

describe('memoByKey', () => {
  it('computes a key once, remembers null answers, and lets the oldest go past its limit', () => {
    const calls: string[] = []
    const f = memoByKey((k) => {
      calls.push(k)
      return k === 'none' ? null : k.length
    }, 2)
    expect([f('ab'), f('ab'), f('none'), f('none')]).toEqual([2, 2, null, null])
    expect(calls).toEqual(['ab', 'none'])
    f('abc')
    // With two answers kept, "abc" pushed out "ab", the first one stored, so "ab" is computed
    // again.
    f('ab')
    expect(calls).toEqual(['ab', 'none', 'abc', 'ab'])
  })
})
