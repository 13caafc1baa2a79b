/*
 * Checks the page shown when the app cannot start, both drawn alone and reached through the error
 * boundary. The page picks its language while rendering, so each case sets the stored choice and
 * the document language first. Both live outside React and outlast a test, which is why they are
 * put back after each one.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientErrorLog } from '../core/clientErrorLog'
import { AppFailurePage } from './AppFailurePage'
import { RootErrorBoundary } from './RootErrorBoundary'

/**
 * Throws while rendering, because an error boundary does not catch errors from event handlers.
 */
function Broken(): never {
  throw new Error('frame failed')
}

describe('AppFailurePage', () => {
  // The page writes its own lang and dir on the html element. Without this reset an English case
  // would leak into the later tests, which look for Arabic text.
  afterEach(() => {
    localStorage.clear()
    document.documentElement.lang = 'ar'
    document.documentElement.dir = 'rtl'
  })

  it.each([
    [
      'the stored English choice',
      JSON.stringify({ t: 'b', v: false }),
      'ar',
      'The app could not start',
      'Reload',
      'ltr',
    ],
    [
      'the stored Arabic choice',
      JSON.stringify({ t: 'b', v: true }),
      'en',
      'تعذّر تشغيل التطبيق',
      'إعادة التحميل',
      'rtl',
    ],
    ['the page language without a stored choice', null, 'en', 'The app could not start', 'Reload', 'ltr'],
    [
      'Arabic when the stored record is unreadable',
      '{not json',
      'ar',
      'تعذّر تشغيل التطبيق',
      'إعادة التحميل',
      'rtl',
    ],
  ])('speaks %s', (_, stored, pageLang, heading, button, dir) => {
    // A null row leaves the key unset, so the page language decides. In the first two rows the
    // page language is the opposite of the stored one, which proves that the stored choice wins.
    if (stored != null) localStorage.setItem('brenlo.locale_ar', stored)
    document.documentElement.lang = pageLang
    render(<AppFailurePage />)
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy()
    expect(screen.getByRole('button', { name: button })).toBeTruthy()
    expect(screen.getByTestId('app-failure').getAttribute('dir')).toBe(dir)
    expect(document.documentElement.dir).toBe(dir)
  })

  it('Reload reloads the page', async () => {
    const reload = vi.fn()
    // The click handler reads window.location when it runs, so replacing the getter is enough to
    // catch the reload.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload })
    render(<AppFailurePage />)
    await userEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }))
    expect(reload).toHaveBeenCalledOnce()
  })

  it('replaces a frame that fails to draw and keeps the failure in the client-error log', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The log is shared by the module, and an older entry would break the exact list expected
    // below.
    ClientErrorLog.clear()
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    )
    expect(screen.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeTruthy()
    expect(ClientErrorLog.entries().map((e) => [e.where, e.message])).toEqual([
      ['root', 'Error: frame failed'],
    ])
  })
})
