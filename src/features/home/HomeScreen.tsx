/*
 * Draws the home tab, sending a super admin to a separate screen and showing a merchant the
 * dashboard. The merchant side loads through one hook, and the overview row it yields passes
 * through a gate into the quick actions, the setup card and the KPI sections, while slides and
 * alerts go straight to their own widgets. Taps leave by two ways: server-given routes, KPI cards
 * and alerts go through ModuleRouter with the state container, and the search, plan, card-settings
 * and wizard screens are pushed as pages. Colours, radii and weights come from the app spec of the
 * current theme, so the parts restyle together.
 */
import Close from '@mui/icons-material/Close'
import Search from '@mui/icons-material/Search'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import type { CSSProperties, ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { isMobileNativeRoute } from '../../core/moduleRoutes'
import { gettingStartedFlagsProvider } from '../../core/onboarding/setupWizardFlag'
import type { Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer, useNotifier, useWatch } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { surfaceBox } from '../../core/theme/decorations'
import { rootNavigatorKey } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pushModulePage } from '../../shared/navigation/moduleNavigation'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { tourTarget } from '../../shared/tour/tour'
import { AppPressable } from '../../shared/widgets/app/AppPressable'
import { BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { pinnedSolidHeader } from '../../shared/widgets/app/pinnedSolidHeader'
import { HomeKpiSections } from '../../shared/widgets/home/HomeKpiSections'
import { HomePromoSlider } from '../../shared/widgets/home/HomePromoSlider'
import { HomeSkeleton } from '../../shared/widgets/home/HomeSkeleton'
import { HomeStyle } from '../../shared/widgets/home/homeStyle'
import type { KpiRouteOpener } from '../../shared/widgets/home/kpiItem'
import { Isolated } from '../../shared/widgets/Ltr'
import { NotificationBellButton } from '../../shared/widgets/NotificationBellButton'
import { AppTourKeys, useAppTour } from './appTour'
import { gettingStartedCardModel, greetingName, kpiCardsOf, nextStepHint, quickActionsFrom } from './homeData'
import { AlertsStrip, HomePage, HomeScroll, OverviewGate, todayText } from './homeParts'
import { quickActionIcon } from './quickActionIcons'
import { SuperAdminHomeScreen } from './SuperAdminHomeScreen'
import { useHomeDashboard } from './useHomeDashboard'

/**
 * The screens below are reached by dynamic import, so their modules are not among the static
 * imports above and load when the import function is called. The string names the component wanted
 * from the module and has to change with it.
 */
const MyPlanHubScreen = lazyScreen(() => import('../billing/MyPlanHubScreen'), 'MyPlanHubScreen')
const GlobalSearchScreen = lazyScreen(() => import('../search/GlobalSearchScreen'), 'GlobalSearchScreen')
const HomeCardsScreen = lazyScreen(() => import('./HomeCardsScreen'), 'HomeCardsScreen')
const SetupWizardScreen = lazyScreen<object, 'SetupWizardScreen'>(
  () => import('../onboarding/SetupWizardScreen'),
  'SetupWizardScreen',
)

/** The body of the home tab: the merchant dashboard, or the super admin home for an operator. */
export function HomeScreen() {
  // The session is watched, so a change of role swaps the screen. The two homes are separate
  // components rather than branches of one, which lets each call its own hooks unconditionally and
  // start with fresh state after a swap.
  const auth = useWatch(authProvider)
  if (isSuperAdmin(auth)) return <SuperAdminHomeScreen />
  return <MerchantHome />
}

/**
 * Adapts ModuleRouter to the shape the KPI sections take: the container is bound here, so a card
 * needs to pass just its route. The object is new on each render, so it should not be used as an
 * effect dependency.
 */
function useKpiRouter(): KpiRouteOpener {
  const ref = useContainer()
  return { open: (route) => ModuleRouter.open(ref, route), isNative: isMobileNativeRoute }
}

/**
 * Lays out the dashboard inside the gate's render function, which receives the overview row as
 * data. The slider is keyed by language, so switching between Arabic and English remounts it and
 * no position or other internal state carries over from the previous set of slides.
 */
function MerchantHome() {
  const isArabic = useIsArabic()
  // One call supplies the whole page, and its parts arrive separately. The gate is told to hold
  // while firstPartsIn is false, with the skeleton as its loading view.
  const { overview, slides, alerts, firstPartsIn, refresh } = useHomeDashboard()
  const ref = useContainer()
  const router = useKpiRouter()
  // The retry handler returns nothing, so a rejected refresh is swallowed here; otherwise it would
  // surface as an unhandled promise rejection. HomeScroll is given refresh itself and so receives
  // the promise.
  const retry = () => void refresh().catch(() => undefined)
  // Called outside the gate, as a hook must run on every render. The elements the tour points at
  // are tagged further down, in HomeHeader and QuickActions, and exist once the gate has rendered
  // its children.
  useAppTour()
  return (
    <HomePage>
      <OverviewGate
        overview={overview}
        isArabic={isArabic}
        onRetry={retry}
        loading={<HomeSkeleton />}
        held={!firstPartsIn}
      >
        {(data) => (
          <HomeScroll onRefresh={refresh}>
            {pinnedSolidHeader(<HomeHeader isArabic={isArabic} />)}
            <div
              data-testid="home-dashboard"
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                padding: '8px 16px 0',
              }}
            >
              <HeroPanel isArabic={isArabic} />
              <div style={{ width: '100%', marginTop: 14 }}>
                <HomePromoSlider key={isArabic ? 'ar' : 'en'} slides={slides} />
              </div>
              <QuickActions overview={data} isArabic={isArabic} />
              <GettingStartedCard overview={data} isArabic={isArabic} />
              <AlertsStrip
                alerts={alerts}
                isArabic={isArabic}
                title={tr(isArabic, 'تنبيهات', 'Alerts')}
                onOpen={() => ModuleRouter.open(ref, 'billing')}
              />
            </div>
            <HomeKpiSections
              items={kpiCardsOf(data)}
              isArabic={isArabic}
              router={router}
              onCustomize={() => void pushModulePage(<HomeCardsScreen />)}
            />
          </HomeScroll>
        )}
      </OverviewGate>
    </HomePage>
  )
}

