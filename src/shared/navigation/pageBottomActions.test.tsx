/*
 * Checks that a page's snack bar keeps clear of the bottom actions, from the bare arithmetic up to
 * rendered components. Boxes are made up, because the test DOM does no layout and would report
 * zero sizes, which the lift calculation skips as hidden. The rendered cases read the result from
 * the bar's bottom margin, and the last group watches the registry that the form hook fills. The
 * measuring spies sit on the shared element prototype, so each test restores its own before the
 * next one runs.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SnackMessage } from '../widgets/SnackbarHost'
import {
  liftAbove,
  type PageBottomActions,
  PageBottomActionsScope,
  useBottomActionRef,
  useFormBottomActions,
  usePageBottomActions,
} from './pageBottomActions'

/**
 * Takes the edges as top, bottom, left, right, which is not the CSS order. The default width of 0
 * to 400 makes boxes overlap sideways unless a case says otherwise.
 */
const rect = (top: number, bottom: number, left = 0, right = 400) =>
  ({ top, bottom, left, right, width: right - left, height: bottom - top }) as DOMRect

describe('liftAbove', () => {
  // The message stands from 840 to 900 unraised.
  const snack = rect(840, 900, 8, 404)
  // The lift is the message's unraised bottom minus the action's top, plus a gap of 8: a Save at
  // 850 gives 900 - 850 + 8 = 58. In the last row that 58 moves the band to 782–842, which now
  // reaches the button at 780–836, so the lift grows to 900 - 780 + 8 = 128.
  it.each([
    ['a Save under the message', [rect(850, 898)], 0, 58],
    ['an action bar reaching into the band from below', [rect(820, 915)], 0, 88],
    ['measured while already raised', [rect(850, 898)], 58, 58],
    ['an action wholly above the band', [rect(700, 760)], 0, 0],
    ['an action wholly below the band', [rect(905, 915)], 0, 0],
    ['a hidden action', [rect(0, 0, 0, 0)], 0, 0],
    ['an action beside the message', [rect(850, 898, 410, 470)], 0, 0],
    ['the highest of two', [rect(880, 898), rect(850, 870)], 0, 58],
    ['a button the raised message would cover, above a Save', [rect(850, 898), rect(780, 836)], 0, 128],
  ])('%s', (_, actions, current, lift) => {
    // The box is passed as it would be measured on screen, already raised by the current lift. At
    // 58 it stands at 782–842, and adding the lift back must give 840–900 again, or repeated
    // measuring would drift.
    const shown = { ...snack, top: snack.top - current, bottom: snack.bottom - current } as DOMRect
    expect(liftAbove(shown, current, actions)).toBe(lift)
  })
})

function Page({ withSave, open }: { readonly withSave: boolean; readonly open: boolean }) {
  return (
    <>
      {withSave && <SaveButton />}
      <SnackMessage snack={{ id: 1, text: 'Refused' }} open={open} onDismiss={() => {}} />
    </>
  )
}

function SaveButton() {
  return (
    <button type="submit" ref={useBottomActionRef<HTMLButtonElement>()}>
      Save
    </button>
  )
}

