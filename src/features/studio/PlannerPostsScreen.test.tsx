/*
 * Renders the plan screen against a fake API and checks what it draws and which requests it sends.
 * The module-level routes answer with a finished plan of three posts, and a test replaces single
 * routes with `api.on` before rendering or between steps. Tests that depend on polling switch to
 * fake timers first, then move the clock in steps of 4000 ms, the polling period, and count
 * requests. Because one `api` serves the whole file, the counts only hold if each test starts with
 * an empty request record.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { PlannerPostsScreen } from './PlannerPostsScreen'

/**
 * Each post drives another branch of the card: 11 has an image and a caption, 12 is still
 * generating and has only a design idea, and 13 has nothing but an id, so its card shows the
 * fallbacks.
 */
const posts = [
  {
    id: 11,
    post_index: 1,
    recommended_method: 'reel',
    caption_ar: 'تخفيضات',
    generated_image_url: 'https://x.example/11.png',
  },
  { id: 12, post_index: 2, design_hook_ar: 'فكرة', image_generation_status: 'generating' },
  { id: 13 },
]
/**
 * `id_secure` matters here: the export button depends on this field of the loaded record, not on
 * the `planKey` prop.
 */
const plan = { id: 7, id_secure: 'k7', campaign_goal: 'Eid', status: 'generated', posts }
const api = fakeApi({
  'GET /social/planner/:key': () => ok({ plan }),
  'GET /social/planner/:key/posts/status': () => ok({ posts: [] }),
  'GET /social/planner/:key/generation-status': () => ok({ status: 'generated' }),
  'POST /social/planner/:key/regenerate': () => ok(),
})

const cards = () => screen.getAllByTestId('planner-post')
/**
 * The cast is there so that tests can read `disabled`, which a plain HTMLElement does not have.
 */
const regenerate = (card: HTMLElement) =>
  within(card).getByRole('button', { name: 'Regenerate image' }) as HTMLButtonElement

