/*
 * Checks both ways WebShareSheet handles files: passing them to the browser's share sheet, and
 * downloading them through a link when sharing is refused. Browser features are replaced by stubs,
 * so no real sheet or download is started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TempFile } from '../files/files'
import { WebShareSheet } from './web'

const file: TempFile = {
  path: 'chat-media/u1_s2/chat_media_3.pdf',
  name: 'chat_media_3.pdf',
  size: 1,
  type: 'application/pdf',
  uri: 'blob:x',
  src: 'blob:x',
  blob: new Blob([new Uint8Array([1])], { type: 'application/pdf' }),
}

// Puts the real navigator back, so one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('WebShareSheet with files', () => {
  it('hands the files to the share sheet when the browser can share them', async () => {
    const share = vi.fn(async (_: ShareData) => undefined)
    // Both functions must be present, since the code checks for each before it tries to share
    // files.
    vi.stubGlobal('navigator', { share, canShare: () => true })
    expect(await new WebShareSheet().share({ files: [file], text: 'Chat attachment' })).toBe('shared')
    const sent = share.mock.calls[0][0]
    expect([sent.text, sent.files?.map((f) => [f.name, f.type])]).toEqual([
      'Chat attachment',
      [['chat_media_3.pdf', 'application/pdf']],
    ])
  })

  it('downloads them where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false })
    const clicked: HTMLAnchorElement[] = []
    // Records the link instead of following it. The code removes the link right after the click,
    // but the kept reference still has its attributes.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this)
    })
    expect(await new WebShareSheet().share({ files: [file] })).toBe('saved')
    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([['chat_media_3.pdf', 'blob:x']])
    // Restored by hand, because unstubAllGlobals does not undo spies.
    click.mockRestore()
  })
})
