/*
 * Drives the pipeline board through a fake API: loading it, placing leads in columns, opening a
 * card and dragging one to another stage. The drag tests replace the measured rectangles with a
 * fixed layout and fire pointer events at points worked out from it, so each renders the board,
 * waits for its cards, installs the layout and only then presses. Fake timers carry the long press
 * and the short waits between moves. A move is checked twice, in the columns and in the body of
 * the PUT.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { installBackSources } from '../../navigation/backDispatcher'
import type { FakeLifecycle } from '../../platform/lifecycle/fake'
import { platform } from '../../platform/platform'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { LeadsBoardScreen } from './LeadsBoardScreen'

/**
 * The ids are out of order, so a board sorted by id would differ from the server's order. The
 * blank Arabic name of A and the missing one of C both have to fall back to "name".
 */
const stages: Row[] = [
  { id: 2, name: 'B', name_ar: 'ب', color: '#1E88E5' },
  { id: 1, name: 'A', name_ar: '  ', color: 'abc' },
  { id: 3, name: 'C' },
]
/**
 * Lead 10 has a numeric "status_id" and lead 11 only a stage object, while the last entry is no
 * record. The five entries therefore give three cards, one in each column.
 */
const leads: unknown[] = [
  { id: 10, name: 'Sara', phone: '+966500000010', status_id: 1, status: { id: 1, name: 'A' } },
  { id: 11, email: 'omar@example.test', status: { id: 3 } },
  { id: 12, name: 'Lina', status_id: '2', status: { id: 2 } },
  { id: 13, name: 'Lost', status_id: 99 },
  'junk',
]

/**
 * The lead in the PUT reply holds only the sent keys, and the detail route returns lead 10 for any
 * id.
 */
const api = fakeApi({
  'GET /leads/meta': () => ok({ statuses: stages }),
  'GET /leads': () => ok(leads),
  'PUT /leads/:id': ({ body }) => ok({ lead: body }),
  'GET /leads/:id': () => ok({ lead: leads[0] as Row, statuses: stages, assignable_users: [] }),
})

// The columns draw only the cards in sight.
beforeEach(() => stubViewport())
// Takes back a replaced requestAnimationFrame, which would otherwise stay in force for the
// following tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

const column = (name: string) => screen.getByRole('region', { name })
const countOf = (name: string) => within(column(name)).getByTestId('stage-count').textContent
const titles = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))

// Columns stand side by side 272 px apart, each 600 high; a card sits at the top of its column.
function layOut() {
  // A plain function and not an arrow, because "this" is the element being measured. Anything
  // inside a column gets the card's rectangle, and anything outside the columns an empty one. With
  // the order B, A, C, column A spans 272 to 532 and Sara's card in it starts at 280, 40; column C
  // spans 544 to 804.
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const col = this.closest('[data-stage]')
    const index = col ? [...document.querySelectorAll('[data-stage]')].indexOf(col) : -1
    if (index < 0) return new DOMRect(0, 0, 0, 0)
    const left = index * 272
    return this === col ? new DOMRect(left, 0, 260, 600) : new DOMRect(left + 8, 40, 244, 56)
  })
}

/**
 * The shared pointer id makes the separate events one gesture of a single primary pointer.
 */
const at = (x: number, y: number) => ({ clientX: x, clientY: y, isPrimary: true, button: 0, pointerId: 1 })
// The card in its column, not the copy a drag carries.
const cardOf = (text: string) =>
  screen
    .getAllByText(text)
    .map((el) => el.closest<HTMLElement>('[data-lead]'))
    .find((el) => el !== null) as HTMLElement

/** Presses on the card and holds it still for `holdMs`. */
async function hold(cardText: string, holdMs = 500) {
  // The press lands 10 px inside the card, for Sara at 290, 50.
  const start = cardOf(cardText).getBoundingClientRect()
  fireEvent.pointerDown(cardOf(cardText), at(start.left + 10, start.top + 10))
  // The default of 500 ms is long enough to start a drag; one test passes 300 to stay below the
  // limit.
  await act(async () => vi.advanceTimersByTime(holdMs))
}

/** Presses on the card, holds it for `holdMs`, drags it onto the column `to`, and lets go. */
async function drag(cardText: string, to: string, holdMs = 500) {
  // Measured before the press, while the column is certain to stand at its resting place. For C
  // the moves go to 644, 300 and then 654, 310, each followed by 16 ms, about one frame, for the
  // board to react.
  const target = column(to).getBoundingClientRect()
  await hold(cardText, holdMs)
  fireEvent.pointerMove(document, at(target.left + 100, 300))
  await act(async () => vi.advanceTimersByTime(16))
  fireEvent.pointerMove(document, at(target.left + 110, 310))
  await act(async () => vi.advanceTimersByTime(16))
  // Read before the release, because the highlight ends with the drag. It is the function's
  // result, so a test can tell a column that accepts the card from one that does not.
  const highlighted = column(to).hasAttribute('data-highlighted')
  fireEvent.pointerUp(document, at(target.left + 110, 310))
  await act(async () => vi.advanceTimersByTime(16))
  return highlighted
}

