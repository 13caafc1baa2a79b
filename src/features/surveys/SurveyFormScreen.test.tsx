/*
 * Checks the survey form in its two modes, creating without an id and editing with one, against a
 * fake API. The cases type into the fields as a user would and then look at the request bodies,
 * the request counts and the value the page closes with. Failed loads and failed saves are covered
 * too, since neither may lose or overwrite data.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { SurveyFormScreen } from './SurveyFormScreen'

/**
 * The flag is the number 1 on purpose: only a real true counts as active, so this survey has to
 * load with the switch off.
 */
const api = fakeApi({
  'GET /surveys/:id': () =>
    ok({ survey: { id: 5, title: 'Visit', description: 'After a visit', is_active: 1 } }),
  'POST /surveys': () => ok(null),
  'PUT /surveys/:id': () => ok(null),
})
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
const save = () => screen.getByRole('button', { name: 'Save' })

describe('the survey form', () => {
  it('creates with title and description only, after a blank title did nothing', async () => {
    const { user, popped } = renderScreen(<SurveyFormScreen />, { pushed: true })
    // Three spaces are not empty but are blank once trimmed, so the click on Save must send no
    // request.
    await user.type(await screen.findByRole('textbox', { name: 'Title' }), '   ')
    await user.click(save())
    expect(api.count('POST /surveys')).toBe(0)
    expect(screen.queryByRole('switch', { name: 'Active' })).toBeNull()
    // This is typed after the three spaces already in the field; the expected body shows that the
    // title is trimmed on both sides before it is sent. The untouched description goes out as
    // null, and no active flag is sent on create.
    await user.type(field('Title'), ' Visit ')
    await user.click(save())
    expect(await popped).toBe(true)
    expect(api.bodies('POST /surveys')).toEqual([{ title: 'Visit', description: null }])
  })

  it('edits the loaded survey with its active flag (1 reads as off)', async () => {
    const { user, popped } = renderScreen(<SurveyFormScreen id={5} />, { pushed: true })
    // The form starts with empty values in edit mode as well, so the test waits for the loaded
    // title before it touches the switch.
    await waitFor(() => expect(field('Title').value).toBe('Visit'))
    const active = screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement
    expect(active.checked).toBe(false)
    await user.click(active)
    await user.click(save())
    expect(await popped).toBe(true)
    // One click turned the switch from off to on, and the flag now goes out as a boolean instead
    // of the loaded number.
    expect(api.bodies('PUT /surveys/5')).toEqual([
      { title: 'Visit', description: 'After a visit', is_active: true },
    ])
  })

  it('a failed load offers Retry and no Save, so nothing overwrites the survey', async () => {
    // The request itself succeeds here; the load fails because the reply holds no survey.
    api.on('GET /surveys/:id', () => json({ nothing: true }))
    const { user } = renderScreen(<SurveyFormScreen id={5} />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    api.on('GET /surveys/:id', () => ok({ survey: { title: 'Again', is_active: true } }))
    await user.click(retry)
    await waitFor(() => expect(field('Title').value).toBe('Again'))
    expect((screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement).checked).toBe(true)
    expect(api.count('PUT /surveys/5')).toBe(0)
  })

  it.each([
    ['the server message', () => refused(422, 'Title taken'), 'Title taken'],
    ['"Request failed" in Arabic too', () => json({}, 500), 'Request failed'],
  ])('a failed save shows %s and keeps the typed text', async (_n, reply, text) => {
    api.on('POST /surveys', reply)
    // Labels follow the Arabic setting, while the fallback text 'Request failed' is expected in
    // English in either language.
    const { user } = renderScreen(<SurveyFormScreen />, { language: 'ar' })
    await user.type(await screen.findByRole('textbox', { name: 'العنوان' }), 'Visit')
    await user.click(screen.getByRole('button', { name: 'حفظ' }))
    await screen.findByText(text)
    expect((screen.getByRole('textbox', { name: 'العنوان' }) as HTMLInputElement).value).toBe('Visit')
  })
})
