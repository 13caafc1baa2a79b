import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asList, asText, isRow, type Row } from '../../core/readers'

/**
 * The unwrapped data of a reply. A refusal without "data" throws: read as data, its "message" would
 * pass for the server's answer (a refused token shown as a success).
 */
function dataOf(body: unknown): unknown {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

/** The company's lines, or null when the reply holds no "instances" list. */
export async function getSyncLines(api: ApiService): Promise<Row[] | null> {
  const data = dataOf((await api.syncInstances()).data)
  if (!isRow(data) || !Array.isArray(data.instances)) return null
  return asList(data.instances)
    .filter(isRow)
    .map((r) => ({ ...r }))
}

/** The sign-up configuration, or null when the data is not a map. */
export async function syncOfficialConfig(api: ApiService): Promise<Row | null> {
  const data = dataOf((await api.get('/sync/official/signup-config')).data)
  return isRow(data) ? { ...data } : null
}

export interface OfficialCredentials {
  readonly phoneNumberId: string
  readonly accessToken: string
}

/** Asks the server whether the credentials reach a working line; gives the reply's data as sent. */
export async function syncOfficialCheckStatus(api: ApiService, creds: OfficialCredentials): Promise<unknown> {
  const body = { phone_number_id: creds.phoneNumberId, access_token: creds.accessToken }
  return dataOf((await api.post('/sync/official/check-status', { body })).data)
}

export interface ManualLine extends OfficialCredentials {
  readonly wabaId: string
  /** Left out of the body when empty. */
  readonly name: string
}

export async function syncOfficialCreateManual(api: ApiService, line: ManualLine): Promise<void> {
  const body: Row = {
    phone_number_id: line.phoneNumberId,
    waba_id: line.wabaId,
    access_token: line.accessToken,
  }
  if (line.name !== '') body.name = line.name
  dataOf((await api.post('/sync/official/create-manual', { body })).data)
}

/** The official status of one line; gives the reply's data as sent. */
export async function syncOfficialInstanceStatus(api: ApiService, instanceId: string): Promise<unknown> {
  return dataOf((await api.get(`/sync/instances/${encodeURIComponent(instanceId)}/official-status`)).data)
}

/** A line's id as text, or null when it has none. */
export function instanceIdOf(line: Row): string | null {
  const id = asText(line.instance_id)
  return id === null || id === '' ? null : id
}
