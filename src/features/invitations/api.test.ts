/*
 * Checks two invitation calls against a fake API: how the list reply is read in its different
 * shapes, and what a check-in sends, returns and throws.
 */
import { describe, expect, it } from 'vitest'
import { apiServiceProvider } from '../../core/apiService'
import { appRef } from '../../core/state/providers'
import { fakeApi, ok, refused } from '../../testing/screenKit'
import { getInvitations, invitationCheckIn } from './api'

const api = fakeApi({})
/**
 * A function, so the service is looked up when a test runs and not while the module loads.
 */
const service = () => appRef().read(apiServiceProvider)

describe('invitation operations', () => {
  // The text 'x' is dropped from the list, and a map without a data list reads as no rows, not as
  // an error.
  it.each([
    ['a list', ok([{ id: 1 }, 'x', { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['a map with a data list', ok({ data: [{ id: 3 }] }), [{ id: 3 }]],
    ['anything else', ok({ rows: [] }), []],
  ])('reads the rows of %s', async (_, reply, rows) => {
    api.on('GET /invitations', () => reply)
    expect(await getInvitations(service())).toEqual(rows)
  })

  it('sends the token and fails on an error status', async () => {
    api.on('POST /invitations/check-in', () => ok({ result: 'ok' }))
    expect(await invitationCheckIn(service(), 'tok-x')).toEqual({ result: 'ok' })
    expect(api.bodies('POST /invitations/check-in')).toEqual([{ token: 'tok-x' }])
    api.on('POST /invitations/check-in', () => refused(403, 'no'))
    await expect(invitationCheckIn(service(), 'tok-x')).rejects.toMatchObject({ status: 403 })
  })
})
