/*
 * Walks the merchant through two steps on one screen: picking a business type from the loaded
 * catalogue, then picking a look. Tapping a type stores it and moves on, and the button of the
 * second step hands both choices to finishIndustrySetup; skipping is offered in the first step
 * only. Both ways out go through one shared action, whose busy flag disables the back, skip and
 * finish buttons while work runs. The choices live in this component until then, so going back a
 * step keeps them. The tiles and the small preview hold no state and draw from the theme specs
 * they are given.
 */
import AppsOutlinedIcon from '@mui/icons-material/AppsOutlined'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import CountertopsOutlinedIcon from '@mui/icons-material/CountertopsOutlined'
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined'
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import WorkOutlineOutlinedIcon from '@mui/icons-material/WorkOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { type AppThemeSpec, buildThemeSpec, type ThemePresetId } from '../../core/theme/appThemeSpec'
import { alphaBlend, cssColor, withAlpha } from '../../core/theme/color'
import { themePreferencesProvider } from '../../core/theming/themePreferencesNotifier'
import { useMaybeNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { AppPressable } from '../../shared/widgets/app/AppPressable'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { finishIndustrySetup, loadIndustryCatalogue, skipIndustrySetup } from './industrySetup'

/**
 * Taken from one of the icons, so that the map and industryIcon share a type that accepts the sx
 * prop.
 */
type IconComponent = typeof AppsOutlinedIcon

/**
 * Keyed by the text in an entry's "icon" field, which is a separate field from the entry's "key".
 */
const industryIcons: Readonly<Record<string, IconComponent>> = {
  medical: MedicalServicesOutlinedIcon,
  kitchen: CountertopsOutlinedIcon,
  build: BuildOutlinedIcon,
  store: StorefrontOutlinedIcon,
  spa: SpaOutlinedIcon,
  briefcase: WorkOutlineOutlinedIcon,
}

/**
 * Accepts whatever the entry holds. The own-property test matters because a plain lookup of a name
 * such as "constructor" would find an inherited function and return it as an icon. Text that is
 * not in the map, and values that are not text, get the general apps icon.
 */
export function industryIcon(name: unknown): IconComponent {
  return (
    (typeof name === 'string' && Object.hasOwn(industryIcons, name) && industryIcons[name]) ||
    AppsOutlinedIcon
  )
}

/** The four looks offered here, in their order. */
export const setupLooks: readonly { id: ThemePresetId; en: string; ar: string }[] = [
  { id: 'refined', en: 'Refined', ar: 'أنيق' },
  { id: 'brutal', en: 'Brutalism', ar: 'بروتالي' },
  { id: 'glass', en: 'Glass', ar: 'زجاجي' },
  { id: 'mono', en: 'Mono', ar: 'أحادي' },
]

/** Business type, then look; saving applies both and marks the setup done on this device. */
export function IndustrySetupScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const spec = useAppSpec()
  // There may be no navigator; the depth then counts as 0 and the screen does not close itself.
  // The state below takes the answer once, on the first render, so a later change of depth does
  // not alter how the screen is left.
  const nav = useMaybeNavigator()
  // Opened over another page (from the appearance screen) it closes itself; as the root's home it is replaced.
  const [pushed] = useState(() => (nav?.depth ?? 0) > 0)
  const currentPreset = useWatch(themePreferencesProvider).preset
  const snack = usePageSnackbar()
  // A failed catalogue is an empty grid: "Skip" still lets the merchant through.
  const catalogue = useLatestLoad(
    async () => (await loadIndustryCatalogue(ref)) ?? { entries: [], current: null },
    [ref],
  )
  // 0 shows the types and 1 the looks. Step 1 is entered only by tapping a type, and the back
  // button returns to 0 without clearing what was chosen.
  const [step, setStep] = useState<0 | 1>(0)
  // The tapped type; until a tap, the company's current one.
  const [tapped, setTapped] = useState<{ readonly key: string | null } | null>(null)
  // The tap is wrapped in an object so that "no tap yet" and "tapped an entry without a key" stay
  // apart. With a current type of "store", no tap gives "store", while tapping an entry without a
  // key gives null and not "store" again.
  const selectedKey = tapped ? tapped.key : (catalogue.data?.current ?? null)
  // The stored preset is only the starting value; if it changes while this screen is open, the
  // selection here stays as it is.
  const [preset, setPreset] = useState<ThemePresetId>(currentPreset)

  // Finishing and skipping mark the setup done whatever the server said; the screen is left after.
  const leaving = useAction((work: () => Promise<void>) => work(), { snack })
  // Runs either way out through the shared action. The pop waits for the work and needs both a run
  // reported as done and a screen that was pushed; in other cases nothing is navigated from here.
  const leave = async (work: () => Promise<void>) => {
    if ((await leaving.run(work)).done && pushed) nav?.pop()
  }
  const saving = leaving.busy
  // Its button exists only in step 1, so a type has been tapped by then: selectedKey is that
  // entry's key, or null if the entry has none.
  const finish = () => leave(() => finishIndustrySetup(ref, selectedKey, preset))
  // Passes neither the type nor the look, so choices made before going back to the first step are
  // not handed over.
  const skip = () => leave(() => skipIndustrySetup(ref))

  // Back points against the reading direction, which is to the right in Arabic.
  const BackIcon = isAr ? ArrowForwardIcon : ArrowBackIcon
  const muted = cssColor(spec.textMuted)
  // Built with the same arguments as the tiles below, so the finish button takes the primary
  // colour of the look just picked. The rest of the screen keeps the app's current spec, which
  // makes the button a preview of the choice.
  const chosen = buildThemeSpec('orange', false, preset)

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(spec.background),
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        {step === 1 && (
          <IconButton aria-label={tr(isAr, 'رجوع', 'Back')} disabled={saving} onClick={() => setStep(0)}>
            <BackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{ flex: 1, px: step === 0 ? 1 : 0, fontSize: 20, fontWeight: spec.headingWeight }}
        >
          {step === 0
            ? tr(isAr, 'مجال شركتك', 'Your business type')
            : tr(isAr, 'اختر الثيم', 'Choose your theme')}
        </Typography>
        {step === 0 && (
          <Button disabled={saving} onClick={() => void skip()}>
            {tr(isAr, 'تخطّي', 'Skip')}
          </Button>
        )}
      </Box>

      <LoadBody
        load={catalogue}
        skeleton={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        {({ entries }) =>
          step === 0 ? (
            <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
              <Typography sx={{ color: muted, mb: 2 }}>
                {tr(
                  isAr,
                  'اختر الأقرب لمجالك — رح نجهّز لك الرئيسية والاختصارات والقائمة على مقاسه.',
                  "Pick the closest match — we'll set up your home, shortcuts and menu to fit.",
                )}
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
                {entries.map((entry, i) => {
                  // Null when the entry has no key. The selected test below rules that out first,
                  // because selectedKey may be null too and every entry without a key would then
                  // show as selected.
                  const key = asText(entry.key)
                  return (
                    <IndustryTile
                      // biome-ignore lint/suspicious/noArrayIndexKey: the server's entries need not carry a key
                      key={i}
                      spec={spec}
                      entry={entry}
                      label={asText(isAr ? entry.label_ar : entry.label_en) ?? ''}
                      selected={key !== null && key === selectedKey}
                      onTap={() => {
                        // Stores the key even when it is null, so that the tap overrides the
                        // company's current type.
                        setTapped({ key })
                        // React applies both updates in one render, so the second step appears
                        // with the new type already in place. The tap itself moves on; there is no
                        // separate button for it.
                        setStep(1)
                      }}
                    />
                  )
                })}
              </Box>
            </Box>
          ) : (
            <>
              <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
                <Typography sx={{ color: muted, mb: 2 }}>
                  {tr(
                    isAr,
                    'اخترنا لك مظهراً يناسب مجالك — عدّله إذا حبيت.',
                    'We picked a look for your field — tweak it if you like.',
                  )}
                </Typography>
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
                  {setupLooks.map((look) => (
                    <LookTile
                      key={look.id}
                      spec={spec}
                      look={buildThemeSpec('orange', false, look.id)}
                      title={tr(isAr, look.ar, look.en)}
                      selected={look.id === preset}
                      onTap={() => setPreset(look.id)}
                    />
                  ))}
                </Box>
              </Box>
              <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
                <Button
                  fullWidth
                  variant="contained"
                  disabled={saving}
                  onClick={() => void finish()}
                  sx={{
                    py: '14px',
                    fontWeight: 700,
                    bgcolor: cssColor(chosen.primary),
                    '&:hover': { bgcolor: cssColor(chosen.primaryDark) },
                    '&.Mui-disabled': { bgcolor: cssColor(chosen.primary), color: 'white' },
                  }}
                >
                  {saving ? (
                    <CircularProgress
                      size={20}
                      thickness={4}
                      sx={{ color: 'white' }}
                      aria-label={tr(isAr, 'جارٍ الحفظ', 'Saving')}
                    />
                  ) : (
                    tr(isAr, 'جهّز تطبيقي', 'Set up my app')
                  )}
                </Button>
              </Box>
            </>
          )
        }
      </LoadBody>
      {snack.host}
    </Box>
  )
}

/**
 * One business type in the grid. The parent decides the label's language and whether the tile is
 * selected, so the entry is read here for its icon alone. The label is also the accessible name,
 * and the selection is exposed through aria-pressed besides the tint and the check mark.
 */
function IndustryTile(props: {
  spec: AppThemeSpec
  entry: Row
  label: string
  selected: boolean
  onTap: () => void
}) {
  const { spec, entry, label, selected, onTap } = props
  // Safe for an entry without an icon, since industryIcon falls back to a general one.
  const Icon = industryIcon(entry.icon)
  // The CSS text for the icon and the check mark. The tints start from spec.primary itself,
  // because withAlpha works on the theme's colour value; a selected tile gets it at 0.14 over the
  // surface, and the icon's box goes from 0.14 to 0.22.
  const primary = cssColor(spec.primary)
  return (
    <AppPressable
      onTap={onTap}
      padding={14}
      radius={spec.smallRadius}
      color={selected ? alphaBlend(withAlpha(spec.primary, 0.14), spec.surface) : spec.surface}
      aria-pressed={selected}
      aria-label={label}
      style={{
        aspectRatio: '1.35',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cssColor(withAlpha(spec.primary, selected ? 0.22 : 0.14)),
          }}
        >
          <Icon sx={{ fontSize: 24, color: primary }} />
        </Box>
        {selected && <CheckCircleIcon sx={{ fontSize: 20, color: primary }} />}
      </Box>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: spec.headingWeight,
          color: cssColor(spec.text),
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
    </AppPressable>
  )
}

/**
 * One look to choose from, drawn with two specs. The shape, surface and text come from spec, the
 * app's current theme, so the tiles match each other and the page; look supplies the preview, the
 * tint of a selected tile and the check mark.
 */
function LookTile(props: {
  spec: AppThemeSpec
  look: AppThemeSpec
  title: string
  selected: boolean
  onTap: () => void
}) {
  // Mixing up spec and look would still compile, as both have the same type: look is the theme on
  // offer, spec the one in use.
  const { spec, look, title, selected, onTap } = props
  return (
    <AppPressable
      onTap={onTap}
      padding="10px 12px"
      radius={spec.smallRadius}
      color={selected ? alphaBlend(withAlpha(look.primary, 0.14), spec.surface) : spec.surface}
      aria-pressed={selected}
      aria-label={title}
      style={{ aspectRatio: '2.4', display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <LookPreview look={look} selected={selected} />
      <Typography
        sx={{ flex: 1, fontSize: 13, fontWeight: spec.labelWeight, color: cssColor(spec.text), minWidth: 0 }}
      >
        {title}
      </Typography>
      {selected && <CheckCircleIcon sx={{ fontSize: 18, color: cssColor(look.primary) }} />}
    </AppPressable>
  )
}

/** A small phone drawn in a look: its page, a card in its surface and a bar in its primary colour. */
function LookPreview({ look, selected }: { look: AppThemeSpec; selected: boolean }) {
  // Capped at 2px because the whole drawing is 30 by 48 pixels: a width of 3 in the look is drawn
  // as 2, a width of 1 stays 1, and 0 gives no border.
  const border =
    look.borderWidth > 0 ? `${Math.min(look.borderWidth, 2)}px solid ${cssColor(look.ink)}` : 'none'
  // The gradient needs at least two stops, as a CSS linear-gradient does; with fewer, the plain
  // background shows. The frame is an outline, which takes no room in the layout, so going from
  // 1px to 2px on selection moves nothing. The card's values are bounded for the small size: a
  // radius of 16 becomes 4, and a surface opacity of 0.3 is raised to 0.6 so that the card stays
  // visible. The drawing is hidden from screen readers because the tile has its own label.
  return (
    <Box
      aria-hidden
      sx={{
        width: 30,
        height: 48,
        flexShrink: 0,
        borderRadius: '7px',
        p: '4px',
        display: 'flex',
        flexDirection: 'column',
        gap: '3px',
        bgcolor: cssColor(look.background),
        backgroundImage:
          look.gradientStops && look.gradientStops.length >= 2
            ? `linear-gradient(135deg, ${look.gradientStops.map(cssColor).join(', ')})`
            : undefined,
        outline: selected
          ? `2px solid ${cssColor(look.primary)}`
          : `1px solid ${cssColor(withAlpha(look.ink, 0.15))}`,
      }}
    >
      <Box sx={{ height: 6, borderRadius: '3px', bgcolor: cssColor(look.primary) }} />
      <Box
        sx={{
          flex: 1,
          border,
          borderRadius: `${Math.min(look.smallRadius, 4)}px`,
          bgcolor: cssColor(withAlpha(look.surface, Math.max(look.surfaceOpacity, 0.6))),
        }}
      />
    </Box>
  )
}
