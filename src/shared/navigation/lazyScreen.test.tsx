/*
 * Draws lazy screens inside an error boundary and a suspense fallback, with loaders the tests
 * control, and checks when a chunk is requested and what is shown. Counting loader calls tells a
 * fresh request from a remembered failure. The order of `preload` and the first draw matters: it
 * decides whether a screen draws directly or through `React.lazy`, and the screen then keeps to
 * that path.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { type ReactNode, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageErrorBoundary } from '../widgets/PageErrorBoundary'
import { lazyScreen, ScreenSuspense } from './lazyScreen'

function Hello({ who }: { readonly who: string }) {
  return <p>hello {who}</p>
}

/**
 * Its count lives in component state, so a remount would show up as a return to 0.
 */
function Counter() {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`count ${n}`}
    </button>
  )
}

/**
 * The boundary sits outside the suspense wrapper, so a rejected load passes through the fallback
 * and is caught there.
 */
function renderInTab(node: ReactNode) {
  return render(
    <PageErrorBoundary where="tab home" titleBar={false}>
      <ScreenSuspense>{node}</ScreenSuspense>
    </PageErrorBoundary>,
  )
}

describe('lazyScreen', () => {
  afterEach(() => {
    // The environment stub and the fault on `window` outlive a test, and would otherwise reach the
    // next one.
    vi.unstubAllEnvs()
    Reflect.deleteProperty(window, '__brenloTestFaults')
  })

  it('a chunk that failed to load is asked for again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = userEvent.setup()
    // Rejects the first call and resolves every later one, so only a second request can bring the
    // screen in.
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Hello })
    const Screen = lazyScreen(load, 'Hello')
    renderInTab(<Screen who="merchant" />)

    expect(await screen.findByText('تعذّر فتح هذه الصفحة')).toBeTruthy()
    // A tab body has no way back of its own.
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull()
    expect(load).toHaveBeenCalledTimes(1)

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }))
    expect(await screen.findByText('hello merchant')).toBeTruthy()
    // `React.lazy` keeps its rejection, so a second call proves that Retry drew a renewed lazy
    // component.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a preloaded screen draws in the first pass; one drawn before its preload keeps its state', async () => {
    const user = userEvent.setup()
    const Ready = lazyScreen(async () => ({ Hello }), 'Hello')
    // Awaited before the draw, so the component is already held and `getByText` can find it
    // without waiting.
    await Ready.preload()
    renderInTab(<Ready who="at once" />)
    // no fallback in between: the text is there synchronously
    expect(screen.getByText('hello at once')).toBeTruthy()
    // Drawn before its preload, this screen is tied to the lazy component. Switching to the
    // preloaded one afterwards would change the element type and remount it, turning `count 1`
    // back into `count 0`.
    const Late = lazyScreen(async () => ({ Counter }), 'Counter')
    const view = renderInTab(<Late />)
    await user.click(await screen.findByRole('button', { name: 'count 0' }))
    await Late.preload()
    // Repeats the same wrappers as `renderInTab`, so React updates the mounted tree instead of
    // building a new one.
    view.rerender(
      <PageErrorBoundary where="tab home" titleBar={false}>
        <ScreenSuspense>
          <Late />
        </ScreenSuspense>
      </PageErrorBoundary>,
    )
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy()
  })

  it('a preload that fails leaves the screen to load, and fail, when drawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    const Screen = lazyScreen(load, 'Hello')
    // A failed preload resolves all the same and forgets its promise, so the caller needs no error
    // handling.
    await expect(Screen.preload()).resolves.toBeUndefined()
    renderInTab(<Screen who="merchant" />)
    expect(await screen.findByText('تعذّر فتح هذه الصفحة')).toBeTruthy()
    // One call from the preload and one from the draw: the failed preload is not reused.
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The fault fires only when the transport is `standin` and the name matches the screen's own,
  // `Hello`; each of the other two rows breaks one of these conditions.
  it.each([
    ['a build for the stand-in throws for the named screen', 'standin', 'Hello', true],
    ['a build for the stand-in draws other screens', 'standin', 'OrdersScreen', false],
    ['a build that users get ignores the switch', 'fcm', 'Hello', false],
  ])('fault switch: %s', async (_, transport, named, fails) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubEnv('VITE_PUSH_TRANSPORT', transport)
    // Set before the draw because the screen asks for the fault each time it renders, not when
    // `lazyScreen` creates it.
    window.__brenloTestFaults = { throwOnRender: named }
    const Screen = lazyScreen(async () => ({ Hello }), 'Hello')
    renderInTab(<Screen who="there" />)
    if (fails) expect(await screen.findByText('تعذّر فتح هذه الصفحة')).toBeTruthy()
    else expect(await screen.findByText('hello there')).toBeTruthy()
  })
})
