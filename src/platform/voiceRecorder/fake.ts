import type { VoiceRecorder, VoiceRecording } from './voiceRecorder'
import { voiceFileName } from './voiceRecorder'

/**
 * A scripted microphone. `granted` answers the permission check; `bytes` is what the next recording
 * holds (empty for a 0-byte file); `holdStart()` keeps the next start pending until its release runs.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  granted = true
  failStart = false
  bytes: Uint8Array = new Uint8Array([1, 2, 3, 4])
  mime = 'audio/mp4'
  recording = false
  readonly calls: string[] = []
  /** Every recording that was cancelled (its file "deleted"). */
  cancelled = 0
  private gate: Promise<void> | null = null
  private startedAt = 0

  /** Makes the next start wait; the returned function lets it go on. */
  holdStart(): () => void {
    let release = () => {}
    this.gate = new Promise<void>((r) => {
      release = r
    })
    return release
  }

  async checkPermission(): Promise<boolean> {
    this.calls.push('checkPermission')
    return this.granted
  }

  async start(): Promise<void> {
    this.calls.push('start')
    const gate = this.gate
    this.gate = null
    if (gate) await gate
    if (this.failStart) throw new Error('microphone busy')
    this.startedAt = Date.now()
    this.recording = true
  }

  async stop(): Promise<VoiceRecording | null> {
    this.calls.push('stop')
    if (!this.recording) return null
    this.recording = false
    const name = voiceFileName(this.startedAt, this.mime)
    const file = new File([this.bytes.slice()], name, { type: this.mime })
    return { file, mime: this.mime, name }
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel')
    if (this.recording) this.cancelled += 1
    this.recording = false
  }
}
