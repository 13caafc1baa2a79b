// The profile's layouts, one look chosen at run time: they share the tappable rows, the tap rule, the
// footer and the delete link defined here, which no other screen draws.
import Add from '@mui/icons-material/Add'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import Logout from '@mui/icons-material/Logout'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import { AnimatePresence, motion, useAnimationFrame, useReducedMotion } from 'motion/react'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { diagonalGradient } from '../../core/theme/decorations'
import { platform } from '../../platform/platform'
import { BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { avatarLetter } from './avatarLetter'
import {
  displayNameOf,
  type EntryGroup,
  languageName,
  type ProfileData,
  type ProfileEntry,
} from './profileData'

/**
 * Fixed red for the quiet footer's sign-out and the bento sign-out button; it does not follow the
 * theme.
 */
const danger = '#E5484D'
// A server text with no blank in it (a store name, a plan) breaks where it must rather than running out.
const wrapAnywhere = { overflowWrap: 'anywhere', minWidth: 0 } as const

/**
 * Gives the action of a row or tile. A language entry needs no onTap of its own, because its tap
 * flips the current language: with Arabic on, onSetArabic receives false. For other entries a
 * missing onTap comes back as undefined, which Tappable turns into a disabled row.
 */
function tapOf(entry: ProfileEntry, data: ProfileData): (() => void) | undefined {
  return entry.isLanguage ? () => data.onSetArabic(!data.isArabic) : entry.onTap
}

/**
 * The arrow points forward in the reading direction, so a right-to-left theme gets the
 * left-pointing icon. The direction is read from the theme rather than from the profile's language
 * flag.
 */
function Chevron({ size, color }: { size: number; color: string }) {
  const rtl = useTheme().direction === 'rtl'
  const Icon = rtl ? ChevronLeft : ChevronRight
  return <Icon sx={{ fontSize: size, color }} />
}

/** A plain tappable row; the whole row is one button named by its title. */
function Tappable({
  onTap,
  children,
  sx,
  testId,
}: {
  onTap?: () => void
  children: ReactNode
  sx?: object
  testId?: string
}) {
  // The rows contain block boxes, which HTML does not allow inside a real button element, so this
  // is a div with the button role; ButtonBase adds the focus, Enter and Space handling. The
  // caller's sx is spread last and can override the defaults, as the tiles do with their column
  // direction.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', textAlign: 'start', justifyContent: 'flex-start', ...sx }}
    >
      {children}
    </ButtonBase>
  )
}

// ---- index --------------------------------------------------------------------------------------

export function IndexVariant({ data, withCard }: { data: ProfileData; withCard: boolean }) {
  // Draws a numbered list under either the membership card or a plain heading. The email and plan
  // line built below is shown under the plain heading alone, since the card prints those values
  // itself.
  const spec = useAppSpec()
  const isAr = data.isArabic
  // The pieces are collected so that the separator appears just when both values exist. An email
  // and the plan Pro give the email, a dot and Plan: Pro; with no email the line starts at Plan:
  // Pro, and with neither it is empty. The wrappers keep Latin text from being reordered inside an
  // Arabic line.
  const line: ReactNode[] = []
  if (data.email !== '') line.push(<Ltr key="email">{data.email}</Ltr>)
  if (data.planName !== '') {
    if (line.length > 0) line.push('  ·  ')
    line.push(`${tr(isAr, 'الباقة', 'Plan')}: `, <Isolated key="plan">{data.planName}</Isolated>)
  }
  return (
    <Box data-testid="profile-index">
      {withCard ? (
        <MembershipCard data={data} />
      ) : (
        <Box sx={{ px: 3, mb: '18px' }}>
          <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 2, color: cssColor(spec.primary) }}>
            {tr(isAr, 'الملف الشخصي', 'PROFILE')}
          </Box>
          <Box
            sx={{
              fontSize: 34,
              fontWeight: 300,
              lineHeight: 1.1,
              color: cssColor(spec.text),
              ...wrapAnywhere,
            }}
          >
            <Isolated>{displayNameOf(data)}</Isolated>
          </Box>
          <Box
            data-testid="profile-index-line"
            sx={{ fontSize: 12.5, color: cssColor(spec.textMuted), mt: 0.5, ...wrapAnywhere }}
          >
            {line}
          </Box>
        </Box>
      )}
      <Box sx={{ px: 2.5 }}>
        {data.entries.map((e, i) => (
          <IndexRow key={e.key} number={String(i + 1).padStart(2, '0')} entry={e} data={data} />
        ))}
      </Box>
      <ProfileFooter data={data} prominent={false} />
    </Box>
  )
}

