/*
 * Checks the pure functions behind the invoice list and page: the status colour, the tolerant view
 * of one invoice, the count line and the message after saving. Plain values go in and the results
 * are compared directly; nothing is rendered. The colours are also set against the shared label
 * rule, to show why the key has to decide.
 */
import { describe, expect, it } from 'vitest'
import { invoiceStatusLabel } from '../../core/labels'
import { buildThemeSpec } from '../../core/theme/appThemeSpec'
import { statusColorFor } from '../../shared/widgets/StatusChip'
import {
  invoiceStatusColor,
  invoiceStatusKeys,
  invoicesCountLine,
  invoiceView,
  savedInvoiceText,
} from './invoiceRecords'

/**
 * Expected colours are written out as ARGB numbers instead of imported, so a change to a shared
 * status colour makes these tests fail.
 */
const green = 0xff06d6a0
const blue = 0xff4d96ff
const amber = 0xfff59e0b
const red = 0xffef476f
const grey = 0xff9ca3af

describe('invoiceStatusColor', () => {
  // Typing the record by the members of invoiceStatusKeys makes the type checker demand a colour
  // here for each status added there.
  const expected: Record<(typeof invoiceStatusKeys)[number], number> = {
    paid: green,
    partially_paid: blue,
    unpaid: amber,
    overdue: red,
    draft: grey,
    cancelled: grey,
  }
  // Six keys in two languages give twelve cases. The label serves only the test's name, because
  // invoiceStatusColor takes the key alone.
  const cases = invoiceStatusKeys.flatMap((key) =>
    [true, false].map(
      (isAr) => [key, isAr ? 'ar' : 'en', invoiceStatusLabel(key, isAr), expected[key]] as const,
    ),
  )

  it.each(cases)(
    '%s in %s ("%s") is drawn in its own colour, whatever its label',
    (key, _lang, _label, colour) => {
      expect(invoiceStatusColor(key)).toBe(colour)
    },
  )

  it('keeps "unpaid" and "partially_paid" apart from "paid", where the label rule paints all three green', () => {
    const spec = buildThemeSpec('orange', false, 'refined')
    expect(['unpaid', 'partially_paid'].map((k) => statusColorFor(spec, k))).toEqual([green, green])
    // Four keys must leave four entries in the set; two statuses sharing a colour would shrink it
    // to three.
    expect(new Set(['paid', 'unpaid', 'partially_paid', 'overdue'].map(invoiceStatusColor)).size).toBe(4)
  })

  it.each([['pending'], ['sent'], [''], [null], [undefined], [3]])(
    'grey for a key it does not know: %j',
    (key) => {
      expect(invoiceStatusColor(key)).toBe(grey)
    },
  )
})

describe('invoiceView', () => {
  it.each([
    ['draft', true, true],
    ['unpaid', true, true],
    ['partially_paid', true, true],
    ['overdue', true, true],
    ['paid', false, true],
    ['cancelled', false, false],
    [undefined, true, true],
  ])('a %s invoice offers Mark paid: %s, Cancel: %s', (status, markPaid, cancel) => {
    // A missing status becomes an empty string, which is neither paid nor cancelled, so both
    // actions stay on offer.
    const v = invoiceView({ status })
    expect([v.canMarkPaid, v.canCancel]).toEqual([markPaid, cancel])
  })

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('is_zatca_locked %j locks: %s', (flag, locked) => {
    expect(invoiceView({ is_zatca_locked: flag }).zatcaLocked).toBe(locked)
  })

  it('reads a sparse, malformed invoice without failing', () => {
    const v = invoiceView({
      invoice_number: '',
      customer_phone: null,
      total: '1234.5',
      subtotal: 'abc',
      payment_url: null,
      pdf_url: '',
      items: [
        { description: 'Oil', quantity: 1.5, unit_price: 20, total: 30 },
        'not a line',
        { unit_price: 'x' },
      ],
    })
    expect(v).toMatchObject({
      title: null,
      phone: null,
      date: '',
      status: '',
      total: 1234.5,
      subtotal: null,
      taxAmount: null,
      paymentUrl: null,
      pdfUrl: '',
    })
    // Three items leave two lines: the text is filtered out, while the last row stays, with blanks
    // and nulls, because it is a map.
    expect(v.lines).toEqual([
      { description: 'Oil', quantity: '1.5', unitPrice: 20, total: 30 },
      { description: '', quantity: '', unitPrice: null, total: null },
    ])
  })

  it.each([
    [{ customer_phone: '+966501112233' }, '+966501112233'],
    [{ customer_phone: '' }, null],
    [{ customer_phone: '   ' }, null],
    [{ customer_phone: null }, null],
    [{}, null],
  ])('shows a phone row only for a phone with a number (%j)', (invoice, phone) => {
    expect(invoiceView(invoice).phone).toBe(phone)
  })
})

describe('invoicesCountLine', () => {
  it.each([
    [20, 45, true, '20 من 45'],
    [20, 45, false, '20 of 45'],
    [45, 45, false, null],
    [20, null, false, null],
    [0, 45, false, null],
  ])('%i loaded of %j (Arabic %s): %j', (loaded, total, isAr, line) => {
    // With 0 loaded or an unknown total there is no line, and at 45 of 45 the total no longer
    // exceeds the rows loaded.
    expect(invoicesCountLine(loaded, total, isAr)).toBe(line)
  })
})

describe('savedInvoiceText', () => {
  it.each([
    ['2025-04-10', '2025-04', false, 'Invoice saved'],
    ['2025-03-31', '2025-04', false, 'Invoice saved — listed under \u20662025-03\u2069'],
    [' 2025-03-31 ', '2025-04', true, 'تم حفظ الفاتورة — تجدها في شهر \u20662025-03\u2069'],
    // A date the server keeps as typed names no month to point at.
    ['31/03/2025', '2025-04', false, 'Invoice saved'],
    ['', '2025-04', true, 'تم حفظ الفاتورة'],
  ])('%j with %s shown', (date, shown, isAr, text) => {
    // The escapes around the month are Unicode's left-to-right isolate and its end mark, which
    // keep "2025-03" in reading order inside Arabic text.
    expect(savedInvoiceText(date, shown, isAr)).toBe(text)
  })
})
