/*
 * Covers how a chat message becomes a media address, which addresses may carry the user's
 * credentials, and what the save, share and open actions do with the result. The first groups call
 * the pure address, type and extension rules with tables of cases. The later ones sign in a fake
 * user and run downloads through two separate routes, the API client for the API's own media and
 * the device's downloader for the rest, with a recording view standing in for the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../../app/testing/fakeAuth'
import { AppConfig } from '../../../config/appConfig'
import { ApiFailure } from '../../../core/apiFailure'
import { type ApiService, apiServiceProvider } from '../../../core/apiService'
import { authProvider, storeIdProvider } from '../../../core/session/authProvider'
import { endSessionScope } from '../../../core/session/sessionScope'
import { appRef, type Ref } from '../../../core/state/providers'
import type { FakePlatform } from '../../../platform/fake'
import { platform } from '../../../platform/platform'
import {
  ChatMedia,
  ChatMediaActions,
  ChatMediaContext,
  chatMediaContextProvider,
  type MediaActionView,
  proxyHostsFrom,
} from './chatMedia'

// The factory loads the fake with its own import because Vitest moves this call above the file's
// imports.
vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

const API = AppConfig.apiBaseUrl
const SITE = AppConfig.siteBaseUrl
const endpoint = (id: number) => `${API}/chat/messages/${id}/media`

let ref: Ref
let api: ApiService
const fake = () => platform() as unknown as FakePlatform
const auth = () => ref.notifier(authProvider) as unknown as FakeAuthNotifier

/**
 * The user and the store are set separately, as they live in two providers; a null store means
 * that none is chosen.
 */
function signIn(token: string, userId: number, storeId: number | null) {
  auth().set({ isLoggedIn: true, token, user: { id: userId } })
  ref.set(storeIdProvider, storeId)
}

beforeEach(() => {
  ref = appRef()
  api = ref.read(apiServiceProvider)
})

// The table shows the order of the rules: media_path wins over media_url, and a reference or a
// relative link becomes the API's media address when the message has a numeric id. Links under
// /storage/, blob URLs and absolute links on other hosts stay outside the API. Without a usable
// id, a relative link is joined to the site's address.
describe('ChatMedia.resolveUrl', () => {
  it.each([
    ['a relative media_path', { id: 4, media_path: 'chat/a.jpg' }, `${SITE}/storage/chat/a.jpg`],
    [
      'a media_path under /storage/',
      { id: 4, media_path: '/storage/chat/a.jpg' },
      `${SITE}/storage/chat/a.jpg`,
    ],
    [
      'an absolute media_path over media_url',
      { id: 4, media_path: 'https://cdn.example/a.jpg', media_url: 'baileys://x' },
      'https://cdn.example/a.jpg',
    ],
    ['a baileys reference with an id', { id: 9, media_url: 'baileys://ABC' }, endpoint(9)],
    ['an official reference with an id', { id: 9, media_url: ' official://ABC ' }, endpoint(9)],
    ['a baileys reference without an id', { media_url: 'baileys://ABC' }, `${SITE}/baileys://ABC`],
    ['a /chat/media/ link without an id', { media_url: 'https://x.example/chat/media/77?t=1' }, endpoint(77)],
    ['a blob URL', { id: 3, media_url: 'blob:http://localhost/1' }, 'blob:http://localhost/1'],
    ['another absolute URL', { id: 3, media_url: 'https://img.example/p.png' }, 'https://img.example/p.png'],
    ['a relative link with an id', { id: 3, media_url: 'files/p.png' }, endpoint(3)],
    ['a /storage/ link with an id', { id: 3, media_url: '/storage/p.png' }, `${SITE}/storage/p.png`],
    ['a fractional id, truncated', { id: 5.9, media_url: 'baileys://x' }, endpoint(5)],
    ['a text id, no id', { id: '5', media_url: 'files/p.png' }, `${SITE}/files/p.png`],
    ['nothing at all', {}, ''],
  ])('%s', (_, message, url) => {
    expect(ChatMedia.resolveUrl(message)).toBe(url)
  })

  it('proxies links on the configured media hosts and their subdomains only', () => {
    // The list is split at commas, and each entry is trimmed, put in lower case and freed of a
    // leading dot.
    const hosts = proxyHostsFrom(' mmg.example.net, .Media.Example.org ')
    expect(hosts).toEqual(['mmg.example.net', 'media.example.org'])
    expect(proxyHostsFrom(undefined)).toEqual([])
    // The host list is passed in explicitly, so these cases do not depend on the configured one.
    const at = (media_url: string) => ChatMedia.resolveUrl({ id: 8, media_url }, hosts)
    expect(at('https://mmg.example.net/v/1.enc')).toBe(endpoint(8))
    expect(at('https://a.media.example.org/v/1')).toBe(endpoint(8))
    // Only the host of the link counts: a listed name inside the query does not make it a media
    // host.
    expect(at('https://evil.example/?u=mmg.example.net')).toBe('https://evil.example/?u=mmg.example.net')
    // The name has to match whole or after a dot, so "notmmg.example.net" is not taken for a
    // subdomain of "mmg.example.net".
    expect(at('https://notmmg.example.net/v')).toBe('https://notmmg.example.net/v')
  })
})

