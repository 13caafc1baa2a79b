/*
 * Starts work whose reply is held back, switches the store or signs out, then lets the reply
 * through and compares what remains with the expected outcome. An owner starts its work as soon as
 * it is called and hands back two functions, one to free the reply and one to await the work and
 * read its result. The change has to fall between start and release: a reply freed earlier would
 * arrive in a live session and prove nothing.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../../app/testing/fakeAuth'
import type { ApiResponse } from '../../../core/apiService'
import { apiServiceProvider } from '../../../core/apiService'
import { authProvider, storeIdProvider } from '../../../core/session/authProvider'
import { followSessionScope } from '../../../core/session/sessionScope'
import { appRef, type Ref } from '../../../core/state/providers'
import { chatUnreadCountProvider } from '../../../core/unreadCounts'
import type { FakePlatform } from '../../../platform/fake'
import { platform } from '../../../platform/platform'
import { deferred } from '../../../testing/deferred'
import { chatDraftsProvider } from '../chatDrafts'
import { chatAudioCacheProvider } from './chatAudioCache'
import { ChatMediaActions } from './chatMedia'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import;
// a statically imported name would not be initialised yet.
vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

let ref: Ref
const fake = () => platform() as unknown as FakePlatform
const auth = () => ref.notifier(authProvider) as unknown as FakeAuthNotifier
const fileCount = () => fake().files.files.size

beforeEach(() => {
  ref = appRef()
  auth().set({ isLoggedIn: true, token: 'A', user: { id: 5 } })
  ref.set(storeIdProvider, 12)
  followSessionScope(ref)
})

interface Late {
  readonly release: () => void
  /**
   * A function, so that state and file count are read after the release and not when the work
   * starts.
   */
  readonly outcome: () => Promise<unknown>
}

/** Each owner starts work for user A in store 12 whose reply is held back. */
const owners: Record<string, () => Late> = {
  'chat drafts': () => {
    // The spy is in place before the notifier is asked for, so a read made on its creation gets
    // the held promise.
    const read = deferred<string | null>()
    vi.spyOn(fake().preferences, 'getString').mockReturnValueOnce(read.promise)
    const drafts = ref.notifier(chatDraftsProvider)
    return {
      release: () => read.resolve('{"4":"typed in 12"}'),
      outcome: async () => {
        await drafts.ready
        return [...drafts.state]
      },
    }
  },
  'chat audio cache': () => {
    const url = `${ref.read(apiServiceProvider).baseUrl}/chat/messages/1/media?store_id=12`
    fake().download.replies.set(url, { bytes: new Uint8Array([1]) })
    const release = fake().download.hold()
    const file = ref
      .read(chatAudioCacheProvider)
      .localFileFor({ id: 1, type: 'ptt', media_url: 'baileys://v' })
    return { release, outcome: async () => [await file, fileCount()] }
  },
  'attachment download': () => {
    // One byte, because an empty reply gives null even in an unchanged session.
    fake().download.replies.set('https://img.example/p', { bytes: new Uint8Array([1]) })
    const release = fake().download.hold()
    const file = ChatMediaActions.downloadToTemp(ref, { id: 2 }, 'https://img.example/p')
    // `downloadToTemp` writes the file before it compares epochs, so null alone would not show
    // that the file was removed; the count of 0 does.
    return { release, outcome: async () => [await file, fileCount()] }
  },
  'chat unread count': () => {
    const api = ref.read(apiServiceProvider)
    // The first load and any later one never answer; only the held one does.
    const stats = vi.spyOn(api, 'chatStats').mockImplementation(() => new Promise<ApiResponse>(() => {}))
    const counter = ref.notifier(chatUnreadCountProvider)
    const reply = deferred<ApiResponse>()
    // Queued after the notifier exists, so a load made on creation cannot use it up and
    // `refresh()` takes it.
    stats.mockImplementationOnce(() => reply.promise)
    const late = counter.refresh()
    return {
      release: () => reply.resolve({ data: { success: true, data: { unread: 11 } } } as ApiResponse),
      outcome: async () => {
        await late
        counter.dispose()
        return ref.read(chatUnreadCountProvider)
      },
    }
  },
}

const changes = {
  'store switch': () => ref.set(storeIdProvider, 14),
  'sign-out': () => auth().set({ isLoggedIn: false, token: null, user: null }),
}

it.each<[string, keyof typeof changes, unknown]>([
  // The drafts are the device's, keyed by conversation: only the user's end drops them.
  ['chat drafts', 'store switch', [[4, 'typed in 12']]],
  ['chat drafts', 'sign-out', []],
  ['chat audio cache', 'store switch', [null, 0]],
  ['chat audio cache', 'sign-out', [null, 0]],
  ['attachment download', 'store switch', [null, 0]],
  ['attachment download', 'sign-out', [null, 0]],
  ['chat unread count', 'store switch', 0],
  ['chat unread count', 'sign-out', 0],
])('%s: a reply that comes after a %s gives %j', async (owner, change, outcome) => {
  const late = owners[owner]()
  changes[change]()
  late.release()
  expect(await late.outcome()).toEqual(outcome)
})
