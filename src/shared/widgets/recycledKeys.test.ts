import { describe, expect, it } from 'vitest'
import { recycledKeys } from './recycledKeys'

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** Asks for each drawing's keys in turn; each drawing's keys by index. */
function draw(drawings: number[][]): Map<number, number>[] {
  const keyOf = recycledKeys()
  return drawings.map((indices) => new Map(indices.map((i) => [i, keyOf(i)])))
}

const unique = (keys: Map<number, number>) => new Set(keys.values()).size === keys.size
/** How many indices of `next` took a key that `prev` gave a different index. */
const takenOver = (prev: Map<number, number>, next: Map<number, number>) => {
  const owner = new Map([...prev].map(([i, k]) => [k, i]))
  return [...next].filter(([i, k]) => owner.has(k) && owner.get(k) !== i).length
}

describe('recycledKeys', () => {
  it.each([
    ['a scroll down by two rows', [range(0, 9), range(2, 11)], 2],
    ['a scroll up by two rows', [range(10, 19), range(8, 17)], 2],
    ['a jump far down', [range(0, 9), range(500, 509)], 10],
    ['the range growing by a row', [range(0, 8), range(1, 10), range(1, 11)], 0],
    ['the range shrinking', [range(0, 9), range(3, 9)], 0],
  ])('on %s, rows kept keep their keys and rows coming in take those of rows gone', (_, drawings, over) => {
    const keys = draw(drawings)
    for (const k of keys) expect(unique(k)).toBe(true)
    const [prev, next] = [keys.at(-2) ?? new Map(), keys.at(-1) ?? new Map()]
    for (const [i, k] of next) if (prev.has(i)) expect(k).toBe(prev.get(i))
    expect(takenOver(prev, next)).toBe(over)
  })

  it('keeps every drawing free of repeated keys when a guess for a row coming in at the top is wrong', () => {
    // Scrolling up while the range grows: the row farthest down, whose key the new top row took, stays.
    const [first, second] = draw([range(10, 15), range(8, 15)])
    expect(unique(second)).toBe(true)
    expect([...first.keys()].every((i) => second.has(i))).toBe(true)
  })

  it('keeps the keys when a drawing is repeated or thrown away and drawn again', () => {
    const [a, b, c] = draw([range(0, 5), range(0, 5), range(2, 7)])
    expect(b).toEqual(a)
    expect(unique(c)).toBe(true)
    expect(c.get(2)).toBe(a.get(2))
  })
})
