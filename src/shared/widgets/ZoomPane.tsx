import type { CSSProperties, ReactNode } from 'react'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'

export interface Size {
  readonly width: number
  readonly height: number
}

/**
 * The size a picture is drawn at to fit inside `box`: scaled down when larger, never up. A picture without
 * a size of its own (a drawing with no dimensions) takes the whole box.
 */
export function fitInside(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return box
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height)
  return { width: picture.width * scale, height: picture.height * scale }
}

/**
 * A pinch-zoom and pan area filling its parent, its content centred, the panning stopping at the content's
 * edges. The container's offsets are physical (from the left), so the area is laid out left to right in
 * either language: under right to left its content would start at the right edge while the centring and
 * the limits are measured from the left, and a small picture would open almost off screen.
 */
export function ZoomPane({
  minScale,
  maxScale,
  contentStyle,
  children,
}: {
  readonly minScale: number
  readonly maxScale: number
  readonly contentStyle?: CSSProperties
  readonly children: ReactNode
}) {
  return (
    <div dir="ltr" data-testid="zoom-pane" style={{ width: '100%', height: '100%' }}>
      <TransformWrapper minScale={minScale} maxScale={maxScale} initialScale={1} centerOnInit centerZoomedOut>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={contentStyle}>
          {children}
        </TransformComponent>
      </TransformWrapper>
    </div>
  )
}
