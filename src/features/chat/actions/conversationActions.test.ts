/*
 * Checks the pure functions behind the conversation actions, with no rendering and no server. The
 * first group covers how typed invoice input becomes a request body or a named problem, and how a
 * created invoice is worded. The second covers which actions are offered and how loosely shaped
 * server data is read. Expected values are written out in full, so a change to a body key, an
 * order or a fallback fails here.
 */
import { describe, expect, it } from 'vitest'
import { hubImageExtension } from '../../brenlo-hub/api'
import { staffOf } from './assignAction'
import { customerLine, invoiceHeading, invoiceTotalText, serviceInvoiceBody } from './chatInvoice'
import { offeredActions } from './conversationActions'
import { suggestionOf } from './directActions'
import { toggleChoice } from './productsAction'
import { currentTagIds, tagsOf } from './tagsAction'

/**
 * A valid manual input; each case overrides just the fields it is about, so a refusal can come
 * only from those.
 */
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
    // toEqual compares the whole result, so it also proves that no body comes back along with the
    // problem.
    expect(serviceInvoiceBody({ ...manual, quantity })).toEqual({ problem })
  })

  // A comma and the Arabic decimal separator both mark decimals, and outer spaces are ignored. The
  // quantity is typed as an Arabic digit too, and must arrive as the number 2.
  it.each([
    ['12,5', 12.5],
    ['١٢٫٥', 12.5],
    [' ٥٠ ', 50],
  ])('a price typed as %j is %d', (unitPrice, value) => {
    expect(serviceInvoiceBody({ ...manual, unitPrice, quantity: '٢' })).toEqual({
      body: { mode: 'manual', quantity: 2, description: 'Wash', unit_price: value },
    })
  })

  // "12,000" is refused although "12,5" is read as 12.5: a comma before three digits could mean
  // twelve or twelve thousand.
  it.each([['0'], ['-3'], ['ten'], ['12,000']])('price %j needs a description and amount', (unitPrice) => {
    expect(serviceInvoiceBody({ ...manual, unitPrice })).toEqual({ problem: 'manual' })
  })

  it('a blank description, and a service mode without a service, are refused; a service sends only its id', () => {
    expect(serviceInvoiceBody({ ...manual, description: '   ' })).toEqual({ problem: 'manual' })
    const service = { ...manual, mode: 'booking_service' as const }
    expect(serviceInvoiceBody(service)).toEqual({ problem: 'service' })
    // The leftover description and price must not appear in the body of a service invoice.
    expect(serviceInvoiceBody({ ...service, serviceId: 61, quantity: '3' })).toEqual({
      body: { mode: 'booking_service', quantity: 3, service_id: 61 },
    })
  })

  it('the success view falls back to the id and to riyals; the customer line needs "stats"', () => {
    expect(invoiceHeading({ id: 9005, invoice_number: null })).toBe('#9005')
    expect(invoiceTotalText({ total: 100 }, true)).toBe('100.00 ر.س')
    // A total that isn't a number becomes a dash, while the currency that was given is kept.
    expect(invoiceTotalText({ total: 'junk', currency: 'USD' }, false)).toBe('— USD')
    expect(customerLine({ stats: { invoice_paid_count: 3 } }, false)).toBe('Customer: 3 paid · 0 bookings')
    expect(customerLine({ stats: 'x' }, false)).toBeNull()
  })
})

describe('conversation actions', () => {
  it('products and templates only on WhatsApp, the invoice only with its right', () => {
    // A null conversation is treated as WhatsApp, so products and templates are offered even
    // before one is there.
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

  // An empty suggestion still wins over reply, because it is text. A map is not, so the search
  // moves on to the next key.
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
    // 4.7 is cut to 4, and entries without a numeric id disappear.
    expect(currentTagIds({ tags: [{ id: 4.7 }, { id: 'x' }, 'y'] })).toEqual([4])
  })

  it('chosen products keep the order they were tapped in', () => {
    // Traced: [] becomes ['b'], then ['b', 'a']; tapping b again removes it and leaves ['a'].
    expect(toggleChoice(toggleChoice(toggleChoice([], 'b'), 'a'), 'b')).toEqual(['a'])
    expect(toggleChoice(['b'], 'a')).toEqual(['b', 'a'])
  })

  // Parameters after the type are ignored. A type that is present but not matched gives webp even
  // though the URL ends in PNG; the URL's ending decides when the type is empty, with its query
  // left out.
  it.each([
    ['image/jpeg; charset=binary', 'https://x/a', 'jpg'],
    ['image/svg+xml', 'https://x/a.PNG', 'webp'],
    ['', 'https://x/a.png?v=2', 'png'],
  ])('a sticker of type %j from %s is saved as %s', (type, url, ext) => {
    expect(hubImageExtension(type, url)).toBe(ext)
  })
})
