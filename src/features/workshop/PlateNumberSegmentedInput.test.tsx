/*
 * Tests the plate field, seven one-character boxes of four digits and three letters, and the
 * function that decides which character a box keeps. A small owner component holds the plate and
 * passes it back in, so the tests see typing, the report to the owner and the returned value as
 * one loop. userEvent plays real typing with its focus moves, while fireEvent sets a box's whole
 * text at once or shows whether a key was consumed.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appStore } from '../../core/state/providers'
import { installFakePlatform } from '../../platform/fake'
import { PlateNumberSegmentedInput, plateBoxCharacter } from './PlateNumberSegmentedInput'

// The boxes are found by their English labels, so the stored language must be English before
// anything renders.
beforeEach(async () => {
  await installFakePlatform().preferences.setBool('locale_ar', false)
})

/**
 * Looks the boxes up afresh on every call, in plate order: indexes 0 to 3 are the digits and 4 to
 * 6 the letters.
 */
const boxes = () => [
  ...[1, 2, 3, 4].map((n) => screen.getByRole('textbox', { name: `Digit ${n}` })),
  ...[1, 2, 3].map((n) => screen.getByRole('textbox', { name: `Letter ${n}` })),
]
const values = () => boxes().map((b) => (b as HTMLInputElement).value)

/** An owner that keeps the reported plate, and can replace it from outside. */
function Owner({ start, onChanged }: { start: string; onChanged: (v: string) => void }) {
  // Takes over what the field reports, so each report returns to the field as its value; the
  // buttons change the plate without the field's doing.
  const [value, setValue] = useState(start)
  return (
    <>
      <PlateNumberSegmentedInput
        value={value}
        hint="hint"
        onChanged={(v) => {
          // The spy comes first and records just the field's own reports; the two buttons bypass
          // it.
          onChanged(v)
          setValue(v)
        }}
      />
      <button type="button" onClick={() => setValue('')}>
        clear
      </button>
      <button type="button" onClick={() => setValue('9876 XYZ')}>
        replace
      </button>
    </>
  )
}

/**
 * Renders the field with a starting plate and returns the spy that receives its reports.
 */
async function open(start = '') {
  const onChanged = vi.fn()
  render(
    <Provider store={appStore}>
      <Owner start={start} onChanged={onChanged} />
    </Provider>,
  )
  // The stored language arrives a moment after the first draw.
  await screen.findByRole('textbox', { name: 'Digit 1' })
  return onChanged
}

describe('plateBoxCharacter', () => {
  // Arabic-Indic and Persian digits become ASCII digits, and Latin letters become capitals. Letter
  // boxes refuse digits of either script, the Arabic stretching mark and comma, a letter with a
  // separate vowel mark, and an accented Latin letter.
  it.each([
    [0, '7', '7'],
    [0, '٧', '7'],
    [3, '۹', '9'],
    [0, 'a', null],
    [4, 'a', 'A'],
    [4, 'ب', 'ب'],
    [4, '5', null],
    [4, '٥', null],
    [5, 'ـ', null],
    [5, '،', null],
    [6, 'بَ', null],
    [6, 'é', null],
  ])('box %i, %j → %j', (index, text, kept) => {
    expect(plateBoxCharacter(index, text)).toBe(kept)
  })
})

