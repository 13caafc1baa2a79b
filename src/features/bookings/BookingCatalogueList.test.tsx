/*
 * Checks the shared catalogue list through the branches screen: deleting a row, refused and
 * accepted, and recovering from a failed load. Replies are replaced in the middle of a test, so
 * one rendered screen meets different server answers in turn.
 */
import { screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { BookingBranchesScreen } from './BookingBranchesScreen'

const branches = [{ id: 4, organization_id: 12, name: 'Main', address: 'King Rd' }]
const api = fakeApi({
  'GET /bookings/branches': () => ok({ branches, organizations: [{ id: 12 }] }),
})

/**
 * Walks the whole delete path: the row's menu, its Delete item, then the confirmation. It takes
 * the one Options button on the page, so it needs a list of exactly one row.
 */
async function deleteFirst(user: ReturnType<typeof renderScreen>['user']) {
  await user.click(await screen.findByRole('button', { name: 'Options' }))
  await user.click(await screen.findByRole('menuitem', { name: 'Delete' }))
  // The search is limited to the dialog, so the click lands on the confirming Delete button.
  await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
}

describe('BookingCatalogueList', () => {
  it('a refused delete keeps the list and says why; a delete that went through loads the list again', async () => {
    api.on('DELETE /bookings/branches/4', () => refused(409, 'Has bookings'))
    const { user } = renderScreen(<BookingBranchesScreen />)
    await deleteFirst(user)
    await screen.findByText('Has bookings')
    expect(screen.getByText('King Rd')).toBeTruthy()
    // Still the first load only: a refused delete must not trigger a reload.
    expect(api.count('GET /bookings/branches')).toBe(1)

    api.on('DELETE /bookings/branches/4', () => ok())
    // Set before the second delete, because the reload follows as soon as the delete succeeds. The
    // empty text then proves that the reload took place.
    api.on('GET /bookings/branches', () => ok({ branches: [], organizations: [] }))
    await deleteFirst(user)
    await screen.findByText('No branches')
  })

  it('a failed load stands in place of the rows, with Retry', async () => {
    api.on('GET /bookings/branches', () => refused(500))
    const { user } = renderScreen(<BookingBranchesScreen />)
    await screen.findByText('Server error — try again later')
    // Replaced before Retry is pressed, so the retried load finds rows.
    api.on('GET /bookings/branches', () => ok({ branches, organizations: [] }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('King Rd')
  })
})
