/*
 * Exercises the pure functions behind the report, settings and operator subscription screens, with
 * no network or rendering. Report checks go from date range and file name through decoding the
 * export to the rows shown. Settings checks take a reply into a form of texts and then into the
 * body that is saved, so a default may enter at either step. The subscription checks cover the
 * figures, predictions, titles and the create body.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { churnInsights, insightFigures, subscriptionBody, subscriptionTitle } from './adminRecords'
import {
  decodeReportBytes,
  exportFailureText,
  reportFileName,
  reportOf,
  reportRows,
  reportStartRange,
  withoutByteOrderMark,
} from './reportRecords'
import { SETTINGS_FIELDS, settingsBody, settingsFormOf } from './settingsRecords'

/**
 * Finds a line by its English label and gives its value. Headings share the list but have no
 * value, so the kind is checked first; an unknown label gives undefined.
 */
const shownValue = (report: Record<string, unknown>, en: string) => {
  const row = reportRows(report).find((r) => r.en === en)
  return row?.kind === 'value' ? row.value : undefined
}

describe('reports', () => {
  it('starts at the first of the month to today, the same day on the first', () => {
    // Date months count from 0, so 2 is March. The times near midnight matter because the range
    // uses local date parts; a conversion to UTC could move the day in some time zones.
    expect(reportStartRange(new Date(2025, 2, 17, 23, 30))).toEqual({ from: '2025-03-01', to: '2025-03-17' })
    expect(reportStartRange(new Date(2025, 0, 1, 0, 5))).toEqual({ from: '2025-01-01', to: '2025-01-01' })
  })

  // Each character outside A-Z, a-z, 0-9 and the hyphen becomes one underscore, so lengths are
  // kept: '../../' gives six, and the four Arabic letters plus the space before 2025 give five.
  it.each([
    ['2025-03-01', '2025-03-31', 'vat-report-2025-03-01-2025-03-31.csv'],
    ['../../x/y', '2025-03-31', 'vat-report-______x_y-2025-03-31.csv'],
    ['/etc/passwd', 'مارس 2025', 'vat-report-_etc_passwd-_____2025.csv'],
    ['', ' ', 'vat-report--_.csv'],
  ])('names the file of %j → %j as %s, never with a folder in it', (from, to, name) => {
    expect(reportFileName(from, to)).toBe(name)
    expect(name).not.toContain('/')
  })

  it('decodes strictly, keeping a byte-order mark for the file and dropping it for the clipboard', () => {
    // EF BB BF is the UTF-8 byte-order mark, which decodes to the single character U+FEFF.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('الاسم,1')])
    const text = decodeReportBytes(bytes)
    expect(text.charCodeAt(0)).toBe(0xfeff)
    expect(withoutByteOrderMark(text)).toBe('الاسم,1')
    expect(withoutByteOrderMark('a,b')).toBe('a,b')
    // 0x80 is a continuation byte with no lead byte, and 0xc3 needs a continuation byte but is
    // followed by 0x28. The fatal decoder throws instead of putting in replacement characters.
    expect(() => decodeReportBytes(new Uint8Array([0x61, 0x80, 0xc3, 0x28]))).toThrow()
  })

  it('reads a refusal whose body came as bytes; else "Export failed"; nothing for other failures', () => {
    const json = new TextEncoder().encode(JSON.stringify({ success: false, message: 'لا بيانات' }))
    expect(exportFailureText(new ApiFailure('badResponse', { status: 422, body: json.buffer }))).toBe(
      'لا بيانات',
    )
    // 0xff can't occur in UTF-8, so decoding fails inside bodyOfBytes, which turns the body into
    // null, and the fixed text is used.
    expect(
      exportFailureText(new ApiFailure('badResponse', { status: 500, body: new Uint8Array([0xff]).buffer })),
    ).toBe('Export failed')
    expect(exportFailureText(new ApiFailure('connectionError'))).toBe('Export failed')
    // Null, unlike 'Export failed', tells the caller to show nothing.
    expect(exportFailureText(new TypeError('x'))).toBeNull()
  })

  it('shows amounts as money and the ZATCA figures as plain counts; missing sections as "—"', () => {
    const report = { sales_net: '1234.5', sales_vat: 185.18, zatca: { reported: 12, cleared: '3' } }
    expect(shownValue(report, 'Sales (net)')).toBe('1234.50 SAR')
    expect(shownValue(report, 'Output VAT')).toBe('185.18 SAR')
    expect(shownValue(report, 'Reported')).toBe('12')
    expect(shownValue(report, 'Cleared')).toBe('3')
    expect(shownValue(report, 'Failed')).toBe('—')
    expect(shownValue({ pnl: 'x' }, 'Revenue')).toBe('—')
    // An empty report still gives all fourteen lines: four headings and ten values.
    expect(reportRows({}).filter((r) => r.kind === 'value')).toHaveLength(10)
  })

  it('takes a report only from a reply that holds one', () => {
    expect(reportOf({ success: true, data: { report: { sales_net: 1 } } })).toEqual({ sales_net: 1 })
    expect(reportOf({ success: true, data: { report: [] } })).toBeNull()
    expect(reportOf('oops')).toBeNull()
  })
})

