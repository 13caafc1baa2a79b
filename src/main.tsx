import { Provider } from 'jotai'
import { createRoot, type Root } from 'react-dom/client'
import { AppFailurePage, RootErrorBoundary } from './app/AppFailurePage'
import { installFeaturePages } from './app/appPages'
import { BrenloBusinessApp } from './app/BrenloBusinessApp'
import { startupSeams } from './app/startupSeams'
import './app/fonts'
import { AppLockEnabledNotifier } from './core/appLock'
import { ClientErrorLog } from './core/clientErrorLog'
import { appStore } from './core/state/providers'
import { installBackSources } from './navigation/backDispatcher'
import { installDevicePlatform } from './platform/install'
import { platformInstallFaultForced } from './shared/navigation/testFaults'

function rootHost(): HTMLElement {
  const host = document.getElementById('root')
  if (host) return host
  const made = document.createElement('div')
  made.id = 'root'
  document.body.append(made)
  return made
}

async function main(): Promise<void> {
  let root: Root | null = null
  try {
    installFeaturePages()
    if (platformInstallFaultForced()) throw new Error('platform install failed (test fault)')
    await installDevicePlatform()
    startupSeams.initPaymentReturnLinks()
    await AppLockEnabledNotifier.prime()
    installBackSources()
    root = createRoot(rootHost())
    root.render(
      <RootErrorBoundary>
        <Provider store={appStore}>
          <BrenloBusinessApp />
        </Provider>
      </RootErrorBoundary>,
    )
  } catch (e) {
    ClientErrorLog.record('start-up', e)
    console.error('start-up failed', e)
    root ??= createRoot(rootHost())
    root.render(<AppFailurePage />)
  }
}

void main()
