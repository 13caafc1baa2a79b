import { FakeAppInfo } from './appInfo/fake'
import { FakeConnectivity } from './connectivity/fake'
import { FakeLifecycle } from './lifecycle/fake'
import { installPlatform } from './platform'
import { FakePreferenceStore } from './preferences/fake'
import { FakeSecureStore } from './secureStore/fake'
import { FakeUrlLauncher } from './urlLauncher/fake'

export interface FakePlatform {
  secureStore: FakeSecureStore
  preferences: FakePreferenceStore
  lifecycle: FakeLifecycle
  connectivity: FakeConnectivity
  urlLauncher: FakeUrlLauncher
  appInfo: FakeAppInfo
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
  }
  installPlatform(p)
  return p
}
