/*
 * Checks the temporary file name of a studio image and what the user is told while it is shared.
 * The name cases call the function directly with 1700 as the time, so the fallback name is
 * predictable. The share cases run the real download and file writing against a fake API and a
 * fake platform, then read the collected snack texts and the platform's list of shares.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiServiceProvider } from '../../core/apiService'
import { appRef } from '../../core/state/providers'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi } from '../../testing/screenKit'
import { StudioImageActions, studioFileName } from './studioImageActions'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
const api = fakeApi({
  'GET /social/studio/images/:name': () =>
    new HttpResponse(PNG, { headers: { 'content-type': 'image/png' } }),
})

let device: FakePlatform
// A new platform for each test keeps the list of shares from carrying over, which the empty-list
// check below relies on.
beforeEach(() => {
  device = installFakePlatform()
})

describe('studioFileName', () => {
  // An id is used only if it is 1 to 64 letters, digits, "_" or "-"; so 65 letters, a dot, a space
  // or null give the time 1700. A type naming neither png nor webp, even an empty one, gives jpg.
  it.each([
    ['41', 'image/png', 'studio_41.png'],
    ['a_B-9', 'image/webp', 'studio_a_B-9.webp'],
    ['41', 'image/jpeg', 'studio_41.jpg'],
    ['41', 'image/gif', 'studio_41.jpg'],
    ['41', '', 'studio_41.jpg'],
    [null, 'image/png', 'studio_1700.png'],
    ['../x', 'image/png', 'studio_1700.png'],
    ['.', 'image/png', 'studio_1700.png'],
    ['a'.repeat(65), 'image/png', 'studio_1700.png'],
    ['a b', 'image/png', 'studio_1700.png'],
  ])('%j with %j → %s', (id, type, name) => {
    expect(studioFileName(id, type, 1700)).toBe(name)
  })
})

describe('StudioImageActions.share', () => {
  const run = (url: string, id: string | null, shown = true) => {
    const snacks: string[] = []
    const done = StudioImageActions.share(
      {
        api: appRef().read(apiServiceProvider),
        isAr: false,
        snack: (t) => snacks.push(t),
        isShown: () => shown,
      },
      url,
      id,
    )
    return { done, snacks }
  }

  it('downloads through the API host, writes studio_<id> and shares it with the text', async () => {
    const { done, snacks } = run(
      'https://cdn.elsewhere.example/api/merchant/v1/social/studio/images/41.png',
      '41',
    )
    await done
    expect(api.count('GET /social/studio/images/41.png')).toBe(1)
    expect(snacks).toEqual(['Preparing image…'])
    const [shared] = device.share.shared
    expect(shared.text).toBe('Made with AI Studio')
    expect(shared.files?.map((f) => f.name)).toEqual(['studio_41.png'])
  })

  it.each([
    ['an empty reply', () => new HttpResponse(new Uint8Array(0)), 'Download failed'],
    ['a failed download', () => new HttpResponse(null, { status: 500 }), 'Could not share the image'],
  ])('%s is told while the view is shown, and not after', async (_name, reply, text) => {
    api.on('GET /social/studio/images/:name', reply)
    const shown = run('/social/studio/images/1.png', '1')
    await shown.done
    expect(shown.snacks).toEqual(['Preparing image…', text])
    const gone = run('/social/studio/images/1.png', '1', false)
    await gone.done
    // The progress text is sent without asking isShown, so it appears even here; only the failure
    // text is held back.
    expect(gone.snacks).toEqual(['Preparing image…'])
    expect(device.share.shared).toEqual([])
  })
})
