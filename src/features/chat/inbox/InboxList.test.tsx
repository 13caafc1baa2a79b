import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../../core/readers'
import { appRef, appStore } from '../../../core/state/providers'
import { stubViewport } from '../../../testing/viewport'
import { chatDraftsProvider } from '../chatDrafts'
import { INBOX_ROW_PX } from './ConversationTile'
import { InboxList } from './InboxList'

beforeEach(() => stubViewport())
afterEach(() => {
  vi.unstubAllGlobals()
  appRef().notifier(chatDraftsProvider).clearDraft(25)
})

const conversations = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, customer_name: `Customer ${i + 1}` }))

function show(rows: Row[], onOpen = vi.fn()) {
  render(
    <Provider store={appStore}>
      <div style={{ height: 600 }}>
        <InboxList
          rows={rows}
          isAr={false}
          archived={false}
          onRefresh={async () => {}}
          onOpen={onOpen}
          onTogglePin={() => {}}
          onArchive={() => {}}
        />
      </div>
    </Provider>,
  )
  return onOpen
}

const drawn = () => screen.getAllByTestId('inbox-row')

async function scrollTo(offset: number) {
  const list = screen.getByLabelText('Chats')
  list.scrollTop = offset
  fireEvent.scroll(list)
  await act(async () => {})
}

describe('InboxList', () => {
  it('draws the rows scrolled in on the elements of rows gone out, each with its own conversation and draft, and lets go of the focus', async () => {
    const onOpen = show(conversations(60))
    await act(async () => {})
    act(() => appRef().notifier(chatDraftsProvider).setDraft(25, 'half a reply'))
    const before = new Set(drawn())
    const first = screen.getByText('Customer 1').closest<HTMLElement>('[role="button"]')
    first?.focus()

    await scrollTo(20 * INBOX_ROW_PX)
    const rows = drawn()
    const ids = rows.map((r) => r.dataset.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toContain('25')
    expect(rows.filter((r) => before.has(r)).length).toBeGreaterThan(0)
    for (const row of rows) expect(row.textContent).toContain(`Customer ${row.dataset.id}`)
    expect(screen.getByText(/half a reply/)).toBeTruthy()
    expect(document.activeElement).toBe(document.body)
    fireEvent.click(screen.getByText('Customer 25'))
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 25 }))
  })
})
