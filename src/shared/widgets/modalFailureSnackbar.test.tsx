/*
 * Checks what a user sees and what is logged when the content of a modal throws or its code fails
 * to load. The tests mount a navigator and the snack bar host on the shared app store, open a
 * modal through the root navigator key, and wait for its promise to settle. Underneath, the home
 * page has to survive, and a later opening has to work.
 */
import DialogContent from '@mui/material/DialogContent'
import { act, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientErrorLog } from '../../core/clientErrorLog'
import { localeProvider } from '../../core/localeProvider'
import { appRef, appStore } from '../../core/state/providers'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { Navigator, rootNavigatorKey } from '../../navigation/navigator'
import { lazyScreen } from '../navigation/lazyScreen'
import { installModalFailureSnackbar, ModalFailureSnackbarHost } from './modalFailureSnackbar'

function Throws(): ReactNode {
  throw new Error('sheet broke')
}

function Picker() {
  return <DialogContent>pick a colour</DialogContent>
}

function mount() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={rootNavigatorKey} name="root" home={<p>orders</p>} />
      <ModalFailureSnackbarHost shellIsHome />
    </Provider>,
  )
}

/**
 * A no-op until beforeEach stores the real one, so afterEach can call it even if the setup stopped
 * early.
 */
let uninstall: () => void = () => undefined
beforeEach(() => {
  // Silences the errors React prints for the deliberate throw.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The log is shared between tests, and the exact comparison of entries below needs it empty at
  // the start.
  ClientErrorLog.clear()
  uninstall = installModalFailureSnackbar()
})
afterEach(() => uninstall())

describe('the snack bar beneath a failed modal', () => {
  it.each([
    { isArabic: true, text: 'تعذّر فتح هذه النافذة' },
    { isArabic: false, text: 'This window could not be opened' },
  ])('says "$text" and logs the failure with the modal kind and name', async ({ isArabic, text }) => {
    await act(() => appRef().notifier(localeProvider).setArabic(isArabic))
    mount()
    // The exclamation mark tells TypeScript the variable is set before use, which it cannot see
    // because the assignment happens inside the act callback.
    let closed!: Promise<unknown>
    act(() => {
      closed = showModalBottomSheet(rootNavigatorKey, () => <Throws />, { name: 'variant-picker' })
    })
    // A modal that fails closes itself and resolves with undefined, so the awaiting caller is not
    // left hanging.
    expect(await closed).toBeUndefined()
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.getByText('orders')).toBeTruthy()
    expect(ClientErrorLog.entries().map((e) => [e.where, e.message])).toEqual([
      ['sheet variant-picker', 'Error: sheet broke'],
    ])
  })

  it('a modal body whose chunk failed loads afresh the next time it is opened', async () => {
    // Rejects once and then succeeds, like a chunk request that fails on a brief loss of
    // connection.
    const load = vi
      .fn<() => Promise<{ Picker: typeof Picker }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Picker })
    const LazyPicker = lazyScreen(load, 'Picker')
    mount()

    let first!: Promise<unknown>
    act(() => {
      first = showDialog(rootNavigatorKey, () => <LazyPicker />)
    })
    expect(await first).toBeUndefined()
    expect(await screen.findByText('تعذّر فتح هذه النافذة')).toBeTruthy()
    // The failed dialog has to be gone first, so that the text found later belongs to the second
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    // void makes the callback return nothing, so act does not wait for a promise that settles only
    // when the dialog closes.
    act(() => void showDialog(rootNavigatorKey, () => <LazyPicker />))
    expect(await screen.findByText('pick a colour')).toBeTruthy()
    // Two calls show that the failed import was not kept and replayed.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
