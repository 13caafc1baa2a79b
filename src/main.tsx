import { Provider } from 'jotai'
import { createRoot } from 'react-dom/client'
import { installFeaturePages } from './app/appPages'
import { BrenloBusinessApp } from './app/BrenloBusinessApp'
import { startupSeams } from './app/startupSeams'
import './app/fonts'
import { AppLockEnabledNotifier } from './core/appLock'
import { appStore } from './core/state/providers'
import { installBackSources } from './navigation/backDispatcher'
import { installDevicePlatform } from './platform/install'

async function main(): Promise<void> {
  installFeaturePages()
  await installDevicePlatform()
  startupSeams.initPaymentReturnLinks()
  await AppLockEnabledNotifier.prime()
  installBackSources()
  const host = document.getElementById('root')
  if (!host) throw new Error('no #root element')
  createRoot(host).render(
    <Provider store={appStore}>
      <BrenloBusinessApp />
    </Provider>,
  )
}

void main()
