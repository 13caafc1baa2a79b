import { fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useEffect } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { moduleNavigatorKey } from '../navigation/moduleNavigation'
import { type HubTab, HubTabPager, type HubTabPagerProps } from './HubTabPager'

const mounts: string[] = []
const unmounts: string[] = []
function Page({ name }: { readonly name: string }) {
  useEffect(() => {
    mounts.push(name)
    return () => void unmounts.push(name)
  }, [name])
  return <p>page {name}</p>
}
let fragileBroken = false
function Fragile() {
  if (fragileBroken) throw new Error('tab broke')
  return <Page name="b" />
}
const tab = (key: string): HubTab => ({ key, label: key.toUpperCase(), render: () => <Page name={key} /> })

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
    expect(within(panel).getByText('تعذّر فتح هذه الصفحة')).toBeTruthy()
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true')

    await user.click(screen.getByRole('tab', { name: 'A' }))
    expect(screen.getByText('page a')).toBeTruthy()
    await user.click(screen.getByRole('tab', { name: 'B' }))
    fragileBroken = false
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
})
