import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { localeProvider, tr, useIsArabic } from './localeProvider'
import { appRef, appStore, resetAppStore } from './state/providers'

function Title() {
  return <h1>{tr(useIsArabic(), 'الطلبات', 'Orders')}</h1>
}

describe('localeProvider', () => {
  it('is Arabic with nothing stored, and English after a stored choice and a restart', async () => {
    const device = installFakePlatform()
    const n = appRef().notifier(localeProvider)
    await n.ready
    expect(appRef().read(localeProvider)).toBe(true)
    await n.setArabic(false)
    expect(await device.preferences.getBool('locale_ar')).toBe(false)

    resetAppStore()
    const restarted = appRef().notifier(localeProvider)
    await restarted.ready
    expect(appRef().read(localeProvider)).toBe(false)
    await restarted.toggle()
    expect(appRef().read(localeProvider)).toBe(true)
  })

  it('keeps a choice made before the stored one was read', async () => {
    const device = installFakePlatform()
    await device.preferences.setBool('locale_ar', true)
    const n = appRef().notifier(localeProvider)
    const set = n.setArabic(false)
    await n.ready
    await set
    expect(appRef().read(localeProvider)).toBe(false)
  })

  it('re-renders texts picked with tr when the language changes', async () => {
    render(
      <Provider store={appStore}>
        <Title />
      </Provider>,
    )
    expect(screen.getByRole('heading').textContent).toBe('الطلبات')
    await act(() => appRef().notifier(localeProvider).setArabic(false))
    expect(screen.getByRole('heading').textContent).toBe('Orders')
  })
})
