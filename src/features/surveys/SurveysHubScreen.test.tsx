/*
 * Runs the surveys hub with a fake API and checks its figures, cards, link copying and reloads.
 * The number of list requests stands for the number of loads, so a reload is recognised by that
 * count going up. The screens behind the cards and menu entries are really opened, which is why
 * the fake API answers their requests as well.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { installFakePlatform } from '../../platform/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { SurveysHubScreen } from './SurveysHubScreen'

/**
 * The rows differ where the hub has to decide: a token with characters that need escaping, a flag
 * of 1 instead of true with no response count, and a row without an id.
 */
const surveys = [
  { id: 5, title: 'Visit', responses_count: 3, is_active: true, token: 'a/b?c' },
  { id: 6, title: 'Old', is_active: 1, token: '' },
  { title: 'No id', token: 'zzz' },
]
const api = fakeApi({
  'GET /surveys/overview': () => ok({ stats: { total_surveys: 3, total_responses: 9, average_rating: 4.2 } }),
  'GET /surveys': () => ok({ surveys: [...surveys, 'junk'] }),
  'GET /surveys/:id': () => ok({ survey: { title: 'Visit', questions: [] } }),
  'GET /surveys/:id/analytics': () => ok({ stats: {} }),
  'GET /surveys/:id/responses': () => ok({ data: [] }),
  'POST /surveys': () => ok(null),
})
const lists = () => api.count('GET /surveys')
/**
 * Climbs from the title to the enclosing list item, so that buttons with the same name on several
 * cards can be told apart.
 */
const card = (title: string) => screen.getByText(title).closest('[role="listitem"]') as HTMLElement

async function menu(user: ReturnType<typeof renderScreen>['user'], title: string, entry: string) {
  await user.click(within(card(title)).getByRole('button', { name: 'Survey options' }))
  await user.click(await screen.findByRole('menuitem', { name: entry }))
}

describe('the surveys hub', () => {
  it('shows the figures and a card per survey, active only when the flag is true', async () => {
    renderScreen(<SurveysHubScreen />)
    await screen.findByText('Visit')
    // The chips' texts run together because textContent adds no separators. The reply has no
    // figure for today, so that chip falls back to 0.
    expect(screen.getByTestId('survey-stats').textContent).toBe(
      'Surveys: 3Responses: 9Today: 0Avg rating: 4.2',
    )
    expect(within(card('Visit')).getByText('3 responses · Active')).toBeTruthy()
    expect(within(card('Old')).getByText('0 responses · Inactive')).toBeTruthy()
    // The reply holds four elements, but the string 'junk' is not a row and gets no card.
    expect(screen.getAllByRole('listitem')).toHaveLength(3)
  })

  it('copies the public link with the token as one segment; no token or a refused copy shows nothing', async () => {
    const device = installFakePlatform()
    const { user } = renderScreen(<SurveysHubScreen />)
    await screen.findByText('Visit')
    await menu(user, 'Visit', 'Copy link')
    await screen.findByText('Link copied')
    // The slash and the question mark are encoded as %2F and %3F; left as they are, they would
    // split the token into a further path segment and a query.
    expect(device.clipboard.written).toEqual([AppConfig.sitePath('/s/a%2Fb%3Fc')])
    await menu(user, 'Old', 'Copy link')
    await menu(user, 'No id', 'Copy link')
    device.clipboard.writable = false
    await menu(user, 'Visit', 'Copy link')
    // Still the single link from the first copy: the entries for 'Old' and 'No id' wrote nothing,
    // and the last attempt was refused by the clipboard.
    expect(device.clipboard.written).toHaveLength(1)
  })

  it('reloads after a saved new survey and after the builder, not after a form left by back', async () => {
    const { user, nav } = renderScreen(<SurveysHubScreen />)
    await screen.findByText('Visit')
    await user.click(screen.getByRole('button', { name: 'New survey' }))
    await user.type(await screen.findByRole('textbox', { name: 'Title' }), 'Fresh')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(lists()).toBe(2))

    await menu(user, 'Visit', 'Edit')
    await screen.findByRole('heading', { name: 'Edit survey' })
    // Closing without a value is what back does. The count stays at 2 here, so the 3 expected
    // below comes from leaving the builder.
    act(() => nav.pop())
    await menu(user, 'Visit', 'Questions')
    await screen.findByRole('heading', { name: 'Visit' })
    act(() => nav.pop())
    await waitFor(() => expect(lists()).toBe(3))
    expect(api.count('PUT /surveys/5')).toBe(0)
  })

  it('a card opens its analytics and the hub reloads when they close; a card without an id does nothing', async () => {
    const { user, nav } = renderScreen(<SurveysHubScreen />)
    await screen.findByText('No id')
    // Without an id the card is plain text, so no button carries its title; its options button is
    // still there.
    expect(within(card('No id')).queryByRole('button', { name: /No id/ })).toBeNull()
    await user.click(screen.getByText('Visit'))
    await screen.findByText('No responses yet')
    act(() => nav.pop())
    await waitFor(() => expect(lists()).toBe(2))
  })

  it('a first failed load shows the empty state with Retry', async () => {
    // Only the list request fails, yet the whole load fails with it, because both replies are
    // awaited together.
    api.on('GET /surveys', () => refused(500, 'Down'))
    const { user } = renderScreen(<SurveysHubScreen />)
    await screen.findByText('Create your first survey.')
    api.on('GET /surveys', () => ok({ surveys }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Visit')
  })
})
