/*
 * Passes reads, writes and removals straight to the secure storage plugin, keeping no state of its
 * own.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStore } from './secureStore'

/** Android Keystore-backed storage. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const v = await SecureStorage.get(key, false, false)
    // The plugin can return other types than strings; those, like a missing entry, read as null.
    return typeof v === 'string' ? v : null
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false)
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key, false)
  }
}
