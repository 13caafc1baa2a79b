/*
 * Tests `LatestRunner` directly, then `useLatestRun` and `useLatestLoad` through rendered hooks.
 * `scripted` records each started load with its signal and leaves the reply to the test, so
 * replies can arrive in either order, late or not at all. The common rule under test is that only
 * the newest run may change what is shown, whatever order the replies come in. The last group
 * covers what a screen with data on it sees: refreshing, partial results, failed reloads and local
 * edits.
 */
import { act, renderHook } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { LatestRunner } from './latestRunner'
import { useLatestLoad, useLatestRun } from './useLatestLoad'

interface Call<T> {
  readonly arg: unknown
  readonly signal: AbortSignal
  resolve(v: T): void
  reject(e: unknown): void
}

/** A load whose replies the test hands out, one call at a time. */
function scripted<T>() {
  const calls: Call<T>[] = []
  // `make` only builds a load function; a call is recorded when that function is run. `arg`
  // therefore tells which render's function was used, and building one on every render adds no
  // entry.
  const make = (arg?: unknown) => (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ arg, signal, resolve, reject })
    })
  return { calls, make }
}

/**
 * An empty async `act` lets the replies already settled run their callbacks and redraws the hook
 * before the next check.
 */
const flush = () => act(async () => {})

describe('LatestRunner', () => {
  // The arrays give the order in which the calls are answered, by index into `s.calls`.
  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('applies only the latest of two runs whose replies arrive %s', async (_name, order) => {
    const runner = new LatestRunner()
    const s = scripted<string>()
    const onData = vi.fn()
    // The second run starts before the first has any reply, so the first is aborted while still in
    // flight.
    const done = [runner.run(s.make(), { onData }), runner.run(s.make(), { onData })]
    expect(s.calls[0].signal.aborted).toBe(true)
    expect(s.calls[1].signal.aborted).toBe(false)
    for (const i of order) s.calls[i].resolve(`reply ${i}`)
    // Results follow the order of `done`, not of arrival, so both rows expect the same: the first
    // run false, the second true.
    expect(await Promise.all(done)).toEqual([false, true])
    expect(onData.mock.calls).toEqual([['reply 1']])
  })

  it.each([
    ['cancel', (r: LatestRunner) => r.cancel()],
    ['dispose', (r: LatestRunner) => r.dispose()],
  ])('%s aborts the run in flight and drops its outcome, failure included', async (_name, stop) => {
    const runner = new LatestRunner()
    const s = scripted<string>()
    const handlers = { onData: vi.fn(), onError: vi.fn(), onSettled: vi.fn() }
    const ok = runner.run(s.make(), handlers)
    const failing = new LatestRunner()
    // Run without `onError`, where an applied failure would reject the promise. Resolving to false
    // shows that the abort is checked before the error is thrown on.
    const bad = failing.run(s.make())
    stop(runner)
    stop(failing)
    expect(runner.running).toBe(false)
    expect(s.calls.map((c) => c.signal.aborted)).toEqual([true, true])
    s.calls[0].resolve('late')
    s.calls[1].reject(new Error('late'))
    expect(await ok).toBe(false)
    expect(await bad).toBe(false)
    expect(handlers.onData).not.toHaveBeenCalled()
    expect(handlers.onError).not.toHaveBeenCalled()
    expect(handlers.onSettled).not.toHaveBeenCalled()
  })

  it('after dispose drops new runs at once, until reopened', async () => {
    const runner = new LatestRunner()
    runner.dispose()
    const work = vi.fn(async () => 1)
    expect(await runner.run(work)).toBe(false)
    // A closed runner returns before calling the work, so a dropped run sends no request at all.
    expect(work).not.toHaveBeenCalled()
    runner.reopen()
    const onData = vi.fn()
    expect(await runner.run(work, { onData })).toBe(true)
    expect(onData).toHaveBeenCalledWith(1)
  })

  it('hands a failure to onError, else rejects; onSettled follows either, even a throwing work', async () => {
    const runner = new LatestRunner()
    const order: string[] = []
    const boom = new Error('boom')
    await runner.run(() => Promise.reject(boom), {
      onError: (e) => order.push(`error ${(e as Error).message}`),
      onSettled: () => order.push('settled'),
    })
    await expect(
      runner.run(
        () => {
          // A throw outside any promise is turned into a rejection by `run`, so the handlers see
          // no difference.
          throw boom
        },
        { onSettled: () => order.push('settled') },
      ),
    ).rejects.toBe(boom)
    // Two runs, two 'settled' entries: the second run had no `onError` and rejected, yet its
    // `onSettled` ran first. The order within the first run is error, then settled.
    expect(order).toEqual(['error boom', 'settled', 'settled'])
  })
})

