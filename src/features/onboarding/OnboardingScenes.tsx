/*
 * Draws the moving parts of a paged introduction from plain props, with no React state of its own.
 * The pager's fractional position drives the shift and fade of the page wrapper, while the
 * whole-number current page drives the dots and scenes. OnboardingScene compares its own index
 * with the current one and hands the result, together with the page colour, to one of four private
 * scenes. Those scenes stay mounted: becoming current plays a staggered entrance, and leaving
 * snaps the pieces back to their hidden state, ready to play again.
 */
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch'
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag'
import StarIcon from '@mui/icons-material/Star'
import Box from '@mui/material/Box'
import { motion } from 'motion/react'
import type { ReactNode } from 'react'
import { type Argb, cssColor, withAlpha } from '../../core/theme/color'
import { Ltr } from '../../shared/widgets/Ltr'

/**
 * Each value has its own line in OnboardingScene. A new value compiles without one, but its page
 * would then show an empty 220 px box.
 */
export type OnboardingSceneType = 'whatsapp' | 'store' | 'analytics' | 'growth'

/**
 * Cubic Bézier control points in the form Motion accepts. In easeOutBack the second value, 1.56,
 * lies above 1, so the movement runs slightly past its target before settling; easeOutCubic only
 * slows down towards it.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const
const easeOutBack = [0.34, 1.56, 0.64, 1] as const

/** Shifts and fades a page by how far the pager has moved from it. */
export function parallaxOf(index: number, position: number): { shift: number; opacity: number } {
  // The sign tells the side: page 1 at position 0.5 gives d = -0.5, so a shift of -20 px and an
  // opacity of 0.5.
  const d = position - index
  // Only the opacity is clamped. The shift keeps growing with distance, which cannot be seen
  // because a page one or more steps away has opacity 0.
  return { shift: d * 40, opacity: Math.min(1, Math.max(0, 1 - Math.abs(d))) }
}

export function OnboardingParallaxPage(props: {
  index: number
  position: number
  rtl: boolean
  children: ReactNode
}) {
  // The shift is computed for left-to-right and its sign is flipped for right-to-left, where pages
  // run the other way.
  const { shift, opacity } = parallaxOf(props.index, props.position)
  return (
    <Box sx={{ height: '100%', transform: `translateX(${props.rtl ? -shift : shift}px)`, opacity }}>
      {props.children}
    </Box>
  )
}

/** A row of pills; the current one is long and coloured. */
export function MorphingDots(props: { count: number; current: number; active: string; inactive: string }) {
  // At rest the row keeps one width whichever dot is active: with four dots, 28 + 3 × 8 px of
  // pills plus 4 × 8 px of margins make 84 px. Turning off the initial animation makes the dots
  // appear in their final shape on first render. The row is hidden from assistive technology, so
  // the page position has to be announced elsewhere.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
      {Array.from({ length: props.count }, (_, i) => (
        <motion.div
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
          key={i}
          data-testid="onboarding-dot"
          data-active={i === props.current}
          initial={false}
          animate={{
            width: i === props.current ? 28 : 8,
            backgroundColor: i === props.current ? props.active : props.inactive,
          }}
          transition={{ duration: 0.32, ease: easeOutBack }}
          style={{ height: 8, borderRadius: 8, margin: '0 4px' }}
        />
      ))}
    </Box>
  )
}

/** The illustration of one page; its pieces play their entrance each time the page becomes current. */
export function OnboardingScene(props: {
  scene: OnboardingSceneType
  color: Argb
  index: number
  current: number
}) {
  // A page that is only partly scrolled into view stays inactive until the caller changes the
  // current index, so its entrance does not start early.
  const active = props.index === props.current
  const common = { color: props.color, active }
  return (
    <Box
      data-testid={`onboarding-scene-${props.scene}`}
      data-active={active}
      sx={{ height: 220, position: 'relative', display: 'grid', placeItems: 'center' }}
    >
      {props.scene === 'whatsapp' && <ChatScene {...common} />}
      {props.scene === 'store' && <StoreScene {...common} />}
      {props.scene === 'analytics' && <AnalyticsScene {...common} />}
      {props.scene === 'growth' && <GrowthScene {...common} />}
    </Box>
  )
}

/**
 * In every scene, active selects both the target and the timing. When it turns false, the duration
 * is 0 and the delay is dropped, so pieces hide at once instead of playing the entrance backwards.
 */
interface SceneProps {
  color: Argb
  active: boolean
}

/**
 * The texts also serve as React keys, so they must differ from each other. The tops are 36 px
 * apart, and outgoing picks the side, the colours and the squared-off corner.
 */
const bubbles = [
  { text: 'Hi!', outgoing: false, top: 40 },
  { text: 'Welcome 👋', outgoing: true, top: 76 },
  { text: 'Order #42', outgoing: false, top: 112 },
]

/**
 * Bubbles slide in from their own side by 20% of their width, each starting 0.18 s after the one
 * before: at 0, 0.18 and 0.36 s. The hidden target repeats the initial values so that a second
 * visit looks like the first.
 */
function ChatScene({ color, active }: SceneProps) {
  return (
    <Box sx={{ width: '100%', maxWidth: 320, height: 220, position: 'relative' }}>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: 20,
          width: 180,
          height: 180,
          ml: '-90px',
          borderRadius: '50%',
          bgcolor: cssColor(withAlpha(color, 0.1)),
        }}
      />
      {bubbles.map((b, i) => (
        <motion.div
          key={b.text}
          initial={{ opacity: 0, x: b.outgoing ? '20%' : '-20%' }}
          animate={active ? { opacity: 1, x: 0 } : { opacity: 0, x: b.outgoing ? '20%' : '-20%' }}
          transition={{ duration: active ? 0.35 : 0, delay: active ? i * 0.18 : 0, ease: easeOutCubic }}
          style={{
            position: 'absolute',
            top: b.top,
            [b.outgoing ? 'right' : 'left']: 24,
            padding: '10px 14px',
            borderRadius: b.outgoing ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
            background: b.outgoing ? cssColor(color) : '#fff',
            color: b.outgoing ? '#fff' : '#111827',
            boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <Ltr>{b.text}</Ltr>
        </motion.div>
      ))}
    </Box>
  )
}

