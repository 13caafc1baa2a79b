// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callerAs } from '../testClient'

type Rec = Record<string, unknown>
type Json = { success: boolean; message?: string; data: Rec }

let standin: ReturnType<typeof createStandin>
const as = (account: string) => callerAs<Json>(standin, account)

beforeEach(() => {
  standin = createStandin()
})

describe('the module catalogue stand-in', () => {
  it('toggles module visibility, refusing with a message', async () => {
    const owner = await as('owner')
    // Fetches the list again on each call, so the checks see what the server kept and not an
    // earlier reply.
    const modules = async () => (await owner('/app-store')).json.data.plan_modules as Rec[]
    expect((await modules()).find((m) => m.key === 'hr')?.is_hidden).toBe(true)
    await owner('/app-store/modules/hr/visibility', { method: 'POST', body: { is_visible: true } })
    expect((await modules()).find((m) => m.key === 'hr')?.is_hidden).toBe(false)
    // The body is a valid boolean, so the 422 comes from the module's lock and not from the field
    // check.
    const locked = await owner('/app-store/modules/locked/visibility', {
      method: 'POST',
      body: { is_visible: false },
    })
    expect([locked.status, locked.json.message]).toEqual([422, 'This module cannot be hidden.'])
  })
})