/**
 * The row pinned at the top of the scroll view. The search button carries its tour tag directly,
 * while the bell is wrapped in a span that carries the tag for it. The title takes the free width
 * with flex 1, which pushes both buttons to the end edge.
 */
function HomeHeader({ isArabic }: { isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 10 }}>
      <BrenloLogo size={32} iconOnly />
      <span style={{ flex: 1, fontWeight: spec.headingWeight, fontSize: 20, color: cssColor(spec.text) }}>
        {tr(isArabic, 'برنلو', 'Brenlo')}
      </span>
      <AppPressable
        {...tourTarget(AppTourKeys.search)}
        aria-label={tr(isArabic, 'بحث', 'Search')}
        color={spec.surface}
        radius={spec.smallRadius}
        padding={8}
        onTap={() => void pushModulePage(<GlobalSearchScreen />)}
        style={{ display: 'inline-flex' }}
      >
        <Search sx={{ color: cssColor(spec.text), fontSize: 22 }} />
      </AppPressable>
      <span {...tourTarget(AppTourKeys.bell)} style={{ display: 'inline-flex' }}>
        <NotificationBellButton />
      </span>
    </div>
  )
}

/**
 * Shows the date, a status chip and the greeting in a frame chosen by the theme's surface style.
 * The name sits in Isolated, so a Latin name inside the Arabic greeting, or the reverse, does not
 * disturb the order of the text around it.
 */
