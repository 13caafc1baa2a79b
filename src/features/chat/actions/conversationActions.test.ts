import { describe, expect, it } from 'vitest'
import { hubImageExtension } from '../../brenlo-hub/api'
import {
  acceptedTemplateMessage,
  bodyTokens,
  draftFromTemplate,
  draftProblems,
  syncExamples,
  TemplateRefused,
  templateRequestBody,
  templateReview,
  templatesOf,
} from '../templates/metaTemplates'
import { sentimentLabel } from '../thread/ConversationInsightsStrip'
import { customerLine, invoiceHeading, invoiceTotalText, serviceInvoiceBody } from './chatInvoice'
import {
  currentTagIds,
  offeredActions,
  staffOf,
  suggestionOf,
  tagsOf,
  toggleChoice,
} from './conversationActions'

const manual = {
  mode: 'manual' as const,
  serviceId: null,
  description: 'Wash',
  unitPrice: '50',
  quantity: '1',
}

describe('service invoice input', () => {
  it.each([
    ['2.5', 'quantity'],
    ['abc', 'quantity'],
    ['', 'quantity'],
    ['0', 'quantity'],
    ['-2', 'quantity'],
    ['٢٫٥', 'quantity'],
  ])('quantity %j is refused before anything else', (quantity, problem) => {
    expect(serviceInvoiceBody({ ...manual, quantity })).toEqual({ problem })
  })

  it.each([
    ['12,5', 12.5],
    ['١٢٫٥', 12.5],
    [' ٥٠ ', 50],
  ])('a price typed as %j is %d', (unitPrice, value) => {
    expect(serviceInvoiceBody({ ...manual, unitPrice, quantity: '٢' })).toEqual({
      body: { mode: 'manual', quantity: 2, description: 'Wash', unit_price: value },
    })
  })

  it.each([['0'], ['-3'], ['ten'], ['12,000']])('price %j needs a description and amount', (unitPrice) => {
    expect(serviceInvoiceBody({ ...manual, unitPrice })).toEqual({ problem: 'manual' })
  })

  it('a blank description, and a service mode without a service, are refused; a service sends only its id', () => {
    expect(serviceInvoiceBody({ ...manual, description: '   ' })).toEqual({ problem: 'manual' })
    const service = { ...manual, mode: 'booking_service' as const }
    expect(serviceInvoiceBody(service)).toEqual({ problem: 'service' })
    expect(serviceInvoiceBody({ ...service, serviceId: 61, quantity: '3' })).toEqual({
      body: { mode: 'booking_service', quantity: 3, service_id: 61 },
    })
  })

  it('the success view falls back to the id and to riyals; the customer line needs "stats"', () => {
    expect(invoiceHeading({ id: 9005, invoice_number: null })).toBe('#9005')
    expect(invoiceTotalText({ total: 100 }, true)).toBe('100.00 ر.س')
    expect(invoiceTotalText({ total: 'junk', currency: 'USD' }, false)).toBe('— USD')
    expect(customerLine({ stats: { invoice_paid_count: 3 } }, false)).toBe('Customer: 3 paid · 0 bookings')
    expect(customerLine({ stats: 'x' }, false)).toBeNull()
  })
})

