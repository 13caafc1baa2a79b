/*
 * Lists a company's public pages with their summed figures and deletes one of them. Both handlers
 * start from the same company filter, so a page of another company can be neither seen nor
 * deleted. A deletion replaces the stored rows, so the next list and its totals leave the page
 * out.
 */
import type { Hono } from 'hono'
import { ok, Refusal, type Row, say } from '../envelope'
import { type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

const PAGES = 'profile_pages'

function seedPages(): Row[] {
  const site = 'https://brenlo.example/p'
  return [
    {
      id: 1,
      company_id: 7,
      title: 'عروض رمضان',
      slug: 'ramadan',
      status: 'published',
      views: 1240,
      whatsapp_clicks: 87,
      public_url: `${site}/ramadan`,
    },
    {
      id: 2,
      company_id: 7,
      title: 'Summer menu',
      slug: 'summer-menu',
      status: 'draft',
      views: 35,
      whatsapp_clicks: 2,
      public_url: `${site}/summer-menu`,
    },
    {
      id: 3,
      company_id: 7,
      title: null,
      slug: 'links',
      status: 'published',
      views: 310,
      whatsapp_clicks: 19,
      public_url: null,
    },
  ]
}

/** GET "/profile-builder/pages" and DELETE of one page: the company's public pages with their figures. */
export function profileRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define(PAGES, seedPages)
  // Evaluated on each request, because both the signed-in company and the stored rows can change
  // in between.
  const own = (c: Parameters<typeof sessionOf>[0]) =>
    state.rows(PAGES).filter((p) => p.company_id === sessionOf(c).user.company_id)

  api.get('/profile-builder/pages', (c) => {
    // Copies each page without `company_id`, which serves the filter and is not sent.
    const pages = own(c).map(({ company_id: _, ...p }) => p)
    // Adds up one figure and counts a value that is no number as 0. The seeded views give 1240 +
    // 35 + 310 = 1585, the clicks 87 + 2 + 19 = 108.
    const sum = (k: string) =>
      pages.reduce((n, p) => n + (typeof p[k] === 'number' ? (p[k] as number) : 0), 0)
    return ok(c, {
      pages,
      totals: { pages: pages.length, views: sum('views'), whatsapp_clicks: sum('whatsapp_clicks') },
    })
  })

  api.delete('/profile-builder/pages/:id', (c) => {
    // Text that is no number becomes NaN, which equals no id, and so ends in the 404 below.
    const id = Number(c.req.param('id'))
    const page = own(c).find((p) => p.id === id)
    if (!page) throw new Refusal(404, say(c, 'الصفحة غير موجودة', 'Page not found.'))
    // Filters the full set and not the company's own pages; otherwise saving the result would drop
    // the pages of other companies.
    state.replaceRows(
      PAGES,
      state.rows(PAGES).filter((p) => p !== page),
    )
    return ok(c, null, { message: say(c, 'تم حذف الصفحة', 'Page deleted.') })
  })
}
