/*
 * Checks the grouping of KPI cards into sections and the four card layouts by rendering them under
 * real theme presets. A preset passes through buildThemeSpec and buildThemeData, so the tests also
 * depend on which layout each look selects. Router and customize callbacks are mocks, which lets
 * the tests assert on what a tap opens.
 */
import { ThemeProvider } from '@mui/material/styles'
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { buildThemeSpec, type ThemePresetId } from '../../../core/theme/appThemeSpec'
import { buildThemeData } from '../../../core/theme/buildThemeData'
import { HomeKpiGrid } from './HomeKpiGrid'
import { HomeKpiSections } from './HomeKpiSections'

/**
 * Returns the render result, so a test can unmount one look before rendering another.
 */
function inLook(preset: ThemePresetId, ui: React.ReactNode) {
  return render(
    <ThemeProvider theme={buildThemeData(false, buildThemeSpec('orange', false, preset))}>
      {ui}
    </ThemeProvider>,
  )
}

/**
 * The smallest row these tests need. The extra fields are spread last, so they could also replace
 * the label or the value.
 */
const card = (label: string, extra: Record<string, unknown> = {}) => ({
  label_en: label,
  value_en: '5',
  ...extra,
})

describe('HomeKpiSections', () => {
  // The store card comes first in the input, yet its section is expected second. The card without
  // a group must bring up the usage heading.
  it('shows the three known groups in fixed order, puts cards without a group under usage, hides others', () => {
    const onCustomize = vi.fn()
    inLook(
      'refined',
      <HomeKpiSections
        isArabic={false}
        onCustomize={onCustomize}
        items={[card('Orders', { group: 'store' }), card('Ads', { group: 'marketing' }), card('Credits')]}
      />,
    )
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Credits & channels',
      'Orders, products & coupons',
    ])
    // The marketing group has no section, so its card must not appear under another heading
    // either.
    expect(screen.queryByText('Ads')).toBeNull()
    // Only the first header carries "Customize".
    expect(screen.getAllByRole('button', { name: 'Customize' })).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: 'Customize' }))
    expect(onCustomize).toHaveBeenCalledOnce()
  })

  it('with no cards shows no header', () => {
    inLook('refined', <HomeKpiSections isArabic={false} items={[]} />)
    expect(screen.queryByRole('heading')).toBeNull()
  })
})

describe('HomeKpiGrid', () => {
  it('an empty list is a 120-high space', () => {
    inLook('refined', <HomeKpiGrid isArabic={false} items={[]} />)
    expect(screen.getByTestId('kpi-empty').style.height).toBe('120px')
  })

  it('featured layout with one card has no grid; grid cards open only app routes', () => {
    const open = vi.fn()
    // Only 'orders' counts as an app route, which separates card A from card B below.
    const router = { open, isNative: (r: string) => r === 'orders' }
    const { unmount } = inLook(
      'refined',
      <HomeKpiGrid isArabic={false} items={[card('Only', { route: 'orders' })]} router={router} />,
    )
    expect(screen.queryByTestId('kpi-grid')).toBeNull()
    // Without this the first render would stay in the document and its card would be found by the
    // queries for the second.
    unmount()
    inLook(
      'glass',
      <HomeKpiGrid
        isArabic={false}
        router={router}
        items={[card('A', { route: 'orders' }), card('B', { route: 'web-only' })]}
      />,
    )
    const cards = screen.getAllByTestId('kpi-card')
    // Card B has a route but not a native one, so it must neither contain a button nor act as one
    // itself.
    expect(within(cards[1]).queryByRole('button')).toBeNull()
    expect(cards[1].getAttribute('role')).toBeNull()
    fireEvent.click(cards[0])
    expect(open).toHaveBeenCalledWith('orders')
  })

  // isNative answers false throughout, so a passing tap shows that these two layouts go by the
  // route alone.
  it.each([
    ['brutal', 'posterStack', 'kpi-poster'],
    ['mono', 'ledger', 'kpi-ledger-row'],
  ] as const)(
    'the %s look lays cards out as %s, tappable whenever they have a route',
    (preset, layout, testId) => {
      const open = vi.fn()
      inLook(
        preset,
        <HomeKpiGrid
          isArabic={false}
          router={{ open, isNative: () => false }}
          items={[card('Wallet', { icon: 'wallet', route: 'web-only' }), card('Plain')]}
        />,
      )
      expect(screen.getByTestId('kpi-layout').getAttribute('data-layout')).toBe(layout)
      const rows = screen.getAllByTestId(testId)
      expect(rows[0].getAttribute('data-wallet')).toBe('true')
      // The click lands on the label and reaches the handler by bubbling up to the card or the row
      // button.
      fireEvent.click(within(rows[0]).getByText('Wallet'))
      expect(open).toHaveBeenCalledWith('web-only')
    },
  )

  it('tilts posters alternately in the brutal look', () => {
    inLook('brutal', <HomeKpiGrid isArabic={false} items={[card('A'), card('B')]} />)
    // The tilt is set on a wrapper outside the card, so the test climbs from each poster to the
    // nearest ancestor with a rotation in its style.
    const posters = screen
      .getAllByTestId('kpi-poster')
      .map((p) => p.closest('[style*="rotate"]') as HTMLElement)
    expect(posters.map((p) => p.style.transform)).toEqual(['rotate(0.006rad)', 'rotate(-0.006rad)'])
  })
})
