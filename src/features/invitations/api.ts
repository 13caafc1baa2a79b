import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'
import { parsePaginated } from '../../shared/widgets/ModuleListScreen'
import type { InvitationBody } from './invitationRecord'

/** The invitation rows: a list, or a map whose "data" is the list; non-map items dropped. */
export async function getInvitations(api: ApiService, signal?: AbortSignal): Promise<Row[]> {
  return parsePaginated(ApiPayload.unwrap((await api.get('/invitations', { signal })).data))
}

export async function createInvitation(api: ApiService, body: InvitationBody): Promise<void> {
  await api.post('/invitations', { body })
}

export async function updateInvitation(api: ApiService, id: number, body: InvitationBody): Promise<void> {
  await api.put(`/invitations/${id}`, { body })
}

/** Asks the server to send the invitation to its guests. */
export async function sendInvitation(api: ApiService, id: number): Promise<void> {
  await api.post(`/invitations/${id}/send`)
}

/** The standard template reply, unwrapped. */
export async function invitationStandardTemplate(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.unwrap((await api.get('/invitations/standard-template', { signal })).data)
}

/**
 * The check-in reply, unwrapped. Like every write it fails on a refusal sent with a success status;
 * the scanner reads that refusal's envelope as the reply.
 */
export async function invitationCheckIn(api: ApiService, token: string): Promise<unknown> {
  return ApiPayload.unwrap((await api.post('/invitations/check-in', { body: { token } })).data)
}