/**
 * Wraps the settings in a successful reply, so each test states only the keys it is about.
 */
const loaded = (settings: Record<string, unknown>) => settingsFormOf({ success: true, data: { settings } })

describe('settings', () => {
  it('will not fill a form from a reply without settings or with switches that are not booleans', () => {
    expect(settingsFormOf({ success: true, data: {} })).toBeNull()
    expect(settingsFormOf({ success: true, data: { settings: [] } })).toBeNull()
    // A switch must be a real boolean, because reading 1 or 'true' as off would turn the setting
    // off at the next save. Absent or null switches are accepted as off.
    expect(loaded({ auto_send_enabled: 1 })).toBeNull()
    expect(loaded({ zatca_enabled: 'true' })).toBeNull()
  })

  it('fills missing keys with their texts and shows numbers as sent', () => {
    const form = loaded({
      commission_percent: 12.5,
      auto_send_interval: 7,
      auto_cancel_enabled: true,
      vat_number: null,
    })
    expect(form?.texts).toMatchObject({
      commission_percent: '12.5',
      auto_send_interval: '7',
      auto_send_max: '5',
      paid_send_delay: '0',
      auto_cancel_days: '30',
      pdf_accent_color: '#0066cc',
      vat_number: '',
    })
    expect(form?.switches).toEqual({
      auto_send_enabled: false,
      auto_cancel_enabled: true,
      zatca_enabled: false,
    })
  })

  it('sends all twenty keys in order with the number defaults and a null start date', () => {
    // These numbers become texts first. The 2.5 loads as '2.5', does not read as a whole number
    // when saved, and so is sent as the fallback 0, while -2 passes because no range is applied.
    const form = loaded({ paid_send_delay: 4, cancelled_send_delay: 2.5, auto_send_max: -2 })
    // Narrows the type for the code below and fails the test clearly if the form was refused.
    if (form === null) throw new Error('no form')
    const body = settingsBody({
      ...form,
      texts: {
        ...form.texts,
        auto_send_interval: ' ',
        commission_percent: ' 12.5 ',
        company_name_ar: ' متجر ',
        pdf_accent_color: 'ff0000',
      },
    })
    // Key order is part of the check: the fields in table order, then the switches.
    expect(Object.keys(body)).toEqual([
      ...SETTINGS_FIELDS.map((f) => f.key),
      'auto_send_enabled',
      'auto_cancel_enabled',
      'zatca_enabled',
    ])
    expect(Object.keys(body)).toHaveLength(20)
    expect(body).toMatchObject({
      company_name_ar: 'متجر',
      commission_percent: 12.5,
      start_date: null,
      pdf_accent_color: 'ff0000',
      auto_send_interval: 3,
      auto_send_max: -2,
      paid_send_delay: 4,
      cancelled_send_delay: 0,
      auto_cancel_days: 30,
      vat_number: '',
      auto_send_enabled: false,
    })
    expect(
      settingsBody({ ...form, texts: { ...form.texts, commission_percent: 'abc' } }).commission_percent,
    ).toBe(0)
  })
})

