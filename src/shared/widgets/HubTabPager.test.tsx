/*
 * Renders HubTabPager inside a real Navigator and the shared appStore, then drives it by tab
 * clicks, touch swipes and menu choices. Small probe pages log each mount and unmount in
 * module-level arrays, so a test can tell a page that was kept from one that was built again. The
 * arrays, the poll mock and the failure flag outlive a single test. renderPager empties only the
 * arrays; a test that uses the mock's count or the flag sets them itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useEffect } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import { appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { useForegroundPoller } from '../hooks/useForegroundPoller'
import { moduleNavigatorKey } from '../navigation/moduleNavigation'
import { type HubTab, HubTabPager, type HubTabPagerProps } from './HubTabPager'

const mounts: string[] = []
const unmounts: string[] = []
/**
 * The effect depends only on the name, so a plain re-render logs nothing; a new entry means that
 * React really built or discarded the page.
 */
function Page({ name }: { readonly name: string }) {
  useEffect(() => {
    mounts.push(name)
    return () => void unmounts.push(name)
  }, [name])
  return <p>page {name}</p>
}
/**
 * Read on each render of Fragile, so changing it has no effect until something renders that
 * component again.
 */
let fragileBroken = false
function Fragile() {
  if (fragileBroken) throw new Error('tab broke')
  return <Page name="b" />
}
const tab = (key: string): HubTab => ({ key, label: key.toUpperCase(), render: () => <Page name={key} /> })

const polls = vi.fn()
/**
 * The input is uncontrolled: its text lives only in the DOM node and is lost if the page unmounts,
 * which is what makes it a test of keepAlive.
 */
function Form() {
  useForegroundPoller(10_000, polls)
  return (
    <>
      <Page name="form" />
      <input aria-label="Note" />
    </>
  )
}
const formTab: HubTab = { key: 'form', label: 'FORM', keepAlive: true, render: () => <Form /> }

/**
 * The direction mirrors with the language: 'next' is -100 px in English and +100 px in Arabic,
 * 'previous' the reverse. Both are past the pager's 60 px threshold. The role query skips hidden
 * panels, so the touch lands on the shown one even while a kept panel is still in the document.
 */
const swipe = (isArabic: boolean, towards: 'next' | 'previous') => {
  const panel = screen.getByRole('tabpanel')
  const dx = (towards === 'next') === isArabic ? 100 : -100
  fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] })
  fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] })
}

/**
 * Given props are spread last and replace the defaults, so passing tabs drops a, b and c
 * altogether.
 */
function renderPager(props: Partial<HubTabPagerProps> = {}) {
  mounts.length = 0
  unmounts.length = 0
  render(
    <Provider store={appStore}>
      <Navigator
        navigatorKey={moduleNavigatorKey}
        home={<HubTabPager title="Hub" isArabic={false} tabs={[tab('a'), tab('b'), tab('c')]} {...props} />}
      />
    </Provider>,
  )
  return userEvent.setup()
}