describe('PlateNumberSegmentedInput', () => {
  it('lays the boxes out left to right with digit and text keyboards', async () => {
    await open()
    // A plate reads left to right in either language, so the direction has to be set on the group
    // or an element around it.
    expect(screen.getByRole('group', { name: 'Plate number' }).closest('[dir]')?.getAttribute('dir')).toBe(
      'ltr',
    )
    expect(boxes().map((b) => b.getAttribute('inputmode'))).toEqual([
      'numeric',
      'numeric',
      'numeric',
      'numeric',
      'text',
      'text',
      'text',
    ])
  })

  it('advances on each kept character, reports the joined plate and stays in the last box', async () => {
    const onChanged = await open()
    const user = userEvent.setup()
    await user.click(boxes()[0])
    // Five characters typed in one go fill boxes 0 to 4, which works only if the focus moves on
    // after each. It ends in box 5, the second letter.
    await user.keyboard('١2٣4a')
    expect(values()).toEqual(['1', '2', '3', '4', 'A', '', ''])
    expect(document.activeElement).toBe(boxes()[5])
    // A digit in a letter box is dropped at once and reports nothing; the focus stays.
    onChanged.mockClear()
    await user.keyboard('٥')
    expect(values()[5]).toBe('')
    expect(document.activeElement).toBe(boxes()[5])
    expect(onChanged).not.toHaveBeenCalled()
    // "b" fills box 5 and moves on; "c" fills box 6, and with no box after it the focus stays. The
    // report puts a space between digits and letters.
    await user.keyboard('bc')
    expect(onChanged).toHaveBeenLastCalledWith('1234 ABC')
    expect(document.activeElement).toBe(boxes()[6])
  })

  it('keeps one character a box: a filled box takes no second one, a paste is not spread', async () => {
    const onChanged = await open('12')
    // "19" is what a second key in the box holding "1" would produce. The old character stays and,
    // as nothing changed, nothing is reported.
    fireEvent.change(boxes()[0], { target: { value: '19' } })
    expect(values()[0]).toBe('1')
    expect(onChanged).not.toHaveBeenCalled()
    // The empty box keeps only the first character of the paste, "3", so the plate becomes "123"
    // and the boxes after it stay empty.
    fireEvent.change(boxes()[2], { target: { value: '3456 ABC' } })
    expect(values()).toEqual(['1', '2', '3', '', '', '', ''])
    expect(onChanged).toHaveBeenLastCalledWith('123')
    // A letter made of two code units and a mark is one character: refused as a whole.
    fireEvent.change(boxes()[4], { target: { value: '👍' } })
    expect(values()[4]).toBe('')
  })

  it('Backspace in an empty box goes back; arrows move and are consumed at the ends; repeats are left alone', async () => {
    const onChanged = await open('12')
    const user = userEvent.setup()
    await user.click(boxes()[3])
    // Boxes 2 and 3 are empty here. Each Backspace in an empty box only moves the focus back one,
    // so arriving in box 1 leaves its "2" untouched.
    await user.keyboard('{Backspace}')
    expect(document.activeElement).toBe(boxes()[2])
    await user.keyboard('{Backspace}')
    expect(document.activeElement).toBe(boxes()[1])
    expect(values()[1]).toBe('2')
    // Backspace in a filled box is the box's own: the character goes, the focus stays.
    await user.keyboard('{Backspace}')
    expect(values()[1]).toBe('')
    expect(onChanged).toHaveBeenLastCalledWith('1')
    expect(document.activeElement).toBe(boxes()[1])

    await user.click(boxes()[0])
    // fireEvent returns false when the handler called preventDefault, so false means the key was
    // consumed, here even with no box further left.
    expect(fireEvent.keyDown(boxes()[0], { key: 'ArrowLeft' })).toBe(false)
    expect(document.activeElement).toBe(boxes()[0])
    expect(fireEvent.keyDown(boxes()[0], { key: 'ArrowRight' })).toBe(false)
    expect(document.activeElement).toBe(boxes()[1])
    // A held key's repeats return true: they are not consumed and move nothing, so holding an
    // arrow does not run through the boxes.
    expect(fireEvent.keyDown(boxes()[1], { key: 'ArrowRight', repeat: true })).toBe(true)
    expect(document.activeElement).toBe(boxes()[1])
    expect(fireEvent.keyUp(boxes()[1], { key: 'ArrowRight' })).toBe(true)
    await user.click(boxes()[6])
    expect(fireEvent.keyDown(boxes()[6], { key: 'ArrowRight' })).toBe(false)
    expect(document.activeElement).toBe(boxes()[6])
  })

  it("parses the owner's new value, but not its own report echoed back", async () => {
    await open('12')
    const user = userEvent.setup()
    // "1 3" would parse as "13": the echo of its own report must not move the 3 into box 2.
    fireEvent.change(boxes()[2], { target: { value: '3' } })
    expect(values()).toEqual(['1', '2', '3', '', '', '', ''])
    // Emptying the middle box must leave a gap rather than pull the 3 forward.
    fireEvent.change(boxes()[1], { target: { value: '' } })
    expect(values()).toEqual(['1', '', '3', '', '', '', ''])
    // A plate the field did not report itself is parsed again: four digits go to boxes 0 to 3 and
    // three letters to boxes 4 to 6.
    await user.click(screen.getByRole('button', { name: 'replace' }))
    expect(values()).toEqual(['9', '8', '7', '6', 'X', 'Y', 'Z'])
    // An empty value from the owner also counts as new and empties all seven boxes.
    await user.click(screen.getByRole('button', { name: 'clear' }))
    expect(values()).toEqual(['', '', '', '', '', '', ''])
  })
})
