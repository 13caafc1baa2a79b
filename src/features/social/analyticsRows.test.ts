/*
 * Pins how a reply of uncertain shape turns into metric rows, and how a label and a value are then
 * read from a row. Each table feeds one input to a pure function and compares the whole result, so
 * a change in key precedence or row order fails a case.
 */
import { describe, expect, it } from 'vitest'
import { asMetricList, metricLabel, metricValue } from './analyticsRows'

const a = { label: 'Reach', value: 10 }
const b = { title: 'Likes', count: 4 }

describe('asMetricList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list, dropping what is not a map', [a, 'x', null, 3, b], [a, b]],
    ['"metrics" before "data" when both are lists', { data: [b], metrics: [a] }, [a]],
    ['"data" when "metrics" is a map', { metrics: { x: 1 }, data: [b] }, [b]],
    ['"posts", then "items"', { posts: 'no', items: [a] }, [a]],
    ['an empty list under a key, not the flat entries', { posts: [], reach: 5 }, []],
    [
      'one row per number or text of a flat map, in order',
      { reach: 120, ratio: '4.5%', nested: { x: 1 }, list: 'ok', flag: true, none: null, tags: {} },
      [
        { metric_label: 'reach', value: 120 },
        { metric_label: 'ratio', value: '4.5%' },
        { metric_label: 'list', value: 'ok' },
      ],
    ],
    ['a map of maps', { fb: { reach: 1 }, ig: { reach: 2 } }, []],
    ['a text', 'analytics', []],
    ['a number', 42, []],
    ['nothing', null, []],
  ])('%s', (_name, data, rows) => {
    expect(asMetricList(data)).toEqual(rows)
  })

  it('copies the rows it takes from the reply', () => {
    const reply = [a]
    const [row] = asMetricList(reply)
    row.value = 11
    // The tables above compare by content and cannot tell a copy from the original. Here the
    // shared fixture itself would read 11 if the row were passed through.
    expect(a.value).toBe(10)
  })
})

describe('metricLabel / metricValue', () => {
  // Precedence comes from the key lists, not from the order in the row: "caption" is tried before
  // "metric_key", and "value" before "total". A zero counts as present, so 0 gives "0".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['label and count', { label: 'Reach', count: 7 }, 'Reach', '7'],
    ['the first key present wins', { metric_key: 'k', caption: 'Cap', total: 2, value: 0 }, 'Cap', '0'],
    [
      'a null key is passed over',
      { metric_label: null, title: 'T', value: null, engagement: '3%' },
      'T',
      '3%',
    ],
    ['neither', { id: 1 }, '—', '—'],
  ])('%s', (_name, row, label, value) => {
    expect([metricLabel(row), metricValue(row)]).toEqual([label, value])
  })
})
