/*
 * Checks the cache of authenticated voice notes and videos against a fake platform whose
 * downloader and file store the tests can inspect. Each test starts signed in as user 5 at store
 * 12 with one good reply for message 1; the cases then vary the message, the reply or the files
 * already present. The last group installs the cleanup and changes the session to see which
 * downloads and files survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../../app/testing/fakeAuth'
import { AppConfig } from '../../../config/appConfig'
import { authProvider, storeIdProvider } from '../../../core/session/authProvider'
import { followSessionScope } from '../../../core/session/sessionScope'
import { appRef, type Ref } from '../../../core/state/providers'
import type { FakePlatform } from '../../../platform/fake'
import { platform } from '../../../platform/platform'
import { type ChatAudioCache, chatAudioCacheProvider } from './chatAudioCache'
import { installChatMediaCleanup } from './chatMediaCleanup'

// Vitest lifts this call above the imports, so the factory has to import the fake itself instead
// of using a name from the top of the file.
vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

const endpoint = (id: number) => `${AppConfig.apiBaseUrl}/chat/messages/${id}/media`
/** What the downloader is asked for: the address with the store, since it does not pass the client. */
const requested = (id: number) => `${endpoint(id)}?store_id=12`
const voice = (id: number) => ({ id, type: 'ptt', media_url: 'baileys://v' })
/**
 * The folder names the user and the store; the file name comes from the requested kind, "audio" by
 * default, and not from the message's type "ptt".
 */
const CACHED_1 = 'chat-media/u5_s12/wa_audio_cache_1'

let ref: Ref
let cache: ChatAudioCache
const fake = () => platform() as unknown as FakePlatform
const auth = () => ref.notifier(authProvider) as unknown as FakeAuthNotifier

beforeEach(() => {
  ref = appRef()
  auth().set({ isLoggedIn: true, token: 'A', user: { id: 5 } })
  ref.set(storeIdProvider, 12)
  followSessionScope(ref)
  cache = ref.read(chatAudioCacheProvider)
  fake().download.replies.set(requested(1), { bytes: new Uint8Array([1, 2, 3]), progress: [1, 3] })
})

/**
 * Does nothing until a test installs the cleanup, so the hook below can call it after every test.
 */
let uninstall = () => {}
afterEach(() => uninstall())

describe('ChatAudioCache.localFileFor', () => {
  it('downloads once for concurrent asks, with the token and the store given explicitly', async () => {
    // Holding the reply keeps the first download pending while the second ask is made.
    const release = fake().download.hold()
    const progress: number[] = []
    const a = cache.localFileFor(voice(1), { onProgress: (n) => progress.push(n) })
    const b = cache.localFileFor(voice(1))
    // The very same promise, not just an equal result: the second ask joins the first.
    expect(b).toBe(a)
    release()
    expect((await a)?.path).toBe(CACHED_1)
    expect(fake().download.requests).toMatchObject([
      { url: requested(1), headers: { Authorization: 'Bearer A' } },
    ])
    expect(progress).toEqual([1, 3])
    // A finished download is kept for the run: asked again, nothing is fetched.
    await cache.localFileFor(voice(1))
    expect(fake().download.requests).toHaveLength(1)
    // Another kind of the same message is another file.
    expect((await cache.localFileFor(voice(1), { kind: 'video' }))?.path).toBe(
      'chat-media/u5_s12/wa_video_cache_1',
    )
  })

  // The first two addresses need no credentials, so a player can use them directly; without an id
  // there is neither an API address nor a name for the file.
  it.each([
    ['public media', { id: 3, media_path: 'chat/a.ogg' }],
    ['a link on another host', { id: 3, media_url: 'https://cdn.example/a.ogg' }],
    ['no id', { media_url: 'baileys://v' }],
  ])('gives nothing at once for %s', async (_, message) => {
    expect(await cache.localFileFor(message)).toBeNull()
    // A refusal must not leave an entry behind, so the map is checked as well as the requests.
    expect([fake().download.requests, cache.size]).toEqual([[], 0])
  })

  it('leaves no trace of a failed or empty download: the next ask tries again', async () => {
    fake().download.replies.set(requested(2), { status: 500 })
    expect(await cache.localFileFor(voice(2))).toBeNull()
    expect(cache.size).toBe(0)

    fake().download.replies.set(requested(2), { bytes: new Uint8Array() })
    expect(await cache.localFileFor(voice(2))).toBeNull()
    // The empty file had already been written when its size was checked, so it has to be removed
    // again; otherwise it would stay on the device.
    expect([cache.size, fake().files.files.size]).toEqual([0, 0])

    fake().download.replies.set(requested(2), { bytes: new Uint8Array([7]) })
    expect((await cache.localFileFor(voice(2)))?.size).toBe(1)
    // One request for each of the three asks: neither failure was remembered.
    expect(fake().download.requests).toHaveLength(3)
  })

  it('uses a file left by an earlier run unless it is empty', async () => {
    // Two bytes here against three in the prepared reply, so a size of 2 can only come from the
    // file already there.
    await fake().files.write(CACHED_1, new Uint8Array([4, 4]), null)
    expect((await cache.localFileFor(voice(1)))?.size).toBe(2)
    expect(fake().download.requests).toEqual([])

    // An empty file counts as no file: the download runs and replaces it with one byte.
    await fake().files.write('chat-media/u5_s12/wa_audio_cache_4', new Uint8Array(), null)
    fake().download.replies.set(requested(4), { bytes: new Uint8Array([5]) })
    expect((await cache.localFileFor(voice(4)))?.size).toBe(1)
    expect(fake().download.requests).toHaveLength(1)
  })

  it('a failed write gives nothing', async () => {
    fake().files.failWrites = true
    expect(await cache.localFileFor(voice(1))).toBeNull()
    expect(cache.size).toBe(0)
  })
})

describe('sign-out and store switch', () => {
  it('removes every temporary chat file and forgets every download, also one still running', async () => {
    uninstall = installChatMediaCleanup()
    await cache.localFileFor(voice(1))
    // This file and the next lie outside the user's folder and must go too, while the report,
    // which is no chat file, must stay.
    await fake().files.write('wa_audio_cache_9', new Uint8Array([1]), null)
    await fake().files.write('chat_media_9.jpg', new Uint8Array([1]), null)
    await fake().files.write('export_report.pdf', new Uint8Array([1]), null)
    fake().download.replies.set(requested(2), { bytes: new Uint8Array([2]) })
    const release = fake().download.hold()
    const running = cache.localFileFor(voice(2))

    // The sign-out comes before the held reply is released, so the download finishes in a session
    // that is over and must give null.
    auth().set({ isLoggedIn: false, token: null })
    release()
    expect(await running).toBeNull()
    // The files are removed asynchronously, so the test waits until only the report is left.
    await vi.waitFor(() => expect([...fake().files.files.keys()]).toEqual(['export_report.pdf']))
    expect(cache.size).toBe(0)
  })

  it('forgets the downloads at a store switch, keeping the store’s files', async () => {
    uninstall = installChatMediaCleanup()
    await cache.localFileFor(voice(1))
    ref.set(storeIdProvider, 14)
    // The entries are gone as soon as the store changes, with nothing awaited. The file can stay
    // because its folder belongs to store 12 and store 14 has another.
    expect(cache.size).toBe(0)
    expect(fake().files.files.has(CACHED_1)).toBe(true)
  })
})
