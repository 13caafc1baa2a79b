/*
 * Checks that a modal whose content throws takes down only itself: its promise resolves undefined,
 * one failure report arrives and the page beneath keeps its state. Each test mounts a navigator
 * over a counter page, opens a modal through the returned key and lets an error come up from
 * rendering, either at once, from a rejected lazy import or after a click. The report list and the
 * removal function are module variables that are set again before each test.
 */
import DialogContent from '@mui/material/DialogContent'
import MenuItem from '@mui/material/MenuItem'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { lazy, type ReactNode, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showDialog, showMenu, showModalBottomSheet } from './dialogs'
import { installModalFailureReport, type ModalFailure } from './modalBoundary'
import { Navigator, NavigatorKey, type NavigatorState, usePopGuard } from './navigator'

function Throws(): ReactNode {
  throw new Error('body broke')
}

/**
 * The import is rejected only once React first renders this component: it suspends, then throws
 * the rejection, so the failure comes after the dialog was pushed.
 */
const LostChunk = lazy<() => ReactNode>(() =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
)

/** Draws, with a pop guard that always refuses, until its button breaks it. */
function Breaks() {
  const [broken, setBroken] = useState(false)
  usePopGuard(() => false)
  if (broken) throw new Error('late break')
  return (
    <DialogContent>
      <button type="button" onClick={() => setBroken(true)}>
        break
      </button>
    </DialogContent>
  )
}

function Home() {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  )
}

function nav(key: NavigatorKey): NavigatorState {
  if (!key.current) throw new Error('navigator not mounted')
  return key.current
}

let reports: ModalFailure[] = []
let uninstall: () => void = () => undefined
beforeEach(() => {
  // React also logs errors that a boundary catches, so the console is silenced to keep expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  reports = []
  uninstall = installModalFailureReport((f) => reports.push(f))
})
afterEach(() => uninstall())

function mount() {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} name="module" home={<Home />} />)
  // One click moves the counter to 1, a value a remounted page would lose.
  fireEvent.click(screen.getByText('count 0'))
  return key
}

describe('a dialog, sheet or menu that fails', () => {
  it.each([
    {
      kind: 'dialog',
      open: (k: NavigatorKey) => showDialog<string>(k, () => <Throws />, { name: 'confirm' }),
      message: 'body broke',
    },
    {
      kind: 'sheet',
      open: (k: NavigatorKey) => showModalBottomSheet<string>(k, () => <Throws />, { name: 'picker' }),
      message: 'body broke',
    },
    {
      kind: 'menu',
      // The first item draws normally, so this shows that one failing item closes the whole menu.
      open: (k: NavigatorKey) =>
        showMenu<string>(
          k,
          { top: 10, left: 10 },
          () => [<MenuItem key="a">A</MenuItem>, <Throws key="b" />],
          {
            name: 'more',
          },
        ),
      message: 'body broke',
    },
    {
      kind: 'dialog',
      open: (k: NavigatorKey) => showDialog<string>(k, () => <LostChunk />, { name: 'lazy' }),
      message: 'Failed to fetch dynamically imported module',
    },
  ])(
    '$kind ($message): closes as a dismissal, is reported, and leaves the page beneath as it was',
    async ({ kind, open, message }) => {
      const key = mount()
      let closed!: Promise<string | undefined>
      act(() => {
        closed = open(key)
      })
      // The failure closes the route through `removeRoute` without a value, which is why the
      // promise resolves undefined instead of rejecting.
      expect(await closed).toBeUndefined()
      expect(nav(key).modalOnTop).toBe(false)
      expect(nav(key).routes).toHaveLength(1)
      expect(reports).toHaveLength(1)
      expect(reports[0]).toMatchObject({ kind, navigator: nav(key) })
      expect(String(reports[0].error)).toContain(message)

      await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
      fireEvent.click(screen.getByText('count 1'))
      expect(screen.getByText('count 2')).toBeTruthy()
    },
  )

  it('a dialog that breaks later closes even though its pop guard would refuse', async () => {
    const key = mount()
    let closed!: Promise<unknown>
    act(() => {
      closed = showDialog(key, () => <Breaks />)
    })
    fireEvent.click(await screen.findByText('break'))
    // `removeRoute` does not ask the pop guard; a close through `tryPop` would get false from it
    // and leave the broken dialog on the stack.
    expect(await closed).toBeUndefined()
    expect(reports.map((r) => String(r.error))).toEqual(['Error: late break'])
    expect(nav(key).modalOnTop).toBe(false)
  })
})
