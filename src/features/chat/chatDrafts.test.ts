/*
 * Runs the drafts notifier against a fake device and follows a draft from the stored JSON into
 * memory and back. Changes reach memory at once but the preference store only after a delay, so
 * the saving tests drive fake timers and look at both sides. The sign-out tests check that neither
 * a pending save nor a late read brings back the previous user's drafts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endSessionScope } from '../../core/session/sessionScope'
import { appRef, resetAppStore } from '../../core/state/providers'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { CHAT_DRAFTS_KEY, chatDraftsProvider, decodeDrafts } from './chatDrafts'

let device: FakePlatform

// The notifier starts reading the store in its constructor, so the fake device has to be in place
// before a test first asks for it.
beforeEach(() => {
  device = installFakePlatform()
  resetAppStore()
})

afterEach(() => {
  vi.useRealTimers()
})

const stored = () => device.preferences.getString(CHAT_DRAFTS_KEY)

/**
 * The raw text is stored before the notifier is requested, because it is loaded only once. Waiting
 * for ready matters as well: the load replaces the whole state and would overwrite a draft set
 * earlier.
 */
async function drafts(raw?: string) {
  if (raw !== undefined) await device.preferences.setString(CHAT_DRAFTS_KEY, raw)
  const n = appRef().notifier(chatDraftsProvider)
  await n.ready
  return n
}

describe('reading the stored drafts', () => {
  // Keys must be all digits and texts not blank, so only "12" survives the first row. The number
  // 42 is kept as the text "42".
  it.each([
    ['{"12":"hello","abc":"x","-3":"y","7":"","8":null,"9":"  "}', [[12, 'hello']]],
    [
      '{"5":"  spaced  ","6":42}',
      [
        [5, '  spaced  '],
        [6, '42'],
      ],
    ],
    ['not json', []],
    ['["12"]', []],
    ['"text"', []],
    ['null', []],
  ])('%s', async (raw, entries) => {
    expect([...decodeDrafts(raw)]).toEqual(entries)
    const n = await drafts(raw)
    expect([...n.state]).toEqual(entries)
  })
})

describe('saving', () => {
  it('writes once, 400 ms after the last of several changes, with the last text', async () => {
    vi.useFakeTimers()
    const n = await drafts()
    const writes = vi.spyOn(device.preferences, 'setString')
    n.setDraft(3, 'h')
    n.setDraft(3, 'he')
    await vi.advanceTimersByTimeAsync(399)
    n.setDraft(3, ' hey ')
    // This is 798 ms after the first change but 399 after the last, as each change restarts the
    // delay.
    await vi.advanceTimersByTimeAsync(399)
    expect(writes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(writes).toHaveBeenCalledTimes(1)
    expect(await stored()).toBe('{"3":" hey "}')
    expect(n.draftFor(3)).toBe(' hey ')
    expect(n.draftFor(4)).toBe('')
  })

  it('removes the preference when a blank text takes away the last draft', async () => {
    vi.useFakeTimers()
    const n = await drafts('{"3":"x"}')
    n.setDraft(3, '   ')
    expect(n.state.size).toBe(0)
    // Memory is already empty; the delayed save then removes the key instead of storing an empty
    // object.
    await vi.advanceTimersByTimeAsync(400)
    expect(await device.preferences.containsKey(CHAT_DRAFTS_KEY)).toBe(false)
  })

  it('flushes at once with no later write, and clears a draft at once but not one that is not there', async () => {
    vi.useFakeTimers()
    const n = await drafts()
    const writes = vi.spyOn(device.preferences, 'setString')
    const removes = vi.spyOn(device.preferences, 'remove')
    n.setDraft(1, 'a')
    n.setDraft(2, 'b')
    await n.flush()
    expect(await stored()).toBe('{"1":"a","2":"b"}')
    await vi.advanceTimersByTimeAsync(1000)
    expect(writes).toHaveBeenCalledTimes(1)
    n.clearDraft(9)
    // clearDraft returns no promise, so advancing by 0 ms lets any queued write run before the
    // check.
    await vi.advanceTimersByTimeAsync(0)
    expect(writes).toHaveBeenCalledTimes(1)
    expect(removes).not.toHaveBeenCalled()
    n.clearDraft(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(await stored()).toBe('{"2":"b"}')
  })
})

describe('sign-out', () => {
  it('forgets the drafts in memory and cancels a pending save, so the next user never gets them', async () => {
    vi.useFakeTimers()
    const n = await drafts('{"4":"for the old user"}')
    n.setDraft(5, 'typed just before')
    endSessionScope('user')
    expect(n.state.size).toBe(0)
    expect(n.draftFor(4)).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await device.preferences.containsKey(CHAT_DRAFTS_KEY)).toBe(false)
  })

  it('drops a read of the stored drafts that ends after the sign-out', async () => {
    await device.preferences.setString(CHAT_DRAFTS_KEY, '{"4":"old"}')
    const n = appRef().notifier(chatDraftsProvider)
    // The read is already under way here, and it took its session epoch before waiting, so its
    // result no longer counts as current.
    endSessionScope('user')
    await n.ready
    expect(n.state.size).toBe(0)
  })
})
