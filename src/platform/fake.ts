import { FakeAppInfo } from './appInfo/fake'
import { FakeAppLinks } from './appLinks/fake'
import { FakeLauncherBadge } from './badge/fake'
import { FakeBiometricAuth } from './biometric/fake'
import { FakeConnectivity } from './connectivity/fake'
import { FakeLifecycle } from './lifecycle/fake'
import { FakeLocalNotifications } from './localNotifications/fake'
import { installPlatform } from './platform'
import { FakePreferenceStore } from './preferences/fake'
import { FakePushMessaging } from './push/fake'
import { FakeSecureStore } from './secureStore/fake'
import { FakeShareSheet } from './share/fake'
import { FakeUrlLauncher } from './urlLauncher/fake'

export interface FakePlatform {
  secureStore: FakeSecureStore
  preferences: FakePreferenceStore
  lifecycle: FakeLifecycle
  connectivity: FakeConnectivity
  urlLauncher: FakeUrlLauncher
  appInfo: FakeAppInfo
  biometric: FakeBiometricAuth
  push: FakePushMessaging
  localNotifications: FakeLocalNotifications
  badge: FakeLauncherBadge
  appLinks: FakeAppLinks
  share: FakeShareSheet
}

/** A fresh in-memory device for one test. */
export function installFakePlatform(): FakePlatform {
  const p: FakePlatform = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferenceStore(),
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    urlLauncher: new FakeUrlLauncher(),
    appInfo: new FakeAppInfo(),
    biometric: new FakeBiometricAuth(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    badge: new FakeLauncherBadge(),
    appLinks: new FakeAppLinks(),
    share: new FakeShareSheet(),
  }
  installPlatform(p)
  return p
}