// Puts the real clock back even when a test fails halfway; otherwise its fake timers would leak
// into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('PlannerPostsScreen', () => {
  it('draws each post: its image, spinner or placeholder, format, number and caption or design idea', async () => {
    renderScreen(<PlannerPostsScreen planKey="k7" />)
    await screen.findByRole('heading', { name: 'Eid' })
    const [first, second, third] = cards()
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://x.example/11.png')
    // `textContent` joins the chip, number and caption without separators, hence "reel", "#1" and
    // the caption in one run.
    expect(first.textContent).toContain('reel#1تخفيضات')
    expect(within(second).getByLabelText('Generating…')).toBeTruthy()
    expect(second.textContent).toContain('post#2فكرة')
    // Nothing was pressed here: the status "generating" in the loaded post is enough to switch the
    // button off.
    expect(regenerate(second).disabled).toBe(true)
    expect(within(third).getByTestId('planner-no-image')).toBeTruthy()
    // With no method, index or caption, the chip falls back to "post", the number shrinks to a
    // bare "#", and the button label follows directly after it.
    expect(third.textContent).toContain('post#Regenerate image')
    expect(screen.getByRole('button', { name: 'Export PDF' })).toBeTruthy()
  })

  it('shows the waiting view while the plan is built, then the posts of the reload that follows', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time; without it `findBy` and
    // `waitFor`, which wait on timers, could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The reply already carries posts, so the empty card list below proves that the status alone
    // hides them.
    api.on('GET /social/planner/:key', () => ok({ plan: { status: 'generating', posts } }))
    renderScreen(<PlannerPostsScreen planKey="k7" />, { language: 'ar' })
    await screen.findByText('جارٍ بناء خطتك…')
    expect(screen.getByText('قد يستغرق دقيقة')).toBeTruthy()
    expect(screen.queryAllByTestId('planner-post')).toEqual([])
    // The loaded record has no key: no export.
    expect(screen.queryByRole('button', { name: 'تصدير PDF' })).toBeNull()
    // The route must change before the clock moves: the poll at 4 s is answered "generated", and
    // the reload it triggers has to find the finished plan.
    api.on('GET /social/planner/:key', () => ok({ plan }))
    await act(() => vi.advanceTimersByTimeAsync(4000))
    await waitFor(() => expect(cards()).toHaveLength(3))
    expect(api.count('GET /social/planner/k7/generation-status')).toBe(1)
    // Two reads of the plan: the first load, and the one reload after the poll.
    expect(api.count('GET /social/planner/k7')).toBe(2)
  })

  it('regenerates an image: the card spins, its button is off, and polling ends with the new image', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Only post 11, which is not generating, so the spinner that appears later can come only from
    // the press.
    api.on('GET /social/planner/:key', () => ok({ plan: { ...plan, posts: [posts[0]] } }))
    const { user } = renderScreen(<PlannerPostsScreen planKey="k7" />)
    await screen.findByRole('heading', { name: 'Eid' })
    await user.click(regenerate(cards()[0]))
    await waitFor(() => expect(within(cards()[0]).getByLabelText('Generating…')).toBeTruthy())
    expect(regenerate(cards()[0]).disabled).toBe(true)
    expect(api.bodies('POST /social/planner/k7/regenerate')).toEqual([{ post_id: 11, kind: 'image' }])
    // A bare list here, while the default route wraps its list in `posts`; the new address has to
    // be picked up from this form too.
    api.on('GET /social/planner/:key/posts/status', () =>
      ok([{ id: 11, image_generation_status: 'done', generated_image_url: 'https://x.example/new.png' }]),
    )
    await act(() => vi.advanceTimersByTimeAsync(4000))
    await waitFor(() =>
      expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('https://x.example/new.png'),
    )
    expect(regenerate(cards()[0]).disabled).toBe(false)
  })

  it('a refused regeneration says so and keeps the post as it was', async () => {
    // The error body is empty, so there is no server message to show and the screen's own text
    // appears.
    api.on('POST /social/planner/:key/regenerate', () => json({}, 500))
    const { user } = renderScreen(<PlannerPostsScreen planKey="k7" />)
    await screen.findByRole('heading', { name: 'Eid' })
    await user.click(regenerate(cards()[0]))
    expect(await screen.findByText('Could not regenerate')).toBeTruthy()
    expect(regenerate(cards()[0]).disabled).toBe(false)
    expect(cards()[0].querySelector('img')).toBeTruthy()
  })

  it('a failed load shows the failure with Retry and asks nothing more', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    api.on('GET /social/planner/:key', () => refused(404, 'Plan not found.'))
    renderScreen(<PlannerPostsScreen planKey="k7" />)
    expect(await screen.findByText('Plan not found.')).toBeTruthy()
    // 12 s spans three polling periods, so a poller that kept running after the failed load would
    // show up as extra requests.
    await act(() => vi.advanceTimersByTimeAsync(12_000))
    expect(api.requests.map((r) => r.path)).toEqual(['/social/planner/k7'])
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
  })

  // Post 12 is still generating in the default plan, so the screen has a reason to poll when it is
  // unmounted.
  it('leaving the page leaves no timer behind and sends nothing more', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const view = renderScreen(<PlannerPostsScreen planKey="k7" />, { watchLifetime: true })
    await screen.findByRole('heading', { name: 'Eid' })
    view.unmount()
    // Checked before the clock moves, since a one-shot timer that had already fired would no
    // longer be listed.
    expect(view.leftBehind()).toEqual([])
    await act(() => vi.advanceTimersByTimeAsync(12_000))
    expect(api.requests.map((r) => r.path)).toEqual(['/social/planner/k7'])
  })

  // In development StrictMode runs the effects as mount, unmount, mount. If the first mounting
  // left its timer running, every period would send two status requests.
  it('mounted twice in a row (StrictMode), the page still polls once per 4 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    api.on('GET /social/planner/:key', () => ok({ plan: { status: 'generating' } }))
    api.on('GET /social/planner/:key/generation-status', () => ok({ status: 'generating' }))
    renderScreen(
      <StrictMode>
        <PlannerPostsScreen planKey="k7" />
      </StrictMode>,
    )
    await screen.findByText('Building your plan…')
    await act(() => vi.advanceTimersByTimeAsync(4000))
    await waitFor(() => expect(api.count('GET /social/planner/k7/generation-status')).toBe(1))
    await act(() => vi.advanceTimersByTimeAsync(4000))
    await waitFor(() => expect(api.count('GET /social/planner/k7/generation-status')).toBe(2))
    // One more second, to 9 s in all, gives a second timer running slightly out of step the chance
    // to be counted.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(api.count('GET /social/planner/k7/generation-status')).toBe(2)
  })

  it('the PDF action tells where to export', async () => {
    const { user } = renderScreen(<PlannerPostsScreen planKey="k7" />, { language: 'ar' })
    // `findByRole` has to wait here, because the button appears only after the plan and its key
    // have loaded.
    await user.click(await screen.findByRole('button', { name: 'تصدير PDF' }))
    expect(await screen.findByText('صدّر PDF من الويب')).toBeTruthy()
  })
})
