/*
 * Builds a complete set of in-memory platform services, registers it through `installPlatform` and
 * returns the same objects to the test. Code under test and the test therefore share state: the
 * test scripts answers on a fake beforehand and reads what was recorded afterwards. Each call
 * builds new fakes, so queues, listeners and files do not carry over from an earlier set.
 */
import { FakeAppInfo } from './appInfo/fake'
import { FakeAppLinks } from './appLinks/fake'
import { FakeLauncherBadge } from './badge/fake'
import { FakeBiometricAuth } from './biometric/fake'
import { FakeClipboard } from './clipboard/fake'
import { FakeConnectivity } from './connectivity/fake'
import { FakeDownloader } from './download/fake'
import { FakeFileOpener } from './fileOpener/fake'
import { FakeFilePicker } from './filePicker/fake'
import { FakeTempFiles } from './files/fake'
import { FakeImagePicker } from './imagePicker/fake'
import { FakeLifecycle } from './lifecycle/fake'
import { FakeLocalNotifications } from './localNotifications/fake'
import { installPlatform } from './platform'
import { FakePreferenceStore } from './preferences/fake'
import { FakePushMessaging } from './push/fake'
import { FakeSecureStore } from './secureStore/fake'
import { FakeShareSheet } from './share/fake'
import { FakeUrlLauncher } from './urlLauncher/fake'
import { FakeVoiceRecorder } from './voiceRecorder/fake'

/**
 * Typed with the fake classes rather than the service interfaces, so tests reach the extra
 * controls such as `connectivity.set` or `clipboard.written`.
 */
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
  files: FakeTempFiles
  /**
   * A URL without a scripted reply fails with status 404, so replies must be set before the
   * request is made.
   */
  download: FakeDownloader
  fileOpener: FakeFileOpener
  imagePicker: FakeImagePicker
  voiceRecorder: FakeVoiceRecorder
  /**
   * An empty queue answers null, the same as a user who chose nothing.
   */
  filePicker: FakeFilePicker
  clipboard: FakeClipboard
}

/** A fresh in-memory device for one test. */
export function installFakePlatform(): FakePlatform {
  // Created first because the downloader needs it too: a file saved with `download.toFile` is then
  // found by `files.stat`.
  const files = new FakeTempFiles()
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
    files,
    download: new FakeDownloader(files),
    fileOpener: new FakeFileOpener(),
    imagePicker: new FakeImagePicker(),
    voiceRecorder: new FakeVoiceRecorder(),
    filePicker: new FakeFilePicker(),
    clipboard: new FakeClipboard(),
  }
  // Registers the very object that is returned, so later changes to a fake are seen by code using
  // the installed platform.
  installPlatform(p)
  return p
}
