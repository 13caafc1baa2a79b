/*
 * Keeps one set of device facilities for the whole program and hands it out on request.
 * installPlatform must run before the first platform() call, which throws until then. The imports
 * are type-only and disappear when compiled, so loading this module pulls in no plugin or browser
 * implementation.
 */
import type { AppInfo } from './appInfo/appInfo'
import type { AppLinks } from './appLinks/appLinks'
import type { LauncherBadge } from './badge/badge'
import type { BiometricAuth } from './biometric/biometric'
import type { Clipboard } from './clipboard/clipboard'
import type { Connectivity } from './connectivity/connectivity'
import type { Downloader } from './download/download'
import type { FileOpener } from './fileOpener/fileOpener'
import type { FilePicker } from './filePicker/filePicker'
import type { TempFiles } from './files/files'
import type { ImagePicker } from './imagePicker/imagePicker'
import type { AppLifecycle } from './lifecycle/lifecycle'
import type { LocalNotifications } from './localNotifications/localNotifications'
import type { PreferenceStore } from './preferences/preferences'
import type { PushMessaging } from './push/push'
import type { SecureStore } from './secureStore/secureStore'
import type { ShareSheet } from './share/share'
import type { UrlLauncher } from './urlLauncher/urlLauncher'
import type { VoiceRecorder } from './voiceRecorder/voiceRecorder'

/** Every device facility the program uses; nothing else touches a plugin or a browser API for them. */
export interface Platform {
  /**
   * The members are not readonly, so a single facility can be replaced on the installed object;
   * code that kept a reference to the old one goes on using it.
   */
  secureStore: SecureStore
  preferences: PreferenceStore
  lifecycle: AppLifecycle
  connectivity: Connectivity
  urlLauncher: UrlLauncher
  appInfo: AppInfo
  biometric: BiometricAuth
  push: PushMessaging
  localNotifications: LocalNotifications
  badge: LauncherBadge
  appLinks: AppLinks
  share: ShareSheet
  files: TempFiles
  download: Downloader
  fileOpener: FileOpener
  imagePicker: ImagePicker
  voiceRecorder: VoiceRecorder
  filePicker: FilePicker
  clipboard: Clipboard
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  // A later call replaces the earlier set without disposing of it, and listeners registered on the
  // old facilities stay there.
  current = p
}

export function platform(): Platform {
  // Calling platform() while a module is still loading can end here, if that module loads before
  // the installation.
  if (!current) throw new Error('platform not installed yet')
  return current
}
