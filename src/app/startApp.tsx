import { Provider } from 'jotai'
import { AppLockEnabledNotifier } from '../core/appLock'
import { ClientErrorLog } from '../core/clientErrorLog'
import { authProvider } from '../core/session/authProvider'
import { appStore, notifierOn } from '../core/state/providers'
import { installBackSources } from '../navigation/backDispatcher'
import { installDevicePlatform } from '../platform/install'
import { platform } from '../platform/platform'
import { platformInstallFaultForced } from '../shared/navigation/testFaults'
import { installModalFailureSnackbar } from '../shared/widgets/modalFailureSnackbar'
import { AppFailurePage } from './AppFailurePage'
import { installFeaturePages } from './appPages'
import { appRoot } from './appRoot'
import { BrenloBusinessApp } from './BrenloBusinessApp'
import { RootErrorBoundary } from './RootErrorBoundary'
import { startupSeams } from './startupSeams'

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

/**
 * The program after its root: `main` creates the root, then loads this in a chunk of its own, with
 * the libraries the screens need (the toolkit, the HTTP client, the container).
 */
export function startApp(): void {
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
