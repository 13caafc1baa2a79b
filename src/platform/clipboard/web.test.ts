/*
 * Runs the browser clipboard adapter against a stubbed `navigator`: the text must arrive
 * unchanged, and a rejecting or absent clipboard must give `false` instead of throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebClipboard } from './web'

// `navigator` is shared by the tests, so a stub left in place would leak into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('WebClipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async (_: string) => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await new WebClipboard().writeText('https://pay.example/1')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://pay.example/1')
  })

  it.each([
    ['a refused permission', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['no clipboard (an insecure page)', {}],
  ])('answers false for %s', async (_what, nav) => {
    vi.stubGlobal('navigator', nav)
    expect(await new WebClipboard().writeText('x')).toBe(false)
  })
})
