/*
 * Checks the texts of an order row and the orders filter as the user works it. The second part
 * renders the shared filter sheet with the groups of the orders screen, so it covers the keys
 * offered and the shape of the filters handed over.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { ListFilterSheet } from '../../shared/widgets/ListFilterButton'
import { orderSubtitle, ordersFilterGroups, orderTitle } from './OrdersScreen'

describe('order rows', () => {
  it.each([
    [{ id: 57 }, '#57', ''],
    [{ id: 1, order_number: 'BR-1', total_amount: '250.00', currency: 'SAR' }, 'BR-1', '250.00 SAR'],
    [{ id: 2, total_amount: 90, customer_name: 'Sara' }, '#2', '90'],
    [{ id: 4, total_amount: { sar: 90 }, currency: 'SAR' }, '#4', '— SAR'],
    [{ id: 3, currency: 'SAR' }, '#3', 'SAR'],
  ])('%j is titled %s with subtitle %j', (row, title, subtitle) => {
    // An amount that is a map shows as "—" before the currency, while an absent amount leaves the
    // currency alone.
    expect(orderTitle(row)).toBe(title)
    expect(orderSubtitle(row)).toBe(subtitle)
  })
})

describe('the orders filter sheet', () => {
  it('edits its own copy and hands both values over only on Apply; "Any" is no filter', async () => {
    const onApply = vi.fn()
    render(
      <ListFilterSheet
        groups={ordersFilterGroups(false)}
        initial={{ status: 'pending', paymentStatus: null }}
        onApply={onApply}
      />,
    )
    const user = userEvent.setup()
    await user.click(screen.getAllByRole('combobox')[0])
    await user.click(await screen.findByRole('option', { name: 'refunded' }))
    await user.click(screen.getAllByRole('combobox')[1])
    await user.click(await screen.findByRole('option', { name: 'paid' }))
    // Both fields have been changed by now, so a call here would mean that a pick leaks out before
    // Apply.
    expect(onApply).not.toHaveBeenCalled()
    await user.click(screen.getAllByRole('combobox')[0])
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent)
    // The first option is "Any", so slice(1) leaves just the status keys, in order.
    expect(options.slice(1)).toEqual(['pending', 'processing', 'completed', 'cancelled', 'refunded'])
    // Takes the status from 'refunded' back to null, while 'paid' stays.
    await user.click(screen.getAllByRole('option')[0])
    await user.click(screen.getByRole('button', { name: /تطبيق|Apply/ }))
    expect(onApply).toHaveBeenCalledExactlyOnceWith({ status: null, paymentStatus: 'paid' })
  })
})
