/*
 * Shows a video message as a tappable box that moves from idle through downloading to ready or
 * failed. A tap starts a numbered run, which gets a source from the cache or takes the link
 * itself, mounts the player hidden and waits for its metadata under a time limit. The metadata
 * event turns the box into a player and starts playback; an error, a refused play or the time
 * limit ends the run as failed, from where a tap begins a new one. Late results are dropped by
 * comparing their run number with the current one and by checking that the component is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { useRead } from '../../../core/state/hooks'
import type { ChatMessage } from '../chatChannel'
import { clockLabel, mediaSizeLabel } from '../messages/messageBubbleModel'
import { Glyph, PLAIN_BUTTON } from '../messages/plain'
import { chatAudioCacheProvider } from './chatAudioCache'
import { ChatMedia } from './chatMedia'
import { useKeepRowMounted } from './chatMediaPort'
import { MediaSpinner, useMediaLookClass } from './mediaLook'

/** How long a player may take to report its size and length before the video counts as failed. */
export const VIDEO_INIT_TIMEOUT_MS = 30_000

export interface InlineVideoProps {
  /**
   * The cache works out the download address from this message; the url below decides whether the
   * cache is needed and is played directly when it is not.
   */
  readonly message: ChatMessage
  /** The resolved link with the store added; not empty. */
  readonly url: string
  readonly isArabic: boolean
}

/**
 * "downloading" lasts until the player has reported its metadata, so it also covers a public link
 * that is not downloaded at all.
 */
type Phase = 'idle' | 'downloading' | 'ready' | 'failed'

/**
 * A video that loads only when tapped: the size label first, the download's percentage, then the player
 * in the bubble at the aspect ratio it reports. An authenticated video is downloaded once and played
 * from the local file; another link plays as it is, without credentials.
 */
