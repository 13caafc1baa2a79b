import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiErrorLog } from './apiErrorLog'
import { ApiFailure } from './apiFailure'
import {
  dioUserMessage,
  errorUserMessage,
  friendlyApiError,
  isConnectionError,
  isConnectionErrorObject,
} from './errorMessages'

const refused = (status: number, body: unknown = null, ownMessage: string | null = null) =>
  new ApiFailure('badResponse', { status, body, ownMessage })

describe('classifying failures', () => {
  it.each([
    [new ApiFailure('connectionError'), true],
    [new ApiFailure('connectionTimeout'), true],
    [new ApiFailure('sendTimeout'), true],
    [new ApiFailure('receiveTimeout'), true],
    [new ApiFailure('unknown', { ownMessage: 'SocketException: reset' }), true],
    [new ApiFailure('unknown', { ownMessage: 'Network is unreachable' }), true],
    [new ApiFailure('cancel'), false],
    [refused(500), false],
  ])('isConnectionError %#', (f, expected) => {
    expect(isConnectionError(f)).toBe(expected)
  })

  it('looks at the text form of other failures', () => {
    expect(isConnectionErrorObject(new Error('Failed host lookup: api'))).toBe(true)
    expect(isConnectionErrorObject('a connection error happened')).toBe(true)
    expect(isConnectionErrorObject(new Error('boom'))).toBe(false)
    expect(isConnectionErrorObject(new ApiFailure('connectionTimeout'))).toBe(true)
  })
})

describe('dioUserMessage and errorUserMessage', () => {
  it.each([
    [
      'the server message wins in either language',
      refused(422, { message: 'Name taken' }),
      'Name taken',
      'Name taken',
    ],
    [
      'an empty server message and no own message',
      refused(422, { message: '' }),
      'فشل الطلب',
      'Request failed',
    ],
    [
      'a connection failure',
      new ApiFailure('connectionError'),
      'لا يوجد اتصال بالإنترنت',
      'No internet connection',
    ],
    ['the own message next', new ApiFailure('unknown', { ownMessage: 'Odd' }), 'Odd', 'Odd'],
    [
      'an own message the app wrote, in the interface language',
      new ApiFailure('unknown', { status: 200, body: '<html>', ownMessage: { ar: 'تعذّر', en: 'Could not' } }),
      'تعذّر',
      'Could not',
    ],
    ['a body that is not an envelope', refused(502, 'Bad gateway'), 'فشل الطلب', 'Request failed'],
  ])('%s', (_name, f, ar, en) => {
    expect(dioUserMessage(f, true)).toBe(ar)
    expect(dioUserMessage(f, false)).toBe(en)
    expect(errorUserMessage(f, false)).toBe(en)
  })

  it('gives fixed texts for other failures', () => {
    expect(errorUserMessage(new Error('SocketException'), false)).toBe('No internet connection')
    expect(errorUserMessage(new Error('boom'), true)).toBe('حدث خطأ غير متوقع')
    expect(errorUserMessage(null, false)).toBe('Something went wrong')
  })
})

describe('friendlyApiError', () => {
  it.each([
    [refused(500), 'Server error — try again later', 'خطأ في الخادم — حاول لاحقاً'],
    ['HTTP 404 then 500', 'Server error — try again later', 'خطأ في الخادم — حاول لاحقاً'],
    [refused(403), 'You do not have permission', 'ليس لديك صلاحية'],
    [refused(404), 'Not found', 'غير موجود'],
    [
      new ApiFailure('connectionError'),
      'Check your internet connection and try again',
      'تحقق من اتصال الإنترنت وحاول مجدداً',
    ],
    [
      new Error('Failed host lookup'),
      'Check your internet connection and try again',
      'تحقق من اتصال الإنترنت وحاول مجدداً',
    ],
    [new ApiFailure('connectionTimeout'), 'Could not load data', 'تعذّر تحميل البيانات'],
    [refused(422), 'Could not load data', 'تعذّر تحميل البيانات'],
  ])('%s', (e, en, ar) => {
    expect(friendlyApiError(e, false)).toBe(en)
    expect(friendlyApiError(e, true)).toBe(ar)
  })

  it('keeps the text form to kind, status and message', () => {
    expect(String(refused(402))).toBe('ApiFailure: [badResponse] The request failed with status code 402')
    expect(String(new ApiFailure('connectionError'))).toContain('The connection errored')
  })
})

describe('ApiErrorLog', () => {
  afterEach(() => {
    ApiErrorLog.clear()
    vi.useRealTimers()
  })

  it('keeps 800 characters whole and cuts 801 to 800 and an ellipsis', () => {
    ApiErrorLog.record('a'.repeat(800), 'GET', '/a', 500)
    ApiErrorLog.record('b'.repeat(801), 'GET', '/b', 500)
    const [a, b] = ApiErrorLog.entries()
    expect(a.message).toBe('a'.repeat(800))
    expect(b.message).toBe(`${'b'.repeat(800)}…`)
  })

  it('drops the oldest entry at the 51st', () => {
    for (let i = 1; i <= 51; i++) ApiErrorLog.record(`m${i}`, 'GET', `/p${i}`, null)
    const entries = ApiErrorLog.entries()
    expect(entries).toHaveLength(50)
    expect(entries[0].path).toBe('/p2')
    expect(entries[49].path).toBe('/p51')
  })

  it('writes a map body as JSON, none as an empty text, and formats an entry', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-03-04T05:06:07.000Z'))
    ApiErrorLog.record({ message: 'nope' }, 'POST', '/orders', 422)
    ApiErrorLog.record(null, 'GET', '/x', null)
    const [a, b] = ApiErrorLog.entries()
    expect(String(a)).toBe('[2025-03-04T05:06:07.000Z] POST /orders → 422\n{"message":"nope"}')
    expect(String(b)).toBe('[2025-03-04T05:06:07.000Z] GET /x → no response\n')
  })
})