describe('a page snack bar over the page bottom actions', () => {
  it('rises clear of a registered Save and comes back down when it goes', () => {
    // The button stays put, while other elements report 840–900 moved up by their own bottom
    // margin. This imitates layout, so measuring again after a rise sees the raised box.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.tagName === 'BUTTON') return rect(850, 898)
      const lift = Number.parseFloat(this.style.marginBottom || '0')
      return rect(840 - lift, 900 - lift)
    })
    const { rerender } = render(
      <PageBottomActionsScope>
        <Page withSave open />
      </PageBottomActionsScope>,
    )
    const bar = screen.getByText('Refused').closest('.MuiSnackbar-root') as HTMLElement
    expect(bar.style.marginBottom).toBe('58px')
    act(() => {
      rerender(
        <PageBottomActionsScope>
          <Page withSave={false} open />
        </PageBottomActionsScope>,
      )
    })
    // Removing the Save runs the cleanup its ref returned, which takes it off the list and tells
    // the subscribers. The margin is then cleared, not set to '0px'.
    expect(bar.style.marginBottom).toBe('')
    spy.mockRestore()
  })

  it('follows a Save that scrolls into its band, and measures nothing on a scroll that crosses no band', () => {
    // At 950 the Save begins below the band's bottom edge of 900, so the bar starts unraised.
    let saveTop = 950
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.tagName === 'BUTTON') return rect(saveTop, saveTop + 48)
      const lift = Number.parseFloat(this.style.marginBottom || '0')
      return rect(840 - lift, 900 - lift)
    })
    // Records each observer's callback and margin, so the test can report a crossing by hand. The
    // last entry is used, as it belongs to the newest observer.
    const crossings: Array<{ cross: () => void; rootMargin?: string }> = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cross: () => void, options?: IntersectionObserverInit) {
          crossings.push({ cross, rootMargin: options?.rootMargin })
        }
        observe() {}
        disconnect() {}
      },
    )
    render(
      <PageBottomActionsScope>
        <Page withSave open />
      </PageBottomActionsScope>,
    )
    const bar = screen.getByText('Refused').closest('.MuiSnackbar-root') as HTMLElement
    expect(bar.style.marginBottom).toBe('')
    // The band is the rows 840 to 900 of the viewport.
    expect(crossings.at(-1)?.rootMargin).toBe(`-840px 0px ${900 - window.innerHeight}px 0px`)

    // The spy's count includes the measuring done while rendering, so the test compares it before
    // and after the scroll.
    const measured = spy.mock.calls.length
    act(() => {
      document.dispatchEvent(new Event('scroll'))
    })
    expect(spy.mock.calls.length).toBe(measured)

    // Moving the box alone notifies nobody; the bar rises once the recorded callback runs on the
    // next line.
    saveTop = 850
    act(() => crossings.at(-1)?.cross())
    expect(bar.style.marginBottom).toBe('58px')
    vi.unstubAllGlobals()
    spy.mockRestore()
  })

  it('stays where it stands on a page without a scope', () => {
    // Bar and button report the same box, a full overlap that would force a rise if the button
    // were registered. Without a scope the context is null and the ref registers nothing.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(850, 898))
    render(<Page withSave open />)
    const bar = screen.getByText('Refused').closest('.MuiSnackbar-root') as HTMLElement
    expect(bar.style.marginBottom).toBe('')
    spy.mockRestore()
  })
})

/**
 * Written by the form while it renders, so the test can reach the registry from outside the tree.
 */
let formScope: PageBottomActions | null = null

function SavesForm({ text, saves }: { readonly text: string; readonly saves: number }) {
  formScope = usePageBottomActions()
  const ref = useFormBottomActions<HTMLFormElement>()
  return (
    <form ref={ref}>
      <input value={text} readOnly />
      {Array.from({ length: saves }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are alike
        <button key={i} type="submit">
          Save
        </button>
      ))}
    </form>
  )
}

describe('a form whose Save buttons are the page bottom actions', () => {
  it('tells the page only when a Save comes or goes, not on every draw of the form', () => {
    const draw = (text: string, saves: number) => (
      <PageBottomActionsScope>
        <SavesForm text={text} saves={saves} />
      </PageBottomActionsScope>
    )
    const { rerender, unmount } = render(draw('a', 1))
    const scope = formScope as unknown as PageBottomActions
    const told = vi.fn()
    // Subscribing after the first draw keeps the first Save's registration out of the count.
    scope.subscribe(told)
    expect(scope.list()).toHaveLength(1)

    rerender(draw('ab', 1))
    rerender(draw('abc', 1))
    expect(told).not.toHaveBeenCalled()

    rerender(draw('abc', 2))
    expect(scope.list()).toHaveLength(2)
    rerender(draw('abc', 0))
    expect(scope.list()).toHaveLength(0)
    // One call for the second Save added, then one for each of the two removed, since every button
    // is registered and released on its own.
    expect(told).toHaveBeenCalledTimes(3)
    rerender(draw('abc', 1))
    // A Save is registered again just before, so the empty list shows that unmounting released it.
    unmount()
    expect(scope.list()).toHaveLength(0)
  })
})
