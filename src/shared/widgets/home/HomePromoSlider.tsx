/*
 * Renders promotional slides as a full-width Embla carousel with a row of dots under it. The
 * slider holds the selected index, which Embla's select event writes and the dots read, while each
 * slide tracks the loading of its own picture, so one broken image changes only its own banner.
 * Colours, radii and borders come from the spec of the theme in force. With a single slide there
 * is neither dragging nor dots.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import { useTheme } from '@mui/material/styles'
import useEmblaCarousel from 'embla-carousel-react'
import { useEffect, useState } from 'react'
import { AppConfig } from '../../../config/appConfig'
import { appSpecOf } from '../../../core/theme/appSpec'
import { black, cssColor, white, withAlpha } from '../../../core/theme/color'
import { surfaceBox } from '../../../core/theme/decorations'

// A slide's texts come from the server: a word too long for the banner breaks rather than running out.
const wrapAnywhere = { maxWidth: '100%', overflowWrap: 'anywhere' } as const

/** One promotional slide of the home dashboards. */
export interface DashboardSlideData {
  /**
   * Goes through AppConfig.resolveMediaUrl before use; when that gives nothing truthy, the slide
   * shows its failed look.
   */
  readonly imageUrl: string
  readonly title: string
  /**
   * Null and '' are treated alike: the subtitle line is left out and the title sits alone at the
   * bottom.
   */
  readonly subtitle: string | null
}

/**
 * Height of the slides alone; the dots add their own 8px margin and 6px height below it.
 */
export const promoSliderHeight = 148

/** The home's paged strip of promotional slides, with one dot per slide; nothing without slides. */
export function HomePromoSlider({ slides }: { slides: readonly DashboardSlideData[] }) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const rtl = theme.direction === 'rtl'
  // Embla must be told the direction, since it computes offsets itself while the flex row follows
  // the page. A lone slide turns the carousel inactive.
  const [viewport, embla] = useEmblaCarousel({ direction: rtl ? 'rtl' : 'ltr', active: slides.length > 1 })
  const [index, setIndex] = useState(0)

  // The api is undefined until Embla has its viewport node, so the first run may do nothing; the
  // effect runs again once the api arrives. Cleanup passes the same function to off, or the
  // listener would stay attached.
  useEffect(() => {
    if (!embla) return
    // Slides are exactly one viewport wide, so a snap index is also a slide index and can be
    // compared with the dot's position.
    const onSelect = () => setIndex(embla.selectedScrollSnap())
    embla.on('select', onSelect)
    return () => {
      embla.off('select', onSelect)
    }
  }, [embla])

  // Stays below the hooks: React needs them called in the same order on each render, even when the
  // list goes from empty to filled.
  if (slides.length === 0) return null
  return (
    <div data-testid="promo-slider" style={{ width: '100%' }}>
      <div ref={viewport} style={{ overflow: 'hidden', height: promoSliderHeight }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: slides and their dots carry no identity and are replaced as a whole
            <div key={i} data-testid="promo-slide" style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              <Slide slide={s} />
            </div>
          ))}
        </div>
      </div>
      {slides.length > 1 && (
        <div data-testid="promo-dots" style={{ marginTop: 8, display: 'flex', justifyContent: 'center' }}>
          {slides.map((_, i) => {
            const current = i === index
            // With a borderWidth of 2 the current dot gets a 2px outline and the others 1.2px;
            // with 0 there is none. The border-box sizing keeps the dot 6px high either way.
            const outline =
              spec.borderWidth > 0
                ? `${current ? spec.borderWidth : 0.6 * spec.borderWidth}px solid ${cssColor(spec.ink)}`
                : 'none'
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: slides and their dots carry no identity and are replaced as a whole
                key={i}
                data-current={current || undefined}
                style={{
                  height: 6,
                  width: current ? 18 : 6,
                  margin: '0 3px',
                  boxSizing: 'border-box',
                  borderRadius: spec.smallRadius,
                  backgroundColor: cssColor(current ? spec.primary : spec.background2),
                  border: outline,
                  transition: 'width 200ms, background-color 200ms, border-width 200ms',
                }}
              />
            )
          })}
        </div>
      )}
    </div>
  )
}

function Slide({ slide }: { slide: DashboardSlideData }) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  // While 'loading', the img is mounted at opacity 0 so that its load or error event can still
  // arrive; 'loaded' reveals it and 'failed' swaps it for an icon.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const src = AppConfig.resolveMediaUrl(slide.imageUrl)
  // A new address starts over from 'loading', so a slide that failed earlier gets another try.
  // Without an address no load is awaited and the state goes straight to 'failed'.
  useEffect(() => setState(src ? 'loading' : 'failed'), [src])
  const fill = state === 'failed' ? withAlpha(spec.primary, 0.15) : spec.background2
  return (
    <div
      style={{
        ...surfaceBox(spec, theme, { radius: spec.radius }),
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        isolation: 'isolate',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, backgroundColor: cssColor(fill) }}>
        {state === 'failed' ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ImageOutlined
              data-testid="slide-image-failed"
              sx={{ fontSize: 48, color: cssColor(spec.primary) }}
            />
          </div>
        ) : (
          <img
            src={src}
            alt=""
            draggable={false}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: state === 'loaded' ? 1 : 0,
            }}
          />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(to top, ${cssColor(withAlpha(black, 0.75))}, ${cssColor(withAlpha(black, 0))})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ color: cssColor(white), fontSize: 18, fontWeight: 800, ...wrapAnywhere }}>
          {slide.title}
        </span>
        {slide.subtitle != null && slide.subtitle !== '' && (
          <span style={{ color: cssColor(withAlpha(white, 0.9)), fontSize: 13, ...wrapAnywhere }}>
            {slide.subtitle}
          </span>
        )}
      </div>
    </div>
  )
}
