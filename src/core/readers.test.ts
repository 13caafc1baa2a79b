/*
 * Pins how strictly server values are read, how JSON values are compared, and which row objects
 * survive a reload. The tables lean on refused input, because a reader answers null, false or an
 * empty list where a looser conversion would yield a value.
 */
import { describe, expect, it } from 'vitest'
import {
  asBool,
  asInt,
  asList,
  asMap,
  asNum,
  asText,
  asTruncInt,
  keepUnchangedRows,
  sameJson,
} from './readers'

describe('readers', () => {
  it.each([
    [42, 42],
    [-7, -7],
    ['42', 42],
    [' 42 ', 42],
    ['+5', 5],
    ['-0', 0],
    ['42.0', null],
    ['abc', null],
    ['', null],
    ['15abc', null],
    ['0x1F', null],
    ['1e3', null],
    [2.9, null],
    [Number.NaN, null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('asInt(%j) is %j', (v, expected) => {
    // toBe tells -0 from 0, so the "-0" row also proves that the sign of zero is dropped. The
    // twenty-digit text matches the integer pattern but is refused as beyond the safe integer
    // range.
    expect(asInt(v)).toBe(expected)
  })

  it.each([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [7, 7],
    ['7', null],
    [Number.POSITIVE_INFINITY, null],
  ])('asTruncInt(%j) is %j', (v, expected) => {
    // Truncating -0.5 gives -0, which must come out as plain 0.
    expect(asTruncInt(v)).toBe(expected)
  })

  it('reads numbers, texts, booleans, maps and lists strictly', () => {
    expect([asNum(1.5), asNum('1.5'), asNum(null)]).toEqual([1.5, null, null])
    expect([asText('a'), asText(3), asText(false), asText(null), asText({ a: 1 })]).toEqual([
      'a',
      '3',
      'false',
      null,
      '{"a":1}',
    ])
    expect([asBool(true), asBool(1), asBool('true'), asBool(null)]).toEqual([true, false, false, false])
    expect([asMap({ a: 1 }), asMap([1]), asMap(null), asMap('x')]).toEqual([{ a: 1 }, null, null, null])
    expect([asList([1]), asList({}), asList(null)]).toEqual([[1], [], []])
  })
})

describe('sameJson', () => {
  it.each([
    [{ a: 1, b: { c: [1, 'x'] } }, { b: { c: [1, 'x'] }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: null }, { b: null }, false],
    [{ a: '1' }, { a: 1 }, false],
  ])('%j and %j: %s', (a, b, same) => {
    // An extra null key differs by key count; { a: null } and { b: null } have equal counts and
    // differ only by the own-key check.
    expect(sameJson(a, b)).toBe(same)
  })
})

describe('keepUnchangedRows', () => {
  it('keeps the earlier object of a row that did not change, and takes the new one of any other', () => {
    const kept = { id: 1, name: 'a', last: { text: 'hi' } }
    const changed = { id: 2, name: 'b' }
    const noKey = { name: 'c' }
    const next = [
      { id: 2, name: 'b2' },
      { id: 1, name: 'a', last: { text: 'hi' } },
      { name: 'c' },
      { id: 3, name: 'd' },
    ]
    const out = keepUnchangedRows([kept, changed, noKey], next, (r) =>
      typeof r.id === 'number' ? r.id : null,
    )
    // Equal data alone cannot show which object was returned, so the toBe checks below compare
    // identity.
    expect(out).toEqual(next)
    expect(out[0]).toBe(next[0])
    expect(out[1]).toBe(kept)
    // A row without a key is not matched to an earlier one, even when its data is the same.
    expect(out[2]).toBe(next[2])
    expect(out[3]).toBe(next[3])
  })
})
