// The root first: its module is evaluated before the rest of the program below it.
import { appRoot } from './app/appRoot'
// Side-effect imports keep the line above in place when imports are sorted.
import './app/fonts'
import './app/appStyles.css'
import { Provider } from 'jotai'
import { AppFailurePage, RootErrorBoundary } from './app/AppFailurePage'
import { installFeaturePages } from './app/appPages'
import { BrenloBusinessApp } from './app/BrenloBusinessApp'
import { startupSeams } from './app/startupSeams'
import { AppLockEnabledNotifier } from './core/appLock'
import { ClientErrorLog } from './core/clientErrorLog'
import { authProvider } from './core/session/authProvider'
import { appStore, notifierOn } from './core/state/providers'
import { installBackSources } from './navigation/backDispatcher'
import { installDevicePlatform } from './platform/install'
import { platform } from './platform/platform'
import { platformInstallFaultForced } from './shared/navigation/testFaults'
import { installModalFailureSnackbar } from './shared/widgets/modalFailureSnackbar'

function failed(e: unknown): void {
  ClientErrorLog.record('start-up', e)
  console.error('start-up failed', e)
  appRoot.render(<AppFailurePage />)
}

function startWithPlatform(): void {
  startupSeams.initPaymentReturnLinks()
  // Read while the splash shows; the root keeps signed-in screens and the lock overlay back until it is known.
  void AppLockEnabledNotifier.prime()
  // A stored session's restore (token, profile, store) begins now rather than at the splash's first
  // render, which is a long task of its own.
  notifierOn(appStore, authProvider)
  installBackSources()
  installModalFailureSnackbar()
  // Shared hub and studio images are written for one share sheet each, and nothing else reads them.
  void platform()
    .files.removeAll(['wh_', 'studio_'])
    .catch((e: unknown) => console.debug(`Temporary images were not removed: ${String(e)}`))
  appRoot.render(
    <RootErrorBoundary>
      <Provider store={appStore}>
        <BrenloBusinessApp />
      </Provider>
    </RootErrorBoundary>,
  )
}

function main(): void {
  try {
    installFeaturePages()
    if (platformInstallFaultForced()) throw new Error('platform install failed (test fault)')
    const installed = installDevicePlatform()
    if (installed instanceof Promise) installed.then(startWithPlatform).catch(failed)
    else startWithPlatform()
  } catch (e) {
    failed(e)
  }
}

main()
