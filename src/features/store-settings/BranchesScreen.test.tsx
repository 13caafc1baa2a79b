import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { createBranch } from './api'
import { BranchesScreen } from './BranchesScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)
vi.mock('./api', async (original) => {
  const real = await original<typeof import('./api')>()
  return { ...real, createBranch: vi.fn(real.createBranch) }
})

const branches = [{ id: 4, name: 'Olaya', city: 'Riyadh', phone: '0500000001', is_active: false }]
const api = fakeApi({
  'GET /branches': () => ok({ branches }),
  'POST /branches': () => ok(),
})

async function open() {
  const view = renderScreen(<BranchesScreen />, { permissions: ['edit-stores'] })
  await screen.findByTestId('branches-list')
  return view.user
}

async function fillNew(user: Awaited<ReturnType<typeof open>>, name: string) {
  await user.click(screen.getByRole('button', { name: 'New branch' }))
  await user.type(await screen.findByLabelText('Name'), name)
  await user.click(screen.getByRole('button', { name: 'Save' }))
}

describe('BranchesScreen', () => {
  it.each([
    ['a refusal shows the server message', () => refused(422, 'Name taken'), 'Name taken'],
    ['a failure that is not a request\'s shows "Error"', null, 'Error'],
  ])('%s and opens the sheet again with what was typed', async (_n, reply, text) => {
    if (reply) api.on('POST /branches', reply)
    else vi.mocked(createBranch).mockRejectedValueOnce(new TypeError('body not sent'))
    const user = await open()
    await fillNew(user, 'Malqa')
    await screen.findByText(text)
    expect(((await screen.findByLabelText('Name')) as HTMLInputElement).value).toBe('Malqa')
    expect(api.count('GET /branches')).toBe(1)
  })

  it('a saved branch reloads the list; a failed reload stands in place of the list with its retry', async () => {
    const user = await open()
    api.on('GET /branches', () => refused(500, 'Try later'))
    await fillNew(user, 'Malqa')
    await screen.findByText('Try later')
    expect(api.bodies('POST /branches')).toEqual([{ name: 'Malqa', city: '', phone: '', is_active: true }])
    expect(screen.queryByTestId('branches-list')).toBeNull()
    api.on('GET /branches', () => ok({ branches }))
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'New branch' })).toBeNull())
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(within(await screen.findByTestId('branches-list')).getByText('Olaya')).toBeTruthy()
  })
})
