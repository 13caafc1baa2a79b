/*
 * Draws the whole page from one watched preferences value. The night switch, the preset tiles and
 * the accent chips each call a setter on the same notifier, and the page redraws from the spec
 * derived from the new preferences, so there is no local state and no save step. Each tile and
 * chip also builds a spec of its own, changing one setting and keeping the other two, to show what
 * choosing it would give. The link rows at the end push lazily loaded screens, and the sample card
 * is painted with the current spec.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import CheckCircle from '@mui/icons-material/CheckCircle'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import DarkMode from '@mui/icons-material/DarkMode'
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined'
import LightMode from '@mui/icons-material/LightMode'
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined'
import Storefront from '@mui/icons-material/Storefront'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Switch from '@mui/material/Switch'
import { useTheme } from '@mui/material/styles'
import { AnimatePresence, motion } from 'motion/react'
import type { ReactNode } from 'react'
import { localeProvider, tr } from '../../core/localeProvider'
import { useNotifier, useWatch } from '../../core/state/hooks'
import { type AccentPalette, buildThemeSpec, type ThemePresetId } from '../../core/theme/appThemeSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { themePreferencesProvider } from '../../core/theming/themePreferencesNotifier'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { AppChip } from '../../shared/widgets/AppChip'
import { AppCard } from '../../shared/widgets/app/AppCard'
import { AppPressable } from '../../shared/widgets/app/AppPressable'
import { AnimatedMeshBackground } from '../../shared/widgets/home/AnimatedMeshBackground'
import { ThemePhonePreview } from '../../shared/widgets/home/ThemePhonePreview'
import { SettingsPageFrame } from '../../shared/widgets/SettingsPageFrame'

/**
 * The import sits inside a function, so loading this module does not by itself ask for the setup
 * screen's module. A lazy screen has to be drawn under a suspense boundary; `push` below supplies
 * one for all three of these screens.
 */
const IndustrySetupScreen = lazyScreen(
  () => import('../onboarding/IndustrySetupScreen'),
  'IndustrySetupScreen',
)
const NavSettingsScreen = lazyScreen(() => import('../modules/NavSettingsScreen'), 'NavSettingsScreen')
const HomeCardsScreen = lazyScreen(() => import('../home/HomeCardsScreen'), 'HomeCardsScreen')

/**
 * The array order is the order of the tiles, filled row by row in a grid of two columns. A preset
 * left out of this list still compiles but gets no tile, and when it is the stored one the page
 * falls back to its bare id.
 */
export const offeredPresets: readonly {
  /**
   * Serves as the React key, as the `data-preset` attribute and as the value handed to
   * `setPreset`, so two entries must not share an id. The type makes a misspelt id a compile
   * error.
   */
  id: ThemePresetId
  /**
   * Both languages are stored side by side because the choice between them is made while drawing,
   * through `tr`; a language change then needs no rebuilding of this list.
   */
  ar: string
  en: string
  /**
   * The sub texts appear only in the card of the current look. The tiles show the short name
   * alone, so a long text here does not affect the grid.
   */
  subAr: string
  subEn: string
}[] = [
  {
    id: 'refined',
    ar: 'أنيق',
    en: 'Refined',
    subAr: 'هوم تنفيذية — بطاقة مميزة + شبكة',
    subEn: 'Executive home — featured stat + grid',
  },
  {
    id: 'brutal',
    ar: 'بروتالي',
    en: 'Brutalism',
    subAr: 'هوم ملصقات — أرقام ضخمة وظلال صلبة',
    subEn: 'Poster home — huge numbers, hard shadows',
  },
  {
    id: 'glass',
    ar: 'زجاجي',
    en: 'Glass',
    subAr: 'هوم بريزم — أرقام متدرجة على زجاج',
    subEn: 'Prism home — gradient numbers on glass',
  },
  {
    id: 'mono',
    ar: 'أحادي',
    en: 'Mono',
    subAr: 'هوم دفتر — صفوف صحفية بلا بطاقات',
    subEn: 'Ledger home — editorial rows, no cards',
  },
]

/**
 * Order of the accent chips. No colour is stored next to a label: each chip takes its colour from
 * a spec built for that accent, so a palette change needs no edit here. Ids must be unique, as
 * they are the React keys too.
 */
