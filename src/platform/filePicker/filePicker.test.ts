/*
 * Pins which picks skip JPEG re-encoding: a given type decides first, and with an empty type the
 * name's ending does, in either letter case.
 */
import { describe, expect, it } from 'vitest'
import { keepsOriginal } from './filePicker'

describe('keepsOriginal', () => {
  it.each([
    [{ name: 'a.mp4', type: 'video/mp4' }, true],
    [{ name: 'a.gif', type: 'image/gif' }, true],
    [{ name: 'a.png', type: 'image/png' }, false],
    [{ name: 'IMG.HEIC', type: '' }, false],
    [{ name: 'clip.mov', type: '' }, true],
  ])('%j → %s', (f, out) => expect(keepsOriginal(f)).toBe(out))
})