describe('useLatestRun', () => {
  it('applies nothing once the component is gone and aborts the run in flight', async () => {
    const s = scripted<string>()
    const onData = vi.fn()
    const { result, unmount } = renderHook(() => useLatestRun())
    // Starts as true, so the false expected below can come only from the run itself.
    let applied: Promise<boolean> = Promise.resolve(true)
    act(() => {
      applied = result.current.run(s.make(), { onData })
    })
    unmount()
    expect(s.calls[0].signal.aborted).toBe(true)
    s.calls[0].resolve('late')
    expect(await applied).toBe(false)
    expect(onData).not.toHaveBeenCalled()
  })

  it('keeps one identity across renders, so effects and callbacks may depend on it', () => {
    const { result, rerender } = renderHook(() => useLatestRun())
    const first = result.current
    rerender()
    // Compared by identity: a new object on each render would restart every effect that lists it
    // as a dependency.
    expect(result.current).toBe(first)
  })
})

describe('useLatestLoad', () => {
  function mountLoad(initialId: number) {
    const s = scripted<string>()
    // Each render passes a new load function, so only a change of `id` in the deps may start
    // another load.
    const hook = renderHook(({ id }) => useLatestLoad(s.make(id), [id]), { initialProps: { id: initialId } })
    return { ...hook, calls: s.calls }
  }

  it('loads on mount: loading, then the data', async () => {
    const { result, calls } = mountLoad(1)
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: null })
    calls[0].resolve('one')
    await flush()
    expect(result.current).toMatchObject({ loading: false, data: 'one', error: null })
  })

  it.each([
    ['the older reply first', [0, 1]],
    ['the newer reply first', [1, 0]],
  ])('new deps abort the load in flight, clear the data and drop its reply (%s)', async (_name, order) => {
    const { result, rerender, calls } = mountLoad(1)
    calls[0].resolve('one')
    await flush()
    rerender({ id: 2 })
    expect(result.current).toMatchObject({ loading: true, data: undefined })
    rerender({ id: 3 })
    // Call 1 had settled before the deps changed, so its signal stays unaborted. Call 2 was still
    // out when id 3 arrived and is aborted.
    expect(calls.map((c) => [c.arg, c.signal.aborted])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ])
    const [stale, fresh] = [calls[1], calls[2]]
    // In `order`, 0 stands for the superseded load and 1 for the current one; 'three' must win
    // both ways.
    for (const i of order) (i === 0 ? stale : fresh).resolve(i === 0 ? 'two' : 'three')
    await flush()
    expect(result.current).toMatchObject({ loading: false, data: 'three' })
  })

  it('same deps load once; unmounting aborts and applies nothing', async () => {
    const { rerender, unmount, calls } = mountLoad(1)
    // The load function is new here but the id is equal, so no second call is recorded.
    rerender({ id: 1 })
    expect(calls).toHaveLength(1)
    unmount()
    expect(calls[0].signal.aborted).toBe(true)
    calls[0].resolve('late')
    await flush()
  })

  it('surfaces a failure, and a failed reload keeps the data shown', async () => {
    const { result, calls } = mountLoad(1)
    const down = new Error('down')
    calls[0].reject(down)
    await flush()
    expect(result.current).toMatchObject({ loading: false, data: undefined, error: down })

    let reloaded: Promise<void> = Promise.resolve()
    act(() => {
      reloaded = result.current.reload()
    })
    // Starting a reload clears the old error at once, before any reply.
    expect(result.current).toMatchObject({ loading: true, error: null })
    calls[1].resolve('one')
    // Awaiting the reload's own promise is enough: the data is in place by the time it resolves.
    await act(() => reloaded)
    expect(result.current).toMatchObject({ loading: false, data: 'one', error: null })

    act(() => {
      void result.current.reload()
    })
    calls[2].reject(down)
    await flush()
    // Data and error stand side by side after a failed reload, so a screen can keep its rows and
    // still report the failure.
    expect(result.current).toMatchObject({ loading: false, data: 'one', error: down })
  })

  it('reload uses the latest load function and supersedes a reload in flight', async () => {
    const s = scripted<string>()
    const { result, rerender } = renderHook(({ tag }) => useLatestLoad(s.make(tag), []), {
      initialProps: { tag: 'first' },
    })
    // The deps are empty, so this render starts nothing; it only changes which function the next
    // reload will use.
    rerender({ tag: 'second' })
    let older: Promise<void> = Promise.resolve()
    act(() => {
      older = result.current.reload()
      void result.current.reload()
    })
    // Three starts: the load on mount with 'first', then two reloads with 'second'. Each start
    // aborted the one before it, which leaves only the last signal open.
    expect(s.calls.map((c) => [c.arg, c.signal.aborted])).toEqual([
      ['first', true],
      ['second', true],
      ['second', false],
    ])
    s.calls[1].resolve('superseded')
    await act(() => older)
    // The superseded reload's promise has resolved, but `loading` belongs to the newest load,
    // which is still out.
    expect(result.current.loading).toBe(true)
    s.calls[2].resolve('latest')
    await flush()
    expect(result.current).toMatchObject({ loading: false, data: 'latest' })
  })
})