describe('settings typed in either language', () => {
  // One form serves every case; sent copies it with the typed texts laid over, so cases can't
  // affect each other. If the form were null, sent would give an empty object and each case would
  // fail.
  const form = loaded({})
  const sent = (texts: Record<string, string>) =>
    form === null ? {} : settingsBody({ ...form, texts: { ...form.texts, ...texts } })
  // What is sent for unreadable text depends on the field: '1e3' gives 0 for the commission but 30
  // for the cancel days. The phone stays a string, which keeps its leading zero.
  it.each([
    ['commission_percent', '١٢٫٥', 12.5],
    ['commission_percent', '+12,5', 12.5],
    ['commission_percent', '1e3', 0],
    ['commission_percent', '١٢abc', 0],
    ['auto_cancel_days', '٧', 7],
    ['auto_cancel_days', '1e3', 30],
    ['auto_cancel_days', '7.5', 30],
    ['auto_send_interval', '\u2212٢', -2],
    ['auto_send_max', '+٩', 9],
    ['admin_whatsapp', ' ٠٥٠٠٠٠٠٠٠١ ', '0500000001'],
  ])('%s typed as %j is sent as %j', (key, typed, value) => {
    expect(sent({ [key]: typed })[key]).toBe(value)
  })
})

describe('operator subscriptions', () => {
  it('reads figures from stats, 0 and "—" without them', () => {
    // Without stats the counts are '0' but the money is '—'. In the next cases, a count that is
    // present but unreadable also shows '—', so it can't pass for a real zero.
    expect(insightFigures({})).toEqual({ active: '0', mrr: '—', high: '0', medium: '0' })
    expect(insightFigures({ stats: { total_active: 4, total_mrr: 1234.5, high_risk: 1 } })).toMatchObject({
      active: '4',
      mrr: '1234.50 SAR',
      high: '1',
    })
    expect(
      insightFigures({ stats: { total_active: {}, total_mrr: 'n/a', high_risk: true, medium_risk: '3' } }),
    ).toEqual({ active: '—', mrr: '—', high: '—', medium: '3' })
  })

  it('shows the first ten map predictions; a list of non-maps keeps only the heading', () => {
    // Twelve maps after one plain text show that the limit of ten counts maps only: c0 to c9
    // remain.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ company_name: `c${i}`, risk: 'high', score: i }))
    expect(churnInsights({ predictions: ['x', ...twelve] }).lines.map((l) => l.title)).toEqual(
      twelve.slice(0, 10).map((p) => p.company_name),
    )
    expect(churnInsights({ predictions: [5] })).toEqual({ shown: true, lines: [] })
    expect(churnInsights({ predictions: 'x' })).toEqual({ shown: false, lines: [] })
  })

  it('titles a row by domain, customer, else its id; builds the create body with the amount read', () => {
    expect(subscriptionTitle({ id: 9 })).toBe('#9')
    expect(subscriptionTitle({ id: 9, customer_name: 'Acme' })).toBe('Acme')
    expect(subscriptionBody({ email: ' a@b.c ', domain: ' d.sa ', amount: '500', type: 'domain' })).toEqual({
      email: 'a@b.c',
      domain_name: 'd.sa',
      amount: 500,
      type: 'domain',
    })
    expect(subscriptionBody({ email: '', domain: '', amount: 'abc', type: 'hosting' }).amount).toBe(0)
  })

  // Unreadable and empty amounts are both sent as 0, and the typographic minus U+2212 reads as a
  // sign.
  it.each([
    ['٥٠٠', 500],
    ['١٢٫٥', 12.5],
    ['\u22125', -5],
    ['1e3', 0],
    ['', 0],
  ])('sends an amount typed as %j as %j', (amount, sent) => {
    expect(subscriptionBody({ email: '', domain: '', amount, type: 'domain' }).amount).toBe(sent)
  })
})
