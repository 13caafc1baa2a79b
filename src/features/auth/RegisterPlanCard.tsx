/*
 * Draws one selectable plan as a radio-like card and turns the plan's loosely typed row into
 * something that can be shown. The card reads name, flags and features through the core readers,
 * gets the price for the billing cycle from pricingForCycle, and passes the results down to the
 * price block, the limits grid and the feature chips. It holds no selection of its own: a tap or
 * key press calls onTap, and the parent answers with a new selected value, which drives border,
 * scale and check mark.
 */
import ChatBubble from '@mui/icons-material/ChatBubble'
import CheckCircle from '@mui/icons-material/CheckCircle'
import Inventory2 from '@mui/icons-material/Inventory2'
import Palette from '@mui/icons-material/Palette'
import People from '@mui/icons-material/People'
import SdStorage from '@mui/icons-material/SdStorage'
import Store from '@mui/icons-material/Store'
import Box from '@mui/material/Box'
import { useTheme } from '@mui/material/styles'
import { AnimatePresence, motion } from 'motion/react'
import type { KeyboardEvent } from 'react'
import { tr } from '../../core/localeProvider'
import { asBool, asText, isRow, type Row } from '../../core/readers'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { Isolated } from '../../shared/widgets/Ltr'
import {
  cycleSuffix,
  formatLimit,
  formatMoney,
  formatPlain,
  formatWhatsApp,
  pricingForCycle,
} from './registerPlans'

// The card keeps these whatever the look: the page is always drawn light.
const grey = '#6B7280'
const nearBlack = '#1A1A1A'
const green = '#06D6A0'
const orange = 'rgba(255, 107, 53, 0.9)'
const beige = '#F5F2ED'
/**
 * Control points of a cubic Bézier curve. The 1.275 lies above 1, so the scale runs a little past
 * its target of 1.02 before it settles there.
 */
const overshoot = [0.175, 0.885, 0.32, 1.275] as const

/**
 * The icon components share one type, so Store's stands for whichever icon a row uses.
 */
type StatIcon = typeof Store

export interface RegisterPlanCardProps {
  /**
   * Fields are not typed, so each one is read with a reader or a check before use, and a missing
   * one has to lead to a fallback.
   */
  readonly plan: Row
  readonly isArabic: boolean
  /** The plan's effective billing cycle. */
  readonly cycle: string
  readonly selected: boolean
  /**
   * Also called when the card is already selected; the parent decides what that means.
   */
  readonly onTap: () => void
}

/** One plan offered at sign-up: name, price for the cycle, limits and included features. */
export function RegisterPlanCard({ plan, isArabic, cycle, selected, onTap }: RegisterPlanCardProps) {
  const theme = useTheme()
  const spec = useAppSpec()
  const primary = cssColor(spec.primary)
  const name = asText(plan.name) ?? ''
  const annualOnly = asBool(plan.is_annual_only)
  // A plan sold by the year is priced as 'yearly' whatever cycle was passed in. The result may be
  // missing, which the price block receives as a null total.
  const price = pricingForCycle(plan, annualOnly ? 'yearly' : cycle)
  // Anything but an array counts as no features, which hides the whole section. An entry without
  // readable text becomes an empty string and keeps its place in the list.
  const features = Array.isArray(plan.features) ? plan.features.map((f) => asText(f) ?? '') : []

  // A div does not react to keys as a native radio would, so Enter and Space are wired to the same
  // action as a click.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault()
      onTap()
    }
  }

  // The role, the checked state and tabIndex make the div focusable and announce it as a radio
  // named after the plan. AnimatePresence keeps the check mark mounted after deselection until it
  // has shrunk to 0; without it the mark would vanish at once.
  return (
    <motion.div
      role="radio"
      aria-checked={selected}
      aria-label={name}
      tabIndex={0}
      data-testid="register-plan"
      onClick={onTap}
      onKeyDown={onKeyDown}
      animate={{ scale: selected ? 1.02 : 1 }}
      transition={{ duration: 0.28, ease: overshoot }}
      style={{
        borderRadius: 18,
        padding: 16,
        marginBottom: 14,
        background: '#FFFFFF',
        border: selected ? `2.5px solid ${primary}` : `1px solid ${cssColor(withAlpha(spec.ink, 0.12))}`,
        boxShadow: selected ? theme.shadows[4] : 'none',
        cursor: 'pointer',
        outline: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box
          component="span"
          sx={{
            fontSize: 17,
            fontWeight: 800,
            color: nearBlack,
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Box>
        {asBool(plan.recommended) && (
          <Box
            component="span"
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: primary,
              bgcolor: cssColor(withAlpha(spec.primary, 0.12)),
              borderRadius: 999,
              px: 1,
              py: 0.25,
            }}
          >
            {tr(isArabic, 'موصى بها', 'Recommended')}
          </Box>
        )}
        <AnimatePresence>
          {selected && (
            <motion.span
              key="check"
              data-testid="plan-selected"
              initial={{ scale: 0 }}
              animate={{ scale: 1 }}
              exit={{ scale: 0 }}
              transition={{ type: 'spring', stiffness: 520, damping: 11 }}
              style={{ display: 'inline-flex' }}
            >
              <CheckCircle aria-hidden sx={{ color: primary, fontSize: 24 }} />
            </motion.span>
          )}
        </AnimatePresence>
      </Box>

      <PriceBlock
        isArabic={isArabic}
        isFree={asBool(plan.is_free)}
        total={price?.total ?? null}
        vatAmount={price?.vatAmount ?? null}
        cycle={cycle}
        annualOnly={annualOnly}
      />
      <StatsGrid isArabic={isArabic} stats={isRow(plan.stats) ? plan.stats : {}} />

      {features.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: nearBlack, mb: 0.75 }}>
            {tr(isArabic, 'يشمل', 'Included')}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {features.map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: features are plain texts that may repeat
              <FeatureChip key={i} text={f} />
            ))}
          </Box>
        </Box>
      )}
    </motion.div>
  )
}

