import {
  Activity,
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useDeferredValue,
  useEffect,
  useMemo,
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
import type { Ref } from '../core/state/providers'
import { LoginScreen } from '../features/auth/LoginScreen'
import { readHomeFirstParts } from '../features/home/homeFirstReads'
import { industrySetupProvider } from '../features/onboarding/industrySetupProvider'
import { SplashView } from '../features/splash/SplashView'
import { Navigator, rootNavigatorKey } from '../navigation/navigator'
import { lazyScreen } from '../shared/navigation/lazyScreen'
import { StageProvider } from '../shared/navigation/onStage'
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
const MainShell = lazyScreen<object, 'MainShell'>(loadMainShell, 'MainShell')
const OnboardingScreen = lazy(() =>
  import('../features/onboarding/OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })),
)
const IndustrySetupScreen = lazy(() =>
  import('../features/onboarding/IndustrySetupScreen').then((m) => ({ default: m.IndustrySetupScreen })),
)

/**
 * Fetches the shell and the screens of the tabs it would show now, so that it is drawn in one pass and
 * not screen by screen as each chunk comes in. Again once the profile is in: it decides the tabs.
 */
function prepareShell(ref: Ref): void {
  void MainShell.preload()
  void loadMainShell()
    .then((m) => m.preloadShellTabs(ref))
    .catch(() => undefined)
}

/** The home's first data: its overview, and beside it the slides and alerts. */
function readOverview(ref: Ref): void {
  void Promise.resolve(ref.read(dashboardOverviewProvider)).catch(() => undefined)
  // In the same task: a chunk to fetch first would send them only once the shell's build under the
  // splash lets go of the main thread, after the overview's reply.
  readHomeFirstParts(ref)
}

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
 * Lays a home screen out under the splash without showing it (see `[data-backstage]` in the app's
 * style sheet: not painted, inert, its entrance held at its start). Unlike a hidden Activity it is laid
 * out and its effects run, so its first data is read meanwhile and coming on stage costs a paint; the
 * login's logo flight ends where its logo already is. The box is the same on stage and off, so nothing
 * moves when it comes on. What must wait for the user to see the screen reads `useOnStage`.
 */
function Backstage({ onStage, children }: { onStage: boolean; children: ReactNode }) {
  return (
    <div
      data-backstage={onStage ? undefined : ''}
      inert={!onStage}
      aria-hidden={onStage ? undefined : true}
      style={backstageStyle}
    >
      <StageProvider onStage={onStage}>{children}</StageProvider>
    </div>
  )
}

/** The homes built in the backstage; the first-run screens wait in a hidden Activity instead. */
const builtBackstage = (kind: HomeKind): kind is 'login' | 'shell' => kind === 'login' || kind === 'shell'

/**
 * The chosen home. While the splash shows, the screen after it (once that is decided) is built below
 * it out of sight, in an interruptible render that lets the splash's own timer and frames through; the
 * end of the splash then only reveals it, in the same commit that removes the splash, so the logo
 * still flies across. The login and the shell wait laid out, their loads under way; the first-run
 * screens wait in a hidden Activity, whose effects (requests, prompts) start only when it is shown.
 */
function HomeView({ kind, upcoming }: { kind: HomeKind; upcoming: HomeKind }) {
  // A hidden Activity is rendered at the lowest priority anyway.
  const deferred = useDeferredValue(upcoming)
  const next = builtBackstage(upcoming) ? deferred : upcoming
  const screen = kind === 'splash' ? next : kind
  const onStage = kind !== 'splash'
  return (
    <>
      {kind === 'splash' && <Splash />}
      {builtBackstage(screen) ? (
        <Backstage key={screen} onStage={onStage}>
          <HomeKindScreen kind={screen} />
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
  useEffect(() => {
    const frame = requestAnimationFrame(() => startupSeams.afterFirstFrame())
    return () => cancelAnimationFrame(frame)
  }, [])

  const ref = useContainer()
  // From the first frame, so the user's media and drafts leave at sign-out even if no screen that holds
  // them was opened.
  followSessionScope(ref)

  // What follows the home and the session is a part of its own: the splash's end re-renders it, not the
  // frame around it.
  return (
    <AppLifecycleScope>
      <AppIconBadgeSync>
        <AppFrame>
          <RootHome />
        </AppFrame>
      </AppIconBadgeSync>
    </AppLifecycleScope>
  )
}

/** The root navigator with the chosen home, and what covers it: the snackbar of failed dialogs, the lock. */
function RootHome() {
  const { kind, upcoming } = useHomeKind()
  const isLoggedIn = useWatch(authProvider).isLoggedIn
  const locked = useWatch(appLockedProvider)
  const lockSettingKnown = useWatch(appLockSettingKnownProvider)

  const ref = useContainer()
  // A tab asks for its data only as the shell's build reaches it: the home's overview is asked for as
  // soon as the shell is known to come, and a stored session's as its restore ends, before the render
  // that decides on the shell.
  const superAdmin = isSuperAdmin(useWatch(authProvider))
  const shellComing = upcoming === 'shell'
  useEffect(() => {
    if (!shellComing) return
    prepareShell(ref)
    if (!superAdmin) readOverview(ref)
  }, [shellComing, superAdmin, ref])
  useEffect(
    () =>
      ref.listen(authProvider, (was, now) => {
        if (!was.isBootstrapping || now.isBootstrapping || !now.isLoggedIn || isSuperAdmin(now)) return
        if (ref.read(onboardingCompleteProvider) && ref.read(industrySetupProvider)) readOverview(ref)
      }),
    [ref],
  )

  const wasLoggedIn = useRef(false)
  useEffect(() => {
    if (isLoggedIn && !wasLoggedIn.current) {
      startupSeams.onSignedIn()
      // A stored session turns signed in as its restore begins: the shell is fetched while the profile
      // is still on its way (and while the first-run screens are up after a fresh sign-in).
      prepareShell(ref)
    }
    wasLoggedIn.current = isLoggedIn
  }, [isLoggedIn, ref])

  // Pages pushed over one home (registration over login, a detail over the shell) belong to it:
  // signing in or out replaces the home and drops them.
  const shownKind = useRef(kind)
  useEffect(() => {
    if (shownKind.current === kind) return
    shownKind.current = kind
    const nav = rootNavigatorKey.current
    if (nav?.canPop) nav.popUntilFirst()
  }, [kind])

  const shellIsHome = kind === 'shell'
  // The same element while the shell is not the home or still is: the splash's end leaves it alone.
  const snackbarHost = useMemo(() => <ModalFailureSnackbarHost shellIsHome={shellIsHome} />, [shellIsHome])

  return (
    <>
      <Navigator
        navigatorKey={rootNavigatorKey}
        name="root"
        home={<HomeView kind={kind} upcoming={upcoming} />}
      />
      {snackbarHost}
      {locked && isLoggedIn && lockSettingKnown && <AppLockOverlay />}
    </>
  )
}
