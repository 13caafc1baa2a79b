/*
 * Exercises the navigator through real renders: what a push resolves with, which pages stay
 * mounted, hidden or inert, what observers hear, and how the back action and Escape are shared
 * among pages, modals and nested navigators. Tests reach the controller through a `NavigatorKey`,
 * change the stack inside `act`, then check the stack and the DOM. Guard, hold and entrance
 * callbacks are handed out through module variables by the components that own them, so a test has
 * to render the component before it calls one. Tests that install back sources store the removal
 * in `uninstall`, which a shared `afterEach` runs.
 */
import DialogContent from '@mui/material/DialogContent'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { type ReactNode, useRef, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { backDispatcher, installBackSources } from './backDispatcher'
import { showDialog } from './dialogs'
import {
  Navigator,
  NavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  type Route,
  type RouteFrameProps,
  useNavigator,
  usePopGuard,
  usePopHold,
} from './navigator'

// Plain routes leave at once, so the DOM settles without waiting for transitions.
function page<T = unknown>(name: string, body?: ReactNode): Route<T> {
  // Each call returns a new object, which the navigator needs: pushing a route object that is
  // still on it throws.
  return { kind: 'page', name, modal: false, build: () => body ?? <p>{name}</p> }
}

function nav(key: NavigatorKey): NavigatorState {
  if (!key.current) throw new Error('navigator not mounted')
  return key.current
}

function recorder(): { log: string[]; observer: NavigatorObserver } {
  const log: string[] = []
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name}`),
      didRemove: (r, p) => log.push(`remove ${r.name} above ${p?.name}`),
      didReplace: (n, o) => log.push(`replace ${o.name} by ${n.name}`),
    },
  }
}

/**
 * Its counter is local state, so it survives only while the page stays mounted. The answer text
 * changes after the awaited push settles, which ties the popped value to the caller.
 */
function CounterHome() {
  const [n, setN] = useState(0)
  const navigator = useNavigator()
  const [answer, setAnswer] = useState('none')
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        count {n}
      </button>
      <button
        type="button"
        onClick={async () => setAnswer(String(await navigator.push<string>(page('form', <SaveForm />))))}
      >
        open
      </button>
      <span>answer {answer}</span>
    </div>
  )
}
function SaveForm() {
  const navigator = useNavigator()
  return (
    <button type="button" onClick={() => navigator.pop('saved')}>
      save
    </button>
  )
}

let answer: (ok: boolean) => void = () => undefined
function GuardedForm() {
  usePopGuard(
    () =>
      new Promise<boolean>((r) => {
        // The guard's promise stays open until the test calls `answer`, so the route remains in
        // its asking state between two presses.
        answer = r
      }),
  )
  return <p>form</p>
}

let finishWork: () => void = () => undefined
let guardAsked = 0
/** A page whose work, once done, closes the page itself with "saved". */
function HeldForm() {
  const navigator = useNavigator()
  const work = useRef<Promise<boolean> | null>(
    new Promise<boolean>((r) => {
      // Clears the hold and pops the page before resolving true. When the navigator then asks
      // again, the entry has left the stack, so it finds nothing to close.
      finishWork = () => {
        work.current = null
        navigator.pop('saved')
        r(true)
      }
    }),
  )
  usePopHold(() => work.current)
  usePopGuard(() => {
    guardAsked++
    return true
  })
  return <p>held</p>
}

/** A page frame whose entrance ends when the test says so. */
let enterLast: () => void = () => undefined
function Frame({ children, onEntered }: RouteFrameProps) {
  enterLast = onEntered
  return <>{children}</>
}
/** A page frame that never reports its entrance. */
function SilentFrame({ children }: RouteFrameProps) {
  return <>{children}</>
}

let uninstall: (() => void) | null = null
afterEach(() => {
  uninstall?.()
  uninstall = null
})

describe('Navigator stack', () => {
  it('resolves a push with the popped value and keeps the covered page alive', async () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} name="root" home={<CounterHome />} />)
    fireEvent.click(screen.getByText('count 0'))
    fireEvent.click(screen.getByText('open'))

    expect(nav(key).depth).toBe(1)
    // Finding `count 1` under the pushed page shows it was kept mounted; it is only shut off from
    // input and assistive technology.
    const homeLayer = screen.getByText('count 1').closest('[data-route]')
    expect(homeLayer?.hasAttribute('inert')).toBe(true)
    expect(homeLayer?.getAttribute('aria-hidden')).toBe('true')

    fireEvent.click(screen.getByText('save'))
    expect(await screen.findByText('answer saved')).toBeTruthy()
    expect(screen.getByText('count 1').closest('[data-route]')?.hasAttribute('inert')).toBe(false)
    expect(nav(key).depth).toBe(0)
    expect(nav(key).pop()).toBe(false)
  })

  it('what lies under a page stops being drawn once the page has come in, and shows again as it leaves', async () => {
    // Fake timers have to be in place before the push, since `makeEntry` starts the entrance
    // safety timer right then.
    vi.useFakeTimers()
    const key = new NavigatorKey()
    const told: boolean[] = []
    render(
      <Navigator navigatorKey={key} name="root" home={<p>home</p>} onFirstHidden={(h) => told.push(h)} />,
    )
    const homeLayer = () => screen.getByText('home').closest<HTMLElement>('[data-route]')
    act(() => void nav(key).push({ ...page('detail'), Frame }))
    // Sliding in, the page lets the home show through.
    expect(homeLayer()?.style.contentVisibility).toBe('')
    act(() => enterLast())
    expect(homeLayer()?.style.contentVisibility).toBe('hidden')
    expect(told).toEqual([true])
    // A page that never reports its entrance still hides what is beneath it, a second later.
    act(() => void nav(key).push({ ...page('second'), Frame: SilentFrame }))
    // `detail` is now covered, but `second` has not come in, so `detail` must still be painted.
    // The home stays hidden meanwhile, because `detail` has entered and lies above it.
    const detailLayer = screen.getByText('detail').closest<HTMLElement>('[data-route]')
    expect(detailLayer?.style.contentVisibility).toBe('')
    act(() => void vi.advanceTimersByTime(1_000))
    expect(detailLayer?.style.contentVisibility).toBe('hidden')
    // Leaving, the top page shows the one beneath it at once, before its exit plays.
    act(() => void nav(key).pop())
    expect(detailLayer?.style.contentVisibility).toBe('')
    expect(homeLayer()?.style.contentVisibility).toBe('hidden')
    act(() => void nav(key).pop())
    expect(homeLayer()?.style.contentVisibility).toBe('')
    // Two pushes, two entrances and two pops give just two calls: the callback runs when the value
    // flips, true at the first entrance and false once `detail` starts to leave.
    expect(told).toEqual([true, false])
    vi.useRealTimers()
  })

  it('popUntilFirst resolves every removed push with undefined, top first', async () => {
    const key = new NavigatorKey()
    const { log, observer } = recorder()
    render(<Navigator navigatorKey={key} name="m" home={<p>home</p>} observers={[observer]} />)
    let a!: Promise<unknown>
    let b!: Promise<unknown>
    act(() => {
      a = nav(key).push(page('a'))
      b = nav(key).push(page('b'))
    })
    // Clears the three pushes recorded so far, so that the log below holds the pops alone.
    log.length = 0
    act(() => nav(key).popUntilFirst())
    expect(await Promise.all([a, b])).toEqual([undefined, undefined])
    expect(log).toEqual(['pop b to a', 'pop a to m/'])
    expect(nav(key).routes.map((r) => r.name)).toEqual(['m/'])
    expect(screen.queryByText('a')).toBeNull()
  })

  it('pushReplacingStack leaves the new route alone above the first; observers see the removals', async () => {
    const key = new NavigatorKey()
    const { log, observer } = recorder()
    const depths: number[] = []
    render(
      <Navigator
        navigatorKey={key}
        name="m"
        home={<p>home</p>}
        observers={[observer]}
        onDepthChange={(d) => depths.push(d)}
      />,
    )
    expect(log).toEqual(['push m/ over undefined'])
    let a!: Promise<unknown>
    let b!: Promise<unknown>
    act(() => {
      a = nav(key).push(page('a'))
      b = nav(key).push(page('b'))
      nav(key).pushReplacingStack(page('c'))
    })
    expect(await Promise.all([a, b])).toEqual([undefined, undefined])
    // The first three entries are the pushes of `m/`, `a` and `b`. The new route goes on before
    // the old ones are taken away, hence `push c over b` ahead of the removals.
    expect(log.slice(3)).toEqual(['push c over b', 'remove b above a', 'remove a above m/'])
    expect(nav(key).routes.map((r) => r.name)).toEqual(['m/', 'c'])
    expect(nav(key).depth).toBe(1)
    // The depth is told after the whole replacement, so the passing state with `a`, `b` and `c`
    // together, which would be 3, is not reported: 1, 2, then 1.
    expect(depths).toEqual([1, 2, 1])

    let d!: Promise<unknown>
    act(() => {
      d = nav(key).push(page('d'))
      nav(key).pushReplacement(page('e'), 'replaced')
    })
    expect(await d).toBe('replaced')
    expect(log.at(-1)).toBe('replace d by e')
    expect(nav(key).routes.map((r) => r.name)).toEqual(['m/', 'c', 'e'])
  })

  it('releases waiting pushes when the navigator goes away', async () => {
    const key = new NavigatorKey()
    const view = render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    let a!: Promise<unknown>
    act(() => {
      a = nav(key).push(page('a'))
    })
    // Cleanup detaches the key at once but disposes in a microtask, and only if the navigator has
    // not come back; that disposal settles the waiting push.
    view.unmount()
    expect(await a).toBeUndefined()
    expect(key.current).toBeNull()
  })
})

describe('back handling', () => {
  let fake: ReturnType<typeof installFakePlatform>
  beforeEach(() => {
    fake = installFakePlatform()
    uninstall = installBackSources({ history: false })
  })

  it('closes a dialog first, then the page, then leaves the app', async () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    let pushed!: Promise<unknown>
    let dialog!: Promise<unknown>
    act(() => {
      pushed = nav(key).push(page('detail'))
      dialog = showDialog(key, () => <DialogContent>Sure?</DialogContent>)
    })
    expect(await screen.findByText('Sure?')).toBeTruthy()
    expect(nav(key).modalOnTop).toBe(true)
    // Three routes are on the stack; neither the dialog nor the first route counts, so the depth
    // is 3 - 1 - 1 = 1.
    expect(nav(key).depth).toBe(1)

    act(() => fake.lifecycle.pressBack())
    expect(await dialog).toBeUndefined()
    expect(nav(key).modalOnTop).toBe(false)
    expect(nav(key).depth).toBe(1)
    await waitFor(() => expect(screen.queryByText('Sure?')).toBeNull())

    act(() => fake.lifecycle.pressBack())
    expect(await pushed).toBeUndefined()
    expect(fake.lifecycle.exited).toBe(0)

    act(() => fake.lifecycle.pressBack())
    expect(fake.lifecycle.exited).toBe(1)
  })

  it('closes the inner navigator before the outer one, unless the outer covers it', () => {
    const root = new NavigatorKey()
    const inner = new NavigatorKey()
    render(
      <Navigator
        navigatorKey={root}
        name="root"
        home={<Navigator navigatorKey={inner} name="module" home={<p>tabs</p>} />}
      />,
    )
    act(() => {
      // `m2` goes onto the inner navigator while `r1` covers it; a push is allowed there, but the
      // inner pages take no back action until `r1` is gone.
      nav(inner).push(page('m1'))
      nav(root).push(page('r1'))
      nav(inner).push(page('m2'))
    })
    const press = () => act(() => fake.lifecycle.pressBack())
    // r1 covers the whole shell: it closes before the module pages beneath it.
    press()
    // The inner handler has the higher priority (level 1 against 0), yet declines, since the
    // root's top entry is not the one holding it. The root pops `r1`, and the inner depth stays 2
    // until the next press.
    expect([nav(root).depth, nav(inner).depth]).toEqual([0, 2])
    press()
    expect([nav(root).depth, nav(inner).depth]).toEqual([0, 1])
    press()
    expect([nav(root).depth, nav(inner).depth]).toEqual([0, 0])
    expect(fake.lifecycle.exited).toBe(0)
    press()
    expect(fake.lifecycle.exited).toBe(1)
  })

  it('a modal on the inner navigator closes before a page of either', async () => {
    const root = new NavigatorKey()
    const inner = new NavigatorKey()
    render(<Navigator navigatorKey={root} home={<Navigator navigatorKey={inner} home={<p>tabs</p>} />} />)
    let sheet!: Promise<unknown>
    act(() => {
      nav(inner).push(page('m1'))
      sheet = showDialog(inner, () => <p>picker</p>)
    })
    act(() => fake.lifecycle.pressBack())
    expect(await sheet).toBeUndefined()
    expect(nav(inner).depth).toBe(1)
  })

  it('Escape goes to the dispatcher but never leaves the app', async () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    let dialog!: Promise<unknown>
    act(() => {
      nav(key).push(page('detail'))
      dialog = showDialog(key, () => <DialogContent>Sure?</DialogContent>)
    })
    // Inside the dialog, MUI sees the key first; it still ends as one close.
    fireEvent.keyDown(await screen.findByText('Sure?'), { key: 'Escape' })
    expect(await dialog).toBeUndefined()
    // One key press must take one route only: a second close would have removed `detail` as well
    // and left 0.
    expect(nav(key).depth).toBe(1)

    act(() => void nav(key).push(page('search', <input aria-label="query" />)))
    fireEvent.keyDown(screen.getByLabelText('query'), { key: 'Escape' })
    expect(nav(key).depth).toBe(2)

    // Away from the text field, one press closes `search` and the next `detail`; the third finds
    // nothing to close and does not exit the app.
    fireEvent.keyDown(window, { key: 'Escape' })
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(nav(key).depth).toBe(0)
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(fake.lifecycle.exited).toBe(0)
  })

  it('a page pushed from a dialog hides it until the page closes', async () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    let dialog!: Promise<unknown>
    act(() => {
      dialog = showDialog(key, () => <DialogContent>Pick</DialogContent>)
    })
    // Role queries skip hidden elements, so this finds the dialog only while it is shown, even
    // though it stays mounted when covered.
    expect(await screen.findByRole('dialog')).toBeTruthy()
    act(() => void nav(key).push(page('details')))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(nav(key).modalOnTop).toBe(false)

    act(() => fake.lifecycle.pressBack())
    expect(await screen.findByRole('dialog')).toBeTruthy()
    expect(nav(key).modalOnTop).toBe(true)
    act(() => fake.lifecycle.pressBack())
    expect(await dialog).toBeUndefined()
  })

  it('a pop guard can refuse the back action or let it through later', async () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    act(() => void nav(key).push(page('form', <GuardedForm />)))

    act(() => fake.lifecycle.pressBack())
    act(() => fake.lifecycle.pressBack()) // a second press while the first is asking changes nothing
    // The async `act` lets the guard's `then` run, which clears `guardPending`; without that the
    // next press would be swallowed instead of asking anew.
    await act(async () => answer(false))
    expect(nav(key).depth).toBe(1)

    act(() => fake.lifecycle.pressBack())
    await act(async () => answer(true))
    expect(nav(key).depth).toBe(0)
    expect(fake.lifecycle.exited).toBe(0)
  })

  it('a pop hold is waited for before the guard; work that closed the route itself closes nothing more', async () => {
    guardAsked = 0
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    let result: unknown = 'open'
    act(() => {
      void nav(key).push(page('list'))
      void nav(key)
        .push(page('form', <HeldForm />))
        .then((v) => {
          result = v
        })
    })
    act(() => fake.lifecycle.pressBack())
    act(() => fake.lifecycle.pressBack())
    // The first press starts the wait and the second is taken without asking the hold again; the
    // guard's turn comes only after the wait.
    expect([nav(key).depth, guardAsked]).toEqual([2, 0])
    await act(async () => finishWork())
    expect(result).toBe('saved')
    // `list` survives because the retry checks that the held entry is still on the stack; popping
    // whatever is on top would have closed it too.
    expect(nav(key).routes.map((r) => r.name)).toEqual(['/', 'list'])
    expect(guardAsked).toBe(0)
  })

  it('handlers run by priority, the latest first among equals', () => {
    // `push` returns the new length, so `> 0` is true and takes the action while `< 0` is false
    // and passes it on; the low handler has to be the one that answers for all three to be called.
    const calls: string[] = []
    const offs = [
      backDispatcher.register(() => calls.push('low') > 0, 1),
      backDispatcher.register(() => calls.push('high-old') < 0, 50),
      backDispatcher.register(() => calls.push('high-new') < 0, 50),
    ]
    expect(backDispatcher.dispatch()).toBe(true)
    expect(calls).toEqual(['high-new', 'high-old', 'low'])
    // The dispatcher is one shared object, so handlers left behind could answer in later tests.
    for (const off of offs) off()
  })
})

describe('browser back', () => {
  it('keeps one history entry while something can close, and browser back pops', async () => {
    installFakePlatform()
    // Lengths are compared with the starting one, since earlier tests in the same document may
    // already have added entries.
    const start = history.length
    uninstall = installBackSources()
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    expect(history.length).toBe(start)

    act(() => {
      nav(key).push(page('a'))
      nav(key).push(page('b'))
    })
    // Two open pages share a single entry, so the length grows by 1, not 2.
    expect(history.length).toBe(start + 1)

    act(() => history.back())
    await waitFor(() => expect(nav(key).depth).toBe(1))
    // The guard is put back for the page still open.
    await waitFor(() => expect(history.state?.__brenloBack).toBe(true))

    // Closing the last page from code leaves nothing to close, so the marker must go from the
    // history state as well.
    act(() => nav(key).pop())
    await waitFor(() => expect(history.state?.__brenloBack).toBeUndefined())
  })
})
