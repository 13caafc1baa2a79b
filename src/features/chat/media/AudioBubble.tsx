import Pause from '@mui/icons-material/Pause'
import PlayArrow from '@mui/icons-material/PlayArrow'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { useRead } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor, white, withAlpha } from '../../../core/theme/color'
import type { ChatMessage } from '../chatChannel'
import { clockLabel } from '../messages/messageBubbleModel'
import { chatAudioCacheProvider } from './chatAudioCache'
import { ChatMedia } from './chatMedia'
import { type AudioPlayer, useChatMediaPort, useKeepRowMounted } from './chatMediaPort'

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
  const spec = useAppSpec()
  const port = useChatMediaPort()
  const api = useRead(apiServiceProvider)
  const cache = useRead(chatAudioCacheProvider)
  const player = useRef<AudioPlayer | null>(null)
  const alive = useRef(true)
  const [phase, setPhase] = useState<AudioPhase>('idle')
  const [position, setPosition] = useState(0)
  const [duration, setDuration] = useState(0)
  const playing = phase === 'playing'
  const loading = phase === 'loading'
  const failed = phase === 'failed'
  useKeepRowMounted(playing || loading)

  useEffect(() => {
    alive.current = true
    const p = port.createAudio()
    player.current = p
    // While the source is being prepared the spinner stays until `play()` settles; an element that starts
    // on its own (a system resume) counts as playing at once.
    const onPlay = () => alive.current && setPhase((now) => (now === 'loading' ? now : 'playing'))
    const onPlaying = () => alive.current && setPhase('playing')
    const onPause = () =>
      alive.current &&
      p.paused &&
      setPhase((now) => (now === 'playing' || now === 'loading' ? 'paused' : now))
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
      p.pause()
      return
    }
    if (loading) return
    setPhase('loading')
    const failUnlessMoved = () => alive.current && setPhase((now) => (now === 'loading' ? 'failed' : now))
    try {
      let source: string | null = url
      if (ChatMedia.needsAuth(url, api)) {
        const file = await cache.localFileFor(message, { kind: 'audio' })
        source = file ? file.src : null
      }
      if (!alive.current) return
      if (source === null) {
        failUnlessMoved()
        return
      }
      if (p.src !== source) p.src = source
      await p.play()
      if (alive.current) setPhase((now) => (now === 'loading' ? 'playing' : now))
    } catch (e) {
      console.debug(`Audio playback failed: ${String(e)}`)
      failUnlessMoved()
    }
  }

  const fraction =
    duration >= 0.001
      ? Math.min(1, Math.max(0, Math.round(position * 1000) / Math.round(duration * 1000)))
      : 0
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
  const muted = cssColor(spec.textMuted)

  return (
    <Box
      data-testid="audio-bubble"
      data-state={phase}
      sx={{ width: 200, display: 'flex', alignItems: 'center', gap: '10px' }}
    >
      <ButtonBase
        aria-label={buttonLabel}
        onClick={() => void tap()}
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: outgoing ? cssColor(withAlpha(white, 0.25)) : cssColor(spec.primary),
          color: '#fff',
        }}
      >
        {loading ? (
          <CircularProgress size={18} thickness={4} sx={{ color: '#fff' }} />
        ) : failed ? (
          <Refresh data-testid="audio-retry" />
        ) : playing ? (
          <Pause />
        ) : (
          <PlayArrow />
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LinearProgress
          variant="determinate"
          value={fraction * 100}
          aria-hidden
          sx={{
            height: 3,
            borderRadius: 2,
            bgcolor: outgoing ? cssColor(withAlpha(white, 0.3)) : cssColor(withAlpha(spec.textMuted, 0.2)),
            '& .MuiLinearProgress-bar': { bgcolor: outgoing ? '#fff' : cssColor(spec.primary) },
          }}
        />
        <Typography
          data-testid="audio-label"
          sx={{ mt: '4px', fontSize: 11, color: outgoing ? 'rgba(255,255,255,0.8)' : muted }}
        >
          {label}
        </Typography>
      </Box>
    </Box>
  )
}
