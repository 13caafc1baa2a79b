import {
  VOICE_BIT_RATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type VoiceRecorder,
  type VoiceRecording,
  voiceFileName,
} from './voiceRecorder'

const MP4 = 'audio/mp4'
const WEBM_OPUS = 'audio/webm;codecs=opus'

/** The constraints of a voice note: the raw two-channel signal, none of the call-quality filters. */
export const VOICE_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
    channelCount: VOICE_CHANNELS,
    sampleRate: VOICE_SAMPLE_RATE,
  },
  video: false,
}

/** AAC in MP4 where the browser records it (Safari), else Opus in WebM (Chromium, Firefox). */
export function voiceMimeType(isTypeSupported: (type: string) => boolean): string {
  return isTypeSupported(MP4) ? MP4 : WEBM_OPUS
}

function isDenied(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

interface Session {
  readonly recorder: MediaRecorder
  readonly stream: MediaStream
  readonly mime: string
  readonly startedAt: number
  readonly chunks: Blob[]
  /** Settles once the recorder has handed over its last data. */
  readonly ended: Promise<void>
  readonly detach: () => void
}

/**
 * One voice note through `getUserMedia` and `MediaRecorder`. The permission check opens the microphone
 * (that is where the browser asks) and keeps the stream for the start that follows. A page sent to the
 * background or a microphone that goes away ends the recording; the next `stop` still gives what was
 * recorded up to then.
 */
export class MediaRecorderVoice implements VoiceRecorder {
  private pendingStream: MediaStream | null = null
  private session: Session | null = null

  async checkPermission(): Promise<boolean> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!devices || typeof devices.getUserMedia !== 'function') return false
    try {
      this.releasePending()
      this.pendingStream = await devices.getUserMedia(VOICE_CONSTRAINTS)
      return true
    } catch (e) {
      if (isDenied(e)) return false
      throw e
    }
  }

  async start(): Promise<void> {
    if (this.session) return
    const stream = this.pendingStream ?? (await navigator.mediaDevices.getUserMedia(VOICE_CONSTRAINTS))
    this.pendingStream = null
    const mime = voiceMimeType((t) => MediaRecorder.isTypeSupported(t))
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream, { mimeType: mime, audioBitsPerSecond: VOICE_BIT_RATE })
    } catch (e) {
      stopTracks(stream)
      throw e
    }
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (ev) => {
      if (ev.data.size > 0) chunks.push(ev.data)
    })
    const ended = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true })
      recorder.addEventListener('error', () => resolve(), { once: true })
    })
    const endEarly = () => {
      if (recorder.state !== 'inactive') recorder.stop()
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') endEarly()
    }
    document.addEventListener('visibilitychange', onVisibility)
    for (const t of stream.getAudioTracks()) t.addEventListener('ended', endEarly)
    const detach = () => {
      document.removeEventListener('visibilitychange', onVisibility)
      for (const t of stream.getAudioTracks()) t.removeEventListener('ended', endEarly)
    }
    recorder.start()
    this.session = { recorder, stream, mime, startedAt: Date.now(), chunks, ended, detach }
  }

  async stop(): Promise<VoiceRecording | null> {
    const s = await this.finish()
    if (!s) return null
    const type = s.chunks[0]?.type || s.mime
    const name = voiceFileName(s.startedAt, type)
    const file = new File(s.chunks, name, { type })
    return { file, mime: type, name }
  }

  async cancel(): Promise<void> {
    this.releasePending()
    try {
      await this.finish()
    } catch {
      // Nothing is kept either way.
    }
  }

  private async finish(): Promise<Session | null> {
    const s = this.session
    this.session = null
    if (!s) return null
    s.detach()
    if (s.recorder.state !== 'inactive') s.recorder.stop()
    await s.ended
    stopTracks(s.stream)
    return s
  }

  private releasePending(): void {
    if (this.pendingStream) stopTracks(this.pendingStream)
    this.pendingStream = null
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop()
}
