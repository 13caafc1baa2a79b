import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'

/**
 * The "users" list of the reply; anything else gives no rows. A refusal without "data" throws: taken
 * for an empty team, it would hide the server's message.
 */
export function usersOf(body: unknown): Row[] {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  return isRow(data) && Array.isArray(data.users) ? data.users.filter(isRow) : []
}

/** The "roles" list of the reply; anything else gives no roles. */
export function rolesOf(body: unknown): Row[] {
  const data = ApiPayload.unwrap(body)
  return isRow(data) && Array.isArray(data.roles) ? data.roles.filter(isRow) : []
}

export async function getUserRoles(api: ApiService): Promise<Row[]> {
  return rolesOf((await api.get('/users/roles')).data)
}

/** Plain JSON bodies go out as "application/json". */
export async function createUser(api: ApiService, body: Row): Promise<void> {
  await api.post('/users', { body })
}

export async function updateUser(api: ApiService, id: number, body: Row): Promise<void> {
  await api.put(`/users/${id}`, { body })
}

export async function deleteUser(api: ApiService, id: number): Promise<void> {
  await api.delete(`/users/${id}`)
}