export function InlineVideo({ message, url, isArabic }: InlineVideoProps) {
  const look = useMediaLookClass()
  const api = useRead(apiServiceProvider)
  const cache = useRead(chatAudioCacheProvider)
  const [phase, setPhase] = useState<Phase>('idle')
  // A fraction from 0 to 1, or null while the total is unknown.
  const [progress, setProgress] = useState<number | null>(null)
  // Null means that no video element is mounted.
  const [source, setSource] = useState<string | null>(null)
  const [aspect, setAspect] = useState(16 / 9)
  // Follows the element's own events rather than the taps, so it is also right when playback ends
  // by itself.
  const [playing, setPlaying] = useState(false)
  const [position, setPosition] = useState(0)
  const [duration, setDuration] = useState(0)
  const video = useRef<HTMLVideoElement | null>(null)
  // The number of the current run. It is a ref because callbacks from older renders must see the
  // newest value.
  const attempt = useRef(0)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const alive = useRef(true)
  // Unmounting would lose the run, the player and its position, so the row is held while either is
  // in use.
  useKeepRowMounted(phase === 'downloading' || phase === 'ready')

  useEffect(() => {
    // Set again on each mount: in React's strict mode the effect is cleaned up and run a second
    // time with the same refs, which would otherwise leave this false.
    alive.current = true
    return () => {
      alive.current = false
      if (timer.current !== null) clearTimeout(timer.current)
    }
  }, [])

  // Ends a run once. A run that has been replaced, or whose component is gone, changes nothing.
  // Clearing the source unmounts the player, so a retry starts with a fresh element.
  const fail = (run: number) => {
    if (!alive.current || run !== attempt.current) return
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
    setSource(null)
    setPlaying(false)
    setPhase('failed')
  }

  const load = async () => {
    if (phase === 'downloading') return
    // From here on, callbacks that carry an older number are ignored.
    const run = ++attempt.current
    setPhase('downloading')
    setProgress(null)
    setSource(null)
    try {
      let src: string | null = url
      // A link that needs no credentials skips the await, so the player gets its source in the
      // same turn as the tap.
      if (ChatMedia.needsAuth(url, api)) {
        const file = await cache.localFileFor(message, {
          kind: 'video',
          // The cache passes on only the callback of the ask that started a download. An ask that
          // joins a running one gets no progress and keeps the "Loading…" label.
          onProgress: (received, total) => {
            if (total > 0 && alive.current && run === attempt.current)
              setProgress(Math.min(1, received / total))
          },
        })
        src = file ? file.src : null
      }
      // The download may have taken long enough for the component to unmount; starting the timer
      // after that would leave it running past the cleanup.
      if (!alive.current || run !== attempt.current) return
      if (src === null) {
        fail(run)
        return
      }
      // Started only now, so a slow download does not use up the player's time.
      timer.current = setTimeout(() => fail(run), VIDEO_INIT_TIMEOUT_MS)
      setSource(src)
    } catch (e) {
      console.debug(`Video download failed: ${String(e)}`)
      fail(run)
    }
  }

  const onMetadata = () => {
    const v = video.current
    // Acts only on the first metadata of a run: once the phase is ready, a repeated event must not
    // start playback again.
    if (!v || !alive.current || phase !== 'downloading') return
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
    // A 1280 by 720 video gives about 1.78. A player that reports 0 for either side falls back to
    // 16:9, which also avoids dividing by zero.
    setAspect(v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9)
    // The duration can be NaN or Infinity, which the clock label could not show; both become 0.
    setDuration(Number.isFinite(v.duration) ? v.duration : 0)
    setPhase('ready')
    // Captured now because the play promise may reject after another run has begun.
    const run = attempt.current
    v.play().catch(() => fail(run))
  }

  const toggle = () => {
    // Asks the element, not the playing state, whether it is paused; the play and pause events
    // then update the state.
    const v = video.current
    if (!v) return
    if (v.paused) v.play().catch(() => fail(attempt.current))
    else v.pause()
  }

  const size = mediaSizeLabel(message)
  const idleLabel = size ?? tr(isArabic, 'فيديو', 'Video')

  // Both returns below place this as the first child of a button, so React keeps the same video
  // element when the phase turns ready, and what it has loaded is not lost. It is mounted hidden
  // before that because the metadata comes from it.
  const player =
    source !== null ? (
      // biome-ignore lint/a11y/useMediaCaption: chat videos come without captions
      <video
        ref={video}
        src={source}
        playsInline
        preload="auto"
        data-testid="inline-video"
        onLoadedMetadata={onMetadata}
        onError={() => fail(attempt.current)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        onDurationChange={(e) =>
          setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0)
        }
        data-hidden={phase === 'ready' ? undefined : ''}
      />
    ) : null

  if (phase === 'ready') {
    // Counts down while playing and shows the full length when paused: at 5 s of a 12 s video that
    // is 7 s or 12 s. The floor of 0 covers a position beyond the reported duration.
    const tag = playing ? Math.max(0, duration - position) : duration
    return (
      <button
        type="button"
        onClick={toggle}
        aria-label={playing ? tr(isArabic, 'إيقاف مؤقت', 'Pause') : tr(isArabic, 'تشغيل', 'Play')}
        data-testid="video-box"
        data-state={playing ? 'playing' : 'paused'}
        className={`${PLAIN_BUTTON} cm-video ${look}`}
        style={{ aspectRatio: String(aspect) }}
      >
        {player}
        {!playing && (
          <span className="cm-centred">
            <span className="cm-round">
              <Glyph name="playArrow" />
            </span>
          </span>
        )}
        <span data-testid="video-time" className="cm-text cm-video-time">
          <bdi dir="ltr">{clockLabel(tag)}</bdi>
        </span>
      </button>
    )
  }

  const downloading = phase === 'downloading'
  // A progress of 0.256 reads 26%. Without a known total the label stays a word, and the spinner
  // gets no value either.
  const label = downloading
    ? progress !== null
      ? `${Math.round(progress * 100)}%`
      : tr(isArabic, 'جارٍ التحميل…', 'Loading…')
    : phase === 'failed'
      ? tr(isArabic, 'اضغط لإعادة المحاولة', 'Tap to retry')
      : idleLabel
  return (
    <button
      type="button"
      onClick={downloading ? undefined : () => void load()}
      disabled={downloading}
      aria-label={
        phase === 'failed'
          ? tr(isArabic, 'إعادة المحاولة', 'Retry')
          : tr(isArabic, 'تشغيل الفيديو', 'Play video')
      }
      data-testid="video-box"
      data-state={phase}
      className={`${PLAIN_BUTTON} cm-video ${look}`}
    >
      {player}
      <span className="cm-centred">
        {downloading ? (
          <MediaSpinner
            size={36}
            thickness={3.6}
            value={progress !== null ? progress * 100 : undefined}
            light
          />
        ) : (
          <span className="cm-round">
            <Glyph name={phase === 'failed' ? 'refresh' : 'playArrow'} />
          </span>
        )}
      </span>
      <span data-testid="video-label" className="cm-text cm-video-label">
        <bdi>{label}</bdi>
      </span>
    </button>
  )
}
