/*
 * Sets up the company, store, role and user rows, and lets a session's user list the usable stores
 * and switch between them. The choice is kept as selected_store_id on the session's user object:
 * the switch writes it and the list reads it back.
 */
import type { Hono } from 'hono'
import { invalid, ok, type Row, say } from '../envelope'
import { seedCompanies, seedRoles, seedStores, seedUsers } from '../fixtures/accounts'
import { foreignStore, mayUseStore, readStoreId, type StandinEnv, sessionOf, storesOf } from '../session'
import type { StandinState } from '../state'

export function defineAccounts(state: StandinState): void {
  state.define('companies', seedCompanies)
  state.define('stores', seedStores)
  state.define('roles', seedRoles)
  state.define('users', seedUsers)
}

export function storeRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  api.get('/stores', (c) => {
    const session = sessionOf(c)
    const stores = storesOf(state, session)
    const selected = readStoreId(session.user.selected_store_id)
    // A remembered store that the user may not use is reported as null, but the stored choice is
    // not erased.
    const valid = selected !== null && mayUseStore(state, session, selected)
    return ok(c, { selected_store_id: valid ? selected : null, stores })
  })

  api.post('/stores/switch', (c) => {
    const session = sessionOf(c)
    const body = c.get('body')
    // The truthiness test is needed because typeof null is 'object'.
    const id = readStoreId(body && typeof body === 'object' ? (body as Row).store_id : undefined)
    if (id === null) {
      throw invalid(c, { store_id: [say(c, 'رقم المتجر مطلوب', 'The store id field is required.')] })
    }
    // Checked before the assignment, so a refused switch keeps the earlier selection.
    if (!mayUseStore(state, session, id)) throw foreignStore(c)
    session.user.selected_store_id = id
    const store = state.rows('stores').find((s) => s.id === id) ?? null
    return ok(c, { selected_store_id: id, store }, { message: say(c, 'تم تغيير المتجر', 'Store switched.') })
  })
}
