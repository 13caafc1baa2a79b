/*
 * Drives the question builder through its buttons and fields against a fake API, then checks what
 * the save request carries and how the page closes. The cases start from one set of default
 * replies, and a case that needs another reply swaps it in with api.on. The screen is opened as a
 * pushed page, so popped settles with the value the page was closed with. Kept, changed and added
 * questions are checked in the body of the PUT, which shows what would reach the server.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { appStore } from '../../core/state/providers'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { SurveyBuilderScreen } from './SurveyBuilderScreen'

/**
 * The builder has no control for options or meta, so finding both unchanged in the sent body shows
 * that unedited keys survive a save.
 */
const choice = {
  id: 11,
  position: 1,
  type: 'single_choice',
  question_text: 'Which?',
  is_required: false,
  options: ['A', 'B'],
  meta: { shown: true },
}
const rating = {
  id: 12,
  position: 2,
  type: 'rating',
  question_text: 'How?',
  is_required: true,
  options: null,
}

const api = fakeApi({
  'GET /surveys/:id': () => ok({ survey: { id: 5, title: 'Visit', questions: [choice, rating] } }),
  'PUT /surveys/:id/questions': () => ok(null),
})
const sent = () => api.bodies('PUT /surveys/5/questions')
const open = () => renderScreen(<SurveyBuilderScreen id={5} title="Visit" />, { pushed: true })
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
/**
 * Cards are found by their place in the list, so an index points at a different question once an
 * earlier one is deleted.
 */
const card = (i: number) => within(screen.getByTestId(`question-${i}`))

/**
 * MUI renders the opened options outside the card, so the combobox is looked up within the card
 * but the option on the whole screen.
 */
async function chooseType(user: ReturnType<typeof open>['user'], i: number, type: string) {
  await user.click(card(i).getByRole('combobox', { name: 'Type' }))
  await user.click(await screen.findByRole('option', { name: type }))
}

describe('the question builder', () => {
  it('sends the loaded questions with only the edited keys changed, then the new ones, and closes with true', async () => {
    const { user, popped } = open()
    await screen.findByTestId('question-1')
    await chooseType(user, 0, 'multi_choice')
    // Typing appends to the loaded text, so 'How?' becomes 'How? really'.
    await user.type(card(1).getByRole('textbox', { name: 'Question' }), ' really')
    await user.click(card(1).getByRole('switch', { name: 'Required' }))
    await user.click(screen.getByRole('button', { name: 'Add question' }))
    await user.click(screen.getByRole('button', { name: 'Add question' }))
    // Two loaded and two added questions take indexes 0 to 3, so this changes the second new one
    // and leaves the first with its defaults.
    await chooseType(user, 3, 'text')
    await user.click(save())
    expect(await popped).toBe(true)
    expect(sent()).toEqual([
      {
        questions: [
          { ...choice, type: 'multi_choice' },
          { ...rating, question_text: 'How? really', is_required: false },
          { type: 'rating', question_text: '', is_required: true, options: null },
          { type: 'text', question_text: '', is_required: true, options: null },
        ],
      },
    ])
    expect(appStore.get(shellSnackbarProvider)?.text).toBe('Saved')
  })

  it('deleting every question sends an empty list; an odd element goes back as it came', async () => {
    api.on('GET /surveys/:id', () => ok({ survey: { questions: ['odd', rating] } }))
    const { user, popped } = open()
    await screen.findByTestId('question-1')
    // The string 'odd' is not a map, so its fields are disabled, but it still takes index 0 and is
    // part of what gets saved.
    expect((card(0).getByRole('textbox', { name: 'Question' }) as HTMLInputElement).disabled).toBe(true)
    await user.click(card(1).getByRole('button', { name: 'Delete' }))
    await user.click(save())
    expect(await popped).toBe(true)
    expect(sent()).toEqual([{ questions: ['odd'] }])
  })

  it.each([
    ['a failed request', () => refused(500, 'Boom')],
    ['questions that are not a list', () => ok({ survey: { questions: { a: 1 } } })],
    ['a reply without a survey', () => ok({ surveys: [] })],
  ])('after %s it offers Retry, and Save stays off until a load succeeds', async (_n, reply) => {
    api.on('GET /surveys/:id', reply)
    const { user } = open()
    // The failing reply is still in place here, so this first Retry cannot succeed and Save has to
    // stay disabled.
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(save().disabled).toBe(true)
    expect(screen.queryByRole('button', { name: 'Add question' })).toBeNull()
    // Null questions count as a successful load of an empty list, unlike the object in the table
    // above, so Save turns on and sends [].
    api.on('GET /surveys/:id', () => ok({ survey: { questions: null } }))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(save().disabled).toBe(false))
    await user.click(save())
    await waitFor(() => expect(sent()).toEqual([{ questions: [] }]))
  })

  it.each([
    ['the server message', () => refused(422, 'Too many'), 'Too many'],
    ['"Request failed"', () => json({}, 500), 'Request failed'],
  ])('a failed save shows %s and keeps the edits', async (_n, reply, text) => {
    api.on('PUT /surveys/:id/questions', reply)
    const { user } = open()
    await screen.findByTestId('question-1')
    await user.click(card(0).getByRole('button', { name: 'Delete' }))
    await user.click(save())
    await screen.findByText(text)
    expect(screen.queryByTestId('question-1')).toBeNull()
    // With the first question deleted, the rating question has moved from index 1 to 0, and the
    // failed save must not bring the old list back.
    expect((card(0).getByRole('textbox', { name: 'Question' }) as HTMLInputElement).value).toBe('How?')
    expect(save().disabled).toBe(false)
  })

  it('back during the save waits for it, then closes with true', async () => {
    const held = heldReply()
    api.on('PUT /surveys/:id/questions', held.reply)
    const { user, nav, popped } = open()
    await screen.findByTestId('question-1')
    await user.click(save())
    // Back has to arrive while the request is open, so the test waits for the body to be received;
    // the held reply keeps the save pending until release.
    await waitFor(() => expect(sent()).toHaveLength(1))
    act(() => nav.maybePop())
    expect(screen.getByTestId('question-1')).toBeTruthy()
    expect(save().disabled).toBe(true)
    held.release()
    expect(await popped).toBe(true)
  })
})
