/*
 * Serves the users of a company and the short list of roles they can be given. The user routes
 * come from the shared collection helper, configured here with fields, defaults, permissions and a
 * transform. That transform and the roles route use the same company filter, so a role that is not
 * listed cannot be assigned either.
 */
import type { Hono } from 'hono'
import { collection } from '../collection'
import { invalid, ok, type Row, say } from '../envelope'
import { seedUsers } from '../fixtures/accounts'
import { type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'
import { presentUser } from './auth'

export function teamRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  // Reads the rows on every call, so role changes made while running are picked up.
  const companyRoles = (companyId: unknown): Row[] =>
    state.rows('roles').filter((r) => r.company_id === companyId)

  // Registered before the collection so that "roles" is not read as a user id.
  api.get('/users/roles', (c) => {
    const roles = companyRoles(sessionOf(c).user.company_id).map(({ id, name }) => ({ id, name }))
    return ok(c, { roles })
  })

  collection(api, state, {
    name: 'users',
    path: '/users',
    seed: seedUsers,
    scope: 'company',
    search: ['name', 'email'],
    paging: 'none',
    listKey: 'users',
    // Compares ids as numbers, so 10 comes after 9 and not before it as in text order.
    order: (a, b) => Number(a.id) - Number(b.id),
    present: presentUser,
    fields: {
      name: { type: 'text', required: true },
      email: { type: 'email', required: true, unique: true },
      password: { type: 'text', required: true, min: 8, verbatim: true },
      roles: { type: 'int', nullable: true },
    },
    // A function, so each call builds new arrays and no two users share one permissions list.
    defaults: () => ({
      type: 'employee',
      mobile: null,
      permissions: [],
      selected_store_id: null,
      avatar: null,
      roles: [],
    }),
    // The input carries one role id but the user stores a list: a known id 3 becomes [{ id: 3,
    // name }], null becomes [], and an absent key is passed over. The name is copied, so renaming
    // the role later does not alter the stored entry.
    transform: (input, { c, session }) => {
      if (!Object.hasOwn(input, 'roles')) return input
      if (input.roles === null) return { ...input, roles: [] }
      const role = companyRoles(session.user.company_id).find((r) => r.id === input.roles)
      if (!role)
        throw invalid(c, { roles: [say(c, 'الدور المختار غير موجود', 'The selected role is invalid.')] })
      return { ...input, roles: [{ id: role.id, name: role.name }] }
    },
    can: { create: 'create-users', update: 'edit-users', delete: 'edit-users' },
  })
}