/**
 * The number is the position in the entry list, padded to two digits, so index 0 becomes 01 and
 * index 9 becomes 10. It is not tied to the entry's key: when an entry is left out, the rows after
 * it move up by one.
 */
function IndexRow({ number, entry, data }: { number: string; entry: ProfileEntry; data: ProfileData }) {
  const spec = useAppSpec()
  const muted = spec.textMuted
  const tap = tapOf(entry, data)
  return (
    <Tappable
      onTap={tap}
      testId={`profile-entry-${entry.key}`}
      sx={{
        py: 2,
        alignItems: 'center',
        borderBottom: `1px solid ${cssColor(withAlpha(muted, 0.18))}`,
      }}
    >
      <Box
        sx={{
          width: 28,
          flex: 'none',
          fontSize: 13,
          fontWeight: 700,
          color: cssColor(withAlpha(muted, 0.7)),
        }}
      >
        {number}
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15.5, fontWeight: 700, color: cssColor(spec.text) }}>{entry.title}</Box>
        {entry.subtitle && <Box sx={{ fontSize: 12, color: cssColor(muted) }}>{entry.subtitle}</Box>}
      </Box>
      {entry.isLanguage ? (
        <Box sx={{ fontSize: 13, fontWeight: 700, color: cssColor(spec.primary) }}>
          {languageName(data.isArabic)}
        </Box>
      ) : (
        tap && <Chevron size={18} color={cssColor(muted)} />
      )}
    </Tappable>
  )
}

/**
 * The card's background, border and body text colours are fixed; the theme supplies just the
 * accent on the plan line and in the glow. Text added here needs a colour of its own, since the
 * theme's text colour may be unreadable on the dark gradient.
 */
