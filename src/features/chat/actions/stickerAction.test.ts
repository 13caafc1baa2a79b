/*
 * Runs the sticker action against a fake thread, with the picker and the download replaced. The
 * thread's callbacks write to arrays, so each test can compare exactly what was shown, sent and
 * marked once the run has finished.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiService } from '../../../core/apiService'
import type { ActionRun, ConversationThread } from './actionKit'
import { stickerAction } from './directActions'

/**
 * Hoisted because the mock factory below is itself moved above the imports and reads this
 * variable.
 */
const download = vi.hoisted(() => vi.fn<() => Promise<File | null>>())
vi.mock('../../brenlo-hub/entry', () => ({
  StickerPickerSheet: { show: async () => 'https://stickers.example/thanks.png' },
}))
vi.mock('../../brenlo-hub/api', () => ({ downloadHubImageToTemp: download }))

function run() {
  const sending: boolean[] = []
  const snacks: string[] = []
  const sent: string[] = []
  const thread = {
    nav: null,
    ref: null,
    isOpen: () => true,
    setSending: (s: boolean) => sending.push(s),
    showSnack: (text: string) => snacks.push(text),
    sendMedia: async (file: File, type: string) => sent.push(`${type}:${file.name}`),
  } as unknown as ConversationThread
  const done = stickerAction.run({ thread, api: {} as ApiService, isAr: false } as ActionRun)
  return { done, sending, snacks, sent }
}

describe('sending a sticker', () => {
  // A rejection is caught and turned into null by the action, so both cases must end in the same
  // message.
  it.each([
    ['a failed download', () => Promise.reject(new Error('offline'))],
    ['an empty one', () => Promise.resolve(null)],
  ])('%s tells the merchant, sends nothing and clears the sending mark', async (_, reply) => {
    download.mockImplementation(reply)
    const { done, sending, snacks, sent } = run()
    await done
    expect(snacks).toEqual(['Could not load the sticker'])
    expect(sent).toEqual([])
    // The exact order matters: the mark is set once and cleared even though no file arrived.
    expect(sending).toEqual([true, false])
  })

  it('sends the downloaded file as a sticker', async () => {
    download.mockResolvedValue(new File([new Uint8Array([1])], 'wh_1.png', { type: 'image/png' }))
    const { done, sent, snacks } = run()
    await done
    expect(sent).toEqual(['sticker:wh_1.png'])
    expect(snacks).toEqual([])
  })
})
