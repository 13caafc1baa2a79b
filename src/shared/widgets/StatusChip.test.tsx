import { createTheme, ThemeProvider } from '@mui/material/styles'
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { StatusChip, statusColorFor } from './StatusChip'

const waiting = '#123456'

describe('statusColorFor', () => {
  it.each([
    ['PAID', '#06D6A0'],
    ['unpaid', '#06D6A0'],
    ['Inactive', '#06D6A0'],
    ['delivered', '#06D6A0'],
    ['reopened', waiting],
    ['renewal', waiting],
    ['Processing', waiting],
    ['cancelled', '#EF476F'],
    ['partially_refunded', '#EF476F'],
    ['Low stock', '#4D96FF'],
    ['مدفوع', '#4D96FF'],
    ['', '#4D96FF'],
  ])('%j → %s', (status, colour) => {
    expect(statusColorFor(status, waiting)).toBe(colour)
  })

  it('takes the waiting colour from the theme', () => {
    const theme = createTheme({ palette: { secondary: { main: '#AA5500' } } })
    expect(StatusChip.colorFor(theme, 'pending')).toBe('#AA5500')
  })
})

describe('StatusChip', () => {
  it('shows the status text', () => {
    render(
      <ThemeProvider theme={createTheme()}>
        <StatusChip status="Shipped" color="#000000" />
      </ThemeProvider>,
    )
    expect(screen.getByText('Shipped')).toBeTruthy()
  })
})