function MembershipCard({ data }: { data: ProfileData }) {
  const spec = useAppSpec()
  const isAr = data.isArabic
  // The plan name is empty until the overview data has arrived, so the card shows a general member
  // label rather than a label with nothing after it.
  const planLine =
    data.planName !== '' ? (
      <>
        {`${tr(isAr, 'الباقة', 'PLAN')} · `}
        <Isolated>{data.planName}</Isolated>
      </>
    ) : (
      tr(isAr, 'عضو برنلو', 'BRENLO MEMBER')
    )
  // The glow is a 190 pixel circle pushed 70 pixels above the card and 60 past its end edge;
  // overflow hidden cuts off what lies outside the rounded corners. It is absolutely positioned,
  // so the content boxes carry position relative in order to be painted over it.
  return (
    <Box
      data-testid="membership-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        mx: 2.5,
        mb: 2,
        p: 2.5,
        borderRadius: '24px',
        border: '1px solid #3A3128',
        background: 'linear-gradient(135deg, #2A231D, #1C1713)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 190,
          height: 190,
          top: -70,
          insetInlineEnd: -60,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${cssColor(withAlpha(spec.primary, 0.22))}, transparent 70%)`,
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 1.4,
              color: cssColor(spec.primary),
              ...wrapAnywhere,
            }}
          >
            {planLine}
          </Box>
          <Box sx={{ fontSize: 24, fontWeight: 800, color: '#F2EDE7', mt: 0.5, ...wrapAnywhere }}>
            <Isolated>{displayNameOf(data)}</Isolated>
          </Box>
          {data.email !== '' && (
            <Box
              dir="ltr"
              sx={{ fontSize: 13, color: '#A99E92', textAlign: isAr ? 'right' : 'left', ...wrapAnywhere }}
            >
              {data.email}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            width: 46,
            height: 46,
            flex: 'none',
            borderRadius: '13px',
            bgcolor: '#F2EDE7',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BrenloLogo size={30} iconOnly />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'relative',
          mt: '30px',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
        }}
      >
        <Box dir="ltr" sx={{ fontSize: 14, fontWeight: 600, letterSpacing: 3, color: '#CDC3B8' }}>
          {data.cardNumber}
        </Box>
        {data.memberSince && (
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ fontSize: 11, color: '#7C7268' }}>{tr(isAr, 'عضو منذ', 'Member since')}</Box>
            <Box sx={{ fontSize: 12.5, fontWeight: 700, color: '#CDC3B8' }}>{data.memberSince}</Box>
          </Box>
        )}
      </Box>
    </Box>
  )
}

// ---- bento --------------------------------------------------------------------------------------

export function BentoVariant({ data }: { data: ProfileData }) {
  // Arranges the entries as tiles instead of a list: up to two store tiles with the first
  // highlighted, the first customization entry beside the language tile, a wide support tile, then
  // small buttons. The order of data.entries therefore decides which entries get the prominent
  // places.
  const spec = useAppSpec()
  const isAr = data.isArabic
  const store = data.entries.filter((e) => e.group === 'store')
  // The language entry is taken out because it gets the tile built below; left in, it could appear
  // twice.
  const custom = data.entries.filter((e) => e.group === 'customization' && !e.isLanguage)
  const support = data.entries.filter((e) => e.group === 'support')
  // Looked up by key so that the wide tile does not depend on the order of the entries; the first
  // support entry stands in if the key is absent. With no support entries this is undefined and
  // the tile is skipped.
  const platformSupport = support.find((e) => e.key === 'platform-support') ?? support[0]
  // Compares by object identity, so exactly the entry shown in the wide tile is left out of the
  // small buttons, whichever way it was picked.
  const minor = support.filter((e) => e !== platformSupport)
  const name = displayNameOf(data)
  // A separate entry object, because the tile shows both language names as its subtitle. It has no
  // onTap: the isLanguage flag makes tapOf supply the toggle. The icon comes from the real
  // language entry, then from the first customization entry, then from the plus sign, so the tile
  // can be drawn even from an empty list.
  const languageTile: ProfileEntry = {
    key: 'language',
    group: 'customization',
    icon: data.entries.find((e) => e.isLanguage)?.icon ?? custom[0]?.icon ?? Add,
    title: tr(isAr, 'اللغة', 'Language'),
    subtitle: isAr ? 'العربية ← English' : 'English → العربية',
    isLanguage: true,
  }
  return (
    <Box data-testid="profile-bento" sx={{ px: '18px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ fontSize: 28, fontWeight: 900, color: cssColor(spec.text) }}>
        {tr(isAr, 'إعدادات حسابك', 'Your account')}
      </Box>
      <Box
        sx={{
          bgcolor: cssColor(spec.ink),
          borderRadius: '22px',
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.75,
        }}
      >
        <Box
          data-testid="profile-avatar"
          sx={{
            width: 50,
            height: 50,
            flex: 'none',
            borderRadius: '16px',
            bgcolor: cssColor(spec.primary),
            color: '#fff',
            fontSize: 22,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {avatarLetter(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800, color: cssColor(spec.background), ...wrapAnywhere }}>
            <Isolated>{name}</Isolated>
          </Box>
          {data.email !== '' && (
            <Box
              dir="ltr"
              sx={{
                fontSize: 12,
                color: cssColor(withAlpha(spec.background, 0.7)),
                textAlign: isAr ? 'right' : 'left',
                ...wrapAnywhere,
              }}
            >
              {data.email}
            </Box>
          )}
          {data.planName !== '' && (
            <Box
              sx={{
                display: 'inline-block',
                mt: 0.75,
                px: 1,
                py: '2px',
                borderRadius: 999,
                border: `1px solid ${cssColor(withAlpha(spec.primary, 0.5))}`,
                color: cssColor(spec.primary),
                fontSize: 10.5,
                fontWeight: 700,
                maxWidth: '100%',
                boxSizing: 'border-box',
                ...wrapAnywhere,
              }}
            >
              <Isolated>{data.planName}</Isolated>
            </Box>
          )}
        </Box>
      </Box>
      {store.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {store.slice(0, 2).map((e, i) => (
            <BentoTile key={e.key} entry={e} data={data} highlighted={i === 0} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {custom[0] && <BentoTile entry={custom[0]} data={data} />}
        <BentoTile entry={languageTile} data={data} />
      </Box>
      {platformSupport && <BentoTile entry={platformSupport} data={data} wide />}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {minor.map((e) => (
          <MiniButton key={e.key} label={e.title} onTap={tapOf(e, data)} />
        ))}
        <MiniButton label={tr(isAr, 'تسجيل الخروج', 'Sign out')} onTap={data.onLogout} color={danger} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <AppVersionLabel />
        <DeleteAccountLink data={data} />
      </Box>
    </Box>
  )
}

/**
 * Draws one entry as a column with the icon above the text or, when wide, as a row with an arrow
 * at the end. Neighbouring tiles share the width equally, because flex 1 goes with a minimum width
 * of zero and long content cannot widen its tile.
 */
function BentoTile({
  entry,
  data,
  highlighted = false,
  wide = false,
}: {
  entry: ProfileEntry
  data: ProfileData
  /**
   * Puts the tile on the primary gradient, which is why the texts and the icon switch to white
   * with it.
   */
  highlighted?: boolean
  wide?: boolean
}) {
  const spec = useAppSpec()
  const Icon = entry.icon
  const title = highlighted ? '#fff' : cssColor(spec.text)
  const sub = highlighted ? 'rgba(255,255,255,0.85)' : cssColor(spec.textMuted)
  const iconBox = (
    <Box
      sx={{
        width: 38,
        height: 38,
        flex: 'none',
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: highlighted ? 'rgba(255,255,255,0.22)' : cssColor(withAlpha(spec.primary, 0.12)),
      }}
    >
      <Icon sx={{ fontSize: 18, color: highlighted ? '#fff' : cssColor(spec.primary) }} />
    </Box>
  )
  // In a wide tile the text takes the free width, which pushes the arrow to the far end. The
  // subtitle is cut after two lines; the webkit box settings and the hidden overflow work together
  // for that, so they have to be kept as a set.
  const texts = (
    <Box sx={{ minWidth: 0, flex: wide ? 1 : undefined }}>
      <Box sx={{ fontSize: 15, fontWeight: 800, color: title, ...wrapAnywhere }}>{entry.title}</Box>
      {entry.subtitle && (
        <Box
          sx={{
            fontSize: 11.5,
            color: sub,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {entry.subtitle}
        </Box>
      )}
    </Box>
  )
  return (
    <Tappable
      onTap={tapOf(entry, data)}
      testId={`profile-tile-${entry.key}`}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '22px',
        p: 2,
        background: highlighted ? diagonalGradient([spec.primary, spec.primaryDark]) : cssColor(spec.surface),
        border: highlighted ? 'none' : `1px solid ${cssColor(withAlpha(spec.ink, 0.08))}`,
        ...(wide
          ? { flexDirection: 'row', alignItems: 'center', gap: '14px' }
          : {
              flexDirection: 'column',
              alignItems: 'stretch',
              justifyContent: 'space-between',
              gap: 1.5,
              minHeight: 118,
            }),
      }}
    >
      {iconBox}
      {texts}
      {wide && <Chevron size={18} color={sub} />}
    </Tappable>
  )
}

/**
 * Small text button sharing its row equally with the others. The display is block because
 * ButtonBase is a flex container by default, and text-overflow does not shorten text that sits
 * directly in one; as a block, a long label ends in an ellipsis.
 */
function MiniButton({ label, onTap, color }: { label: string; onTap?: () => void; color?: string }) {
  const spec = useAppSpec()
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1.25,
        px: 1,
        borderRadius: '16px',
        bgcolor: cssColor(spec.surface),
        border: `1px solid ${cssColor(withAlpha(spec.ink, 0.08))}`,
        color: color ?? cssColor(spec.textMuted),
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: 'block',
      }}
    >
      {label}
    </ButtonBase>
  )
}

// ---- poster -------------------------------------------------------------------------------------

const sectionTitles: Record<EntryGroup, [string, string]> = {
  customization: ['التخصيص', 'Customization'],
  store: ['المتجر', 'Store'],
  support: ['الدعم والقانوني', 'Support & legal'],
}

/**
 * Stacks the moving band, the name block, three collapsible sections and the prominent footer. The
 * sections come from a constant list of groups, so entries of a new group would not show up until
 * that group is added to the list.
 */
export function PosterVariant({ data }: { data: ProfileData }) {
  const spec = useAppSpec()
  const isAr = data.isArabic
  // One value for the whole page, so at most one section is open. Customization starts open;
  // pressing Store sets the value to store, which closes customization in the same update, and
  // pressing Store again sets null, leaving the sections closed.
  const [openGroup, setOpenGroup] = useState<EntryGroup | null>('customization')
  const ink = cssColor(spec.ink)
  return (
    <Box data-testid="profile-poster">
      <MarqueeBand
        color={spec.primary}
        text={tr(
          isAr,
          'منصتك لإدارة الواتساب والمتجر والولاء · برنلو · ',
          'Your platform for WhatsApp, store & loyalty · BRENLO · ',
        )}
      />
      <Box sx={{ px: 3, py: 2.5, borderBottom: `2px solid ${ink}` }}>
        <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 2, color: cssColor(spec.primaryDark) }}>
          {tr(isAr, 'الملف الشخصي', 'PROFILE')}
        </Box>
        <Box
          sx={{
            fontSize: 38,
            fontWeight: 900,
            lineHeight: 1.15,
            color: cssColor(spec.text),
            ...wrapAnywhere,
          }}
        >
          <Isolated>{displayNameOf(data)}</Isolated>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '18px', rowGap: '4px', mt: 0.5 }}>
          {data.email !== '' && (
            <Box
              dir="ltr"
              sx={{ fontSize: 12, fontWeight: 700, color: cssColor(spec.text), ...wrapAnywhere }}
            >
              {data.email}
            </Box>
          )}
          {data.planName !== '' && (
            <Box sx={{ fontSize: 12, color: cssColor(spec.textMuted), ...wrapAnywhere }}>
              {`${tr(isAr, 'الباقة', 'Plan')}: `}
              <Isolated>{data.planName}</Isolated>
            </Box>
          )}
        </Box>
      </Box>
      {(['customization', 'store', 'support'] as const).map((g) => (
        <AccordionSection
          key={g}
          group={g}
          title={tr(isAr, sectionTitles[g][0], sectionTitles[g][1])}
          open={openGroup === g}
          onToggle={() => setOpenGroup((cur) => (cur === g ? null : g))}
          entries={data.entries.filter((e) => e.group === g)}
          data={data}
        />
      ))}
      <ProfileFooter data={data} prominent />
    </Box>
  )
}

const marqueeCycleMs = 16_000

/** The text glides from a quarter of the band's width on one side to a quarter on the other, then jumps back. */
function MarqueeBand({ text, color }: { text: string; color: number }) {
  // Both elements are reached through refs because the animation writes to the DOM directly;
  // keeping the position in state would render the component again on each frame.
  const band = useRef<HTMLDivElement>(null)
  const line = useRef<HTMLDivElement>(null)
  const reduce = useReducedMotion() ?? false
  useAnimationFrame((time) => {
    const el = line.current
    // Measured on each frame, so the range follows the band when the window or the device
    // orientation changes. Before the band is mounted it counts as zero.
    const width = band.current?.clientWidth ?? 0
    if (!el) return
    // Runs from 0 up to just below 1 and wraps around: at 4,000 ms it is 0.25, at 20,000 ms again
    // 0.25. With reduced motion it is held at 0.5, which leaves the text centred.
    const t = reduce ? 0.5 : (time % marqueeCycleMs) / marqueeCycleMs
    // With a band of 400 pixels, t = 0 gives an offset of -100, t = 0.5 gives 0 and t = 0.75 gives
    // 50. The -50% has to stay in the expression because this inline transform replaces the styled
    // one, which centres the line on the 50% point.
    el.style.transform = `translate(calc(-50% + ${(0.5 * t - 0.25) * width}px), -50%)`
  })
  return (
    <Box
      ref={band}
      data-testid="profile-marquee"
      sx={{ position: 'relative', height: 32, overflow: 'hidden', bgcolor: cssColor(color) }}
    >
      <Box
        ref={line}
        dir="ltr"
        // Placed by an inline style: the right-to-left style pass would move a styled `left` to the right.
        style={{ left: '50%' }}
        sx={{
          position: 'absolute',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          whiteSpace: 'nowrap',
          color: '#fff',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1,
        }}
      >
        <span dir="auto">{text.repeat(4)}</span>
      </Box>
    </Box>
  )
}

/**
 * Has no open state of its own: it reports a press through onToggle and draws what the parent
 * decides. The body is in the page just while the section is open, plus the 0.28 seconds of its
 * fade-out, during which AnimatePresence keeps it mounted.
 */
function AccordionSection({
  group,
  title,
  open,
  onToggle,
  entries,
  data,
}: {
  /**
   * Used in the test id and not for filtering; the entries arrive already narrowed to this group.
   */
  group: EntryGroup
  title: string
  open: boolean
  onToggle: () => void
  entries: readonly ProfileEntry[]
  data: ProfileData
}) {
  const spec = useAppSpec()
  const ink = cssColor(spec.ink)
  const primary = cssColor(spec.primary)
  // While the section is closed, data-open is left off rather than set to false. The plus sign
  // turns by 45 degrees into a cross to mark an open section. With initial set to false, the
  // section that is open on first render appears at once; sections opened later fade in.
  return (
    <Box
      sx={{ borderBottom: `2px solid ${ink}` }}
      data-testid={`profile-section-${group}`}
      data-open={open || undefined}
    >
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{
          width: '100%',
          px: 3,
          py: 2,
          display: 'flex',
          justifyContent: 'space-between',
          textAlign: 'start',
        }}
      >
        <Box sx={{ fontSize: 19, fontWeight: 800, color: cssColor(spec.text) }}>{title}</Box>
        <motion.div
          animate={{ rotate: open ? 45 : 0 }}
          transition={{ duration: 0.25 }}
          style={{
            width: 30,
            height: 30,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            border: `2px solid ${open ? primary : ink}`,
            background: open ? primary : 'transparent',
          }}
        >
          <Add sx={{ fontSize: 18, color: open ? '#fff' : cssColor(spec.text) }} />
        </motion.div>
      </ButtonBase>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            key="body"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.28 }}
          >
            {entries.map((e) => (
              <Tappable
                key={e.key}
                onTap={tapOf(e, data)}
                testId={`profile-entry-${e.key}`}
                sx={{
                  px: 3,
                  py: 1.5,
                  alignItems: 'center',
                  gap: 1.5,
                  borderTop: `1px solid ${cssColor(withAlpha(spec.textMuted, 0.25))}`,
                }}
              >
                <Box sx={{ width: 7, height: 7, flex: 'none', bgcolor: primary }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14.5, fontWeight: 700, color: cssColor(spec.text) }}>{e.title}</Box>
                  {e.subtitle && (
                    <Box sx={{ fontSize: 11.5, color: cssColor(spec.textMuted) }}>{e.subtitle}</Box>
                  )}
                </Box>
                {e.isLanguage && (
                  <Box sx={{ fontSize: 13, fontWeight: 700, color: primary }}>
                    {languageName(data.isArabic)}
                  </Box>
                )}
              </Tappable>
            ))}
          </motion.div>
        )}
      </AnimatePresence>
    </Box>
  )
}

// ---- shared -------------------------------------------------------------------------------------

function ProfileFooter({ data, prominent }: { data: ProfileData; prominent: boolean }) {
  // The prominent form is a filled pill in the ink colour, the other a plain red text button. Both
  // call the same handler and share one label, so the wording cannot differ between the two forms.
  const spec = useAppSpec()
  const isAr = data.isArabic
  const label = tr(isAr, 'تسجيل الخروج', 'Sign out')
  return (
    <Box sx={{ px: 2.5, pt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {prominent ? (
          <ButtonBase
            onClick={data.onLogout}
            sx={{
              borderRadius: 999,
              px: 2.5,
              py: 1.25,
              gap: 1,
              bgcolor: cssColor(spec.ink),
              color: cssColor(spec.background),
              fontSize: 14,
              fontWeight: 800,
            }}
          >
            <Logout sx={{ fontSize: 17 }} />
            {label}
          </ButtonBase>
        ) : (
          <ButtonBase
            onClick={data.onLogout}
            sx={{ gap: 1, py: 1, color: danger, fontSize: 14, fontWeight: 700 }}
          >
            <Logout sx={{ fontSize: 17 }} />
            {label}
          </ButtonBase>
        )}
        <AppVersionLabel />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }}>
        <DeleteAccountLink data={data} />
        <BrenloLogo size={30} iconOnly />
      </Box>
    </Box>
  )
}

/**
 * The handler that ProfileScreen supplies opens the password dialog, so this press alone deletes
 * nothing.
 */
function DeleteAccountLink({ data }: { data: ProfileData }) {
  const spec = useAppSpec()
  return (
    <ButtonBase
      onClick={data.onDeleteAccount}
      sx={{ fontSize: 12, color: cssColor(spec.textMuted), textDecoration: 'underline', p: 0.5 }}
    >
      {tr(data.isArabic, 'حذف الحساب', 'Delete account')}
    </ButtonBase>
  )
}

/** The version and build of the installed app; "—" until known or when unreadable. */
export function AppVersionLabel() {
  const spec = useAppSpec()
  const [label, setLabel] = useState('—')
  useEffect(() => {
    // The version arrives asynchronously and the label may have left the screen by then; the
    // cleanup clears this flag so that the late answer is dropped.
    let live = true
    // Asked once per mount, because the dependency list is empty. Version 1.2.0 with build 45
    // shows as 1.2.0 (45). A failure is logged for debugging and leaves the dash in place.
    platform()
      .appInfo.version()
      .then((v) => {
        if (live) setLabel(`${v.version} (${v.build})`)
      })
      .catch((e: unknown) => console.debug(`App version unreadable: ${String(e)}`))
    return () => {
      live = false
    }
  }, [])
  return (
    <Box data-testid="app-version" sx={{ fontSize: 13, color: cssColor(spec.textMuted) }}>
      <Ltr>{label}</Ltr>
    </Box>
  )
}
