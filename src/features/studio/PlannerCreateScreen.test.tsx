/*
 * Drives the new plan form through a fake API and checks what the merchant sees next to what was
 * sent. The default answers let a plan be created under key k9, generated and opened; a test that
 * needs a failure replaces one route before acting. The helpers open the form as a pushed page,
 * fill its text fields and find the submit button under either of its labels. Request bodies and
 * counts show that invalid input sends nothing and that a retry does not create a second plan.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { PlannerCreateScreen } from './PlannerCreateScreen'

/**
 * The sizes leave out 1080x1350, the form's starting choice, so the tests can see how a key
 * missing from the server's list is kept. The second profile has no name.
 */
const options = { brand_profiles: [{ id: 3, name: 'Main' }, { id: 4 }], sizes: ['1080x1080', '1200x628'] }
/**
 * The tests count requests from zero, and the last one needs the default options although the test
 * before it replaced them, so each test has to start from these answers with an empty request log.
 */
const api = fakeApi({
  'GET /social/planner/options': () => ok(options),
  'POST /social/planner': () => ok({ plan: { id: 9, id_secure: 'k9' } }),
  'POST /social/planner/:key/generate': () => ok(),
  'GET /social/planner/:key': () => ok({ plan: { id: 9, id_secure: 'k9', status: 'generating' } }),
})

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement
/**
 * Looked up anew at each use, since the label changes from one wording to the other after a plan
 * is created. While saving, the button reads "Creating…" and this finds nothing.
 */
const submitButton = () => screen.getByRole('button', { name: /Create & generate|Retry generation/ })

/**
 * Opened as a pushed page so that a test can await popped, which settles when the form gives up
 * its place. Waiting for the heading makes sure the form is on screen before anything is typed.
 */
async function open(language: 'en' | 'ar' = 'en') {
  const view = renderScreen(<PlannerCreateScreen />, { pushed: true, language })
  await screen.findByRole('heading', { name: language === 'en' ? 'New content plan' : 'خطة محتوى جديدة' })
  return view
}

/**
 * The spaces around the goal are deliberate: the sent body must have them trimmed, while the field
 * must keep them. Without a budget argument the field stays blank, which the form accepts, as the
 * retry test shows.
 */
async function fill(user: UserEvent, budget = '') {
  await user.type(field('Campaign goal *'), '  Eid offers ')
  await user.type(field('Industry'), 'retail')
  await user.type(field('Season / occasion'), 'Eid')
  if (budget !== '') await user.type(field('Budget (SAR)'), budget)
}

