/*
 * Exercises the estimate editor's number handling in three directions: typed texts to totals,
 * stored items to editor lines, and editor lines to the save request. Lines are built through one
 * small factory, and totals are compared either as formatted money or as exact decimal text. The
 * cases share one rule: an empty field takes its default, while unreadable text takes the default
 * only in the totals and blocks the save.
 */
import { describe, expect, it } from 'vitest'
import {
  type EstimateLine,
  estimateBody,
  estimateTotals,
  lineFromItem,
  linesFromItems,
  newEstimateLine,
  vatPercentHint,
} from './estimateLines'
import { workshopFormatMoney } from './workshopRecords'

let key = 0
/**
 * Every call makes a new object with the next key. That matters because the computed amounts are
 * cached per line object, so changing an existing line in place would keep its old totals.
 */
const line = (patch: Partial<EstimateLine> = {}): EstimateLine => ({ ...newEstimateLine(++key), ...patch })
const shown = (lines: EstimateLine[]) => {
  const t = estimateTotals(lines)
  return [t.subtotal, t.vat, t.total].map(workshopFormatMoney)
}

describe('estimate totals', () => {
  // VAT is worked out per line and then added up: 1 × 50 at 0.15 gives 7.50 and 3 × 10 at 0 adds
  // nothing, so 80.00 becomes 87.50. The rate is a fraction, which is why 15 turns a net of 10
  // into 150 of VAT.
  it.each([
    ['2 × 100 at 0.15', [line({ qty: '2', unitPrice: '100' })], ['200.00 SAR', '30.00 SAR', '230.00 SAR']],
    [
      '1 × 50 at 0.15 and 3 × 10 at 0',
      [line({ unitPrice: '50' }), line({ qty: '3', unitPrice: '10', vatRate: '0' })],
      ['80.00 SAR', '7.50 SAR', '87.50 SAR'],
    ],
    ['a cleared qty counts 1', [line({ qty: '', unitPrice: '40' })], ['40.00 SAR', '6.00 SAR', '46.00 SAR']],
    [
      'a cleared VAT counts 0.15',
      [line({ unitPrice: '40', vatRate: ' ' })],
      ['40.00 SAR', '6.00 SAR', '46.00 SAR'],
    ],
    [
      '15 as a rate is 1500 %',
      [line({ unitPrice: '10', vatRate: '15' })],
      ['10.00 SAR', '150.00 SAR', '160.00 SAR'],
    ],
    [
      'Arabic digits and marks',
      [line({ qty: '٢', unitPrice: '١٥٠٫٥', vatRate: '0,15' })],
      ['301.00 SAR', '45.15 SAR', '346.15 SAR'],
    ],
    ['unnamed lines count', [line({ name: '', unitPrice: '5' })], ['5.00 SAR', '0.75 SAR', '5.75 SAR']],
    ['no lines', [], ['0.00 SAR', '0.00 SAR', '0.00 SAR']],
  ])('%s', (_name, lines, texts) => {
    expect(shown(lines)).toEqual(texts)
  })

  it('sums exactly and rounds only the display', () => {
    // In binary floating point ten lines of 0.1 at 0.15 come to 0.15000000000000002.
    const lines = Array.from({ length: 10 }, () => line({ unitPrice: '0.1' }))
    const t = estimateTotals(lines)
    // The raw decimal text is compared because two-decimal formatting would hide a tiny binary
    // error.
    expect(t.subtotal.toString()).toBe('1')
    expect(t.vat.toString()).toBe('0.15')
    // Three lines of 0.005 VAT each: 0.015 shown as 0.02, not the sum of three rounded 0.01s.
    const halves = Array.from({ length: 3 }, () => line({ unitPrice: '0.05', vatRate: '0.1' }))
    expect(workshopFormatMoney(estimateTotals(halves).vat)).toBe('0.02 SAR')
  })

  it('text that is no number counts as the default in the totals', () => {
    expect(shown([line({ qty: 'abc', unitPrice: '10' })])).toEqual(['10.00 SAR', '1.50 SAR', '11.50 SAR'])
  })
})

describe('lines from a stored estimate', () => {
  // A zero price becomes an empty field, which reads back as 0. A zero VAT must stay "0.0",
  // because an empty VAT field would read back as 0.15.
  it.each([
    [
      { type: 'part', name: 'Filter', qty: '3', unit_price: 120 },
      { qty: '3', unitPrice: '120.0', vatRate: '0.15' },
    ],
    [
      { qty: 2.5, unit_price: '99.5', vat_rate: 0 },
      { type: 'labor', name: '', qty: '2.5', unitPrice: '99.5', vatRate: '0.0' },
    ],
    [
      { qty: 'abc', unit_price: 0, vat_rate: 'x' },
      { qty: '1', unitPrice: '', vatRate: '0.15' },
    ],
    [
      { type: 'towing', qty: 1.0, unit_price: 150.0 },
      { type: 'towing', qty: '1', unitPrice: '150.0' },
    ],
  ])('%j reads as %j', (item, fields) => {
    // Only the listed fields are compared, so a row may leave out those it does not test.
    expect(lineFromItem(1, item)).toMatchObject(fields)
  })

  it('keeps the map items in order; no list, or an empty one, gives none', () => {
    let n = 0
    const next = () => ++n
    expect(linesFromItems([{ name: 'a' }, 'x', { name: 'b' }], next)?.map((l) => l.name)).toEqual(['a', 'b'])
    // A list with entries but no usable item gives an empty array, whereas null is kept for an
    // empty list or a value that is no list.
    expect(linesFromItems(['x', 1], next)).toEqual([])
    expect(linesFromItems([], next)).toBeNull()
    expect(linesFromItems('items', next)).toBeNull()
  })
})

describe('the save request', () => {
  it('sends only the named lines, trimmed, with JSON numbers, and the trimmed note', () => {
    const built = estimateBody(
      [
        line({ type: 'part', name: ' Pads ', qty: '2', unitPrice: '١٥٠' }),
        line({ name: '  ', unitPrice: '99' }),
        line({ type: 'towing', name: 'Tow', unitPrice: '', vatRate: '' }),
      ],
      '  call first ',
    )
    expect(built).toEqual({
      kind: 'ready',
      body: {
        items: [
          { type: 'part', name: 'Pads', qty: 2, unit_price: 150, vat_rate: 0.15 },
          { type: 'towing', name: 'Tow', qty: 1, unit_price: 0, vat_rate: 0.15 },
        ],
        staff_note: 'call first',
      },
    })
  })

  it('refuses text that is no number, even on an unnamed line, before anything else', () => {
    // Numbers are checked on all lines before unnamed ones are dropped, so the bad rate on the
    // second, unnamed line stops the save although line "A" is fine.
    expect(estimateBody([line({ name: 'A' }), line({ vatRate: '15%' })], '')).toEqual({ kind: 'invalid' })
    expect(estimateBody([line(), line({ name: ' ' })], 'note')).toEqual({ kind: 'empty' })
  })

  it('the VAT hint names the percent the fraction means', () => {
    expect(vatPercentHint(line())).toBe('0.15 = 15 %')
    expect(vatPercentHint(line({ vatRate: '' }))).toBe('0.15 = 15 %')
    expect(vatPercentHint(line({ vatRate: '٠٫٠٥' }))).toBe('0.05 = 5 %')
    expect(vatPercentHint(line({ vatRate: 'abc' }))).toBeNull()
  })
})