export const accentLabels: readonly { id: AccentPalette; ar: string; en: string }[] = [
  { id: 'orange', ar: 'برتقالي', en: 'Orange' },
  { id: 'blue', ar: 'أزرق', en: 'Blue' },
  { id: 'green', ar: 'أخضر', en: 'Green' },
  { id: 'purple', ar: 'بنفسجي', en: 'Purple' },
  { id: 'teal', ar: 'تيل', en: 'Teal' },
  { id: 'rose', ar: 'وردي', en: 'Rose' },
  { id: 'gold', ar: 'ذهبي', en: 'Gold' },
  { id: 'indigo', ar: 'نيلي', en: 'Indigo' },
]

/** Night mode, the theme preset and the accent; every choice applies at once and is kept. */
export function AppearanceScreen() {
  // Watched rather than read once, so that a language change redraws every text, including those
  // in `links`, which is rebuilt on each render.
  const isAr = useWatch(localeProvider)
  // The one source for what is marked as chosen: `preset`, `accent` and `brightness` all come from
  // here. A tile or chip therefore shows as selected once the provider's value has changed, not by
  // the press itself.
  const prefs = useWatch(themePreferencesProvider)
  const notifier = useNotifier(themePreferencesProvider)
  const nav = useNavigator()
  // Any brightness other than 'dark' counts as light here, and the switch writes back just 'dark'
  // or 'light'.
  const dark = prefs.brightness === 'dark'
  // The spec of the look in force, used for the page's own texts, icons and cards. If it has no
  // gradient stops, or an empty list of them, the sample card's backdrop runs between `background`
  // and `background2` instead.
  const spec = prefs.specFor(dark)
  // Taken from the theme's direction and not from `isAr`, so the arrows follow the way the layout
  // really runs.
  const rtl = useTheme().direction === 'rtl'
  // Undefined when the stored preset is not among the offered ones. The current-look card then
  // prints the raw id and leaves out the sub text, and no tile carries the check mark.
  const presetLabel = offeredPresets.find((p) => p.id === prefs.preset)
  // Undefined for an accent without a label; the chip in the current-look card then shows the id,
  // and no chip in the list is selected.
  const accentLabel = accentLabels.find((a) => a.id === prefs.accent)
  const muted = cssColor(spec.textMuted)
  // A plain function called inside the JSX, not a component: it closes over `spec`, so a heading
  // takes the new weight and colour in the same render. As a component defined in here it would be
  // a new type on each render and be remounted.
  const heading = (text: string) => (
    <Box
      component="h2"
      sx={{ m: 0, fontSize: 16, fontWeight: spec.headingWeight, color: cssColor(spec.text) }}
    >
      {text}
    </Box>
  )
  // Takes a function, not an element, so the page element is made when the route builds its
  // content. The suspense wrapper goes inside the route, which keeps the waiting state on the new
  // page and leaves this one as it is. `void` marks the result of the push as deliberately unused.
  const push = (page: () => ReactNode) =>
    void nav.push(appPageRoute(() => <ScreenSuspense>{page()}</ScreenSuspense>))
  // Points towards the end of the row: left when the layout runs right to left, right otherwise.
  // The capital letter matters, since JSX takes lower-case names for DOM tags.
  const Chevron = rtl ? ChevronLeft : ChevronRight

  const links = [
    {
      key: 'industry',
      icon: CategoryOutlined,
      title: tr(isAr, 'مجال الشركة', 'Business type'),
      subtitle: tr(isAr, 'أعد تشكيل الرئيسية والاختصارات والقائمة', 'Reshape home, shortcuts & menu'),
      // Opens over this page, which stays beneath it on the navigator. The entry's `key` also ends
      // the row's test id, here 'appearance-link-industry', so renaming a key changes what tests
      // look up.
      open: () => push(() => <IndustrySetupScreen />),
    },
    {
      key: 'nav',
      icon: SpaceDashboardOutlined,
      title: tr(isAr, 'القائمة السفلية', 'Bottom menu'),
      subtitle: tr(isAr, 'رتّب واختر تبويباتك', 'Reorder & choose your tabs'),
      open: () => push(() => <NavSettingsScreen />),
    },
    {
      key: 'home-cards',
      icon: DashboardCustomizeOutlined,
      title: tr(isAr, 'بطاقات الرئيسية', 'Home cards'),
      subtitle: tr(isAr, 'رتّب وفعّل إحصائيات الرئيسية', 'Reorder & toggle home stats'),
      open: () => push(() => <HomeCardsScreen />),
    },
  ]

  // The current-look card is keyed by preset and accent. Going from 'refined' to 'glass' with
  // orange turns the key 'refined_orange' into 'glass_orange', so the old card fades out for 0.16
  // s and, because of the "wait" mode, only then does the new one fade in. Brightness is left out
  // of the key, so the night switch recolours the card in place; `data-look` does carry all three
  // values. `initial={false}` skips the fade on first display.
  return (
    <SettingsPageFrame title={tr(isAr, 'المظهر', 'Appearance')}>
      <Box data-testid="appearance-screen" sx={{ p: 2, pb: 'calc(16px + var(--page-bottom-inset, 0px))' }}>
        <AppCard padding="6px 16px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {dark ? (
              <DarkMode sx={{ fontSize: 22, color: cssColor(spec.primary) }} />
            ) : (
              <LightMode sx={{ fontSize: 22, color: cssColor(spec.primary) }} />
            )}
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 15, fontWeight: spec.labelWeight, color: cssColor(spec.text) }}>
                {tr(isAr, 'الوضع الليلي', 'Night mode')}
              </Box>
              <Box sx={{ fontSize: 12, color: muted }}>
                {tr(isAr, 'نسخة داكنة من الثيم المختار', 'Dark version of your theme')}
              </Box>
            </Box>
            <Switch
              checked={dark}
              onChange={(_, on) => void notifier.setBrightness(on ? 'dark' : 'light')}
              slotProps={{ input: { 'aria-label': tr(isAr, 'الوضع الليلي', 'Night mode') } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(spec.primary) },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  bgcolor: cssColor(withAlpha(spec.primary, 0.4)),
                  opacity: 1,
                },
              }}
            />
          </Box>
        </AppCard>

        <Box sx={{ height: 24 }} />
        {heading(tr(isAr, 'نمط الثيم', 'Theme style'))}
        <Box sx={{ mt: 1, mb: 2, color: muted, fontSize: 14 }}>
          {tr(isAr, 'اختر المظهر الذي يناسب علامتك', 'Choose the look that fits your brand')}
        </Box>

        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={`${prefs.preset}_${prefs.accent}`}
            data-testid="current-look"
            data-look={`${prefs.preset}_${prefs.accent}_${prefs.brightness}`}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.16 }}
          >
            <AppCard padding={16}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <ThemePhonePreview spec={spec} selected />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
                  <Box sx={{ fontSize: 15, fontWeight: spec.headingWeight, color: cssColor(spec.text) }}>
                    {presetLabel ? tr(isAr, presetLabel.ar, presetLabel.en) : prefs.preset}
                  </Box>
                  {presetLabel && (
                    <Box sx={{ fontSize: 12, color: muted }}>
                      {tr(isAr, presetLabel.subAr, presetLabel.subEn)}
                    </Box>
                  )}
                  <AppChip
                    label={accentLabel ? tr(isAr, accentLabel.ar, accentLabel.en) : prefs.accent}
                    color={spec.primary}
                    selected
                  />
                </Box>
              </Box>
            </AppCard>
          </motion.div>
        </AnimatePresence>

        <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {offeredPresets.map((p) => {
            // Varies the preset alone. With accent 'blue' in night mode, the 'brutal' tile is
            // built from ('blue', true, 'brutal'), so its small phone shows exactly the
            // combination a tap would give.
            const tileSpec = buildThemeSpec(prefs.accent, dark, p.id)
            // At most one tile is current. This flag drives the tint, the name's colour, the
            // preview's frame, the check mark and `aria-checked` together, so they cannot
            // disagree.
            const current = p.id === prefs.preset
            // Mixes two specs on purpose: shape, label weight and the unselected colours come from
            // the page's `spec`, so the tiles match each other, while the accents of the chosen
            // tile come from `tileSpec`. The check mark is mounted only when the tile becomes
            // current, which is what makes its spring from scale 0 play on each new choice.
            return (
              <AppPressable
                key={p.id}
                role="radio"
                aria-checked={current}
                aria-label={tr(isAr, p.ar, p.en)}
                data-preset={p.id}
                onTap={() => void notifier.setPreset(p.id)}
                padding="10px 12px"
                radius={spec.smallRadius}
                color={current ? withAlpha(tileSpec.primary, 0.1) : spec.surface}
                style={{ aspectRatio: '2.4', display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}
              >
                <ThemePhonePreview spec={tileSpec} selected={current} compact />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
                  <Box
                    sx={{
                      fontSize: 13,
                      fontWeight: spec.labelWeight,
                      color: cssColor(current ? tileSpec.primary : spec.text),
                    }}
                  >
                    {tr(isAr, p.ar, p.en)}
                  </Box>
                  {current && (
                    <motion.div
                      initial={{ scale: 0 }}
                      animate={{ scale: 1 }}
                      transition={{ type: 'spring', stiffness: 500, damping: 12 }}
                      style={{ display: 'inline-flex' }}
                    >
                      <CheckCircle sx={{ fontSize: 16, color: cssColor(tileSpec.primary) }} />
                    </motion.div>
                  )}
                </Box>
              </AppPressable>
            )
          })}
        </Box>

        <Box sx={{ height: 24 }} />
        {heading(tr(isAr, 'اللون المميّز', 'Accent color'))}
        <Box
          role="radiogroup"
          aria-label={tr(isAr, 'اللون المميّز', 'Accent color')}
          data-testid="accent-chips"
          sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {accentLabels.map((a) => {
            // The mirror of the tiles: here the accent varies while preset and brightness stay. In
            // the 'mono' preset the green chip is built from ('green', dark, 'mono'), so its
            // colour is the primary that accent would really have there.
            const chipSpec = buildThemeSpec(a.id, dark, prefs.preset)
            // The wrapper carries the key and the data attributes; `data-color` exposes the
            // computed colour, which makes it readable without inspecting the chip's own styles.
            return (
              <Box key={a.id} data-accent={a.id} data-color={cssColor(chipSpec.primary)}>
                <AppChip
                  label={tr(isAr, a.ar, a.en)}
                  color={chipSpec.primary}
                  selected={a.id === prefs.accent}
                  onTap={() => void notifier.setAccent(a.id)}
                />
              </Box>
            )
          })}
        </Box>

        <Box sx={{ height: 24 }} />
        {heading(tr(isAr, 'تخصيص الواجهة', 'Layout customization'))}
        <Box sx={{ height: 12 }} />
        <AppCard padding={0}>
          {links.map((l, i) => {
            // Copied to a capitalised name so the entry's icon reads as a component in the JSX.
            // The divider below is drawn before each row but the first, so three links get two
            // lines and none at the card's edges.
            const Icon = l.icon
            return (
              <Box key={l.key}>
                {i > 0 && <Box sx={{ height: '1px', bgcolor: cssColor(withAlpha(spec.ink, 0.06)) }} />}
                <ButtonBase
                  onClick={l.open}
                  data-testid={`appearance-link-${l.key}`}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    gap: 2,
                    px: 2,
                    py: 1.5,
                    textAlign: 'start',
                    justifyContent: 'flex-start',
                  }}
                >
                  <Icon sx={{ color: cssColor(spec.primary) }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 15, fontWeight: spec.labelWeight, color: cssColor(spec.text) }}>
                      {l.title}
                    </Box>
                    <Box sx={{ fontSize: 12, color: muted }}>{l.subtitle}</Box>
                  </Box>
                  <Chevron sx={{ color: muted }} />
                </ButtonBase>
              </Box>
            )
          })}
        </AppCard>

        <Box sx={{ height: 24 }} />
        <AppCard padding={16}>
          <Box sx={{ fontWeight: spec.headingWeight, color: cssColor(spec.text) }}>
            {tr(isAr, 'معاينة حية', 'Live preview')}
          </Box>
          <Box sx={{ height: 12 }} />
          <Box sx={{ borderRadius: `${spec.smallRadius}px`, overflow: 'hidden', position: 'relative' }}>
            <AnimatedMeshBackground
              colors={
                spec.gradientStops && spec.gradientStops.length > 0
                  ? spec.gradientStops
                  : [spec.background, spec.background2]
              }
            >
              <Box sx={{ p: 2 }}>
                <AppCard color={spec.surface} padding={12}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <Box
                      sx={{
                        width: 36,
                        height: 36,
                        borderRadius: '8px',
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: cssColor(withAlpha(spec.primary, 0.15)),
                      }}
                    >
                      <Storefront sx={{ fontSize: 20, color: cssColor(spec.primary) }} />
                    </Box>
                    <Box>
                      <Box sx={{ fontWeight: spec.labelWeight, color: cssColor(spec.text) }}>
                        {tr(isAr, 'بطاقة تجريبية', 'Sample card')}
                      </Box>
                      <Box sx={{ fontSize: 12, color: muted }}>
                        {tr(isAr, 'معاينة ثيمك', 'Preview your theme')}
                      </Box>
                    </Box>
                  </Box>
                </AppCard>
                <Box sx={{ height: 10 }} />
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <AppChip label={tr(isAr, 'نشط', 'Active')} color={0xff06d6a0} selected />
                  <AppChip label={tr(isAr, 'معلق', 'Pending')} color={spec.primary} />
                </Box>
              </Box>
            </AnimatedMeshBackground>
          </Box>
        </AppCard>
      </Box>
    </SettingsPageFrame>
  )
}
