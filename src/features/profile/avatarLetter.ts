const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null

/**
 * The first character of a name as the user sees it: a whole grapheme cluster, so an emoji with its
 * modifiers, a letter with its combining marks or a flag stays in one piece. Empty for an empty name.
 */
export function avatarLetter(name: string): string {
  const text = name.trim()
  if (text === '') return ''
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment
  }
  // Without a segmenter, at least never split a surrogate pair.
  return Array.from(text)[0] ?? ''
}
