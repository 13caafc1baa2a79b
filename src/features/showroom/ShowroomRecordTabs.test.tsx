/*
 * Renders the contracts tab and the customers tab against canned replies, then checks what reaches
 * the screen and which query goes out with each search. The second contract is an empty object, so
 * its row shows only the pieces the code itself adds.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, expect, it } from 'vitest'
import { fakeApi, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { ShowroomContractsTab } from './ShowroomContractsTab'
import { ShowroomCustomersTab } from './ShowroomCustomersTab'

const api = fakeApi({
  'GET /showroom/contracts': () =>
    ok([{ contract_number: 'CT-1', customer_name: 'Reem', total_value: 800, status: 'active' }, {}]),
  'GET /showroom/customers': () => ok([{ name: 'Sara', mobile: '0500' }, { name: 'Fahd' }]),
})
beforeEach(() => stubViewport())

it('titles the contracts bar "العقود" and shows the fixed pieces of an empty contract', async () => {
  renderScreen(<ShowroomContractsTab />, { language: 'ar' })
  await screen.findByText('CT-1')
  expect(screen.getByRole('heading', { name: 'العقود' })).toBeTruthy()
  expect(screen.getByText('Reem · 800 SAR')).toBeTruthy()
  // The subtitle of an empty contract is " ·  SAR" with two spaces inside, so runs of white space
  // are folded and the ends trimmed before the match.
  expect(screen.getByText('· SAR', { normalizer: (t) => t.replace(/\s+/g, ' ').trim() })).toBeTruthy()
})

it('searches the customers as "search" and drops it once cleared', async () => {
  const { user } = renderScreen(<ShowroomCustomersTab />)
  await screen.findByText('Sara')
  const search = screen.getByRole('textbox', { name: 'Search name or mobile' })
  await user.type(search, 'Sa')
  await waitFor(() => expect(api.requests.at(-1)?.query.get('search')).toBe('Sa'))
  await user.clear(search)
  // Three requests: the first load, the one for "Sa" and the one after clearing.
  await waitFor(() => expect(api.count('GET /showroom/customers')).toBe(3))
  expect(api.requests.at(-1)?.query.has('search')).toBe(false)
  expect(api.requests.at(-1)?.query.get('page')).toBe('1')
})
