import BrokenImage from '@mui/icons-material/BrokenImage'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useState } from 'react'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import type { ChatMessage } from '../chatChannel'
import { ChatMedia } from './chatMedia'
import { useMediaSrc } from './useMediaSrc'

export interface ChatMediaImageProps {
  readonly message: ChatMessage
  /** The message's resolved media address, when the caller has it already. */
  readonly url?: string
  readonly width?: number
  readonly radius?: number
  readonly onTap?: () => void
  /** The accessible name of the image (and of the tap target). */
  readonly label?: string
}

/** The picture or sticker of a message in its bubble: covering, its height following the image. */
export function ChatMediaImage({
  message,
  url,
  width = 220,
  radius = 12,
  onTap,
  label = '',
}: ChatMediaImageProps) {
  const spec = useAppSpec()
  const media = useMediaSrc(url ?? ChatMedia.resolveUrl(message))
  // Keyed by the source, so a new source starts over from the placeholder.
  const [drawn, setDrawn] = useState<{ src: string; ok: boolean } | null>(null)
  const muted = cssColor(spec.textMuted)
  const failed = media.state === 'error' || (drawn !== null && drawn.src === media.src && !drawn.ok)
  const ready = media.state === 'ready' && drawn?.src === media.src && drawn.ok

  if (failed) {
    return (
      <Box
        data-testid="chat-image-broken"
        role="img"
        aria-label={label}
        sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BrokenImage sx={{ fontSize: 48, color: muted }} />
      </Box>
    )
  }
  return (
    <Box
      component={onTap ? 'button' : 'div'}
      type={onTap ? 'button' : undefined}
      onClick={onTap}
      aria-label={onTap ? label : undefined}
      data-testid="chat-image"
      data-state={ready ? 'loaded' : 'loading'}
      sx={{
        display: 'block',
        width,
        p: 0,
        border: 0,
        background: 'none',
        cursor: onTap ? 'pointer' : 'default',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
      }}
    >
      {!ready && (
        <Box sx={{ width, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={22} thickness={2} />
        </Box>
      )}
      {media.state === 'ready' && (
        <img
          src={media.src}
          alt={label}
          width={width}
          draggable={false}
          onLoad={() => setDrawn({ src: media.src, ok: true })}
          onError={() => setDrawn({ src: media.src, ok: false })}
          style={{ display: ready ? 'block' : 'none', width, height: 'auto', objectFit: 'cover' }}
        />
      )}
    </Box>
  )
}
