import { asText } from '../readers'

/** The parts of the session that the permission tests read (an `AuthState` fits). */
export interface PermissionSubject {
  readonly permissions: readonly string[]
  readonly roles: readonly string[]
  readonly user: Readonly<Record<string, unknown>> | null
}

/** True when the list holds the key exactly, or holds "super admin". */
export function hasPermission(permissions: readonly string[], key: string): boolean {
  return permissions.includes(key) || permissions.includes('super admin')
}

export function isSuperAdmin(state: PermissionSubject): boolean {
  if (state.roles.some((r) => r.toLowerCase().replaceAll(' ', '') === 'superadmin')) return true
  return hasPermission(state.permissions, 'superadmin') || hasPermission(state.permissions, 'super admin')
}

export function isCompanyOwner(state: PermissionSubject): boolean {
  const type = asText(state.user?.type)?.toLowerCase()
  return type === 'company' || type === 'admin'
}

/** Whether the signed-in merchant may do what `key` guards. */
export function merchantCan(state: PermissionSubject, key: string): boolean {
  return isSuperAdmin(state) || isCompanyOwner(state) || hasPermission(state.permissions, key)
}