function HeroPanel({ isArabic }: { isArabic: boolean }) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const hs = HomeStyle.forSurface(spec.surfaceStyle)
  const auth = useWatch(authProvider)
  // The fallback word is used when greetingName gives null or undefined.
  const name = greetingName(auth.user, auth.company) ?? tr(isArabic, 'التاجر', 'Merchant')
  const light = !spec.isDark
  // Starts empty, and the minimal variant leaves it so; the others replace it as a whole, so no
  // property of one variant can leak into another.
  let frame: CSSProperties = {}
  switch (hs.heroVariant) {
    case 'soft':
      // Takes just the shadow from surfaceBox and sets background and radius itself, so nothing
      // else that surfaceBox returns reaches this variant.
      frame = {
        backgroundColor: cssColor(spec.surface),
        borderRadius: spec.radius,
        boxShadow: surfaceBox(spec, theme).boxShadow,
      }
      break
    // CSS angles run clockwise from the top, so 135 degrees heads for the bottom right and 225 for
    // the bottom left. Both colours are translucent and let the page show through: on a light
    // theme primary at 0.12 fades to secondary at 0.08, on a dark one 0.22 fades to 0.1.
    case 'gradient':
      // From the top-start corner to the bottom-end one, so mirrored in right-to-left text.
      frame = {
        backgroundImage: `linear-gradient(${theme.direction === 'rtl' ? 225 : 135}deg, ${cssColor(
          withAlpha(spec.primary, light ? 0.12 : 0.22),
        )}, ${cssColor(withAlpha(spec.secondary, light ? 0.08 : 0.1))})`,
        border: `1px solid ${cssColor(withAlpha(spec.primary, 0.15))}`,
        borderRadius: spec.radius,
      }
      break
    // Uses the complete surfaceBox style, with the surface colour passed in explicitly.
    case 'stamped':
      frame = surfaceBox(spec, theme, { color: spec.surface })
      break
    case 'minimal':
      break
  }
  // A frame needs inner padding and the full width; without one the text lines up with the page's
  // own 16 px margin. The border-box sizing on the panel matters here: with content-box, 100% plus
  // 16 px of padding on both sides would overflow the column by 32 px.
  const framed = hs.heroVariant !== 'minimal'
  // Spread first into the chip's span, so the layout, padding and text colour written after it win
  // over any property of the same name.
  const chip = surfaceBox(spec, theme, { color: spec.success, radius: spec.smallRadius })
  return (
    <HeroTap isArabic={isArabic}>
      <div
        data-testid="home-hero"
        data-variant={hs.heroVariant}
        style={{
          ...frame,
          padding: framed ? 16 : 0,
          width: framed ? '100%' : undefined,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span style={{ color: cssColor(spec.textMuted), fontSize: 13 }}>{todayText(isArabic)}</span>
          <span
            style={{
              ...chip,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '2px 8px',
              fontSize: 11,
              fontWeight: spec.labelWeight,
              color: cssColor(spec.ink),
            }}
          >
            <span
              style={{
                width: 6,
                height: 6,
                borderRadius: 3,
                boxSizing: 'border-box',
                backgroundColor: cssColor(spec.ink),
                border: spec.borderWidth > 0 ? `1px solid ${cssColor(spec.ink)}` : undefined,
              }}
            />
            {tr(isArabic, 'البوابة جاهزة', 'Portal ready')}
          </span>
        </div>
        <h1
          style={{
            margin: '8px 0 0',
            fontSize: hs.heroTitleSize,
            fontWeight: spec.headingWeight,
            color: cssColor(spec.text),
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
          }}
        >
          {tr(isArabic, 'مرحباً، ', 'Welcome, ')}
          <Isolated>{name}</Isolated>
        </h1>
      </div>
    </HeroTap>
  )
}

/** The hero panel opens the plan hub. */
function HeroTap({ isArabic, children }: { isArabic: boolean; children: ReactNode }) {
  // Shared by the click and keyboard handlers, so both ways of activating the panel do the same
  // thing.
  const open = () => void pushModulePage(<MyPlanHubScreen />)
  return (
    // biome-ignore lint/a11y/useSemanticElements: the panel holds a heading, which a button may not
    <div
      role="button"
      tabIndex={0}
      aria-label={tr(isArabic, 'خطتي', 'My Plan')}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so the two keys
        // that press a native button are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the browser's default action for the key; Space would otherwise scroll the page
          // as well as open the hub.
          e.preventDefault()
          open()
        }
      }}
      style={{ width: '100%', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {children}
    </div>
  )
}

/**
 * A single row of tiles that scrolls sideways. Each tile has a flex basis of quickActionWidth with
 * grow and shrink at 0, so many actions overflow into the scroll area instead of being squeezed.
 * Labels are cut after two lines, which keeps long ones from stretching the row.
 */