describe('the pipeline board', () => {
  it('draws the columns in the server order with Arabic titles, counts and leads placed by their stage', async () => {
    renderScreen(<LeadsBoardScreen />, { language: 'ar' })
    await screen.findByText('Sara')
    expect(titles()).toEqual(['ب', 'A', 'C'])
    // 12's "status_id" is text: its stage object places it; 13 matches no stage and shows nowhere.
    expect([countOf('ب'), countOf('A'), countOf('C')]).toEqual(['1', '1', '1'])
    // Lead 11 has neither name nor phone, so its card shows a dash along with the e-mail.
    expect(within(column('C')).getByText('—')).toBeTruthy()
    expect(within(column('C')).getByText('omar@example.test')).toBeTruthy()
    expect(screen.queryByText('Lost')).toBeNull()
    expect(api.requests.find((r) => r.path === '/leads')?.query.get('board')).toBe('1')
  })

  it('says so when there are no stages, also when "statuses" is not a list', async () => {
    api.on('GET /leads/meta', () => ok({ statuses: 'none' }))
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('No pipeline stages configured yet — add stages from the web dashboard.')
  })

  it('shows that a paged board reply is cut off', async () => {
    // Page 1 of 4 tells the board that the server holds more leads than it sent.
    api.on('GET /leads', () => json({ success: true, data: leads, meta: { current_page: 1, last_page: 4 } }))
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Showing the first 4 leads')
  })

  it('shows a failed load with Retry, which loads again', async () => {
    // Only the stages fail here; the leads still load, so one failed request of the two is enough
    // for the failure view.
    api.on('GET /leads/meta', () => refused(500, 'Meta down'))
    const { user } = renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Meta down')
    api.on('GET /leads/meta', () => ok({ statuses: stages }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Sara')
  })

  it('opens a tapped card and loads the board again when the detail closes', async () => {
    const { user, nav } = renderScreen(<LeadsBoardScreen />)
    await user.click(await screen.findByText('Sara'))
    await waitFor(() => expect(api.count('GET /leads/10')).toBe(1))
    act(() => nav.pop())
    // The first load made one request, so the second one is the reload after the detail closed.
    await waitFor(() => expect(api.count('GET /leads')).toBe(2))
  })
})

describe('moving a lead', () => {
  beforeEach(() => {
    // The fake clock also runs on with real time, so "findBy" and "waitFor" still come to an end
    // while a test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Removes the fixed layout, which is a spy on the prototype shared by all elements.
    vi.restoreAllMocks()
  })

  it('moves the card at once after a long press and sends only the new stage', async () => {
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Sara')
    layOut()
    expect(await drag('Sara', 'C')).toBe(true)
    await waitFor(() => expect(within(column('C')).getByText('Sara')).toBeTruthy())
    // Sara was the only lead in A, and C held one already.
    expect([countOf('A'), countOf('C')]).toEqual(['0', '2'])
    await waitFor(() => expect(api.bodies('PUT /leads/10')).toEqual([{ status_id: 3 }]))
    // Still the request of the first load: a move that succeeds does not fetch the board again.
    expect(api.count('GET /leads')).toBe(1)
  })

  it('sends the move from a page that draws no frames', async () => {
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Sara')
    layOut()
    // The callback is dropped, so no frame ever comes. The PUT must go out all the same, within
    // the 100 ms that follow.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    await drag('Sara', 'C')
    await act(async () => vi.advanceTimersByTime(100))
    await waitFor(() => expect(api.bodies('PUT /leads/10')).toEqual([{ status_id: 3 }]))
  })

  it('draws the card in its new column at the release and ends the drag once that frame is drawn', async () => {
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Sara')
    layOut()
    // Holds the latest requested frame until the test runs it, which freezes the board between the
    // release and the next drawing.
    let drawFrame = () => {}
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => {
      drawFrame = () => frame(performance.now())
      return 1
    })
    await hold('Sara')
    const over = column('C').getBoundingClientRect().left + 100
    for (const x of [over, over + 10]) {
      fireEvent.pointerMove(document, at(x, 300))
      await act(async () => vi.advanceTimersByTime(16))
    }
    // No time is advanced here, so the checks below see the board straight after the release,
    // before any frame.
    await act(async () => {
      fireEvent.pointerUp(document, at(over + 10, 300))
    })
    expect(within(column('C')).getByText('Sara')).toBeTruthy()
    expect(countOf('C')).toBe('2')
    expect(column('C').hasAttribute('data-highlighted')).toBe(false)
    // The carried copy goes with the frame after the one that shows the card where it landed.
    expect(screen.getAllByText('Sara')).toHaveLength(2)
    await act(async () => {
      // The millisecond after the frame lets a timer set behind it run as well.
      drawFrame()
      vi.advanceTimersByTime(1)
    })
    await waitFor(() => expect(screen.getAllByText('Sara')).toHaveLength(1))
    await waitFor(() => expect(api.bodies('PUT /leads/10')).toEqual([{ status_id: 3 }]))
  })

  it('finds the column under the finger once the row has scrolled under the held card', async () => {
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Sara')
    layOut()
    await hold('Sara')
    // One column further on: C now stands where A stood.
    Object.defineProperty(screen.getByTestId('pipeline-row'), 'scrollLeft', {
      value: 272,
      configurable: true,
    })
    // The fixed rectangles do not follow the scroll, so the board has to add it: 300 alone lies in
    // A (272 to 532), but 300 + 272 = 572 lies in C (544 to 804).
    for (const x of [300, 310]) {
      fireEvent.pointerMove(document, at(x, 300))
      await act(async () => vi.advanceTimersByTime(16))
    }
    expect(column('C').hasAttribute('data-highlighted')).toBe(true)
    fireEvent.pointerUp(document, at(310, 300))
    await waitFor(() => expect(api.bodies('PUT /leads/10')).toEqual([{ status_id: 3 }]))
  })

  it('does not highlight the lead’s own column, and a drop there sends nothing', async () => {
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Sara')
    layOut()
    // False means A was never highlighted, although the pointer was over it during the drag.
    expect(await drag('Sara', 'A')).toBe(false)
    expect(api.count('PUT /leads/10')).toBe(0)
  })

  it('starts no drag from a press shorter than the long press', async () => {
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('Sara')
    layOut()
    // The same moves as in a real drag follow the 300 ms press, so only the short hold explains
    // that nothing moves.
    expect(await drag('Sara', 'C', 300)).toBe(false)
    expect(within(column('A')).getByText('Sara')).toBeTruthy()
    expect(api.count('PUT /leads/10')).toBe(0)
  })

  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' })],
    ['the device back button', () => act(() => (platform().lifecycle as FakeLifecycle).pressBack())],
    ['the browser back button', () => act(() => history.back())],
  ])(
    'cancels a drag on %s and leaves the board open; once the drag is over it closes the page',
    async (_n, back) => {
      // The back listeners outlive the screen, so they are removed in the "finally" even when a
      // check fails.
      const uninstall = installBackSources()
      try {
        // The board is pushed on top of another page, so that a back press has something to close;
        // "popped" settles when that happens.
        const { popped } = renderScreen(<LeadsBoardScreen />, { pushed: true })
        let closed = false
        void popped.then(() => {
          closed = true
        })
        await screen.findByText('Sara')
        layOut()
        await hold('Sara')
        // The dimmed card shows that the hold alone started the drag, before any movement.
        expect(cardOf('Sara').hasAttribute('data-dimmed')).toBe(true)
        const over = column('C').getBoundingClientRect().left + 100
        for (const x of [over, over + 10]) {
          fireEvent.pointerMove(document, at(x, 300))
          await act(async () => vi.advanceTimersByTime(16))
        }
        expect(column('C').hasAttribute('data-highlighted')).toBe(true)
        // The first back is used up by the drag: the dimming and the highlight go, and the page
        // stays.
        back()
        await act(async () => vi.advanceTimersByTime(16))
        expect(cardOf('Sara').hasAttribute('data-dimmed')).toBe(false)
        expect(column('C').hasAttribute('data-highlighted')).toBe(false)
        // Lifting the finger a while after the cancel is no tap on the card: the next back closes the board.
        await act(async () => vi.advanceTimersByTime(1000))
        fireEvent.pointerUp(cardOf('Sara'), at(over + 10, 300))
        // A fired pointer event brings no click of its own, so the click that follows a lifted
        // finger is sent by hand.
        fireEvent.click(cardOf('Sara'))
        expect(closed).toBe(false)
        back()
        await waitFor(() => expect(closed).toBe(true))
        // No PUT means the cancelled drag moved nothing, and no GET of lead 10 means the late
        // click did not open the detail.
        expect(api.count('PUT /leads/10')).toBe(0)
        expect(api.count('GET /leads/10')).toBe(0)
      } finally {
        uninstall()
      }
    },
  )

  it('puts a refused move back, stage object included, shows the server’s message and reloads', async () => {
    // Keeping the PUT open lets the test see the card in its new column before the refusal
    // arrives.
    const held = heldReply()
    api.on('PUT /leads/:id', held.reply)
    renderScreen(<LeadsBoardScreen />)
    await screen.findByText('omar@example.test')
    layOut()
    await drag('omar@example.test', 'B')
    await waitFor(() => expect(within(column('B')).getByText('omar@example.test')).toBeTruthy())
    // The request goes once the moved card is drawn.
    await waitFor(() => expect(api.count('PUT /leads/11')).toBe(1))
    // This reply is never released, so the reload stays pending and what the columns show next
    // comes from the undo alone.
    api.on('GET /leads', heldReply().reply)
    await act(async () => held.release(refused(422, 'Stage locked')))
    await screen.findByText('Stage locked')
    // Lead 11 has no "status_id": only its restored stage object brings it back before the reload lands.
    expect(within(column('C')).getByText('omar@example.test')).toBeTruthy()
    // Only Lina is left in B, so the moved card is not shown in two columns.
    expect(countOf('B')).toBe('1')
    await waitFor(() => expect(api.count('GET /leads')).toBe(2))
  })
})