describe('message templates', () => {
  it('tokens come in order of first appearance; malformed ones are no tokens', () => {
    expect(bodyTokens('{{1}} then {{ order_id }} then {{1}}')).toEqual(['1', 'order_id'])
    expect(bodyTokens('{{first-name}} {{ }}')).toEqual([])
  })

  it('examples follow the body: a removed token loses its example, the others keep theirs', () => {
    const first = syncExamples({}, 'Hi {{ name }} {{1}}')
    expect(first).toEqual({ name: '', '1': '' })
    const typed = { ...first, name: 'Sara', '1': 'BR-1' }
    expect(syncExamples(typed, 'Hi {{name}}')).toEqual({ name: 'Sara' })
    expect(syncExamples(typed, 'Hi {{1}} {{name}}')).toBe(typed)
  })

  it('the create body normalises the name and leaves out what is empty', () => {
    const d = {
      ...draftFromTemplate(null),
      name: '  Order   Update ',
      body: ' Hi {{1}} ',
      examples: { '1': ' ' },
    }
    expect(templateRequestBody(d, false)).toEqual({
      name: 'order_update',
      language: 'ar',
      category: 'UTILITY',
      header_type: 'none',
      body_text: 'Hi {{1}}',
      variable_examples: {},
    })
    expect(templateRequestBody({ ...d, body: 'no tokens' }, false)).not.toHaveProperty('variable_examples')
  })

  it('an opened template is read tolerantly and edited without name or language', () => {
    const d = draftFromTemplate({
      id: 5,
      name: 'promo',
      language: 'en_US',
      category: 'newsletter',
      header_type: 'image',
      header_text: 'ignored',
      body_text: 'Hi {{1}}',
      buttons: ['x', { type: 'url', text: 'Go', url: 'https://a.test' }, { type: 'odd' }, {}, {}],
      variable_examples: { '1': 7, stale: 'gone' },
    })
    expect(d).toMatchObject({ category: 'UTILITY', textHeader: false, examples: { '1': '7' } })
    expect(d.buttons.map((b) => b.type)).toEqual(['URL', 'QUICK_REPLY', 'QUICK_REPLY'])
    const body = templateRequestBody(d, true)
    expect(body).not.toHaveProperty('name')
    expect(body).not.toHaveProperty('language')
    expect(body.buttons).toEqual([
      { type: 'URL', text: 'Go', url: 'https://a.test' },
      { type: 'QUICK_REPLY', text: '' },
      { type: 'QUICK_REPLY', text: '' },
    ])
    expect([...draftProblems(d, true)].sort()).toEqual(
      [`button-${d.buttons[1].key}-text`, `button-${d.buttons[2].key}-text`].sort(),
    )
  })

  it('statuses are labelled in any case; an unknown one is shown as it came', () => {
    expect(templateReview('approved', false)).toEqual({ label: 'Approved', tone: 'approved' })
    expect(templateReview('In_Review', true)).toEqual({ label: 'قيد المراجعة', tone: 'review' })
    expect(templateReview('PAUSED', true)).toEqual({ label: 'PAUSED', tone: 'other' })
    expect(templateReview(undefined, true)).toEqual({ label: '', tone: 'other' })
  })

  it('a list without "templates" is empty; a reply carrying "error" is a refusal', () => {
    expect(templatesOf({ templates: 'x' })).toEqual([])
    expect(templatesOf({ templates: [{ id: 1 }, 2] })).toEqual([{ id: 1 }])
    expect(() => acceptedTemplateMessage({ error: 'Name taken' }, false)).toThrow(TemplateRefused)
    expect(acceptedTemplateMessage({ error: null, message: '' }, false)).toBe(
      'Template submitted for Meta review',
    )
  })
})

describe('conversation actions', () => {
  it('products and templates only on WhatsApp, the invoice only with its right', () => {
    expect(offeredActions(null, true)).toEqual([
      'suggest',
      'assign',
      'tags',
      'products',
      'template',
      'invoice',
      'sticker',
      'summary',
      'resolve',
      'archive',
    ])
    expect(offeredActions({ platform: 'instagram_dm' }, false)).toEqual([
      'suggest',
      'assign',
      'tags',
      'sticker',
      'summary',
      'resolve',
      'archive',
    ])
  })

  it.each([
    [{ reply: 'from reply' }, 'from reply'],
    [{ suggestion: '', reply: 'not used' }, ''],
    [{ suggestion: { a: 1 }, text: 'plain' }, 'plain'],
    ['not a map', ''],
  ])('the suggestion of %j is %j', (data, expected) => {
    expect(suggestionOf(data)).toBe(expected)
  })

  it('malformed staff, tags and current tags are skipped', () => {
    expect(staffOf([{ id: 1 }, 'x'])).toEqual([{ id: 1 }])
    expect(staffOf({ users: [{ id: 2 }] })).toEqual([{ id: 2 }])
    expect(
      tagsOf({
        tags: [
          { id: '3', name: 'x' },
          { id: 4, name: 'VIP' },
        ],
      }),
    ).toEqual([{ id: 4, name: 'VIP' }])
    expect(currentTagIds({ tags: [{ id: 4.7 }, { id: 'x' }, 'y'] })).toEqual([4])
  })

  it('chosen products keep the order they were tapped in', () => {
    expect(toggleChoice(toggleChoice(toggleChoice([], 'b'), 'a'), 'b')).toEqual(['a'])
    expect(toggleChoice(['b'], 'a')).toEqual(['b', 'a'])
  })

  it('sentiments: the exact keys are translated, anything else is shown unchanged', () => {
    expect(sentimentLabel('frustrated', true)).toBe('محبط')
    expect(sentimentLabel('POSITIVE', false)).toBe('POSITIVE')
    expect(sentimentLabel('', false)).toBeNull()
  })

  it.each([
    ['image/jpeg; charset=binary', 'https://x/a', 'jpg'],
    ['image/svg+xml', 'https://x/a.PNG', 'webp'],
    ['', 'https://x/a.png?v=2', 'png'],
  ])('a sticker of type %j from %s is saved as %s', (type, url, ext) => {
    expect(hubImageExtension(type, url)).toBe(ext)
  })
})
