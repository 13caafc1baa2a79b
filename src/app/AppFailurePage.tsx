import { useLayoutEffect } from 'react'

// The web preference store's own record of the language choice (see `localeProvider`). Read directly,
// as this page must draw when the platform layer or the container is what failed.
const STORED_LOCALE_KEY = 'brenlo.locale_ar'

/** The language of the failure page: the stored choice where it can be read at once, else the page's, else Arabic. */
export function failurePageIsArabic(): boolean {
  try {
    const raw = localStorage.getItem(STORED_LOCALE_KEY)
    const stored = raw == null ? null : (JSON.parse(raw) as { t?: unknown; v?: unknown } | null)
    if (stored?.t === 'b' && typeof stored.v === 'boolean') return stored.v
  } catch {
    // No storage, or a record that is not ours: fall back to the document.
  }
  return document.documentElement.lang !== 'en'
}

/**
 * What stands in place of the app when it could not start or its frame failed to draw. Plain elements
 * and inline styles only, and nothing but React: the theme, the container, the platform or the chunk
 * of the rest of the program may be what broke (the entry draws it when that chunk does not load).
 */
export function AppFailurePage() {
  const isAr = failurePageIsArabic()
  const lang = isAr ? 'ar' : 'en'
  const dir = isAr ? 'rtl' : 'ltr'

  useLayoutEffect(() => {
    const html = document.documentElement
    html.lang = lang
    html.dir = dir
  }, [lang, dir])

  return (
    <main
      lang={lang}
      dir={dir}
      data-testid="app-failure"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        textAlign: 'center',
        fontFamily: isAr ? 'Tajawal, sans-serif' : 'Inter, sans-serif',
        background: '#f6f7f9',
        color: '#0b1220',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>
        {isAr ? 'تعذّر تشغيل التطبيق' : 'The app could not start'}
      </h1>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minWidth: 160,
          padding: '12px 24px',
          border: 'none',
          borderRadius: 12,
          background: '#0b1220',
          color: '#ffffff',
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {isAr ? 'إعادة التحميل' : 'Reload'}
      </button>
    </main>
  )
}
