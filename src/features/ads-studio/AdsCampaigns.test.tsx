/*
 * Tests the campaign list and the campaign page against a fake API, along with the two helpers
 * that build their texts. The page's reply comes from a shared variable that the handler reads at
 * request time, so a test changes the reply by assigning to it before rendering. The list test
 * judges filtering by the requests recorded, not just by what is on screen.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { AdsCampaignDetailScreen, plainFields } from './AdsCampaignDetailScreen'
import { AdsCampaignsScreen } from './AdsCampaignsScreen'
import { joinedParts } from './adsCampaign'

/**
 * Typed unknown so that a test can swap in something that is not a map. The value holds one of
 * each case the page handles: plain fields, a false, a nested map, and creatives with a headline,
 * with a title and with an id alone. A later test overwrites it and does not put it back, so the
 * test that needs these values has to run first.
 */
let campaign: unknown = {
  id: 5,
  name: 'Summer sale',
  status: 'active',
  platform: 'snapchat',
  daily_budget: 50,
  is_test: false,
  targeting: { age: '18-30' },
  creatives: [{ id: 1, headline: 'Up to 50%', status: 'approved' }, { id: 2, title: 'Banner' }, { id: 3 }],
}
const api = fakeApi({
  'GET /ads-studio/campaigns': () =>
    ok({
      campaigns: [
        { id: 5, name: 'Summer sale', platform: 'snapchat', daily_budget: 50, status: 'active' },
        { name: 'No id' },
      ],
    }),
  'GET /ads-studio/campaigns/:id': () => ok({ campaign }),
})
/**
 * The status sent with each list request, in order, null where the parameter was absent. The exact
 * path match keeps requests for a single campaign out of the count.
 */
const statuses = () =>
  api.requests.filter((r) => r.path === '/ads-studio/campaigns').map((r) => r.query.get('status'))

describe('campaign rows and fields', () => {
  // A missing part leaves the separator in place and the outer spaces trimmed, so a lone budget
  // reads "· 75.50" and two missing parts read "·".
  it.each([
    ['snapchat', 100, 'snapchat · 100'],
    [undefined, '75.50', '· 75.50'],
    [undefined, undefined, '·'],
  ])('%s and %s read %s', (platform, budget, text) => {
    expect(joinedParts(platform, budget)).toBe(text)
  })

  it('lists every plain field in order but the name; objects and lists are left out, false is kept', () => {
    // Of these seven entries three survive: the name is left out by key, the map and the list by
    // type, and the note because it is null.
    const fields: Row = {
      id: 5,
      name: 'x',
      status: 'active',
      is_test: false,
      targeting: {},
      creatives: [],
      note: null,
    }
    expect(plainFields(fields)).toEqual([
      ['id', '5'],
      ['status', 'active'],
      ['is_test', 'false'],
    ])
  })
})

describe('the campaigns list', () => {
  it('filters by status from the sheet, with a dot; the same filter again loads nothing', async () => {
    stubViewport()
    const { user } = renderScreen(<AdsCampaignsScreen />)
    await screen.findByText('Summer sale')
    // This row has no budget, so the 50 comes from daily_budget.
    expect(screen.getByText('snapchat · 50')).toBeTruthy()
    // The badge element stays in the page when the dot is hidden and gains a class instead, so the
    // class is checked and not the element's presence.
    const dot = screen.getByTestId('ads-campaigns-filter-dot').querySelector('.MuiBadge-badge') as HTMLElement
    expect(dot.className).toContain('invisible')
    // Waits for the sheet to be gone before returning, so that the next pick starts from the list
    // with the filter button in reach.
    const pick = async (value: string) => {
      await user.click(screen.getByRole('button', { name: 'Filter' }))
      await user.click(await screen.findByRole('button', { name: value }))
      await waitFor(() => expect(screen.queryByRole('list', { name: 'Status' })).toBeNull())
    }
    await pick('active')
    await waitFor(() => expect(statuses()).toEqual([null, 'active']))
    expect(
      (screen.getByTestId('ads-campaigns-filter-dot').querySelector('.MuiBadge-badge') as HTMLElement)
        .className,
    ).not.toContain('invisible')
    // The repeated choice must leave no trace: a reload here would put a second 'active' into the
    // final list of statuses. Going back to 'all' sends no status, hence the closing null.
    await pick('active')
    await pick('all')
    await waitFor(() => expect(statuses()).toEqual([null, 'active', null]))
  })
})

describe('the campaign page', () => {
  it('shows the chips, the plain fields and the creatives with their fallbacks', async () => {
    renderScreen(<AdsCampaignDetailScreen id={5} />)
    expect(await screen.findByRole('heading', { name: 'Summer sale' })).toBeTruthy()
    const fields = document.querySelector('[data-fields]') as HTMLElement
    expect([...fields.querySelectorAll('[data-field]')].map((f) => f.getAttribute('data-field'))).toEqual([
      'id',
      'status',
      'platform',
      'daily_budget',
      'is_test',
    ])
    expect(within(fields).getByText('false')).toBeTruthy()
    // The text of title and status runs together because they are separate elements with no space
    // between; the second and third creatives have no status.
    expect([...document.querySelectorAll('[data-creative]')].map((c) => c.textContent)).toEqual([
      'Up to 50%approved',
      'Banner',
      '#3',
    ])
  })

  it('without a campaign: titled "Campaign", status "—", no fields', async () => {
    // A text in place of the map counts as no campaign, and on a first load there is nothing
    // earlier to keep.
    campaign = 'none'
    renderScreen(<AdsCampaignDetailScreen id={5} />, { language: 'ar' })
    expect(await screen.findByText('—')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'الحملة' })).toBeTruthy()
    expect(document.querySelectorAll('[data-field]')).toHaveLength(0)
    expect(document.querySelector('[data-creative]')).toBeNull()
  })

  it('shows the failure with Retry when the first load fails', async () => {
    api.on('GET /ads-studio/campaigns/:id', () => json({}, 500))
    const { user } = renderScreen(<AdsCampaignDetailScreen id={5} />)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    // The good reply is put in place before the click, since Retry sends its request straight
    // away.
    api.on('GET /ads-studio/campaigns/:id', () => ok({ campaign: { id: 5, name: 'Back' } }))
    await user.click(retry)
    expect(await screen.findByRole('heading', { name: 'Back' })).toBeTruthy()
  })
})
