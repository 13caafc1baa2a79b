import { act, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authProvider } from '../../core/session/authProvider'
import type { AuthState } from '../../core/session/authState'
import { appRef } from '../../core/state/providers'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { buildModulePage, moduleRouteTable } from './moduleRouteTable'

const api = fakeApi({
  'GET /admin/companies': () => ok({ companies: [{ id: 1, name: 'Rose Shop', status: 'active' }] }),
  'GET /admin/whatsapp/overview': () => ok({ stats: {}, companies: [] }),
  'GET /admin/whatsapp/monitoring': () => ok({}),
})

// The route table is loaded by the test set-up, before any module mock could apply, so the session
// is the real one, given its state directly.
const signIn = (roles: string[], permissions: string[] = []) => {
  const session = appRef().notifier(authProvider) as unknown as { state: AuthState }
  session.state = { ...session.state, isLoggedIn: true, roles, permissions, user: { id: 1, type: 'company' } }
}

beforeEach(() => stubViewport())
afterEach(() => vi.unstubAllGlobals())

const unavailable = 'This feature is not available in the app'

describe('the operator pages', () => {
  it('are gated in the route table, through which every way into a module key goes', () => {
    for (const key of ['companies', 'whatsapp-super-admin'] as const) {
      expect(((moduleRouteTable[key]() as ReactElement).type as { displayName?: string }).displayName).toBe(
        'OperatorGate',
      )
    }
  })

  it.each([
    ['companies', 'Rose Shop'],
    ['whatsapp-super-admin', 'Devices'],
  ])(
    '%s: a merchant gets the not-available page and sends nothing; an operator gets the screen',
    async (key, shown) => {
      signIn(['Owner'], ['orders.view'])
      renderScreen(buildModulePage(key))
      await screen.findByText(unavailable)
      expect(api.requests).toHaveLength(0)

      act(() => signIn(['Super Admin']))
      // The screen's chunk loads on first use, which takes long on a busy machine.
      await screen.findByText(shown, {}, { timeout: 25_000 })
      expect(screen.queryByText(unavailable)).toBeNull()
      expect(api.requests.every((r) => r.path.startsWith('/admin/'))).toBe(true)

      // Signing in as a merchant again takes the screen away.
      act(() => signIn(['Owner']))
      await screen.findByText(unavailable)
    },
  )
})
