import { useState } from 'react'
import type { ChatMessage } from '../chatChannel'
import { Glyph } from '../messages/plain'
import { ChatMedia } from './chatMedia'
import { MediaSpinner, useMediaLookClass } from './mediaLook'
import { useMediaSrc } from './useMediaSrc'

export interface ChatMediaImageProps {
  readonly message: ChatMessage
  /** The message's resolved media address, when the caller has it already. */
  readonly url?: string
  readonly onTap?: () => void
  /** The accessible name of the image (and of the tap target). */
  readonly label?: string
}

/**
 * The picture or sticker of a message in its bubble: 220 pixels square, the picture covering it. The
 * placeholder and the picture share that box, so the row keeps its height when the picture comes.
 */
export function ChatMediaImage({ message, url, onTap, label = '' }: ChatMediaImageProps) {
  const look = useMediaLookClass()
  const media = useMediaSrc(url ?? ChatMedia.resolveUrl(message))
  // Keyed by the source, so a new source starts over from the placeholder.
  const [drawn, setDrawn] = useState<{ src: string; ok: boolean } | null>(null)
  const failed = media.state === 'error' || (drawn !== null && drawn.src === media.src && !drawn.ok)
  const ready = media.state === 'ready' && drawn?.src === media.src && drawn.ok

  if (failed) {
    return (
      <div data-testid="chat-image-broken" role="img" aria-label={label} className={`cm-broken ${look}`}>
        <Glyph name="brokenImage" />
      </div>
    )
  }
  const Box = onTap ? 'button' : 'div'
  return (
    <Box
      type={onTap ? 'button' : undefined}
      onClick={onTap}
      aria-label={onTap ? label : undefined}
      data-testid="chat-image"
      data-state={ready ? 'loaded' : 'loading'}
      className={`cm-image ${look}`}
    >
      {!ready && (
        <div className="cm-image-wait">
          <MediaSpinner size={22} thickness={2} />
        </div>
      )}
      {media.state === 'ready' && (
        <img
          src={media.src}
          alt={label}
          draggable={false}
          data-hidden={ready ? undefined : ''}
          onLoad={() => setDrawn({ src: media.src, ok: true })}
          onError={() => setDrawn({ src: media.src, ok: false })}
        />
      )}
    </Box>
  )
}
