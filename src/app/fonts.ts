// Arabic text is set in Tajawal, English in Inter; both ship with the app.
import '@fontsource/inter/400.css'
import '@fontsource/inter/500.css'
import '@fontsource/inter/600.css'
import '@fontsource/inter/700.css'
import '@fontsource/inter/800.css'
import '@fontsource/inter/900.css'
import '@fontsource/tajawal/400.css'
import '@fontsource/tajawal/500.css'
import '@fontsource/tajawal/700.css'
import '@fontsource/tajawal/800.css'
import '@fontsource/tajawal/900.css'

/**
 * Starts loading the faces of the language and look in force, so that they are in before the splash
 * ends: the screens built under it in a hidden Activity are not laid out, and would otherwise ask for
 * their faces only when shown, and show a fallback font meanwhile. The Arabic faces of the default
 * look are preloaded by the page itself (index.html).
 */
export function loadFacesInForce(isArabic: boolean, weights: readonly number[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (typeof fonts?.load !== 'function') return
  const family = isArabic ? 'Tajawal' : 'Inter'
  // One letter of each script the screens write in: Arabic (in Tajawal only) and Latin.
  const sample = isArabic ? 'بa' : 'a'
  for (const weight of new Set(weights)) {
    fonts.load(`${weight} 16px "${family}"`, sample).catch(() => undefined)
  }
}
