import { ThemeProvider } from '@mui/material/styles'
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { buildThemeSpec } from '../../core/theme/appThemeSpec'
import { buildThemeData } from '../../core/theme/buildThemeData'
import { AppBadge, badgeText } from './AppBadge'
import { AppChip } from './AppChip'
import { StatusChip, statusColorFor } from './StatusChip'

const spec = buildThemeSpec('orange', false, 'refined')

describe('statusColorFor', () => {
  it.each([
    ['PAID', 0xff06d6a0],
    ['Paid', 0xff06d6a0],
    ['unpaid', 0xff06d6a0],
    ['Inactive', 0xff06d6a0],
    ['delivered', 0xff06d6a0],
    ['reopened', 'waiting'],
    ['renewal', 'waiting'],
    ['Processing', 'waiting'],
    ['cancelled', 0xffef476f],
    ['partially_refunded', 0xffef476f],
    ['Low stock', 0xff4d96ff],
    ['مدفوع', 0xff4d96ff],
    ['', 0xff4d96ff],
  ] as const)('%j', (status, colour) => {
    expect(statusColorFor(spec, status)).toBe(colour === 'waiting' ? spec.secondary : colour)
  })

  it('takes only the waiting colour from the look', () => {
    const other = buildThemeSpec('blue', true, 'brutal')
    expect(other.secondary).not.toBe(spec.secondary)
    expect(statusColorFor(other, 'pending')).toBe(other.secondary)
    expect(statusColorFor(other, 'paid')).toBe(statusColorFor(spec, 'paid'))
  })
})

describe('chips', () => {
  it('a given colour wins over the table; the chip is not tappable', () => {
    render(
      <ThemeProvider theme={buildThemeData(false, spec)}>
        <StatusChip status="paid" color={0xff000080} />
      </ThemeProvider>,
    )
    const chip = screen.getByText('paid').parentElement as HTMLElement
    expect(chip.style.backgroundColor).toBe('rgb(0, 0, 128)')
    expect(chip.getAttribute('role')).toBeNull()
  })

  it.each([
    [true, 'rgb(255, 255, 255)'],
    [false, null],
  ])('a selected chip on a dark look (%s) has a white label', (dark, colour) => {
    const s = buildThemeSpec('orange', dark, 'refined')
    render(
      <ThemeProvider theme={buildThemeData(false, s)}>
        <AppChip label="All" selected onTap={() => {}} />
      </ThemeProvider>,
    )
    const label = screen.getByText('All')
    if (colour) expect(label.style.color).toBe(colour)
    else expect(label.style.color).not.toBe('rgb(255, 255, 255)')
  })
})

describe('AppBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i → %j', (count, text) => {
    expect(badgeText(count, 99)).toBe(text)
    const { container, unmount } = render(<AppBadge count={count} max={99} />)
    expect(container.textContent).toBe(text ?? '')
    if (text == null) expect(container.childElementCount).toBe(0)
    unmount()
  })
})
