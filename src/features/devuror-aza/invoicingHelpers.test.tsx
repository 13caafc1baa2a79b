/*
 * Tests the invoicing helpers in two ways. The money, amount, list and current-month functions are
 * called directly and compared with expected results. The month picker needs a mounted Navigator,
 * so pick freezes the date, opens the dialog and returns it with access to the pending result;
 * each test then clicks Apply or Cancel before awaiting that result. Cases where the picker falls
 * back to this year or month rest on the frozen date, 15 June 2025.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import {
  devurorAzaCurrentMonth,
  devurorAzaMapList,
  devurorAzaPickMonth,
  formatMoney,
  invoicingAmount,
} from './invoicingHelpers'

describe('formatMoney', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0.00 SAR'],
    [7, '7.00 SAR'],
    [1234.5, '1234.50 SAR'],
    [1234567.891, '1234567.89 SAR'],
    // Halves go up, on the decimal value rather than the binary float behind it.
    [1.005, '1.01 SAR'],
    [2.675, '2.68 SAR'],
    [-1.005, '-1.01 SAR'],
    [-12.5, '-12.50 SAR'],
    // A negative that rounds to zero carries no sign.
    [-0.001, '0.00 SAR'],
  ])('%s → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text)
  })
})

describe('invoicingAmount', () => {
  it.each([
    [12.5, 12.5],
    [0, 0],
    ['1234.50', 1234.5],
    [' -3 ', -3],
    ['1,234.50', null],
    ['12abc', null],
    ['', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [{ amount: 1 }, null],
  ])('%j → %j', (value, amount) => {
    // Text counts only when all of it reads as a number after trimming: a grouping comma or
    // trailing letters give null, and true is not taken as 1.
    expect(invoicingAmount(value)).toBe(amount)
  })

  it('feeds formatMoney: a text amount and a junk one', () => {
    expect([formatMoney(invoicingAmount('2.675')), formatMoney(invoicingAmount('n/a'))]).toEqual([
      '2.68 SAR',
      '—',
    ])
  })
})

describe('devurorAzaMapList', () => {
  const map = { invoices: [{ id: 1 }, 'x', { id: 2 }], data: [{ id: 9 }] }
  it.each([
    ['the list under the key', map, 'invoices', [{ id: 1 }, { id: 2 }]],
    ['an absent key falls back to the data list', map, 'expenses', [{ id: 9 }]],
    ['no key: the "data" list', map, undefined, [{ id: 9 }]],
    ['a bare list', [{ id: 3 }, 4], undefined, [{ id: 3 }]],
    ['a key whose value is no list', { invoices: { id: 1 } }, 'invoices', []],
    ['a text', 'oops', 'invoices', []],
    ['nothing', null, undefined, []],
  ])('%s', (_what, data, key, rows) => {
    expect(devurorAzaMapList(data, key)).toEqual(rows)
  })
})

describe('devurorAzaCurrentMonth', () => {
  it('pads the local month', () => {
    // JavaScript counts months from 0, so 2 means March and needs both the added one and the
    // padding.
    expect(devurorAzaCurrentMonth(new Date(2025, 2, 7))).toBe('2025-03')
    // One minute before midnight on 31 December must stay in 2025-12; reading the UTC month would
    // give January 2026 in zones behind UTC.
    expect(devurorAzaCurrentMonth(new Date(2025, 11, 31, 23, 59))).toBe('2025-12')
  })
})

describe('devurorAzaPickMonth', () => {
  // Puts the real clock back after each test, so the frozen date does not carry over.
  afterEach(() => vi.useRealTimers())

  async function pick(current: string) {
    // Only Date is faked, because findByRole and user-event wait on real timers and could hang if
    // setTimeout stood still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 15))
    installFakePlatform()
    const key = new NavigatorKey('test')
    render(
      <Provider store={appStore}>
        <Navigator navigatorKey={key} home={<div />} />
      </Provider>,
    )
    let result: Promise<string | undefined> = Promise.resolve(undefined)
    // The promise is stored, not awaited: it settles when the dialog closes, while act only has to
    // flush the opening.
    act(() => {
      result = devurorAzaPickMonth(key, current, false)
    })
    const dialog = await screen.findByRole('dialog')
    return { dialog, result: () => result, user: userEvent.setup() }
  }

  const shown = (dialog: HTMLElement, name: string) =>
    within(dialog).getByRole('combobox', { name }).textContent

  it('starts at the given month and Apply without changes pads it', async () => {
    const { dialog, result, user } = await pick('2024-7')
    expect([shown(dialog, 'Year'), shown(dialog, 'Month')]).toEqual(['2024', '7'])
    await user.click(within(dialog).getByRole('button', { name: 'Apply' }))
    expect(await result()).toBe('2024-07')
  })

  it.each([
    ['', '2025', '6'],
    ['junk', '2025', '6'],
    ['2024', '2024', '6'],
    ['20x4-13', '2025', '6'],
    ['1999-02', '2025', '2'],
  ])(
    '%j starts at %s-%s (this year or month where a piece does not read); the years stay the same seven',
    async (text, year, month) => {
      const { dialog, result, user } = await pick(text)
      // "1999-02" keeps its month 2 but starts at 2025, since 1999 is not among the years offered.
      expect([shown(dialog, 'Year'), shown(dialog, 'Month')]).toEqual([year, month])
      await user.click(within(dialog).getByRole('combobox', { name: 'Year' }))
      const years = within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent)
      // The range runs from five years before the frozen year to one year after it, whatever text
      // the picker was given.
      expect(years).toEqual(['2020', '2021', '2022', '2023', '2024', '2025', '2026'])
      await user.click(screen.getByRole('option', { name: '2021' }))
      await user.click(within(dialog).getByRole('combobox', { name: 'Month' }))
      await user.click(screen.getByRole('option', { name: '3' }))
      await user.click(within(dialog).getByRole('button', { name: 'Apply' }))
      expect(await result()).toBe('2021-03')
    },
  )

  it('gives nothing when cancelled', async () => {
    const { dialog, result, user } = await pick('2025-01')
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    expect(await result()).toBeUndefined()
  })
})
