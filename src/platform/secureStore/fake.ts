/*
 * An in-memory credential store over a public map, which tests can fill or inspect directly;
 * missing keys read as null.
 */
import type { SecureStore } from './secureStore'

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>()
  async read(key: string) {
    return this.values.get(key) ?? null
  }
  async write(key: string, value: string) {
    this.values.set(key, value)
  }
  async remove(key: string) {
    this.values.delete(key)
  }
}
