/*
 * Pins down how billing records turn into the texts and figures on screen, with plain objects in
 * place of server replies. Most cases feed in missing, empty or wrongly typed fields, since the
 * record readers answer those with fallbacks instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { aiPackageTexts, formatHalalas, invoiceTexts, waPackageTitle, waWalletOf } from './billingRecords'

describe('halala amounts', () => {
  // 5 checks the zero padding below one riyal, -150 the sign, and 123456789 that no grouping
  // commas appear.
  it.each([
    [0, '0.00'],
    [12345, '123.45'],
    [5, '0.05'],
    [-150, '-1.50'],
    [19999, '199.99'],
    [123456789, '1234567.89'],
  ])('%i halalas read %s', (halalas, text) => {
    expect(formatHalalas(halalas, false)).toBe(`${text} SAR`)
    expect(formatHalalas(halalas, true)).toBe(`${text} ر.س`)
  })
})

describe('the wallet record', () => {
  // Stands for the packages already on the page; a case expects it back when its data holds no
  // list under `packages`.
  const shown = [{ id: 9 }]
  // An empty list is still a list, so `packages: []` gives [] and not `shown`. The entries 'odd'
  // and null are dropped because they are not maps, and the text '12345' counts as 0 because only
  // numbers are taken as halalas.
  it.each([
    [
      'halalas as a number',
      { balance_halalat: 12345, packages: [{ id: 1 }, 'odd', null] },
      12345,
      [{ id: 1 }],
    ],
    ['halalas as text', { balance_halalat: '12345', packages: [] }, 0, []],
    ['a fractional amount, truncated', { balance_halalat: 12.7 }, 12, shown],
    ['no balance, packages not a list', { packages: { id: 1 } }, 0, shown],
  ])('%s', (_label, data, balance, packages) => {
    expect(waWalletOf(data, shown)).toEqual({ balance, packages })
  })

  it('is none for data that is not a map', () => {
    expect(waWalletOf([{ balance_halalat: 1 }], shown)).toBeNull()
  })

  it('titles a package without a name by its credit in whole riyals', () => {
    expect(waPackageTitle({ amount_halalat: 5000 }, false)).toBe('50 SAR credit')
    expect(waPackageTitle({ amount_halalat: 5000 }, true)).toBe('50 ر.س رصيد')
    expect(waPackageTitle({ name: 'Gold', amount_halalat: 5000 }, true)).toBe('Gold')
  })
})

describe('an AI-credit package row', () => {
  it('takes the Arabic name in Arabic only, and SAR where no currency is sent', () => {
    // With no `name` to fall back on, the English title is empty; the Arabic name is not borrowed.
    const onlyArabic = { name_ar: 'باقة', credits: 100, price: 49 }
    expect(aiPackageTexts(onlyArabic, true)).toEqual({ title: 'باقة', credits: '100 رصيد', price: '49 SAR' })
    expect(aiPackageTexts(onlyArabic, false)).toEqual({ title: '', credits: '100 credits', price: '49 SAR' })
    expect(aiPackageTexts({ name: 'Pro', price: '9.5', currency: 'USD' }, true).price).toBe('9.5 USD')
  })
})

describe('a vendor invoice card', () => {
  it('falls back to the id, leaves out missing dates and offers no PDF for an empty link', () => {
    // `total` is shown as sent, so the text '10.00' keeps its decimals while the number 5 below
    // reads "5".
    expect(invoiceTexts({ id: 42, total: '10.00', status: 'overdue', pdf_url: '' }, true)).toEqual({
      number: '#42',
      amount: '10.00 ر.س · متأخرة',
      date: null,
      due: null,
      pdf: null,
    })
    const full = { invoice_number: 'S-1', total: 5, status: 'void', date: 'd', due_date: 'e', pdf_url: 'u' }
    expect(invoiceTexts(full, false)).toEqual({
      number: 'S-1',
      amount: '5 SAR · void',
      date: 'd',
      due: 'Due: e',
      pdf: 'u',
    })
  })
})
