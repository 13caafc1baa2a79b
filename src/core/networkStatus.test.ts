/*
 * Exercises the network status provider against a fake platform whose connectivity the tests set
 * by hand. Device changes and client reports write the same boolean, so each test drives one or
 * both and reads the provider back. Reports with a send time are weighed against the moment the
 * state last turned offline.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { networkStatusProvider } from './networkStatus'
import { appRef } from './state/providers'

describe('NetworkStatusNotifier', () => {
  it('starts from the device report and follows its changes and the client reports', async () => {
    const device = installFakePlatform()
    device.connectivity.online = false
    const ref = appRef()
    const n = ref.notifier(networkStatusProvider)
    // The notifier begins as true and asks the device asynchronously, so the false answer has to
    // be awaited.
    await vi.waitFor(() => expect(ref.read(networkStatusProvider)).toBe(false))
    n.reportOnline()
    expect(ref.read(networkStatusProvider)).toBe(true)
    device.connectivity.set(false)
    expect(ref.read(networkStatusProvider)).toBe(false)
  })

  it('notifies no one when a report repeats the current state', async () => {
    installFakePlatform()
    const ref = appRef()
    const n = ref.notifier(networkStatusProvider)
    // Lets pending promise callbacks run before the listener starts recording.
    await Promise.resolve()
    const changes: boolean[] = []
    ref.listen(networkStatusProvider, (_p, next) => changes.push(next))
    n.reportOnline()
    n.reportOffline()
    n.reportOffline()
    n.reportOnline()
    expect(changes).toEqual([false, true])
  })

  it('takes no reply to a request sent before the device went offline for a sign of being online', async () => {
    const device = installFakePlatform()
    const ref = appRef()
    const n = ref.notifier(networkStatusProvider)
    await Promise.resolve()
    // Taken before the offline change; acceptance needs a strictly later time, so even an equal
    // reading is refused.
    const sentBefore = performance.now()
    device.connectivity.set(false)
    n.reportOnline(sentBefore)
    expect(ref.read(networkStatusProvider)).toBe(false)
    n.reportOnline(performance.now())
    expect(ref.read(networkStatusProvider)).toBe(true)
  })
})
