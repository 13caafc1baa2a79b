/*
 * Runs the profile pages screen inside a real navigator, against a fake server and a fake
 * platform. Each test sets the reply to the list request, mounts the screen and acts through the
 * card menus and dialogs. Results are read from the page, from the fake device's record of shares
 * and opened links, and from the number of requests made. Labels are looked up in Arabic, the
 * language the screen shows here.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { json, merchantApi, ok } from '../../core/push/testing/merchantApi'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { ProfilePagesScreen } from './ProfilePagesScreen'

const api = merchantApi()
// A request that has no reply set up counts as an error, so a test can't pass while making a call
// it doesn't name.
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
// The tests compare request counts exactly and set their own replies, so nothing may carry over
// from one to the next.
afterEach(() => {
  api.server.resetHandlers()
  api.reset()
})
afterAll(() => api.server.close())

const LIST = 'GET /profile-builder/pages'
let device: FakePlatform
// A new fake for each test, because the shared texts and opened links are compared as whole lists.
beforeEach(() => {
  device = installFakePlatform()
})

/**
 * The pages hold less and less: one with every field, one without title or link, and one with only
 * an id. That gives the titles 'عروض', 'links' and '—'.
 */
const pages = [
  {
    id: 4,
    title: 'عروض',
    slug: 'offers',
    status: 'published',
    views: 12,
    whatsapp_clicks: 3,
    public_url: 'https://b.example/p/offers',
  },
  { id: 5, slug: 'links', status: 'draft' },
  { id: 6 },
]

function mount() {
  render(<Navigator navigatorKey={new NavigatorKey('pages')} name="pages" home={<ProfilePagesScreen />} />)
}

/**
 * Opens the options menu of the card at that position and clicks the named entry. It returns right
 * after the click, so callers must wait for the effect themselves.
 */
async function choose(cardIndex: number, entry: string) {
  const cards = await screen.findAllByTestId('profile-page-card')
  fireEvent.click(within(cards[cardIndex] as HTMLElement).getByRole('button', { name: 'خيارات الصفحة' }))
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }))
}

describe('ProfilePagesScreen', () => {
  it('without totals shows the page count, 0 and 0; titles fall back to the slug, then "—"', async () => {
    api.reply(LIST, () => ok({ pages }))
    mount()
    const cards = await screen.findAllByTestId('profile-page-card')
    expect(cards.map((c) => c.querySelector('p')?.textContent)).toEqual(['عروض', 'links', '—'])
    expect(cards[1]?.textContent).toContain('زيارات: 0 · واتساب: 0')
    // The figure is the element just before its label. The count of 3 comes from the rows, but
    // views aren't summed: the total stays 0 although the first page has 12.
    expect(screen.getByText('الصفحات').previousSibling?.textContent).toBe('3')
    expect(screen.getByText('الزيارات').previousSibling?.textContent).toBe('0')
  })

  it('shares and opens only pages with a public link', async () => {
    api.reply(LIST, () => ok({ pages, totals: { pages: 3, views: 12, whatsapp_clicks: 3 } }))
    mount()
    await choose(0, 'مشاركة الرابط')
    await waitFor(() => expect(device.share.shared).toEqual([{ text: 'https://b.example/p/offers' }]))
    // This page has no public link, so neither choice may leave a trace. Opening the first page's
    // link afterwards gives the test something to wait for before it compares the lists.
    await choose(1, 'مشاركة الرابط')
    await choose(1, 'فتح الصفحة')
    await choose(0, 'فتح الصفحة')
    await waitFor(() => expect(device.urlLauncher.opened).toEqual(['https://b.example/p/offers']))
    expect(device.share.shared).toHaveLength(1)
  })

  it('a failed deletion shows the friendly text and keeps the list; a good one reloads', async () => {
    api.reply(LIST, () => ok({ pages }))
    api.reply('DELETE /profile-builder/pages/4', () => json({ success: false, message: 'x' }, 500))
    mount()
    await choose(0, 'حذف')
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('حذف الصفحة؟')).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }))
    expect(await screen.findByText('خطأ في الخادم — حاول لاحقاً')).toBeTruthy()
    expect(screen.getAllByTestId('profile-page-card')).toHaveLength(3)
    // Still the first load only: a failed deletion must not fetch the list again.
    expect(api.count(LIST)).toBe(1)
    // Waits for the first dialog to go, or the next lookup could find it instead of the second
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    api.reply('DELETE /profile-builder/pages/5', () => ok())
    await choose(1, 'حذف')
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }))
    await waitFor(() => expect(api.count(LIST)).toBe(2))
    expect(api.count('DELETE /profile-builder/pages/5')).toBe(1)
  })

  it('an empty list says so; a failed load offers a retry', async () => {
    api.reply(LIST, () => json({ success: false, message: 'down' }, 500))
    mount()
    await screen.findByRole('button', { name: 'إعادة المحاولة' })
    // The new reply must be in place before the click, since the retry sends its request at once.
    api.reply(LIST, () => ok({ pages: [] }))
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }))
    expect(await screen.findByText('لا صفحات بعد')).toBeTruthy()
  })
})