// A true answer lets the token be sent, so the address must match exactly: the API's origin, its
// base path, a whole non-negative id and nothing after "/media". A query is allowed, since the
// store is added there.
describe('ChatMedia.needsAuth', () => {
  const origin = new URL(API).origin
  it.each([
    [endpoint(1), true],
    [`${endpoint(1)}?store_id=12`, true],
    // Text that merely contains the media path is not the API's media address.
    ['http://127.0.0.1:9/api/merchant/v1/chat/messages/1/media', false],
    [`https://evil.example/x?next=${encodeURIComponent(endpoint(1))}`, false],
    [`${origin}/other/api/merchant/v1/chat/messages/1/media`, false],
    [`${endpoint(1)}/thumb`, false],
    [`${API}/chat/messages/-1/media`, false],
    [`${API}/chat/messages/abc/media`, false],
    ['/api/merchant/v1/chat/messages/1/media', false],
    [`${SITE}/storage/chat/messages/1/media`, false],
    ['blob:http://localhost/1', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(ChatMedia.needsAuth(url, api)).toBe(expected)
  })

  it('reads the address, not its text, under a base that does not read back as written', () => {
    // Joined as text to this base, the media path lands in the query: no media address of the API.
    const queried = { baseUrl: 'https://api.example/v1?k=1', isApiOrigin: () => true }
    // Parsed, this address has the path "/v1" and the query "k=1/chat/messages/1/media", so
    // comparing text alone would give the wrong answer.
    expect(ChatMedia.needsAuth('https://api.example/v1?k=1/chat/messages/1/media', queried)).toBe(false)
    // A URL parser puts the host in lower case, so a base written with "API" must still match an
    // address with "api".
    const shouting = { baseUrl: 'https://API.example/v1', isApiOrigin: () => true }
    expect(ChatMedia.needsAuth('https://api.example/v1/chat/messages/1/media', shouting)).toBe(true)
  })
})

// An empty media_type counts as missing and lets type decide; when that is null or absent too, the
// message is text.
describe('ChatMedia.effectiveMediaType', () => {
  it.each([
    [{ media_type: 'video', type: 'image' }, 'video'],
    [{ media_type: '', type: 'ptt' }, 'ptt'],
    [{ type: null }, 'text'],
    [{}, 'text'],
  ])('%j → %s', (message, kind) => {
    expect(ChatMedia.effectiveMediaType(message)).toBe(kind)
  })
})

// The file name's extension comes first, in lower case, so "REPORT.PDF" beats image/png. A name
// without a dot leaves it to the MIME type, and a MIME type that settles nothing, such as
// application/octet-stream, leaves it to the kind of message. A kind without a rule of its own
// ends as "bin".
describe('ChatMediaActions.guessExtension', () => {
  it.each([
    ['audio/ogg', 'audio', null, 'mp3'],
    ['application/octet-stream', 'video', null, 'mp4'],
    ['image/png', 'image', 'REPORT.PDF', 'pdf'],
    ['image/jpeg', 'image', 'noext', 'jpg'],
    ['application/pdf; image/png', 'image', null, 'pdf'],
    ['audio/mpeg', 'audio', null, 'mp3'],
    ['IMAGE/WEBP', 'sticker', null, 'webp'],
    [null, 'document', null, 'pdf'],
    [null, 'ptt', null, 'mp3'],
    [null, 'sticker', null, 'jpg'],
    ['', 'location', '', 'bin'],
  ])('%s, %s, %s → %s', (mime, kind, name, ext) => {
    expect(ChatMediaActions.guessExtension(mime, kind, name)).toBe(ext)
  })
})

describe('ChatMediaContext', () => {
  // Built by hand from headers, store, folder name and client, so these cases need no sign-in.
  const ctx = (storeId: number | null) =>
    new ChatMediaContext({ Authorization: 'Bearer T' }, storeId, 'u1_s12', api)

  it('gives credentials and the store only to the API media address', () => {
    // Has the same path as the API's media address but another origin, so it must get neither the
    // token nor the store.
    const lookalike = 'http://127.0.0.1:9/api/merchant/v1/chat/messages/1/media'
    expect(ctx(12).headersFor(endpoint(1))).toEqual({ Authorization: 'Bearer T' })
    expect(ctx(12).headersFor(lookalike)).toEqual({})
    expect(ctx(12).urlWithTenant(lookalike)).toBe(lookalike)
    expect(ctx(12).urlWithTenant(`${SITE}/storage/a.png`)).toBe(`${SITE}/storage/a.png`)
    expect(ctx(12).urlWithTenant(endpoint(1))).toBe(`${endpoint(1)}?store_id=12`)
    // A store already in the address is kept, even when it differs from the current one. Otherwise
    // the store is joined with "?" or, after an existing query, with "&"; with no store the
    // address stays as it is.
    expect(ctx(12).urlWithTenant(`${endpoint(1)}?store_id=9`)).toBe(`${endpoint(1)}?store_id=9`)
    expect(ctx(12).urlWithTenant(`${endpoint(1)}?v=2`)).toBe(`${endpoint(1)}?v=2&store_id=12`)
    expect(ctx(null).urlWithTenant(endpoint(1))).toBe(endpoint(1))
  })

  it('follows the signed-in user and the store', () => {
    expect(ref.read(chatMediaContextProvider).headers).toEqual({})
    signIn('A', 5, 12)
    // The context is read anew after every change, because one obtained earlier describes the
    // session of that moment.
    let c = ref.read(chatMediaContextProvider)
    expect([c.headers, c.storeId, c.scope]).toEqual([{ Authorization: 'Bearer A' }, 12, 'u5_s12'])

    ref.set(storeIdProvider, 14)
    c = ref.read(chatMediaContextProvider)
    expect([c.storeId, c.urlWithTenant(endpoint(1))]).toEqual([14, `${endpoint(1)}?store_id=14`])

    auth().set({ isLoggedIn: false, token: null, user: null })
    ref.set(storeIdProvider, null)
    c = ref.read(chatMediaContextProvider)
    // After the sign-out even the API's own address gets no headers, so the old token cannot go
    // along with a later request.
    expect([c.headersFor(endpoint(1)), c.storeId]).toEqual([{}, null])

    signIn('B', 6, 12)
    c = ref.read(chatMediaContextProvider)
    // The new user gets another folder although the store is the same, which keeps the files of
    // two users apart.
    expect([c.headersFor(endpoint(1)), c.scope]).toEqual([{ Authorization: 'Bearer B' }, 'u6_s12'])
  })
})

describe('ChatMediaActions.downloadToTemp', () => {
  // The actions take the token, the store and the target folder from the session, so each test
  // begins signed in.
  beforeEach(() => signIn('A', 5, 12))

  it('fetches the API media address through the client and names the file by id and type', async () => {
    // The client is spied on, not the device's downloader, because the API's media is fetched
    // through the client. The content type in this reply decides the "png" in the file name.
    const bytes = vi.spyOn(api, 'downloadBytes').mockResolvedValue({
      status: 200,
      data: new Uint8Array([1, 2, 3]).buffer,
      headers: { 'content-type': 'image/png' },
    })
    const file = await ChatMediaActions.downloadToTemp(ref, { id: 1, type: 'image' }, endpoint(1))
    expect(bytes).toHaveBeenCalledWith(endpoint(1), { onReceiveProgress: undefined })
    expect(file).toMatchObject({ path: 'chat-media/u5_s12/chat_media_1.png', size: 3, type: 'image/png' })
    // The two routes exclude each other: the device's downloader saw nothing.
    expect(fake().download.requests).toEqual([])
  })

  it('fetches public media where it is, without credentials, and never through the client', async () => {
    const bytes = vi.spyOn(api, 'downloadBytes')
    const url = 'https://img.example/p'
    fake().download.replies.set(url, { bytes: new Uint8Array([9, 9]), contentType: null })
    // The text after the last dot of this name is "/c", which is no plain extension.
    const message = { id: 2, type: 'document', media_mime_type: 'text/x', metadata: { filename: 'a.b/../c' } }
    const file = await ChatMediaActions.downloadToTemp(ref, message, url)
    // The request holds the address and nothing else, so no authorization header went to the other
    // host.
    expect(fake().download.requests).toEqual([{ url }])
    expect(bytes).not.toHaveBeenCalled()
    // The name's "extension" would climb out of the folder: it becomes "bin".
    expect(file?.path).toBe('chat-media/u5_s12/chat_media_2.bin')
  })

  it('gives nothing for an empty body, passes failures on, and keeps nothing written after a sign-out', async () => {
    const url = 'https://img.example/p'
    fake().download.replies.set(url, { bytes: new Uint8Array() })
    expect(await ChatMediaActions.downloadToTemp(ref, { id: 2 }, url)).toBeNull()

    fake().download.replies.set(url, { status: 404 })
    // Unlike an empty body, a failed request rejects, so the calling action can tell the user
    // about it.
    await expect(ChatMediaActions.downloadToTemp(ref, { id: 2 }, url)).rejects.toThrow('404')

    const release = fake().download.hold()
    fake().download.replies.set(url, { bytes: new Uint8Array([1]) })
    const late = ChatMediaActions.downloadToTemp(ref, { id: 2 }, url)
    // The session ends while the download is still held. The file written afterwards belongs to
    // nobody, so it is removed and the result is null.
    endSessionScope('user')
    release()
    expect(await late).toBeNull()
    expect(fake().files.files.size).toBe(0)
  })
})

describe('ChatMediaActions.saveOrShare and openDocument', () => {
  function view() {
    // Counts dialogs opened and closed separately, so a test can see one that was never closed or
    // was closed twice.
    const v = { toasts: [] as string[], shown: 0, closed: 0, mounted: true }
    const ui: MediaActionView = {
      // Read at each call, so a test can make the page disappear by changing the record.
      isMounted: () => v.mounted,
      showProgress: () => {
        v.shown++
        return () => v.closed++
      },
      toast: (t) => v.toasts.push(t),
    }
    return { v, ui }
  }
  const url = 'https://img.example/doc'

  beforeEach(() => {
    signIn('A', 5, 12)
    // The messages here have no type or file name, so this content type is what gives the files
    // their "pdf" ending.
    fake().download.replies.set(url, { bytes: new Uint8Array([1]), contentType: 'application/pdf' })
  })

  it('saves through the share sheet with the attachment text', async () => {
    const { v, ui } = view()
    await ChatMediaActions.saveOrShare(ui, ref, true, { id: 3 }, url)
    expect(fake().share.shared).toMatchObject([
      { text: 'مرفق من المحادثة', files: [{ name: 'chat_media_3.pdf' }] },
    ])
    // One dialog opened and closed, and no message: a successful save is not announced by a toast.
    expect([v.shown, v.closed, v.toasts]).toEqual([1, 1, []])
  })

  // The arrangements are functions because they have to run after the setup above, which would
  // otherwise put the good reply back.
  it.each([
    ['a failed download', () => fake().download.replies.set(url, { status: 500 })],
    ['a refused share', () => (fake().share.outcome = 'failed')],
  ])('reports %s once, with the dialog closed', async (_, arrange) => {
    arrange()
    const { v, ui } = view()
    await ChatMediaActions.saveOrShare(ui, ref, false, { id: 3 }, url)
    expect([v.shown, v.closed, v.toasts]).toEqual([1, 1, ['Could not save file']])
  })

  it('a missing device file cannot be saved nor loaded', async () => {
    const { v, ui } = view()
    // This is a path on the device and not a web address, so the file is looked up and not
    // downloaded. Saving and opening report its absence with different words.
    await ChatMediaActions.saveOrShare(ui, ref, false, { id: 3 }, 'chat-media/none')
    await ChatMediaActions.openDocument(ui, ref, false, { id: 3 }, 'chat-media/none')
    expect(v.toasts).toEqual(['Could not save file', 'Could not load file'])
  })

  it('opens a document, offering the share sheet when nothing can open it', async () => {
    const { ui } = view()
    await ChatMediaActions.openDocument(ui, ref, false, { id: 3 }, url)
    expect(fake().fileOpener.opened.map((f) => f.name)).toEqual(['chat_media_3.pdf'])
    expect(fake().share.shared).toEqual([])

    // The download still succeeds; only opening fails. The single share counted below comes from
    // this second call, since the first one shared nothing.
    fake().fileOpener.canOpen = false
    await ChatMediaActions.openDocument(ui, ref, false, { id: 3 }, url)
    expect(fake().share.shared).toHaveLength(1)
  })

  it('says the document could not be opened when the download fails, and does nothing for no URL', async () => {
    // The address is the API's own, so the failure has to come from the client and not from the
    // device's downloader.
    vi.spyOn(api, 'downloadBytes').mockRejectedValue(new ApiFailure('badResponse', { status: 401 }))
    const { v, ui } = view()
    await ChatMediaActions.openDocument(ui, ref, false, { id: 3 }, endpoint(3))
    // An empty address returns before the dialog opens, which is why the counts below show only
    // the first call.
    await ChatMediaActions.openDocument(ui, ref, false, { id: 3 }, '')
    expect([v.shown, v.closed, v.toasts]).toEqual([1, 1, ['Could not open file']])
  })

  it('after the page has gone it shows nothing', async () => {
    fake().download.replies.set(url, { status: 500 })
    const { v, ui } = view()
    // The page is gone before the failed download comes back, so the action neither closes the
    // dialog through the view nor shows a toast on it.
    v.mounted = false
    await ChatMediaActions.saveOrShare(ui, ref, false, { id: 3 }, url)
    expect([v.closed, v.toasts]).toEqual([0, []])
  })
})
