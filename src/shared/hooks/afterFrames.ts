/**
 * Resolves once `frames` frames have been drawn and the work queued behind the last has run; a hidden page
 * draws none, so at the latest after `latestMs`.
 */
export function afterFrames(frames = 1, latestMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, latestMs)
    const frame = (left: number) =>
      requestAnimationFrame(() => {
        if (left > 1) frame(left - 1)
        else
          setTimeout(() => {
            clearTimeout(late)
            resolve()
          }, 0)
      })
    frame(frames)
  })
}
