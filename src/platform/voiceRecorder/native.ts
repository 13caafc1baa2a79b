import { Capacitor, registerPlugin } from '@capacitor/core'
import {
  VOICE_BIT_RATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type VoiceRecorder,
  type VoiceRecording,
} from './voiceRecorder'

interface VoicePermission {
  readonly microphone: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'
}

/**
 * The app's own recorder plugin (android/…/VoiceRecorderPlugin.java). The audio-recorder package leaves
 * the channel count at the platform's mono default and names its files itself, so it cannot write the
 * two-channel "wa_voice_<ms>.m4a" a voice note is.
 */
interface VoiceRecorderPlugin {
  checkPermissions(): Promise<VoicePermission>
  requestPermissions(): Promise<VoicePermission>
  start(options: { fileName: string; sampleRate: number; bitRate: number; channels: number }): Promise<void>
  stop(): Promise<{ path: string; uri: string; size: number }>
  cancel(): Promise<void>
}

const Plugin = registerPlugin<VoiceRecorderPlugin>('BrenloVoiceRecorder')
const MIME = 'audio/mp4'

/** The cache folder's AAC recorder on the device. */
export class NativeVoiceRecorder implements VoiceRecorder {
  private name: string | null = null

  async checkPermission(): Promise<boolean> {
    const now = await Plugin.checkPermissions()
    if (now.microphone === 'granted') return true
    if (now.microphone === 'denied') return false
    return (await Plugin.requestPermissions()).microphone === 'granted'
  }

  async start(): Promise<void> {
    const name = `wa_voice_${Date.now()}.m4a`
    await Plugin.start({
      fileName: name,
      sampleRate: VOICE_SAMPLE_RATE,
      bitRate: VOICE_BIT_RATE,
      channels: VOICE_CHANNELS,
    })
    this.name = name
  }

  async stop(): Promise<VoiceRecording | null> {
    const name = this.name
    this.name = null
    if (name === null) return null
    const { uri, size } = await Plugin.stop()
    if (!uri || size <= 0) return { file: new File([], name, { type: MIME }), mime: MIME, name }
    const blob = await (await fetch(Capacitor.convertFileSrc(uri))).blob()
    return { file: new File([blob], name, { type: MIME }), mime: MIME, name }
  }

  async cancel(): Promise<void> {
    this.name = null
    try {
      await Plugin.cancel()
    } catch {
      // Nothing was recording.
    }
  }
}
