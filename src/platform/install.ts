import { Capacitor } from '@capacitor/core'
import { installPlatform, type Platform } from './platform'

/** Chooses the Capacitor adapters on a device and the browser ones elsewhere. */
export async function installDevicePlatform(): Promise<Platform> {
  let p: Platform
  if (Capacitor.isNativePlatform()) {
    const [s, pr, l, c, u, a] = await Promise.all([
      import('./secureStore/native'),
      import('./preferences/native'),
      import('./lifecycle/native'),
      import('./connectivity/native'),
      import('./urlLauncher/native'),
      import('./appInfo/native'),
    ])
    p = {
      secureStore: new s.NativeSecureStore(),
      preferences: new pr.NativePreferenceStore(),
      lifecycle: new l.NativeLifecycle(),
      connectivity: new c.NativeConnectivity(),
      urlLauncher: new u.NativeUrlLauncher(),
      appInfo: new a.NativeAppInfo(),
      biometric: new (await import('./biometric/native')).NativeBiometricAuth(),
      push: new (await import('./push/native')).NativePushMessaging(),
      localNotifications: new (await import('./localNotifications/native')).NativeLocalNotifications(),
      badge: new (await import('./badge/native')).NativeLauncherBadge(),
      appLinks: new (await import('./appLinks/native')).NativeAppLinks(),
      share: new (await import('./share/native')).NativeShareSheet(),
    }
  } else {
    const [s, pr, l, c, u, a] = await Promise.all([
      import('./secureStore/web'),
      import('./preferences/web'),
      import('./lifecycle/web'),
      import('./connectivity/web'),
      import('./urlLauncher/web'),
      import('./appInfo/web'),
    ])
    const preferences = new pr.WebPreferenceStore()
    p = {
      secureStore: new s.WebSecureStore(),
      preferences,
      lifecycle: new l.WebLifecycle(),
      connectivity: new c.WebConnectivity(),
      urlLauncher: new u.WebUrlLauncher(),
      appInfo: new a.WebAppInfo(),
      biometric: new (await import('./biometric/web')).WebBiometricAuth(preferences),
      push: new (await import('./push/web')).WebPushMessaging(),
      localNotifications: new (await import('./localNotifications/web')).WebLocalNotifications(),
      badge: new (await import('./badge/web')).WebLauncherBadge(),
      appLinks: new (await import('./appLinks/web')).WebAppLinks(),
      share: new (await import('./share/web')).WebShareSheet(),
    }
  }
  installPlatform(p)
  return p
}