/**
 * Fans three cards out from the middle one. For i = 0 the offset is (-28, 36) px with a tilt of
 * -0.08 rad; for i = 2 it is (28, 0) px and +0.08 rad, and that card is painted on top. The
 * placement sits on an outer Box because Motion writes its own transform on the animated element
 * and would overwrite it there.
 */
function StoreScene({ color, active }: SceneProps) {
  return (
    <Box sx={{ position: 'relative', width: 120, height: 150 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translate(${(i - 1) * 28}px, ${(2 - i) * 18}px) rotate(${(i - 1) * 0.08}rad)`,
          }}
        >
          <motion.div
            initial={{ opacity: 0, y: '30%' }}
            animate={active ? { opacity: 1, y: 0 } : { opacity: 0, y: '30%' }}
            transition={{ duration: active ? 0.4 : 0, delay: active ? i * 0.12 : 0, ease: easeOutBack }}
            style={{
              width: 120,
              height: 150,
              background: '#fff',
              borderRadius: 16,
              boxShadow: `0 6px 16px ${cssColor(withAlpha(color, 0.2))}`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <Box
              sx={{
                height: 80,
                m: '10px',
                borderRadius: '10px',
                bgcolor: cssColor(withAlpha(color, 0.15)),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <ShoppingBagIcon sx={{ fontSize: 32, color: cssColor(color) }} />
            </Box>
            <Box sx={{ width: 60, height: 8, borderRadius: '4px', bgcolor: '#E5E7EB', mx: '10px' }} />
          </motion.div>
        </Box>
      ))}
    </Box>
  )
}

/**
 * Fractions of a 120 px bar, so 0.85 becomes 102 px. The values double as React keys and must stay
 * distinct.
 */
const barHeights = [0.4, 0.65, 0.5, 0.85, 0.7]

/**
 * Bars keep their full layout height and only their vertical scale is animated, so the row does
 * not reflow while they grow, one every 0.08 s.
 */
function AnalyticsScene({ color, active }: SceneProps) {
  return (
    <Box sx={{ width: 200, height: 160, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      {barHeights.map((h, i) => (
        <motion.div
          key={h}
          initial={{ opacity: 0, scaleY: 0 }}
          animate={active ? { opacity: 1, scaleY: 1 } : { opacity: 0, scaleY: 0 }}
          transition={{ duration: active ? 0.4 : 0, delay: active ? i * 0.08 : 0, ease: easeOutCubic }}
          style={{
            width: 24,
            height: h * 120,
            margin: '0 2px',
            borderRadius: 8,
            background: `linear-gradient(to top, ${cssColor(withAlpha(color, 0.6))}, ${cssColor(color)})`,
          }}
        />
      ))}
    </Box>
  )
}

function GrowthScene({ color, active }: SceneProps) {
  // With so little damping for this stiffness the spring is underdamped: pieces overshoot their
  // full size and wobble before resting. Only scale uses it for the rocket, whose opacity has a
  // plain 0.4 s fade.
  const elastic = { type: 'spring', stiffness: 260, damping: 9 } as const
  // The 72 px rocket starts at 54, which puts its centre at 54 + 36 = 90, the middle of the 180 px
  // box and of the ring of stars. Its entrance and its endless bobbing are on two nested elements
  // so that each has its own transition.
  return (
    <Box sx={{ position: 'relative', width: 180, height: 180 }}>
      {[0, 1, 2, 3, 4, 5].map((k) => {
        // Six stars stand 60° apart on a circle of radius 70 around (90, 90); subtracting 8
        // centres each 16 px icon on its point. For k = 0 that gives left 152 and top 82. Since y
        // grows downwards, the following stars go clockwise.
        const a = (k * 60 * Math.PI) / 180
        return (
          <motion.div
            key={k}
            initial={{ opacity: 0, scale: 0 }}
            animate={active ? { opacity: 1, scale: 1 } : { opacity: 0, scale: 0 }}
            transition={active ? { ...elastic, delay: k * 0.06 } : { duration: 0 }}
            style={{ position: 'absolute', left: 90 + Math.cos(a) * 70 - 8, top: 90 + Math.sin(a) * 70 - 8 }}
          >
            <StarIcon sx={{ fontSize: 16, color: cssColor(withAlpha(color, 0.35)), display: 'block' }} />
          </motion.div>
        )
      })}
      <motion.div
        initial={{ opacity: 0, scale: 0.5 }}
        animate={active ? { opacity: 1, scale: 1 } : { opacity: 0, scale: 0.5 }}
        transition={active ? { opacity: { duration: 0.4 }, scale: elastic } : { duration: 0 }}
        style={{ position: 'absolute', left: 54, top: 54 }}
      >
        <motion.div
          animate={active ? { y: [0, -8, 0] } : { y: 0 }}
          transition={
            active ? { duration: 2.4, repeat: Number.POSITIVE_INFINITY, delay: 0.4, ease: 'easeInOut' } : {}
          }
        >
          <RocketLaunchIcon sx={{ fontSize: 72, color: cssColor(color), display: 'block' }} />
        </motion.div>
      </motion.div>
    </Box>
  )
}
