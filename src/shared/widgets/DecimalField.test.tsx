/*
 * Types into the decimal and whole-number fields and checks the text left in the box, the number
 * reported with it and the message shown under it. A small form owns the text and prints the last
 * reported number in an output element, which the cases read back through its "status" role. The
 * language sits in the app store, so it is set first and the field is then rendered with that same
 * store. One case renders the field without the form, to cover the field holding its own text.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { appRef, appStore } from '../../core/state/providers'
import { DecimalField } from './DecimalField'
import { IntegerField } from './IntegerField'

function PriceForm({
  showErrors,
  whole,
  inputMode,
}: {
  readonly showErrors?: boolean
  readonly whole?: boolean
  readonly inputMode?: 'text'
}) {
  // Starts as an empty string, not undefined: the field counts as controlled only when it is given
  // a value.
  const [text, setText] = useState('')
  // Null prints as the word "null", so a test can tell unreadable text from a number.
  const [parsed, setParsed] = useState<number | null>(null)
  const Field = whole ? IntegerField : DecimalField
  return (
    <>
      <Field
        label="Price"
        value={text}
        showErrors={showErrors}
        inputMode={inputMode}
        helperText="Before VAT"
        onChange={(t, n) => {
          setText(t)
          setParsed(n)
        }}
      />
      <output>{String(parsed)}</output>
      <button type="button">Next</button>
    </>
  )
}

/**
 * `form` is spread last, so a `showErrors` inside it would win over the separate argument.
 */
async function open(isArabic: boolean, showErrors?: boolean, form: Parameters<typeof PriceForm>[0] = {}) {
  await act(() => appRef().notifier(localeProvider).setArabic(isArabic))
  render(
    <Provider store={appStore}>
      <PriceForm showErrors={showErrors} {...form} />
    </Provider>,
  )
  const input = screen.getByLabelText('Price') as HTMLInputElement
  return { user: userEvent.setup(), input }
}

describe('DecimalField', () => {
  it('reads Arabic digits and keeps the text as typed, left to right, with a decimal keyboard', async () => {
    const { user, input } = await open(true)
    expect(input.inputMode).toBe('decimal')
    expect(input.dir).toBe('ltr')
    await user.type(input, '١٢٫٥')
    // Leaving the field is what allows a message to show; without it, finding none below would
    // prove nothing.
    await user.tab()
    expect(input.value).toBe('١٢٫٥')
    expect(screen.getByRole('status').textContent).toBe('12.5')
    expect(screen.queryByText('أدخل رقماً')).toBeNull()
    expect(screen.getByText('Before VAT')).toBeTruthy()
  })

  it.each([
    { isArabic: true, message: 'أدخل رقماً' },
    { isArabic: false, message: 'Enter a number' },
  ])('flags junk once the field is left ($message)', async ({ isArabic, message }) => {
    const { user, input } = await open(isArabic)
    await user.type(input, '12abc')
    // The text is already junk here, but the field has not been left and `showErrors` is off.
    expect(screen.queryByText(message)).toBeNull()
    await user.tab()
    expect(screen.getByText(message)).toBeTruthy()
    expect(input.getAttribute('aria-invalid')).toBe('true')
    expect(input.value).toBe('12abc')
    expect(screen.getByRole('status').textContent).toBe('null')
    // Fixing the text clears the message straight away.
    await user.clear(input)
    // The field still counts as left after the first blur, so only readable text can remove the
    // message.
    await user.type(input, '12')
    expect(screen.queryByText(message)).toBeNull()
    expect(screen.getByText('Before VAT')).toBeTruthy()
  })

  it('keeping its own text, starts from the stored one, flags it as typed and tells every change', async () => {
    await act(() => appRef().notifier(localeProvider).setArabic(false))
    const told: [string, number | null][] = []
    render(
      <Provider store={appStore}>
        <DecimalField label="Qty" defaultValue="2x" showErrors onChange={(t, n) => told.push([t, n])} />
      </Provider>,
    )
    const input = screen.getByLabelText('Qty') as HTMLInputElement
    expect(input.value).toBe('2x')
    // No blur or keystroke has happened: the flag comes from reading `defaultValue` on the first
    // render.
    expect(screen.getByText('Enter a number')).toBeTruthy()
    const user = userEvent.setup()
    await user.clear(input)
    await user.type(input, '٣')
    expect(input.value).toBe('٣')
    expect(screen.queryByText('Enter a number')).toBeNull()
    // Clearing reports a change too, so only the last entry is compared.
    expect(told.at(-1)).toEqual(['٣', 3])
    await user.type(input, 'a')
    expect(screen.getByText('Enter a number')).toBeTruthy()
  })

  it('flags junk while typing when asked to show errors', async () => {
    const { user, input } = await open(false, true)
    // A comma can serve as the decimal mark, yet "12,000" must be flagged, not read as 12.
    await user.type(input, '12,000')
    expect(screen.getByText('Enter a number')).toBeTruthy()
  })
})

describe('IntegerField', () => {
  it.each([
    ['٣٠', '30'],
    ['\u2212٧', '-7'],
    ['+١٢', '12'],
    ['1e3', 'null'],
    ['12.0', 'null'],
  ])('reads %j as %s', async (typed, read) => {
    const { user, input } = await open(true, false, { whole: true })
    expect(input.inputMode).toBe('numeric')
    await user.type(input, typed)
    expect(screen.getByRole('status').textContent).toBe(read)
  })

  it('flags a decimal as not a whole number, and opens the keyboard asked for', async () => {
    const { user, input } = await open(false, false, { whole: true, inputMode: 'text' })
    // The caller's `inputMode` wins over the "numeric" that the whole-number reading brings.
    expect(input.inputMode).toBe('text')
    await user.type(input, '2.5')
    await user.tab()
    expect(screen.getByText('Enter a whole number')).toBeTruthy()
  })
})
