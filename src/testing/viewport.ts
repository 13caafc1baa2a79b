import { vi } from 'vitest'

/**
 * jsdom has no layout: every observed element reports a 400 px wide box, `height` px tall (600 unless
 * told, or what `height` gives for that element), so a virtualised list has a viewport to draw rows into.
 * Stubs the global `ResizeObserver` until the globals are unstubbed.
 */
export function stubViewport(height: number | ((target: Element) => number) = 600): void {
  class FixedResizeObserver {
    constructor(private readonly cb: ResizeObserverCallback) {}
    observe(target: Element) {
      const h = typeof height === 'number' ? height : height(target)
      queueMicrotask(() =>
        this.cb(
          [{ target, contentRect: { width: 400, height: h } } as unknown as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        ),
      )
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FixedResizeObserver)
}
