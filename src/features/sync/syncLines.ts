import { tr } from '../../core/localeProvider'
import { asBool, asText, isRow, type Row } from '../../core/readers'
import { instanceIdOf } from './api'

export const signupSitePath = '/whatsapp/official-embedded-signup'

/** The ids of the official lines that are connected. */
export function officialConnectedIds(lines: readonly Row[]): Set<string> {
  const ids = new Set<string>()
  for (const line of lines) {
    const id = instanceIdOf(line)
    if (id !== null && asBool(line.is_official) && asBool(line.connected)) ids.add(id)
  }
  return ids
}

/** True when an official, connected line is there that was not in the snapshot. */
export function hasNewOfficialLine(lines: readonly Row[], snapshot: ReadonlySet<string>): boolean {
  for (const id of officialConnectedIds(lines)) if (!snapshot.has(id)) return true
  return false
}

export function lineTitle(line: Row, isAr: boolean): string {
  for (const key of ['name', 'phone_number']) {
    const text = asText(line[key])
    if (text !== null && text !== '') return text
  }
  return tr(isAr, 'خط', 'Line')
}

export function providerLabel(provider: unknown, isAr: boolean): string {
  const text = asText(provider)
  if (text === null) return ''
  if (!isAr) return text
  if (text === 'official') return 'رسمي'
  if (text === 'node') return 'QR'
  return text
}

export function oauthEnabled(config: Row | null): boolean {
  return asBool(config?.oauth_enabled)
}

export function coexistenceOffered(config: Row | null): boolean {
  return oauthEnabled(config) && asBool(config?.coexistence_enabled)
}

/** The site page of the platform sign-up; the coexistence mode only while the configuration allows it. */
export function signupPath(coexistenceOn: boolean, config: Row | null): string {
  const query = new URLSearchParams()
  if (coexistenceOn && asBool(config?.coexistence_enabled)) query.set('coexistence', '1')
  return query.size > 0 ? `${signupSitePath}?${query}` : signupSitePath
}

/** What Verify shows after a reply: the data's "message" when the data is a map, else "Connected". */
export function verifyMessage(data: unknown, isAr: boolean): string | null {
  if (isRow(data)) return asText(data.message)
  return tr(isAr, 'متصل', 'Connected')
}

/** The snack bar after an official-status reply. */
export function officialStatusText(data: unknown, isAr: boolean): string {
  if (!isRow(data)) return tr(isAr, 'تم التحديث', 'Updated')
  const value = asText(data.status) ?? asText(data.message) ?? 'OK'
  return `${tr(isAr, 'الحالة', 'Status')}: ${value}`
}