interface PriceBlockProps {
  readonly isArabic: boolean
  readonly isFree: boolean
  /**
   * Null means that no price is known, which differs from 0: a zero total on a plan not marked
   * free is still printed as an amount.
   */
  readonly total: number | null
  /**
   * The part of the total that is tax. It is shown as included and not added to the total.
   */
  readonly vatAmount: number | null
  readonly cycle: string
  readonly annualOnly: boolean
}

function PriceBlock({ isArabic, isFree, total, vatAmount, cycle, annualOnly }: PriceBlockProps) {
  // Tested before the total, so a free plan reads "Free" even when it has no price entry and its
  // total is null.
  if (isFree) {
    return (
      <Box data-testid="plan-price" sx={{ fontSize: 28, fontWeight: 800, color: green, mb: 1.5 }}>
        {tr(isArabic, 'مجاني', 'Free')}
      </Box>
    )
  }
  if (total === null) {
    return (
      <Box data-testid="plan-price" sx={{ color: grey, mb: 1.5 }}>
        {tr(isArabic, 'تواصل معنا للتسعير', 'Contact us for pricing')}
      </Box>
    )
  }
  // The tax line needs an amount above zero, so both null and 0 leave it out.
  return (
    <Box sx={{ mb: 1.5 }}>
      <Box data-testid="plan-price">
        <Box component="span" sx={{ fontSize: 26, fontWeight: 800, color: nearBlack }}>
          {formatMoney(isArabic, total)}
        </Box>
        <Box component="span" sx={{ fontSize: 13, fontWeight: 500, color: grey }}>
          {cycleSuffix(isArabic, cycle)}
        </Box>
      </Box>
      {vatAmount !== null && vatAmount > 0 && (
        <Box sx={{ fontSize: 11, color: grey }}>
          {tr(isArabic, 'شامل ضريبة ', 'Includes VAT ')}
          {formatMoney(isArabic, vatAmount)}
        </Box>
      )}
      {annualOnly && (
        <Box sx={{ fontSize: 11, color: orange }}>
          {tr(isArabic, 'فوترة سنوية فقط', 'Annual billing only')}
        </Box>
      )}
    </Box>
  )
}

function StatsGrid({ isArabic, stats }: { isArabic: boolean; stats: Row }) {
  // Icon, label and value in display order. The caller passes an empty row when the plan has no
  // stats, so the formatters must cope with undefined.
  const rows: [StatIcon, string, string][] = [
    [Store, tr(isArabic, 'المتاجر', 'Stores'), formatLimit(stats.stores, isArabic)],
    [
      People,
      tr(isArabic, 'المستخدمون لكل متجر', 'Users per store'),
      formatLimit(stats.users_per_store, isArabic),
    ],
    [Inventory2, tr(isArabic, 'المنتجات', 'Products'), formatLimit(stats.products_per_store, isArabic)],
    [
      ChatBubble,
      tr(isArabic, 'رسائل واتساب / شهر', 'WhatsApp messages / month'),
      formatWhatsApp(stats.whatsapp_messages, isArabic),
    ],
    [SdStorage, tr(isArabic, 'التخزين', 'Storage'), formatPlain(stats.storage)],
    [Palette, tr(isArabic, 'القوالب', 'Themes'), formatPlain(stats.templates)],
  ]
  // The label serves as React key, so two rows must not share one in either language.
  return (
    <Box
      sx={{
        borderRadius: '14px',
        bgcolor: beige,
        border: '1px solid rgba(0, 0, 0, 0.05)',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      {rows.map(([icon, label, value]) => (
        <StatRow key={label} icon={icon} label={label} value={value} />
      ))}
    </Box>
  )
}

/**
 * The prop is renamed to Icon because JSX treats a lower-case tag as an HTML element and would not
 * render the component.
 */
function StatRow({ icon: Icon, label, value }: { icon: StatIcon; label: string; value: string }) {
  return (
    <Box data-testid="plan-stat" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 18, color: grey }} />
      <Box component="span" sx={{ fontSize: 12, color: grey, flex: 1, minWidth: 0 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: nearBlack }}>
        <Isolated>{value}</Isolated>
      </Box>
    </Box>
  )
}

function FeatureChip({ text }: { text: string }) {
  // A long text wraps inside the chip instead of pushing it past the card: maxWidth caps the
  // width, border-box counts padding and border in it, and overflowWrap lets even an unbroken word
  // split.
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        color: nearBlack,
        bgcolor: '#FFFFFF',
        border: '1px solid rgba(0, 0, 0, 0.08)',
        borderRadius: 999,
        px: 1.25,
        py: 0.5,
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  )
}
