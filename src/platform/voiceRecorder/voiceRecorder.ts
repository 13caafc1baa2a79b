/** A finished voice note, ready to be sent as a multipart file. */
export interface VoiceRecording {
  readonly file: File
  /** The container and codec the bytes are in ("audio/mp4", "audio/webm;codecs=opus"). */
  readonly mime: string
  /** "wa_voice_<ms since the epoch at the start>.m4a" (".webm" for a WebM container). */
  readonly name: string
}

/**
 * The microphone, recording one voice note at a time: AAC-LC in MPEG-4 at 44.1 kHz, 128 kbit/s, two
 * channels, with gain control, echo cancellation and noise suppression off, where the platform can.
 */
export interface VoiceRecorder {
  /** True when the microphone may be used; asks the user first when the platform needs to. */
  checkPermission(): Promise<boolean>
  /** Starts recording; fails when the microphone cannot be opened. */
  start(): Promise<void>
  /** Ends the recording and gives its file; null when nothing was recording or nothing was kept. */
  stop(): Promise<VoiceRecording | null>
  /** Ends the recording and throws its file away. Never fails. */
  cancel(): Promise<void>
}

export const VOICE_SAMPLE_RATE = 44_100
export const VOICE_BIT_RATE = 128_000
export const VOICE_CHANNELS = 2

/** The file name of a voice note started at `startedAt` (ms since the epoch) in this MIME type. */
export function voiceFileName(startedAt: number, mime: string): string {
  const mp4 = /^audio\/(mp4|m4a|aac|x-m4a)\b/i.test(mime.trim())
  return `wa_voice_${Math.trunc(startedAt)}.${mp4 ? 'm4a' : 'webm'}`
}
