import {
  Activity,
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react'
import { appLockedProvider, appLockSettingKnownProvider } from '../core/appLock'
import { dashboardOverviewProvider } from '../core/dashboardOverview'
import { onboardingCompleteProvider } from '../core/onboarding/onboardingProvider'
import { authProvider } from '../core/session/authProvider'
import { isSuperAdmin } from '../core/session/permissions'
import { followSessionScope } from '../core/session/sessionScope'
import { useContainer, useWatch } from '../core/state/hooks'
import { LoginOnStageContext, LoginScreen } from '../features/auth/LoginScreen'
import { industrySetupProvider } from '../features/onboarding/industrySetupProvider'
import { SplashView } from '../features/splash/SplashView'
import { Navigator, rootNavigatorKey } from '../navigation/navigator'
import { ModalFailureSnackbarHost } from '../shared/widgets/modalFailureSnackbar'
import { AppFrame } from './AppFrame'
import { AppIconBadgeSync } from './AppIconBadgeSync'
import { AppLifecycleScope } from './AppLifecycleScope'
import { AppLockOverlay } from './AppLockOverlay'
import { ForceLightTheme } from './appTheme'
import { chooseHome, type HomeKind, upcomingHome } from './homeChoice'
import { markTiming, splashRemainingMs } from './startupClock'
import { startupSeams } from './startupSeams'

const loadMainShell = () => import('../features/shell/MainShell')
const loadHomeScreen = () => import('../features/home/HomeScreen')
const MainShell = lazy(() => loadMainShell().then((m) => ({ default: m.MainShell })))
const OnboardingScreen = lazy(() =>
  import('../features/onboarding/OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })),
)
const IndustrySetupScreen = lazy(() =>
  import('../features/onboarding/IndustrySetupScreen').then((m) => ({ default: m.IndustrySetupScreen })),
)

function Splash() {
  return (
    <ForceLightTheme>
      <SplashView />
    </ForceLightTheme>
  )
}

type ScreenKind = Exclude<HomeKind, 'splash'>

/** One home screen other than the splash. Memoised: revealing it after the splash does not draw it again. */
const HomeKindScreen = memo(function HomeKindScreen({ kind }: { kind: ScreenKind }) {
  switch (kind) {
    case 'login':
      return (
        <ForceLightTheme>
          <LoginScreen />
        </ForceLightTheme>
      )
    case 'onboarding':
      return (
        <Suspense fallback={<Splash />}>
          <OnboardingScreen />
        </Suspense>
      )
    case 'industrySetup':
      return (
        <Suspense fallback={<Splash />}>
          <IndustrySetupScreen />
        </Suspense>
      )
    case 'shell':
      return (
        <Suspense fallback={<Splash />}>
          <MainShell />
        </Suspense>
      )
  }
})

const backstageStyle: CSSProperties = { position: 'absolute', inset: 0 }

/**
 * Lays the login out under the splash without showing it (see `[data-backstage]` in the app's style
 * sheet: not painted, inert, its entrance held at its start). Unlike a hidden Activity it is laid out,
 * so coming on stage costs a paint, and the logo's flight ends where the login's logo already is. The
 * box is the same on stage and off, so nothing moves when it comes on.
 */
function Backstage({ onStage, children }: { onStage: boolean; children: ReactNode }) {
  return (
    <div
      data-backstage={onStage ? undefined : ''}
      inert={!onStage}
      aria-hidden={onStage ? undefined : true}
      style={backstageStyle}
    >
      <LoginOnStageContext.Provider value={onStage}>{children}</LoginOnStageContext.Provider>
    </div>
  )
}

/**
 * The chosen home. While the splash shows, the screen after it (once that is decided) is built below
 * it out of sight, at a lower priority than the app's other updates; the end of the splash then only
 * reveals it, in the same commit that removes the splash, so the logo still flies across. The login
 * waits laid out; the other screens wait in a hidden Activity, whose effects (requests, prompts, the
 * guided tour) start only when it is shown.
 */
function HomeView({ kind, upcoming }: { kind: HomeKind; upcoming: HomeKind }) {
  // The login is mounted in an interruptible render; a hidden Activity is rendered at the lowest
  // priority anyway.
  const deferred = useDeferredValue(upcoming)
  const next = upcoming === 'login' ? deferred : upcoming
  const screen = kind === 'splash' ? next : kind
  const onStage = kind !== 'splash'
  return (
    <>
      {kind === 'splash' && <Splash />}
      {screen === 'login' ? (
        <Backstage onStage={onStage}>
          <HomeKindScreen kind="login" />
        </Backstage>
      ) : (
        screen !== 'splash' && (
          <Activity mode={onStage ? 'visible' : 'hidden'}>
            <HomeKindScreen key={screen} kind={screen} />
          </Activity>
        )
      )}
    </>
  )
}

export interface HomeKinds {
  /** What the root shows now. */
  readonly kind: HomeKind
  /** What it shows once the splash's minimum has passed. */
  readonly upcoming: HomeKind
}

/** Which home the root shows now, and the next one; follows the session and the first-run flags. */
export function useHomeKind(): HomeKinds {
  const [splashElapsed, setSplashElapsed] = useState(false)
  useEffect(() => {
    // Counted from the root's creation, not from this first commit of the splash.
    const timer = setTimeout(() => {
      markTiming('brenlo:splash-elapsed')
      setSplashElapsed(true)
    }, splashRemainingMs())
    return () => clearTimeout(timer)
  }, [])

  const auth = useWatch(authProvider)
  const onboardingComplete = useWatch(onboardingCompleteProvider)
  const industrySetUp = useWatch(industrySetupProvider)
  const lockSettingKnown = useWatch(appLockSettingKnownProvider)
  const inputs = {
    splashElapsed,
    isBootstrapping: auth.isBootstrapping,
    isLoggedIn: auth.isLoggedIn,
    superAdmin: isSuperAdmin(auth),
    onboardingComplete,
    industrySetUp,
    lockSettingKnown,
  }
  return { kind: chooseHome(inputs), upcoming: upcomingHome(inputs) }
}

/** The root view: the app frame around the root navigator, whose home is the chosen screen. */
export function BrenloBusinessApp() {
  const { kind, upcoming } = useHomeKind()
  const isLoggedIn = useWatch(authProvider).isLoggedIn
  const locked = useWatch(appLockedProvider)
  const lockSettingKnown = useWatch(appLockSettingKnownProvider)

  useEffect(() => {
    const frame = requestAnimationFrame(() => startupSeams.afterFirstFrame())
    return () => cancelAnimationFrame(frame)
  }, [])

  // The shell is built under the splash, but a lazy tab asks for its screen, and that screen for its
  // data, only as the build reaches it: the home tab's are asked for at once instead.
  const ref = useContainer()
  // From the first frame, so the user's media and drafts leave at sign-out even if no screen that holds
  // them was opened.
  followSessionScope(ref)
  const superAdmin = isSuperAdmin(useWatch(authProvider))
  const shellUnderSplash = kind === 'splash' && upcoming === 'shell'
  useEffect(() => {
    if (!shellUnderSplash) return
    void loadHomeScreen().catch(() => undefined)
    if (!superAdmin) void Promise.resolve(ref.read(dashboardOverviewProvider)).catch(() => undefined)
  }, [shellUnderSplash, superAdmin, ref])

  const wasLoggedIn = useRef(false)
  useEffect(() => {
    if (isLoggedIn && !wasLoggedIn.current) {
      startupSeams.onSignedIn()
      // fetch the shell while the splash or the first-run screens are still up
      void loadMainShell().catch(() => undefined)
    }
    wasLoggedIn.current = isLoggedIn
  }, [isLoggedIn])

  // Pages pushed over one home (registration over login, a detail over the shell) belong to it:
  // signing in or out replaces the home and drops them.
  const shownKind = useRef(kind)
  useEffect(() => {
    if (shownKind.current === kind) return
    shownKind.current = kind
    const nav = rootNavigatorKey.current
    if (nav?.canPop) nav.popUntilFirst()
  }, [kind])

  return (
    <AppLifecycleScope>
      <AppIconBadgeSync>
        <AppFrame>
          <Navigator
            navigatorKey={rootNavigatorKey}
            name="root"
            home={<HomeView kind={kind} upcoming={upcoming} />}
          />
          <ModalFailureSnackbarHost shellIsHome={kind === 'shell'} />
          {locked && isLoggedIn && lockSettingKnown && <AppLockOverlay />}
        </AppFrame>
      </AppIconBadgeSync>
    </AppLifecycleScope>
  )
}
