import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import { appLockedProvider } from '../core/appLock'
import { onboardingCompleteProvider } from '../core/onboarding/onboardingProvider'
import { authProvider } from '../core/session/authProvider'
import { isSuperAdmin } from '../core/session/permissions'
import { useWatch } from '../core/state/hooks'
import { LoginScreen } from '../features/auth/LoginScreen'
import { industrySetupProvider } from '../features/onboarding/industrySetupProvider'
import { SplashView } from '../features/splash/SplashView'
import { Navigator, rootNavigatorKey } from '../navigation/navigator'
import { AppFrame } from './AppFrame'
import { AppIconBadgeSync } from './AppIconBadgeSync'
import { AppLifecycleScope } from './AppLifecycleScope'
import { AppLockOverlay } from './AppLockOverlay'
import { ForceLightTheme } from './appTheme'
import { chooseHome, type HomeKind, splashMinimumMs } from './homeChoice'
import { startupSeams } from './startupSeams'

const loadMainShell = () => import('../features/shell/MainShell')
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

function HomeView({ kind }: { kind: HomeKind }) {
  switch (kind) {
    case 'splash':
      return <Splash />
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
}

/** Which home the root shows now; follows the session and the first-run flags. */
export function useHomeKind(): HomeKind {
  const [splashElapsed, setSplashElapsed] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setSplashElapsed(true), splashMinimumMs)
    return () => clearTimeout(timer)
  }, [])

  const auth = useWatch(authProvider)
  const onboardingComplete = useWatch(onboardingCompleteProvider)
  const industrySetUp = useWatch(industrySetupProvider)
  return chooseHome({
    splashElapsed,
    isBootstrapping: auth.isBootstrapping,
    isLoggedIn: auth.isLoggedIn,
    superAdmin: isSuperAdmin(auth),
    onboardingComplete,
    industrySetUp,
  })
}

/** The root view: the app frame around the root navigator, whose home is the chosen screen. */
export function BrenloBusinessApp() {
  const kind = useHomeKind()
  const isLoggedIn = useWatch(authProvider).isLoggedIn
  const locked = useWatch(appLockedProvider)

  useEffect(() => {
    const frame = requestAnimationFrame(() => startupSeams.afterFirstFrame())
    return () => cancelAnimationFrame(frame)
  }, [])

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
          <Navigator navigatorKey={rootNavigatorKey} name="root" home={<HomeView kind={kind} />} />
          {locked && isLoggedIn && <AppLockOverlay />}
        </AppFrame>
      </AppIconBadgeSync>
    </AppLifecycleScope>
  )
}
