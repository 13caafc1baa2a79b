/*
 * Forwards each call to a recorder whose module is imported on demand.
 */
import type { VoiceRecorder, VoiceRecording } from './voiceRecorder'

/** The browser's microphone (MediaRecorder), loaded on first use so the first screen stays small. */
export class WebVoiceRecorder implements VoiceRecorder {
  private impl: Promise<VoiceRecorder> | null = null

  private load(): Promise<VoiceRecorder> {
    // The promise is kept so that every call reaches the same instance; with a new one, stop would
    // not find the recording that start began.
    this.impl ??= import('./mediaRecorderVoice').then((m) => new m.MediaRecorderVoice())
    return this.impl
  }

  async checkPermission(): Promise<boolean> {
    return (await this.load()).checkPermission()
  }

  async start(): Promise<void> {
    return (await this.load()).start()
  }

  async stop(): Promise<VoiceRecording | null> {
    return (await this.load()).stop()
  }

  async cancel(): Promise<void> {
    return (await this.load()).cancel()
  }
}
