/*
 * Draws the play control of an audio message and owns one player for as long as the bubble is
 * mounted. Taps and the player's own events both write a single phase, from which the icon, the
 * labels and the keeping of the row follow. A tap sets loading, finds a source (the link itself,
 * or a cached file when the link needs the session) and waits for play(); events report the rest.
 * As the two overlap, updates that may come late look at the phase they find and leave a newer one
 * alone.
 */
import { useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { useRead } from '../../../core/state/hooks'
import type { ChatMessage } from '../chatChannel'
import { clockLabel } from '../messages/messageBubbleModel'
import { Glyph, PLAIN_BUTTON } from '../messages/plain'
import { chatAudioCacheProvider } from './chatAudioCache'
import { ChatMedia } from './chatMedia'
import { type AudioPlayer, useChatMediaPort, useKeepRowMounted } from './chatMediaPort'
import { MediaSpinner, useMediaLookClass } from './mediaLook'

/** `paused` is stopped part-way; `idle` has not started or has ended. */
type AudioPhase = 'idle' | 'loading' | 'playing' | 'paused' | 'failed'

export interface AudioBubbleProps {
  readonly message: ChatMessage
  /** The resolved link with the store added; not empty. */
  readonly url: string
  readonly isArabic: boolean
  readonly outgoing: boolean
}

/**
 * A voice note or audio message: play, pause, the position and the length. There is no seeking. An
 * authenticated note is downloaded once (with the session's header) and played from the local file.
 */
export function AudioBubble({ message, url, isArabic, outgoing }: AudioBubbleProps) {
  const look = useMediaLookClass()
  const port = useChatMediaPort()
  const api = useRead(apiServiceProvider)
  const cache = useRead(chatAudioCacheProvider)
  const player = useRef<AudioPlayer | null>(null)
  // Lets work that outlives the bubble, such as a download, see that it is gone before it touches
  // state or starts sound.
  const alive = useRef(true)
  const [phase, setPhase] = useState<AudioPhase>('idle')
  const [position, setPosition] = useState(0)
  const [duration, setDuration] = useState(0)
  const playing = phase === 'playing'
  const loading = phase === 'loading'
  const failed = phase === 'failed'
  // Unmounting runs the cleanup below, which stops the sound, so the row has to stay while a note
  // loads or plays.
  useKeepRowMounted(playing || loading)

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once, for a
    // new port or under StrictMode.
    alive.current = true
    const p = port.createAudio()
    player.current = p
    // While the source is being prepared the spinner stays until `play()` settles; an element that starts
    // on its own (a system resume) counts as playing at once.
    const onPlay = () => alive.current && setPhase((now) => (now === 'loading' ? now : 'playing'))
    const onPlaying = () => alive.current && setPhase('playing')
    // Pause events are delivered late, so the player is asked whether it is still paused. A failed
    // or idle phase stays as it is.
    const onPause = () =>
      alive.current &&
      p.paused &&
      setPhase((now) => (now === 'playing' || now === 'loading' ? 'paused' : now))
    // The duration is NaN before the metadata and can be Infinity for a recording without a stored
    // length; both become 0, which the label and the bar treat as unknown.
    const onDuration = () => alive.current && setDuration(Number.isFinite(p.duration) ? p.duration : 0)
    const onTime = () => alive.current && setPosition(p.currentTime)
    const onEnded = () => {
      if (!alive.current) return
      setPhase((now) => (now === 'failed' ? now : 'idle'))
      setPosition(0)
    }
    const onError = () => alive.current && setPhase('failed')
    const events: [string, () => void][] = [
      ['playing', onPlaying],
      ['play', onPlay],
      ['pause', onPause],
      ['durationchange', onDuration],
      ['loadedmetadata', onDuration],
      ['timeupdate', onTime],
      ['ended', onEnded],
      ['error', onError],
    ]
    for (const [t, l] of events) p.addEventListener(t, l)
    return () => {
      alive.current = false
      // Listeners go first so that the pause and the load below report nothing. Dropping the
      // source and calling load makes an audio element let go of its media.
      for (const [t, l] of events) p.removeEventListener(t, l)
      p.pause()
      p.removeAttribute('src')
      p.load()
      player.current = null
    }
  }, [port])

  const tap = async () => {
    const p = player.current
    if (!p) return
    // An element already asked to play (still buffering) can be paused; otherwise a tap while the source
    // is prepared is ignored.
    if (playing || (loading && !p.paused)) {
      // The phase is not set here; the player's pause event does it through onPause.
      p.pause()
      return
    }
    if (loading) return
    setPhase('loading')
    // Fails only a start that is still pending. When a tap pauses a buffering note, play() rejects
    // afterwards, finds paused and leaves it.
    const failUnlessMoved = () => alive.current && setPhase((now) => (now === 'loading' ? 'failed' : now))
    try {
      let source: string | null = url
      // An audio element cannot send an Authorization header, so such a note has to become a local
      // file first.
      if (ChatMedia.needsAuth(url, api)) {
        const file = await cache.localFileFor(message, { kind: 'audio' })
        source = file ? file.src : null
      }
      if (!alive.current) return
      if (source === null) {
        failUnlessMoved()
        return
      }
      // Assigning src reloads the element and loses the position, even for the same address, so a
      // resume must skip it.
      if (p.src !== source) p.src = source
      await p.play()
      if (alive.current) setPhase((now) => (now === 'loading' ? 'playing' : now))
    } catch (e) {
      console.debug(`Audio playback failed: ${String(e)}`)
      failUnlessMoved()
    }
  }

  // Share of the bar to fill, counted in whole milliseconds: 1.4 of 3.2 seconds is 1400 / 3200 =
  // 0.4375, drawn as 43.75%. The lower bound on the duration keeps the divisor at 1 or more, and
  // the clamp holds a position past the end at a full bar.
  const fraction =
    duration >= 0.001
      ? Math.min(1, Math.max(0, Math.round(position * 1000) / Math.round(duration * 1000)))
      : 0
  // Failure wins over a known length, so the retry hint shows even part-way through a note. The
  // left-to-right wrapper keeps the position before the length on an Arabic page.
  const label = failed ? (
    tr(isArabic, 'اضغط لإعادة المحاولة', 'Tap to retry')
  ) : duration <= 0 ? (
    '🎤'
  ) : (
    <bdi dir="ltr">{`${clockLabel(position)} / ${clockLabel(duration)}`}</bdi>
  )
  const buttonLabel = failed
    ? tr(isArabic, 'إعادة المحاولة', 'Retry')
    : playing
      ? tr(isArabic, 'إيقاف مؤقت', 'Pause')
      : tr(isArabic, 'تشغيل', 'Play')

  return (
    <div
      data-testid="audio-bubble"
      data-state={phase}
      data-side={outgoing ? 'out' : 'in'}
      className={`cm-audio ${look}`}
    >
      <button
        type="button"
        aria-label={buttonLabel}
        onClick={() => void tap()}
        className={`${PLAIN_BUTTON} cm-play`}
      >
        {loading ? (
          <MediaSpinner size={18} thickness={4} light />
        ) : failed ? (
          <Glyph name="refresh" testId="audio-retry" />
        ) : playing ? (
          <Glyph name="pause" />
        ) : (
          <Glyph name="playArrow" />
        )}
      </button>
      <div className="cm-audio-track">
        <div className="cm-bar" aria-hidden>
          <div className="cm-bar-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
        <p data-testid="audio-label" className="cm-text cm-audio-label">
          {label}
        </p>
      </div>
    </div>
  )
}
