/*
 * Checks the choice of recording format and the file name derived from it.
 */
import { describe, expect, it } from 'vitest'
import { voiceMimeType } from './mediaRecorderVoice'
import { voiceFileName } from './voiceRecorder'

describe('voice note files', () => {
  it('takes AAC in MP4 where the browser records it, else Opus in WebM', () => {
    expect(voiceMimeType((t) => t === 'audio/mp4')).toBe('audio/mp4')
    expect(voiceMimeType(() => false)).toBe('audio/webm;codecs=opus')
  })

  // The extension follows the container, not the codec: "audio/mp4;codecs=opus" still gives .m4a,
  // and an empty type falls back to .webm.
  it.each([
    ['audio/mp4', 'wa_voice_1734400000000.m4a'],
    ['audio/mp4;codecs=opus', 'wa_voice_1734400000000.m4a'],
    ['audio/webm;codecs=opus', 'wa_voice_1734400000000.webm'],
    ['', 'wa_voice_1734400000000.webm'],
  ])('%s is named %s', (mime, name) => expect(voiceFileName(1734400000000, mime)).toBe(name))
})