describe('PlannerCreateScreen', () => {
  it('refuses a blank goal here, sends nothing, and keeps the button free', async () => {
    const { user } = await open('ar')
    await user.type(screen.getByLabelText('هدف الحملة *'), '   ')
    await user.click(screen.getByRole('button', { name: 'إنشاء وتوليد' }))
    expect(await screen.findByText('اكتب هدف الحملة')).toBeTruthy()
    // The single GET is the options load, so no creation went out.
    expect(api.requests.map((r) => r.method)).toEqual(['GET'])
    expect((screen.getByRole('button', { name: 'إنشاء وتوليد' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('sends the body of the form with the first profile chosen, then generates and gives way to the plan', async () => {
    const { user, popped } = await open()
    // The profile drop-down is rendered only once the options have arrived, so finding it also
    // means the first profile has been chosen.
    await screen.findByRole('combobox', { name: 'Brand profile' })
    expect(screen.getByRole('combobox', { name: 'Brand profile' }).textContent).toBe('Main')
    // Arabic digits with an Arabic thousands separator must reach the server as the number 1500.
    await fill(user, '١٬٥٠٠')
    // The slider starts at 15 and moves by 1, so two presses of the right arrow give the 17
    // expected in the body.
    const slider = screen.getByRole('slider')
    fireEvent.keyDown(slider, { key: 'ArrowRight' })
    fireEvent.keyDown(slider, { key: 'ArrowRight' })
    await user.click(screen.getByRole('switch', { name: 'Generate images' }))
    await user.click(submitButton())
    await popped
    expect(api.bodies('POST /social/planner')).toEqual([
      {
        campaign_goal: 'Eid offers',
        industry: 'retail',
        objective: 'sales',
        season: 'Eid',
        budget: 1500,
        requested_posts_count: 17,
        output_size_key: '1080x1350',
        brand_profile_id: 3,
        include_image_generation: false,
      },
    ])
    expect(api.count('POST /social/planner/k9/generate')).toBe(1)
    expect(await screen.findByText('Building your plan…')).toBeTruthy()
  })

  it('a budget that is no number is flagged on its field and nothing is sent', async () => {
    const { user } = await open()
    await fill(user, 'abc')
    await user.click(submitButton())
    expect(await screen.findByText('Enter a number')).toBeTruthy()
    expect(api.count('POST /social/planner')).toBe(0)
  })

  it('a 422 asks to fill the fields, another failure says it could not create; everything typed stays', async () => {
    // The same form fails twice in different ways: first with a 422, then with a successful reply
    // whose plan names no key. The second case must not count as created, so the button still
    // reads "Create & generate" at the end.
    api.on('POST /social/planner', () => refused(422, 'The industry field is required.'))
    const { user } = await open()
    await fill(user, '100')
    await user.click(submitButton())
    expect(await screen.findByText('Fill industry, objective, season and budget')).toBeTruthy()
    expect([field('Campaign goal *').value, field('Industry').value, field('Budget (SAR)').value]).toEqual([
      '  Eid offers ',
      'retail',
      '100',
    ])
    api.on('POST /social/planner', () => ok({ plan: {} }))
    await user.click(submitButton())
    expect(await screen.findByText('Could not create plan')).toBeTruthy()
    expect(submitButton().textContent).toBe('Create & generate')
  })

  it('after a failed generation, the retry only generates the plan already created', async () => {
    api.on('POST /social/planner/:key/generate', () => json({}, 500))
    const { user, popped } = await open()
    await fill(user)
    await user.click(submitButton())
    expect(await screen.findByText('Could not create plan')).toBeTruthy()
    // The new label shows that the plan's key was kept although its generation failed. The counts
    // below then prove the split: one creation, two generation requests for k9.
    await waitFor(() => expect(submitButton().textContent).toBe('Retry generation'))
    api.on('POST /social/planner/:key/generate', () => ok())
    await user.click(submitButton())
    await popped
    expect(api.count('POST /social/planner')).toBe(1)
    expect(api.count('POST /social/planner/k9/generate')).toBe(2)
  })

  it('a failed options load keeps the built-in sizes, offers no profile and says so', async () => {
    api.on('GET /social/planner/options', () => json({}, 500))
    const { user } = await open()
    expect(await screen.findByText('Could not load the plan options')).toBeTruthy()
    expect(screen.queryByRole('combobox', { name: 'Brand profile' })).toBeNull()
    await user.click(screen.getByRole('combobox', { name: 'Image size' }))
    const items = within(await screen.findByRole('listbox')).getAllByRole('option')
    // This is the built-in order, and its first entry is the form's starting size.
    expect(items.map((o) => o.textContent)).toEqual(['1080x1350', '1080x1920', '1080x1080'])
  })

  it("the server's sizes replace the built-in ones; the chosen key stays offered until another is picked", async () => {
    const { user } = await open()
    await screen.findByRole('combobox', { name: 'Brand profile' })
    const size = screen.getByRole('combobox', { name: 'Image size' })
    expect(size.textContent).toBe('1080x1350')
    await user.click(size)
    const listed = within(await screen.findByRole('listbox')).getAllByRole('option')
    // The starting size is added after the server's two. Once 1200x628 is picked, nothing holds
    // 1080x1350 in the list any more, and it is gone at the next opening.
    expect(listed.map((o) => o.textContent)).toEqual(['1080x1080', '1200x628', '1080x1350'])
    await user.click(listed[1])
    // The closing list has to leave the page first, or the next lookup could find the old list
    // instead of the reopened one.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull())
    await user.click(screen.getByRole('combobox', { name: 'Image size' }))
    const after = within(await screen.findByRole('listbox')).getAllByRole('option')
    expect(after.map((o) => o.textContent)).toEqual(['1080x1080', '1200x628'])
  })
})
