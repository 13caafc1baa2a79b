import { ApiFailure } from './apiFailure'
import { ApiPayload } from './apiPayload'

const CONNECTION_KINDS = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout'])

function textForm(e: unknown): string {
  if (e === null || e === undefined) return String(e)
  if (typeof e === 'string') return e
  try {
    return String(e)
  } catch {
    return ''
  }
}

const pair = (isArabic: boolean, ar: string, en: string) => (isArabic ? ar : en)

export function isConnectionError(f: ApiFailure): boolean {
  if (CONNECTION_KINDS.has(f.kind)) return true
  const m = f.ownMessage ?? ''
  return (
    m.includes('Failed host lookup') || m.includes('SocketException') || m.includes('Network is unreachable')
  )
}

export function isConnectionErrorObject(e: unknown): boolean {
  if (e instanceof ApiFailure) return isConnectionError(e)
  const t = textForm(e)
  return t.includes('Failed host lookup') || t.includes('SocketException') || t.includes('connection error')
}

/** The message of a failed request: the server's own message first. */
export function dioUserMessage(f: ApiFailure, isArabic: boolean): string {
  if (f.hasResponse) {
    const server = ApiPayload.errorMessage(f.body)
    if (server) return server
  }
  if (isConnectionError(f)) return pair(isArabic, 'لا يوجد اتصال بالإنترنت', 'No internet connection')
  const own = f.ownMessageIn(isArabic)
  if (own) return own
  return pair(isArabic, 'فشل الطلب', 'Request failed')
}

export function errorUserMessage(e: unknown, isArabic: boolean): string {
  if (e instanceof ApiFailure) return dioUserMessage(e, isArabic)
  if (isConnectionErrorObject(e)) return pair(isArabic, 'لا يوجد اتصال بالإنترنت', 'No internet connection')
  return pair(isArabic, 'حدث خطأ غير متوقع', 'Something went wrong')
}

/** A fixed text picked from the failure's text form alone (for first loads of a screen). */
export function friendlyApiError(e: unknown, isArabic: boolean): string {
  const t = textForm(e)
  if (t.includes('500')) return pair(isArabic, 'خطأ في الخادم — حاول لاحقاً', 'Server error — try again later')
  if (t.includes('403')) return pair(isArabic, 'ليس لديك صلاحية', 'You do not have permission')
  if (t.includes('404')) return pair(isArabic, 'غير موجود', 'Not found')
  if (t.includes('Failed host lookup') || t.includes('connection errored')) {
    return pair(
      isArabic,
      'تحقق من اتصال الإنترنت وحاول مجدداً',
      'Check your internet connection and try again',
    )
  }
  return pair(isArabic, 'تعذّر تحميل البيانات', 'Could not load data')
}
