/*
 * Pins down who may pass a permission check: a super admin by role or permission, a company owner
 * by user type, or a holder of the exact key. The table runs the combined check, and the later
 * cases hold its parts against each other.
 */
import { describe, expect, it } from 'vitest'
import {
  hasPermission,
  isCompanyOwner,
  isSuperAdmin,
  merchantCan,
  type PermissionSubject,
} from './permissions'

/**
 * The base subject passes no check by itself, so a row's single override decides its result.
 */
const subject = (p: Partial<PermissionSubject>): PermissionSubject => ({
  permissions: [],
  roles: [],
  user: { type: 'employee' },
  ...p,
})

describe('merchantCan', () => {
  it.each([
    ['super admin role, spaced and cased', subject({ roles: ['Super Admin'] }), true],
    ['super admin role, joined', subject({ roles: ['SUPERADMIN'] }), true],
    ['super admin role with several spaces', subject({ roles: [' super  admin '] }), true],
    ['underscore is not a super admin', subject({ roles: ['super_admin'] }), false],
    ['"super admin" permission', subject({ permissions: ['super admin'] }), true],
    ['"superadmin" permission', subject({ permissions: ['superadmin'] }), true],
    ['company owner in any case', subject({ user: { type: 'Company' } }), true],
    ['admin user type', subject({ user: { type: 'ADMIN' } }), true],
    ['permission present', subject({ permissions: ['edit-orders'] }), true],
    ['permission absent', subject({ permissions: ['edit-order', 'view-stores'] }), false],
    ['no user', subject({ user: null }), false],
  ])('%s', (_label, s, expected) => {
    // The key is the same in every row, so the row holding 'edit-order' shows that a near match
    // does not pass.
    expect(merchantCan(s, 'edit-orders')).toBe(expected)
  })

  it('keeps owner and super admin apart', () => {
    expect(isSuperAdmin(subject({ user: { type: 'company' } }))).toBe(false)
    expect(isCompanyOwner(subject({ roles: ['superadmin'] }))).toBe(false)
  })
})

describe('hasPermission', () => {
  it('matches exactly, or passes everything for "super admin"', () => {
    expect(hasPermission(['create-users'], 'create-users')).toBe(true)
    expect(hasPermission(['Create-Users'], 'create-users')).toBe(false)
    expect(hasPermission(['super admin'], 'anything')).toBe(true)
    // Permissions are compared as stored; only role names are lower-cased and stripped of spaces.
    expect(hasPermission(['Super Admin'], 'anything')).toBe(false)
  })
})
