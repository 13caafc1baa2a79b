import { describe, expect, it } from 'vitest'
import {
  autopilotErrorMessage,
  companySupportStatusLabel,
  companySupportTypeLabel,
  genericErrorLabel,
  invoiceStatusLabel,
  localizedField,
  notifyStatusLabel,
  pairLabel,
  requestFailedLabel,
  whatsAppStatusLabel,
} from './labels'

type KeyFn = (key: string | null | undefined, isArabic: boolean) => string

describe('pair labels', () => {
  it('a held key in the language shown; any other key, an inherited name too, as it is', () => {
    const pairs = { sent: ['مرسل', 'Sent'] } as const
    expect([pairLabel(pairs, 'sent', true), pairLabel(pairs, 'sent', false)]).toEqual(['مرسل', 'Sent'])
    expect([pairLabel(pairs, 'Sent', true), pairLabel(pairs, 'constructor', false)]).toEqual([
      'Sent',
      'constructor',
    ])
  })
})

describe('key labels', () => {
  it.each<[string, KeyFn, string | null | undefined, string, string]>([
    ['invoice', invoiceStatusLabel, 'paid', 'مدفوعة', 'paid'],
    ['invoice', invoiceStatusLabel, 'partially_paid', 'مدفوعة جزئياً', 'partially_paid'],
    ['invoice', invoiceStatusLabel, 'cancelled', 'ملغاة', 'cancelled'],
    ['invoice', invoiceStatusLabel, 'refunded', 'refunded', 'refunded'],
    ['invoice (case matters)', invoiceStatusLabel, 'Paid', 'Paid', 'Paid'],
    ['invoice', invoiceStatusLabel, null, '', ''],
    ['invoice', invoiceStatusLabel, undefined, '', ''],
    ['invoice (inherited name)', invoiceStatusLabel, 'toString', 'toString', 'toString'],
    ['support status', companySupportStatusLabel, 'in_progress', 'قيد المعالجة', 'in_progress'],
    ['support status', companySupportStatusLabel, 'archived', 'مؤرشفة', 'archived'],
    ['support type', companySupportTypeLabel, 'training_request', 'تدريب', 'training_request'],
    ['support type', companySupportTypeLabel, 'theme_request', 'طلب ثيم', 'theme_request'],
    ['notify', notifyStatusLabel, 'sent', 'مُرسل', 'sent'],
    ['notify', notifyStatusLabel, 'cancelled', 'ملغى', 'cancelled'],
    ['whatsapp', whatsAppStatusLabel, 'open', 'متصل', 'open'],
    ['whatsapp', whatsAppStatusLabel, 'connected', 'متصل', 'connected'],
    ['whatsapp', whatsAppStatusLabel, 'close', 'مغلق', 'close'],
    ['whatsapp', whatsAppStatusLabel, '', '', ''],
  ])('%s %j → %j / %j', (_name, fn, key, ar, en) => {
    expect(fn(key, true)).toBe(ar)
    expect(fn(key, false)).toBe(en)
  })
})

describe('fixed texts', () => {
  it.each<[(isArabic: boolean) => string, string, string]>([
    [genericErrorLabel, 'حدث خطأ', 'Something went wrong'],
    [requestFailedLabel, 'فشل الطلب', 'Request failed'],
    [
      (a) => autopilotErrorMessage('smart_reply_disabled', a),
      'الرد التلقائي معطّل لهذا الخط',
      'Auto-reply is disabled for this line',
    ],
    [
      (a) => autopilotErrorMessage('insufficient_ai_credits', a),
      'رصيد الذكاء الاصطناعي غير كافٍ',
      'Not enough AI credits',
    ],
    [(a) => autopilotErrorMessage('', a), 'فشل الطلب', 'Request failed'],
    [(a) => autopilotErrorMessage(null, a), 'فشل الطلب', 'Request failed'],
  ])('%#', (fn, ar, en) => {
    expect(fn(true)).toBe(ar)
    expect(fn(false)).toBe(en)
  })
})

describe('localizedField', () => {
  it.each<[unknown, boolean, string]>([
    [null, true, ''],
    [undefined, false, ''],
    [5, true, '5'],
    ['متجر', false, 'متجر'],
    [{ ar: 'متجر', en: 'Shop' }, true, 'متجر'],
    [{ ar: 'متجر', en: 'Shop' }, false, 'Shop'],
    [{ ar: '', en: 'Shop' }, true, 'Shop'],
    [{ ar: null, en: 'Shop' }, true, 'Shop'],
    [{ en: '', ar: 'متجر' }, false, 'متجر'],
    [{ fr: 'Boutique' }, true, 'Boutique'],
    [{ x: '', y: 0, z: 'z' }, false, '0'],
    [{ ar: '', en: '' }, true, ''],
    [{}, true, ''],
  ])('%j (ar: %s) → %j', (value, isArabic, text) => {
    expect(localizedField(value, isArabic)).toBe(text)
  })
})
