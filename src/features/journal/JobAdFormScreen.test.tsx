/*
 * Renders the job ad form against a faked API and checks both what the user reads and the exact
 * body that leaves. Without an ad the screen must load its choices and post; with one it must put
 * to that ad's own id. The fake routes are shared by all the tests, and a test that needs a
 * failure swaps a route with `api.on` before it renders. The typed text has to survive each
 * failure, so those tests read the fields again afterwards.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { JobAdFormScreen } from './JobAdFormScreen'

/**
 * Order matters: the first row of each list is what a new ad gets preselected, hence 5 and 9 in
 * the posted body. The bare string is not a row, and the form has to load in spite of it.
 */
const meta = {
  cities: [{ id: 5, name_ar: 'الرياض' }, { id: 6, name_ar: 'جدة' }, 'junk'],
  categories: [{ id: 9, label_ar: 'مبيعات' }],
}
const api = fakeApi({
  'GET /jobs/meta': () => ok(meta),
  'POST /jobs/ads': () => ok({ id: 40 }),
  'PUT /jobs/ads/:id': () => ok(),
})
/**
 * Carries neither switch field, so the edit test also pins their defaults: WhatsApp on,
 * applications off.
 */
const ad = {
  id: 31,
  title: 'Cook',
  body: 'Kitchen work',
  company_name: 'Brenlo Cafe',
  salary_text: '4000',
  location_text: 'Olaya',
  phone_e164: '0500',
  city_id: 6,
  category_id: 2,
}

/**
 * Waits for the field because a spinner stands in for the form until the choices have loaded. The
 * plain `getBy` lookups in the tests rely on a call to this having gone first.
 */
async function typeIn(user: ReturnType<typeof renderScreen>['user'], label: RegExp, text: string) {
  const field = await screen.findByRole('textbox', { name: label })
  await user.clear(field)
  if (text) await user.type(field, text)
}

describe('the job ad form', () => {
  // The Arabic comma joins the names in both languages. City and category are not named, since the
  // loaded lists have already filled them.
  it.each([
    ['en', 'Please fill: Title، Description'],
    ['ar', 'يرجى تعبئة: العنوان، الوصف'],
  ] as const)('in %s names a blank title and description, sending nothing', async (language, text) => {
    const { user } = renderScreen(<JobAdFormScreen />, { language })
    await typeIn(user, /Job title|المسمى الوظيفي/, '   ')
    await user.click(await screen.findByRole('button', { name: /Publish|نشر الإعلان/ }))
    await screen.findByText(text)
    expect(api.count('POST /jobs/ads')).toBe(0)
  })

  it('publishes a new ad with the first city and category, leaving out what is empty', async () => {
    const { user, popped } = renderScreen(<JobAdFormScreen />, { pushed: true })
    await typeIn(user, /Job title/, ' Cashier ')
    await typeIn(user, /Description/, 'Till')
    // Arabic digits with outer spaces: the body must hold "+966 50", with the plus and the inner
    // space kept.
    await typeIn(user, /Contact phone/, ' +٩٦٦ ٥٠ ')
    expect(screen.getByRole('combobox', { name: 'City *' }).textContent).toBe('الرياض')
    expect(screen.getByRole('combobox', { name: 'Category *' }).textContent).toBe('مبيعات')
    expect(screen.getByRole('switch', { name: 'Number has WhatsApp' })).toHaveProperty('checked', true)
    await user.click(screen.getByRole('button', { name: 'Publish' }))
    expect(await popped).toBe(true)
    // Comparing strings pins the order of the keys too, and shows that the blank company, location
    // and salary are absent instead of empty.
    expect(JSON.stringify(api.bodies('POST /jobs/ads')[0])).toBe(
      JSON.stringify({
        title: 'Cashier',
        body: 'Till',
        phone_e164: '+966 50',
        has_whatsapp: true,
        accepts_applications: false,
        city_id: 5,
        category_id: 9,
        plan: 'free',
      }),
    )
  })

  it('edits without city, category or plan, sending a cleared optional text as empty', async () => {
    const { user, popped } = renderScreen(<JobAdFormScreen ad={ad} />, { pushed: true })
    await typeIn(user, /Salary/, '')
    expect(screen.queryByRole('combobox')).toBeNull()
    expect(screen.getByRole('switch', { name: 'Number has WhatsApp' })).toHaveProperty('checked', true)
    expect(screen.getByRole('switch', { name: 'Receive applications with CV' })).toHaveProperty(
      'checked',
      false,
    )
    await user.click(screen.getByRole('button', { name: 'Save changes' }))
    expect(await popped).toBe(true)
    // One entry means one request, and the cleared salary travels as "".
    expect(api.bodies('PUT /jobs/ads/31')).toEqual([
      {
        title: 'Cook',
        body: 'Kitchen work',
        company_name: 'Brenlo Cafe',
        location_text: 'Olaya',
        salary_text: '',
        phone_e164: '0500',
        has_whatsapp: true,
        accepts_applications: false,
      },
    ])
  })

  it('offers Retry when the choices fail, and Publish then names the city and category', async () => {
    // Set before rendering, because the load starts with the screen.
    api.on('GET /jobs/meta', () => refused(500))
    const { user } = renderScreen(<JobAdFormScreen />)
    await screen.findByText('Could not load the cities and categories')
    await typeIn(user, /Job title/, 'Cashier')
    await typeIn(user, /Description/, 'Till')
    await user.click(screen.getByRole('button', { name: 'Publish' }))
    await screen.findByText('Please fill: City، Category')
    api.on('GET /jobs/meta', () => ok(meta))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'City *' }).textContent).toBe('الرياض'))
    // The title is held in the screen's form state, not in the input, so it survives even if the
    // spinner replaces the form during the reload.
    expect(screen.getByRole('textbox', { name: /Job title/ })).toHaveProperty('value', 'Cashier')
  })

  // A refusal with a message shows that message; a reply without one falls back to "Failed".
  it.each([
    [refused(422, 'Title taken'), 'Title taken'],
    [json({ success: false }, 500), 'Failed'],
  ])('keeps the typed ad after a failed save', async (reply, text) => {
    api.on('POST /jobs/ads', () => reply)
    const { user } = renderScreen(<JobAdFormScreen />)
    await typeIn(user, /Job title/, 'Cashier')
    await typeIn(user, /Description/, 'Till')
    await user.click(screen.getByRole('button', { name: 'Publish' }))
    await screen.findByText(text)
    expect(screen.getByRole('textbox', { name: /Job title/ })).toHaveProperty('value', 'Cashier')
    // An enabled button shows that saving has ended and the user can try again.
    expect(screen.getByRole('button', { name: 'Publish' })).toHaveProperty('disabled', false)
  })
})
