/*
 * Builds the full set of platform adapters for the place the app runs in and registers it through
 * installPlatform. In the browser this happens synchronously from modules imported at the top. On
 * a device the adapter modules are imported first, so registration happens later and the caller
 * gets a promise. Each set creates one temporary file store and shares it with its downloader.
 */
import { Capacitor } from '@capacitor/core'
import { WebAppInfo } from './appInfo/web'
import { WebAppLinks } from './appLinks/web'
import { WebLauncherBadge } from './badge/web'
import { WebBiometricAuth } from './biometric/web'
import { WebClipboard } from './clipboard/web'
import { WebConnectivity } from './connectivity/web'
import { WebDownloader } from './download/web'
import { WebFileOpener } from './fileOpener/web'
import { WebFilePicker } from './filePicker/web'
import { WebTempFiles } from './files/web'
import { WebImagePicker } from './imagePicker/web'
import { WebLifecycle } from './lifecycle/web'
import { WebLocalNotifications } from './localNotifications/web'
import { installPlatform, type Platform } from './platform'
import { WebPreferenceStore } from './preferences/web'
import { WebPushMessaging } from './push/web'
import { WebSecureStore } from './secureStore/web'
import { WebShareSheet } from './share/web'
import { WebUrlLauncher } from './urlLauncher/web'
import { WebVoiceRecorder } from './voiceRecorder/web'

/** The browser adapters: small, so they ship in the first script and install without waiting. */
function webPlatform(): Platform {
  // Created ahead of the object because the biometric adapter takes the same store that is handed
  // out as preferences.
  const preferences = new WebPreferenceStore()
  // The downloader gets this same instance, so its files and those reached through the platform go
  // through one lazily loaded store.
  const files = new WebTempFiles()
  return {
    secureStore: new WebSecureStore(),
    preferences,
    lifecycle: new WebLifecycle(),
    connectivity: new WebConnectivity(),
    urlLauncher: new WebUrlLauncher(),
    appInfo: new WebAppInfo(),
    biometric: new WebBiometricAuth(preferences),
    push: new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    badge: new WebLauncherBadge(),
    appLinks: new WebAppLinks(),
    share: new WebShareSheet(),
    files,
    download: new WebDownloader(files),
    fileOpener: new WebFileOpener(),
    imagePicker: new WebImagePicker(),
    voiceRecorder: new WebVoiceRecorder(),
    filePicker: new WebFilePicker(),
    clipboard: new WebClipboard(),
  }
}

/** The Capacitor adapters, each with its plugin, loaded all at once. */
async function nativePlatform(): Promise<Platform> {
  // The names are matched to the imports by position alone, so a new adapter must be added at the
  // same place in both lists; the last pair, for example, is vr and the voice recorder. The
  // imports run in parallel, and one that fails rejects the whole call before any adapter is
  // constructed.
  const [s, pr, l, c, u, a, b, pu, ln, ba, al, sh, fi, dl, fo, ip, cb, vr] = await Promise.all([
    import('./secureStore/native'),
    import('./preferences/native'),
    import('./lifecycle/native'),
    import('./connectivity/native'),
    import('./urlLauncher/native'),
    import('./appInfo/native'),
    import('./biometric/native'),
    import('./push/native'),
    import('./localNotifications/native'),
    import('./badge/native'),
    import('./appLinks/native'),
    import('./share/native'),
    import('./files/native'),
    import('./download/native'),
    import('./fileOpener/native'),
    import('./imagePicker/native'),
    import('./clipboard/native'),
    import('./voiceRecorder/native'),
  ])
  // Shared with the downloader, as in the browser set. Unlike there, the biometric adapter takes
  // no preference store.
  const files = new fi.NativeTempFiles()
  return {
    secureStore: new s.NativeSecureStore(),
    preferences: new pr.NativePreferenceStore(),
    lifecycle: new l.NativeLifecycle(),
    connectivity: new c.NativeConnectivity(),
    urlLauncher: new u.NativeUrlLauncher(),
    appInfo: new a.NativeAppInfo(),
    biometric: new b.NativeBiometricAuth(),
    push: new pu.NativePushMessaging(),
    localNotifications: new ln.NativeLocalNotifications(),
    badge: new ba.NativeLauncherBadge(),
    appLinks: new al.NativeAppLinks(),
    share: new sh.NativeShareSheet(),
    files,
    download: new dl.NativeDownloader(files),
    fileOpener: new fo.NativeFileOpener(),
    imagePicker: new ip.NativeImagePicker(),
    voiceRecorder: new vr.NativeVoiceRecorder(),
    // The web view answers <input type="file"> itself.
    filePicker: new WebFilePicker(),
    clipboard: new cb.NativeClipboard(),
  }
}

/**
 * Chooses the Capacitor adapters on a device and the browser ones elsewhere. The browser's are
 * installed before this returns; the device's once their modules have loaded.
 */
export function installDevicePlatform(): Platform | Promise<Platform> {
  // Callers must handle both results. A plain Platform is already installed when it is returned,
  // whereas with a promise nothing is installed until it resolves.
  if (!Capacitor.isNativePlatform()) {
    const p = webPlatform()
    installPlatform(p)
    return p
  }
  // Installing comes before the promise resolves, so code that awaits it finds the platform in
  // place. If a module fails to load, installPlatform isn't called and the rejection goes to the
  // caller.
  return nativePlatform().then((p) => {
    installPlatform(p)
    return p
  })
}
