/*
 * Checks how the vehicle fields and the owner of their values keep in step, mainly around the
 * custom model field. A small stateful owner feeds each reported make, model and year back as
 * props, so the block is tested through a full round trip. The tests read both sides: the calls
 * reported, and the model the owner ends up holding. Its reset button changes the values without
 * going through the block's own handlers.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { appStore } from '../../core/state/providers'
import { WorkshopVehicleFormFields } from './WorkshopVehicleFormFields'

interface Values {
  make: string
  model: string
  year: string | null
}

/** Holds the values as the intake does, reporting every change; "reset" empties them from outside. */
function Owner({ start, report }: { start: Values; report: (key: string, v: unknown) => void }) {
  const [v, setV] = useState(start)
  const set = (key: keyof Values) => (value: string | null) => {
    report(key, value)
    // The updater form matters because a new make reports twice in one event, first the make and
    // then an empty model. Spreading a captured `v` the second time would put the old make back.
    setV((old) => ({ ...old, [key]: value }))
  }
  return (
    <>
      <WorkshopVehicleFormFields
        isArabic={false}
        plateNumber=""
        make={v.make}
        model={v.model}
        year={v.year}
        color=""
        mileage=""
        onPlateChanged={() => undefined}
        onMakeChanged={set('make')}
        onModelChanged={set('model')}
        onYearChanged={set('year')}
        onColorChanged={() => undefined}
        onMileageChanged={() => undefined}
      />
      <output data-testid="model">{v.model}</output>
      <button type="button" onClick={() => setV({ make: '', model: '', year: null })}>
        reset
      </button>
    </>
  )
}

function open(start: Partial<Values> = {}) {
  const report = vi.fn()
  render(
    <Provider store={appStore}>
      <Owner start={{ make: '', model: '', year: null, ...start }} report={report} />
    </Provider>,
  )
  return { report, user: userEvent.setup() }
}

const combo = (name: string) => screen.getByRole('combobox', { name })
const customField = () => screen.queryByRole('textbox', { name: 'Custom model' })
/**
 * Reads the model held by the owner, which can differ from the drop-down: with a custom model the
 * drop-down shows "Other".
 */
const model = () => screen.getByTestId('model').textContent

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(combo(field))
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }))
}

describe('WorkshopVehicleFormFields', () => {
  it('offers no model before a make, then the make’s models; a new make empties the model', async () => {
    const { report, user } = open()
    expect(combo('Model').getAttribute('aria-disabled')).toBe('true')
    await choose(user, 'Make', 'Toyota')
    // The emptied model is reported after the make, even though it was already empty.
    expect(report.mock.calls).toEqual([
      ['make', 'Toyota'],
      ['model', ''],
    ])
    await user.click(combo('Model'))
    const options = within(screen.getByRole('listbox')).getAllByRole('option')
    // The count includes the empty placeholder at the top, so Toyota's own list has 17 entries,
    // "Other" being the last of them.
    expect(options).toHaveLength(18)
    expect(options.at(-1)?.textContent).toBe('Other')
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Camry' }))
    expect(model()).toBe('Camry')
    await choose(user, 'Make', 'Kia')
    expect(model()).toBe('')
  })

  it('"Other" opens the custom field at once, which stays open while typed until a listed model is chosen', async () => {
    const { user } = open({ make: 'Toyota', model: 'Camry' })
    await choose(user, 'Model', 'Other')
    expect(customField()).not.toBeNull()
    // Camry was a listed model, so the custom text is still empty, and that empty text replaces
    // Camry in the owner.
    expect(model()).toBe('')
    // A text that is also a listed model stays a custom one.
    await user.type(customField() as HTMLElement, 'Camry')
    expect(customField()).not.toBeNull()
    expect(model()).toBe('Camry')
    await user.clear(customField() as HTMLElement)
    // An empty model alone does not close the field. The block recorded the same empty model when
    // it reported it, so the returning props do not look like a change made from outside.
    expect(customField()).not.toBeNull()
    expect(model()).toBe('')
    await choose(user, 'Model', 'Yaris')
    expect(customField()).toBeNull()
    expect(model()).toBe('Yaris')
  })

  it('starts in custom mode for a model outside the list; a new make or an emptied block closes it', async () => {
    const { user } = open({ make: 'Toyota', model: 'Hand built' })
    expect((customField() as HTMLInputElement).value).toBe('Hand built')
    // This make lists "Other" as its only model, so the field closes because a make was chosen,
    // not because "Hand built" became a listed model.
    await choose(user, 'Make', 'Other')
    expect(customField()).toBeNull()
    await user.click(combo('Model'))
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Model', 'Other'])
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Other' }))
    await user.type(customField() as HTMLElement, ' Z ')
    // Spaces are reported as typed; trimming happens only when "Other" is chosen in the drop-down.
    expect(model()).toBe(' Z ')
    // The owner now holds an empty make and model while the block last recorded "Other" and " Z ".
    // That mismatch makes it work out the custom state afresh, and an empty model gives a closed
    // field.
    await user.click(screen.getByRole('button', { name: 'reset' }))
    expect(customField()).toBeNull()
  })

  it('reports a chosen year as its digits and the placeholder as none', async () => {
    const { report, user } = open({ year: '2020' })
    expect(combo('Year').textContent).toBe('2020')
    await choose(user, 'Year', '2027')
    await choose(user, 'Year', 'Year')
    // The placeholder's value is an empty string, which the block turns into null before reporting
    // it.
    expect(report.mock.calls).toEqual([
      ['year', '2027'],
      ['year', null],
    ])
  })
})
