/*
 * Mounts real navigators, pushes pages built by `appPageRoute`, and reads the outcome from the
 * DOM: the inset each page gets, its starting offset, its removal after a pop, and how it contains
 * a drawing error. Navigators are reached through their keys, so a test renders first and pushes
 * afterwards inside `act`. The nested setups put a module navigator inside a root one, which shows
 * which of the two a page or a back action belongs to.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientErrorLog } from '../../core/clientErrorLog'
import { Navigator, NavigatorKey, type NavigatorState } from '../../navigation/navigator'
import { appPageRoute, useBottomInset } from './appPageRoute'

function InsetProbe() {
  return <p>inset {useBottomInset()}</p>
}

/**
 * A key's `current` is empty until its navigator has mounted, so this is called after `render`;
 * throwing here gives a clear message in place of a null access.
 */
function nav(key: NavigatorKey): NavigatorState {
  if (!key.current) throw new Error('navigator not mounted')
  return key.current
}

/**
 * Read on every draw of `Fragile`, so flipping it decides whether the next draw throws. It is
 * shared by the whole module, so a test sets it before it pushes.
 */
const fragile = { broken: true }

function Fragile() {
  if (fragile.broken) throw new Error('cannot draw')
  return <p>drawn</p>
}

/**
 * The nearest page frame around the text, which carries the inset variable and the slide transform
 * as inline styles; null when the text is on no page.
 */
const frameOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-page-frame]')

describe('appPageRoute', () => {
  afterEach(() => {
    // The keyboard test defines this as an own property of `window`; left in place, later tests
    // would measure that fake viewport.
    Reflect.deleteProperty(window, 'visualViewport')
  })

  it('gives module pages the bar height as bottom inset and root pages none', () => {
    const root = new NavigatorKey()
    const module = new NavigatorKey()
    render(
      <Navigator
        navigatorKey={root}
        home={<Navigator navigatorKey={module} bottomInset={78} home={<p>tabs</p>} />}
      />,
    )
    act(() => {
      nav(module).push(appPageRoute(() => <InsetProbe />))
      nav(root).push(appPageRoute(() => <p>root page</p>))
    })
    expect(screen.getByText('inset 78')).toBeTruthy()
    // The hook gives the bar's 78 alone, while the CSS variable also adds the system inset.
    expect(frameOf('inset 78')?.style.getPropertyValue('--page-bottom-inset')).toBe(
      'calc(78px + env(safe-area-inset-bottom, 0px))',
    )
    expect(frameOf('root page')?.style.getPropertyValue('--page-bottom-inset')).toBe(
      'env(safe-area-inset-bottom, 0px)',
    )
  })

  it('uses the keyboard inset alone while the keyboard covers a module page', () => {
    // The keyboard watch reads `visualViewport` when a page subscribes, so the fake goes in before
    // `render`. At full height the overlap is 0, and a scale of 1 matters because a zoomed
    // viewport counts as no keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    const module = new NavigatorKey()
    render(<Navigator navigatorKey={module} bottomInset={78} home={<p>tabs</p>} />)
    act(() => void nav(module).push(appPageRoute(() => <InsetProbe />)))
    expect(screen.getByText('inset 78')).toBeTruthy()

    act(() => {
      // The overlap becomes innerHeight - (innerHeight - 300) - 0 = 300, above the 120 minimum. It
      // replaces the bar's 78 rather than adding up to 378.
      viewport.height = window.innerHeight - 300
      viewport.dispatchEvent(new Event('resize'))
    })
    expect(screen.getByText('inset 300')).toBeTruthy()
    expect(frameOf('inset 300')?.style.getPropertyValue('--page-bottom-inset')).toBe('300px')
  })

  it.each([
    ['ltr', '14%'],
    ['rtl', '-14%'],
  ] as const)('in %s a new page starts offset by %s of its width', (direction, offset) => {
    const key = new NavigatorKey()
    render(
      <ThemeProvider theme={createTheme({ direction })}>
        <Navigator navigatorKey={key} home={<p>home</p>} />
      </ThemeProvider>,
    )
    act(() => void nav(key).push(appPageRoute(() => <p>next</p>)))
    expect(frameOf('next')?.style.transform).toContain(`translateX(${offset})`)
  })

  it('a popped page leaves the DOM after its exit', async () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} home={<p>home</p>} />)
    // Assigned inside the `act` callback, where the compiler cannot see it, hence the `!`.
    let done!: Promise<boolean | undefined>
    act(() => {
      done = nav(key).push(appPageRoute<boolean>(() => <p>next</p>))
    })
    act(() => void nav(key).pop(true))
    // The value given to `pop` settles the promise from `push`. The element is awaited separately,
    // since the frame stays mounted while its exit plays.
    expect(await done).toBe(true)
    await waitFor(() => expect(screen.queryByText('next')).toBeNull())
  })

  it('a screen that throws while drawing fails inside its own page: back pops it, Retry draws it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The log is shared between tests, and the check below expects exactly one entry.
    ClientErrorLog.clear()
    fragile.broken = true
    const user = userEvent.setup()
    const root = new NavigatorKey()
    const module = new NavigatorKey()
    render(
      <Navigator
        navigatorKey={root}
        home={
          <>
            <p>tab body</p>
            <Navigator navigatorKey={module} home={null} />
          </>
        }
      />,
    )
    act(() => {
      nav(module).push(appPageRoute(() => <p>list</p>))
      nav(module).push(appPageRoute(() => <Fragile />))
    })

    expect(screen.getByText('تعذّر فتح هذه الصفحة')).toBeTruthy()
    expect(screen.getByText('tab body')).toBeTruthy()
    // The route was pushed without a name, so `where` is plain `page`.
    expect(ClientErrorLog.entries().map((e) => [e.where, e.message])).toEqual([
      ['page', 'Error: cannot draw'],
    ])

    // Cleared before the click, because Retry draws the screen again straight away.
    fragile.broken = false
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }))
    expect(screen.getByText('drawn')).toBeTruthy()

    fragile.broken = true
    act(() => void nav(module).push(appPageRoute(() => <Fragile />)))
    await user.click(screen.getByRole('button', { name: 'رجوع' }))
    // Three pages were pushed and one popped, leaving 2. The root depth of 0 below shows that back
    // acted on the module navigator only.
    expect(nav(module).depth).toBe(2)
    await waitFor(() => expect(screen.queryByText('تعذّر فتح هذه الصفحة')).toBeNull())
    expect(screen.getByText('drawn')).toBeTruthy()
    expect(nav(root).depth).toBe(0)
  })
})
