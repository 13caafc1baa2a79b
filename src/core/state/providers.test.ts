/*
 * Exercises the container through a ref: single creation of notifiers and plain values, change
 * notification in order, and the re-running of futures. The future case settles its runs by hand,
 * out of order, to show that only the latest one counts.
 */
import { describe, expect, it } from 'vitest'
import {
  appRef,
  asyncValueOf,
  futureProvider,
  provider,
  StateNotifier,
  stateNotifierProvider,
  stateProvider,
} from './providers'

class Counter extends StateNotifier<number> {
  constructor(ref: ReturnType<typeof appRef>) {
    super(ref, 0)
  }
  bump() {
    this.state = this.state + 1
  }
}

describe('provider container', () => {
  it('creates a notifier once and lets listeners see each change', () => {
    let made = 0
    const counter = stateNotifierProvider((ref) => {
      made++
      return new Counter(ref)
    })
    const ref = appRef()
    const seen: Array<[number, number]> = []
    ref.listen(counter, (a, b) => seen.push([a, b]))
    ref.notifier(counter).bump()
    ref.notifier(counter).bump()
    expect(ref.read(counter)).toBe(2)
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ])
    expect(made).toBe(1)
  })

  it('plain providers are built once', () => {
    let made = 0
    const p = provider(() => ({ n: ++made }))
    const ref = appRef()
    // The builder returns a new object each time, so identity shows that it ran once.
    expect(ref.read(p)).toBe(ref.read(p))
    expect(made).toBe(1)
  })

  it('a future re-runs when invalidated or when what it watches changes, and a stale run never wins', async () => {
    const dep = stateProvider(1)
    const resolvers: Array<(v: number) => void> = []
    // Each run multiplies its result by the dependency's value at the time it started.
    const f = futureProvider((ref) => {
      const d = ref.watch(dep)
      return new Promise<number>((r) => resolvers.push((v) => r(v * d)))
    })
    const ref = appRef()
    const v = asyncValueOf(f)
    expect(ref.read(v).status).toBe('loading')
    // The builder runs in a microtask; until then nothing is watched and a change of `dep` would
    // not start a second run.
    await Promise.resolve()
    ref.set(dep, 10)
    await Promise.resolve()
    expect(resolvers).toHaveLength(2)
    resolvers[1](2)
    await new Promise((r) => setTimeout(r, 0))
    // The second run has already given 2 * 10 = 20. The first now settles with 1 * 1 = 1 and is
    // dropped.
    resolvers[0](1)
    await new Promise((r) => setTimeout(r, 0))
    expect(ref.read(v)).toEqual({ status: 'data', value: 20 })
    ref.invalidate(f)
    // The last value stays readable while the new run loads.
    expect(ref.read(v)).toEqual({ status: 'loading', value: 20 })
  })
})