function QuickActions({ overview, isArabic }: { overview: Row; isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  const hs = HomeStyle.forSurface(spec.surfaceStyle)
  const ref = useContainer()
  // Both the choice of tiles and their labels come from here, already in the requested language,
  // so the label is drawn below without tr.
  const actions = quickActionsFrom(overview, isArabic)
  return (
    <div
      {...tourTarget(AppTourKeys.cards)}
      data-testid="quick-actions"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', width: '100%', marginTop: 14, paddingBottom: 4 }}
    >
      {actions.map((a, i) => {
        // The capital letter is needed, since JSX reads a lowercase tag as an HTML element. The
        // tile's key joins route and position: the same route at positions 0 and 3 ends in -0 and
        // -3, so the two stay distinct.
        const Icon = quickActionIcon(a.icon)
        return (
          <AppPressable
            // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat a route
            key={`${a.route}-${i}`}
            data-testid="quick-action"
            data-route={a.route}
            color={spec.surface}
            radius={spec.smallRadius}
            padding="10px 6px"
            onTap={() => ModuleRouter.open(ref, a.route)}
            style={{
              flex: `0 0 ${hs.quickActionWidth}px`,
              width: hs.quickActionWidth,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
            }}
          >
            <Icon sx={{ color: cssColor(spec.primary), fontSize: 24 }} />
            <span
              style={{
                textAlign: 'center',
                fontSize: 12,
                fontWeight: spec.labelWeight,
                color: cssColor(spec.text),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                maxWidth: '100%',
              }}
            >
              {a.label}
            </span>
          </AppPressable>
        )
      })}
    </div>
  )
}

/**
 * Invites the merchant to continue the setup wizard, with a ring showing completed steps out of
 * the total. The ring is two stacked progress circles: a faint full one as the track and the real
 * value on top. Clicking the card opens the wizard, and the close button dismisses the card.
 */
function GettingStartedCard({ overview, isArabic }: { overview: Row; isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  // Watching the flags makes the card re-render when cardDismissed changes, which is how a
  // dismissal through the notifier below takes effect.
  const flags = useWatch(gettingStartedFlagsProvider)
  const notifier = useNotifier(gettingStartedFlagsProvider)
  const model = gettingStartedCardModel(overview, flags.cardDismissed)
  // No model means no card. This return has to stay below the hooks above, because React needs the
  // same hooks to run on every render.
  if (!model) return null
  // May come back empty, in which case the second text line is left out.
  const hint = nextStepHint(model.nextStep, isArabic)
  // The progress circle takes 0 to 100. Three of 5 steps gives 60, and 7 of 5 would give 140 but
  // is capped at 100. A total of 0 gives 0, avoiding the NaN of 0 divided by 0.
  const value = model.total > 0 ? Math.min(100, (model.completed / model.total) * 100) : 0
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own close button
    <div
      data-testid="getting-started-card"
      role="button"
      tabIndex={0}
      onClick={openSetupWizard}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openSetupWizard()
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        marginTop: 14,
        padding: 14,
        borderRadius: 16,
        backgroundColor: cssColor(withAlpha(spec.primary, 0.08)),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex', width: 44, height: 44, flexShrink: 0 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={44}
          sx={{ position: 'absolute', color: cssColor(withAlpha(spec.ink, 0.08)) }}
        />
        <CircularProgress
          variant="determinate"
          value={value}
          size={44}
          sx={{ position: 'absolute', color: cssColor(spec.primary) }}
        />
        <span
          data-testid="getting-started-count"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            color: cssColor(spec.text),
          }}
        >
          {`${model.completed}/${model.total}`}
        </span>
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: cssColor(spec.text), fontSize: 14 }}>
          {tr(isArabic, 'أكمل تجهيز حسابك', 'Finish setting up your account')}
        </div>
        {hint && <div style={{ color: cssColor(spec.textMuted), fontSize: 12, marginTop: 2 }}>{hint}</div>}
      </div>
      <IconButton
        size="small"
        aria-label={tr(isArabic, 'إغلاق', 'Close')}
        onClick={(e) => {
          // The button lies inside the clickable card, so without this the same click would bubble
          // up and open the wizard while dismissing the card.
          e.stopPropagation()
          void notifier.dismissCard()
        }}
      >
        <Close fontSize="small" />
      </IconButton>
    </div>
  )
}

/**
 * Needs no hook, since it reaches the navigator through the root key, so it can live at module
 * level and serve the card's click and key handlers alike.
 */
function openSetupWizard(): void {
  // Does nothing while no navigator is attached to the key. The route is built directly here, so
  // the Suspense wrapper for the lazily loaded wizard is supplied along with it.
  void rootNavigatorKey.current?.push(
    appPageRoute(() => (
      <ScreenSuspense>
        <SetupWizardScreen />
      </ScreenSuspense>
    )),
  )
}