describe('useLatestLoad on a shown screen', () => {
  it('tells a reload with data on screen (refreshing) from the first load', async () => {
    const s = scripted<string>()
    const { result } = renderHook(() => useLatestLoad(s.make(), []))
    // `refreshing` needs data on screen, so the first load is loading without being refreshing.
    expect(result.current).toMatchObject({ loading: true, refreshing: false })
    s.calls[0].resolve('one')
    await flush()
    act(() => {
      void result.current.reload()
    })
    expect(result.current).toMatchObject({ loading: true, refreshing: true, data: 'one' })
    s.calls[1].resolve('two')
    await flush()
    expect(result.current).toMatchObject({ loading: false, refreshing: false, data: 'two' })
  })

  // The last column is the data expected after the failure; undefined as the option leaves the
  // hook's default in force.
  it.each([
    ['kept by default', undefined, 'one'],
    ['cleared when the screen asks', false, undefined],
  ])('a failed reload: the data is %s', async (_name, keepDataOnError, after) => {
    const s = scripted<string>()
    const { result } = renderHook(() => useLatestLoad(s.make(), [], { keepDataOnError }))
    s.calls[0].resolve('one')
    await flush()
    act(() => {
      void result.current.reload()
    })
    const down = new Error('down')
    s.calls[1].reject(down)
    await flush()
    expect(result.current).toMatchObject({ loading: false, refreshing: false, data: after, error: down })
  })

  it('shows the first part of a load even when the rest fails, and hands a reload what is shown', async () => {
    type Page = { readonly record: string; readonly history: string }
    const history = scripted<string>()
    const seen: (Page | undefined)[] = []
    const { result } = renderHook(() =>
      useLatestLoad<Page>(async (signal, { shown, show }) => {
        seen.push(shown)
        // `seen` grows by one with each load, so the record is 'record 1' on mount and 'record 2'
        // on reload.
        const record = `record ${seen.length}`
        // Shown before the slower history is awaited. With nothing on screen the history is '',
        // while a reload carries over the one already shown.
        show({ record, history: shown?.history ?? '' })
        return { record, history: await history.make()(signal) }
      }, []),
    )
    await flush()
    expect(result.current).toMatchObject({ loading: true, data: { record: 'record 1', history: '' } })
    // Only the history fails; the record published through `show` must outlive the rejection of
    // its load.
    history.calls[0].reject(new Error('history down'))
    await flush()
    expect(result.current).toMatchObject({ loading: false, data: { record: 'record 1', history: '' } })
    expect(result.current.error).toBeInstanceOf(Error)

    act(() => {
      void result.current.reload()
    })
    await flush()
    history.calls[1].resolve('h2')
    await flush()
    // The first load had nothing shown. The second gets the partial page the failed load left
    // behind, which is what was on screen when it started.
    expect(seen).toEqual([undefined, { record: 'record 1', history: '' }])
    expect(result.current).toMatchObject({ error: null, data: { record: 'record 2', history: 'h2' } })
  })

  it('drops the first part of a superseded load', async () => {
    const parts: ((v: string) => void)[] = []
    const { result } = renderHook(() =>
      useLatestLoad<string>(
        (_signal, { show }) =>
          new Promise(() => {
            // Keeps each load's own `show`. The promise never settles, so only these functions can
            // change the data.
            parts.push(show)
          }),
        [],
      ),
    )
    act(() => {
      void result.current.reload()
    })
    // `parts[0]` comes from the load on mount, which the reload has superseded, so its text is
    // ignored even though nothing newer is shown yet.
    act(() => parts[0]('stale'))
    expect(result.current.data).toBeUndefined()
    act(() => parts[1]('fresh'))
    expect(result.current.data).toBe('fresh')
  })

  it('setData edits what is shown without loading; a load in flight still lands over it', async () => {
    const s = scripted<readonly number[]>()
    const { result } = renderHook(() => useLatestLoad(s.make(), []))
    // No data has loaded yet, so the edit has nothing to work on and the data stays undefined;
    // spreading undefined here would throw.
    act(() => result.current.setData((rows) => [...rows, 9]))
    expect(result.current.data).toBeUndefined()
    s.calls[0].resolve([1, 2, 3])
    await flush()
    act(() => result.current.setData((rows) => rows.filter((r) => r !== 2)))
    expect(result.current).toMatchObject({ data: [1, 3], loading: false })
    // Still one call: filtering 2 out of [1, 2, 3] changed the screen without a request.
    expect(s.calls).toHaveLength(1)
    act(() => {
      void result.current.reload()
      // Edited after the reload started: [7] shows while the load is out, and the reply [1, 3, 4]
      // then replaces it whole, without merging.
      result.current.setData([7])
    })
    expect(result.current.data).toEqual([7])
    s.calls[1].resolve([1, 3, 4])
    await flush()
    expect(result.current.data).toEqual([1, 3, 4])
  })
})
