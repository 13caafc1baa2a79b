/*
 * Checks how the error view picks its title, icon and hint from the error it receives, and when
 * the empty view offers a button. Both components are rendered for real, so the error cases also
 * run through the message helpers and EmptyState beneath them.
 */
import Inbox from '@mui/icons-material/Inbox'
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { EmptyState } from './EmptyState'
import { NetworkErrorState } from './NetworkErrorState'

describe('NetworkErrorState', () => {
  it('shows a given text unchanged, with a retry and no connection hint', () => {
    const onRetry = vi.fn()
    render(<NetworkErrorState error="Could not load data" isArabic={false} onRetry={onRetry} />)
    expect(screen.getByText('Could not load data')).toBeTruthy()
    // queryByText returns null when nothing matches, whereas getByText throws, so absence has to
    // be asserted with the query form.
    expect(screen.queryByText('Check your connection and try again')).toBeNull()
    expect(screen.getByTestId('ErrorOutlineOutlinedIcon')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  // One row passes a failure object and the other a raw string, since both forms must be
  // recognised as connection failures. The Arabic row keeps its English title: a string is shown
  // as given, and only the hint and button follow the language.
  it.each([
    { error: new ApiFailure('connectionTimeout'), isArabic: false, title: 'No internet connection' },
    { error: 'SocketException: refused', isArabic: true, title: 'SocketException: refused' },
  ])('marks a connection failure ($title)', ({ error, isArabic, title }) => {
    render(<NetworkErrorState error={error} isArabic={isArabic} onRetry={() => {}} />)
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.getByTestId('WifiOffIcon')).toBeTruthy()
    expect(
      screen.getByText(isArabic ? 'تحقق من اتصالك وحاول مجدداً' : 'Check your connection and try again'),
    ).toBeTruthy()
    expect(screen.getByRole('button', { name: isArabic ? 'إعادة المحاولة' : 'Retry' })).toBeTruthy()
  })
})

describe('EmptyState', () => {
  // Each row leaves out one half of the pair.
  it.each([
    { actionLabel: 'Add', onAction: undefined },
    { actionLabel: undefined, onAction: () => {} },
  ])('shows no button unless both label and action are given', (props) => {
    render(<EmptyState icon={Inbox} title="Nothing here" {...props} />)
    expect(screen.getByText('Nothing here')).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
  })
})
