/*
 * Checks the text helpers and renders the picking and waiting sheets directly, without the
 * navigator that normally shows them. The waiting sheet gets a stubbed `get` and the shared app
 * container, whose foreground flag one case switches by hand. Those cases run on fake timers,
 * which are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiService } from '../../../core/apiService'
import { appInForegroundProvider } from '../../../core/networkStatus'
import { appRef } from '../../../core/state/providers'
import {
  AwaitMetaPagesSheet,
  accountDetail,
  META_PAGES_CHECK_MS,
  PickMetaPagesSheet,
  pageIdOf,
} from './MetaPagesSheets'

afterEach(() => vi.useRealTimers())

describe('accounts and pages', () => {
  // The third row has no username, so neither "@" nor the separator appears, and its 'yes' is not
  // a strict `true`, so the account counts as connected.
  it.each([
    [{ instagram_username: 'brenlo', needs_reconnect: true }, '@brenlo · Needs reconnect'],
    [{ instagram_username: 'brenlo' }, '@brenlo · Connected'],
    [{ needs_reconnect: 'yes' }, 'Connected'],
  ])('%j reads %s', (account, text) => {
    expect(accountDetail(account, false)).toBe(text)
  })

  it.each([
    [{ id: 55 }, '55'],
    [{ id: '9a' }, '9a'],
    [{ id: null }, ''],
    [{}, ''],
  ])('page id of %j is %j', (page, id) => {
    expect(pageIdOf(page)).toBe(id)
  })
})

describe('PickMetaPagesSheet', () => {
  it('sends the ids in tick order, never a page without an id, and only with a tick', () => {
    const onConfirm = vi.fn()
    render(
      <PickMetaPagesSheet
        pages={[{ id: 1, name: 'A' }, { id: '2', name: 'B' }, { name: 'C' }]}
        isArabic={false}
        onConfirm={onConfirm}
      />,
    )
    const connect = screen.getByRole('button', { name: 'Connect selected' })
    expect(connect).toHaveProperty('disabled', true)
    expect(screen.getByRole('checkbox', { name: 'C' })).toHaveProperty('disabled', true)
    fireEvent.click(screen.getByRole('checkbox', { name: 'B' }))
    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }))
    // The second and third clicks on B untick and tick it again. The selection runs ['2'], ['2',
    // '1'], ['1'], ['1', '2'], so B ends up last although it was ticked first.
    fireEvent.click(screen.getByRole('checkbox', { name: 'B' }))
    fireEvent.click(screen.getByRole('checkbox', { name: 'B' }))
    fireEvent.click(connect)
    expect(onConfirm).toHaveBeenCalledWith(['1', '2'])
    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }))
    fireEvent.click(screen.getByRole('checkbox', { name: 'B' }))
    expect(connect).toHaveProperty('disabled', true)
  })
})

describe('AwaitMetaPagesSheet', () => {
  // The fake timers must be in place before the render, so that the sheet's interval is created on
  // them. Each check takes the next entry of `replies`; once they run out, the data is undefined.
  function open(replies: unknown[]) {
    vi.useFakeTimers()
    const get = vi.fn(async () => ({ status: 200, data: { success: true, data: replies.shift() } }))
    const api = () => ({ get }) as unknown as ApiService
    const onClose = vi.fn()
    const view = render(
      <AwaitMetaPagesSheet container={appRef()} api={api} isArabic={false} onClose={onClose} />,
    )
    return { get, onClose, view }
  }

  it('checks every 3 s and on return to the foreground, and closes with the first pages', async () => {
    // The first reply is empty and the second holds only a text, so both keep the sheet waiting.
    // The third has one map, which closes it, and the 'x' beside it is dropped.
    const t = open([{ pending_pages: [] }, { pending_pages: ['x'] }, { pending_pages: [{ id: 3 }, 'x'] }])
    await act(() => vi.advanceTimersByTimeAsync(META_PAGES_CHECK_MS))
    await act(() => vi.advanceTimersByTimeAsync(META_PAGES_CHECK_MS))
    expect(t.onClose).not.toHaveBeenCalled()
    const ref = appRef()
    // The flag has to go to false first, so that setting it to true is a change. The third check
    // then comes with no further 3 s passing.
    ref.set(appInForegroundProvider, false)
    ref.set(appInForegroundProvider, true)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(t.get).toHaveBeenCalledTimes(3)
    expect(t.onClose).toHaveBeenCalledWith([{ id: 3 }])
  })

  it('runs one check at a time, and none once it is cancelled or gone', async () => {
    const t = open([])
    // A request that never ends keeps the first check in flight, so the second click and the
    // interval tick must add no call.
    t.get.mockImplementation(() => new Promise(() => undefined))
    fireEvent.click(screen.getByRole('button', { name: 'Check now' }))
    fireEvent.click(screen.getByRole('button', { name: 'Check now' }))
    await act(() => vi.advanceTimersByTimeAsync(META_PAGES_CHECK_MS))
    expect(t.get).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(t.onClose).toHaveBeenCalledWith()
    t.view.unmount()
    await act(() => vi.advanceTimersByTimeAsync(META_PAGES_CHECK_MS * 3))
    expect(t.get).toHaveBeenCalledTimes(1)
  })
})
