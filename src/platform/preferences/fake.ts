/*
 * Keeps preferences in an in-memory map, with the same tagging as the real stores.
 */
import { TaggedPreferenceStore } from './preferences'

export class FakePreferenceStore extends TaggedPreferenceStore {
  /**
   * Holds the tagged JSON text, not the plain values.
   */
  readonly raw = new Map<string, string>()
  protected async readRaw(key: string) {
    return this.raw.get(key) ?? null
  }
  protected async writeRaw(key: string, raw: string) {
    this.raw.set(key, raw)
  }
  protected async removeRaw(key: string) {
    this.raw.delete(key)
  }
  async keys() {
    return [...this.raw.keys()]
  }
}