describe('HubTabPager', () => {
  it('keeps only the shown page: a tab shown again is built afresh', async () => {
    const user = renderPager()
    expect(screen.getByText('page a')).toBeTruthy()
    expect(screen.queryByText('page b')).toBeNull()
    await user.click(screen.getByRole('tab', { name: 'B' }))
    expect(screen.getByText('page b')).toBeTruthy()
    expect(screen.queryByText('page a')).toBeNull()
    await user.click(screen.getByRole('tab', { name: 'A' }))
    expect(mounts).toEqual(['a', 'b', 'a'])
    expect(unmounts).toEqual(['a', 'b'])
    expect(screen.getByRole('tab', { name: 'A' }).getAttribute('aria-selected')).toBe('true')
  })

  // The 10 px of vertical drift stays within the allowed slope for the 100 px moves (100 is at
  // least 10 * 1.5). The second case points before the first tab, to index -1, and is ignored; the
  // last is shorter than 60 px.
  it.each([
    { isArabic: false, dx: -100, shown: 'page b' },
    { isArabic: false, dx: 100, shown: 'page a' },
    { isArabic: true, dx: 100, shown: 'page b' },
    { isArabic: false, dx: -30, shown: 'page a' },
  ])('a sideways swipe of $dx px (Arabic: $isArabic) shows $shown', ({ isArabic, dx, shown }) => {
    renderPager({ isArabic })
    const panel = screen.getByRole('tabpanel')
    fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] })
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] })
    expect(screen.getByText(shown)).toBeTruthy()
  })

  it('the More menu hands back the chosen value and keeps the tab; dismissing it calls nothing', async () => {
    const onChoose = vi.fn()
    const user = renderPager({
      more: {
        entries: [
          { value: 'x', label: 'X entry' },
          { value: 'y', label: 'Y entry' },
        ],
        onChoose,
      },
    })
    await user.click(screen.getByRole('tab', { name: 'C' }))
    await user.click(screen.getByRole('button', { name: 'More' }))
    // The menu opens asynchronously, hence the find query, which waits for the entry.
    await user.click(await screen.findByRole('menuitem', { name: 'Y entry' }))
    expect(onChoose).toHaveBeenCalledWith('y')
    await user.click(screen.getByRole('button', { name: 'More' }))
    await screen.findByRole('menuitem', { name: 'X entry' })
    await user.keyboard('{Escape}')
    expect(onChoose).toHaveBeenCalledTimes(1)
    expect(screen.getByText('page c')).toBeTruthy()
  })

  it('a tab that throws fails inside its panel; the other tabs work and Retry remounts that tab alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fragileBroken = true
    const user = renderPager({
      tabs: [tab('a'), { key: 'b', label: 'B', render: () => <Fragile /> }],
      floating: <Page name="floating" />,
    })
    await user.click(screen.getByRole('tab', { name: 'B' }))
    const panel = screen.getByRole('tabpanel')
    // The pager runs with isArabic false here, yet the failure text is Arabic: the pager hands its
    // error boundary no language.
    expect(within(panel).getByText('تعذّر فتح هذه الصفحة')).toBeTruthy()
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true')

    await user.click(screen.getByRole('tab', { name: 'A' }))
    expect(screen.getByText('page a')).toBeTruthy()
    // Leaving B discarded its boundary, so coming back builds the tab anew and it throws again.
    // The flag must be cleared only after this click, or there would be no Retry button to press.
    await user.click(screen.getByRole('tab', { name: 'B' }))
    fragileBroken = false
    // Emptied just before Retry, so that the log shows what Retry alone builds. A remount of the
    // whole pager would add 'floating' to it.
    mounts.length = 0
    await user.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'إعادة المحاولة' }))
    expect(screen.getByText('page b')).toBeTruthy()
    expect(mounts).toEqual(['b'])
    expect(screen.getByText('page floating')).toBeTruthy()
  })

  it('scrolls sideways only with more than four tabs unless told', () => {
    renderPager({ tabs: ['a', 'b', 'c', 'd', 'e'].map(tab) })
    expect(document.querySelector('.MuiTabs-scrollableX')).not.toBeNull()
  })

  it('has no More button without a menu', () => {
    renderPager()
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull()
    expect(document.querySelector('.MuiTabs-scrollableX')).toBeNull()
  })

  it.each([false, true])(
    'a kept tab keeps what was typed across a swipe and a tap away and back (Arabic: %s)',
    async (isArabic) => {
      const user = renderPager({ isArabic, tabs: [tab('a'), formTab, tab('c')] })
      await user.click(screen.getByRole('tab', { name: 'FORM' }))
      await user.type(screen.getByRole('textbox', { name: 'Note' }), 'half a sentence')

      swipe(isArabic, 'next')
      expect(screen.getByText('page c')).toBeTruthy()
      // Still built, but out of sight and out of reach: no role, no focus.
      expect(screen.queryByRole('textbox', { name: 'Note' })).toBeNull()
      // A label query, unlike a role query, also finds elements hidden from the accessibility
      // tree.
      const field = screen.getByLabelText('Note')
      expect(field.closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(true)
      expect(field.closest('[role="tabpanel"]')?.hasAttribute('hidden')).toBe(true)

      swipe(isArabic, 'previous')
      expect(screen.getByRole('textbox', { name: 'Note' })).toHaveProperty('value', 'half a sentence')
      await user.click(screen.getByRole('tab', { name: 'A' }))
      await user.click(screen.getByRole('tab', { name: 'FORM' }))
      expect(screen.getByRole('textbox', { name: 'Note' })).toHaveProperty('value', 'half a sentence')
      // One entry after two trips away shows that the same page came back, not a new one with its
      // text restored.
      expect(mounts.filter((m) => m === 'form')).toEqual(['form'])
      // The tabs without the option are still built afresh.
      expect(mounts.filter((m) => m === 'a')).toEqual(['a', 'a'])
    },
  )

  it('a kept tab polls only while it is shown, and once on its return', () => {
    // Faked before rendering, so that the poller's timer runs on the fake clock. Clicks use
    // fireEvent because user-event waits on timers between actions, and nothing would advance them
    // here.
    vi.useFakeTimers()
    try {
      appStore.set(appInForegroundProvider, true)
      // The kept-tab tests render Form too, and their polls count on this same mock.
      polls.mockClear()
      renderPager({ tabs: [tab('a'), formTab] })
      fireEvent.click(screen.getByRole('tab', { name: 'FORM' }))
      expect(polls).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(10_000)
      expect(polls).toHaveBeenCalledTimes(2)

      fireEvent.click(screen.getByRole('tab', { name: 'A' }))
      // Six intervals pass and the app leaves and regains the foreground; neither may poll while
      // the tab is hidden, so the count stays at 2.
      vi.advanceTimersByTime(60_000)
      appStore.set(appInForegroundProvider, false)
      appStore.set(appInForegroundProvider, true)
      expect(polls).toHaveBeenCalledTimes(2)

      fireEvent.click(screen.getByRole('tab', { name: 'FORM' }))
      expect(polls).toHaveBeenCalledTimes(3)
      vi.advanceTimersByTime(10_000)
      expect(polls).toHaveBeenCalledTimes(4)
    } finally {
      // Runs even when an expectation fails, so that later asynchronous tests do not hang on a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('draws the header between the tab bar and the page, on every tab', async () => {
    const user = renderPager({ header: <p>hub figures</p> })
    const header = screen.getByText('hub figures')
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when b comes after a in
    // the document.
    const precedes = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    expect(precedes(screen.getByRole('tablist'), header)).toBe(true)
    expect(precedes(header, screen.getByRole('tabpanel'))).toBe(true)
    await user.click(screen.getByRole('tab', { name: 'C' }))
    // Compares the node itself, not its text: the header must survive the tab change without being
    // rebuilt.
    expect(screen.getByText('hub figures')).toBe(header)
  })
})
