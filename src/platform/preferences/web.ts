/*
 * Keeps the tagged JSON text in localStorage, under a prefix that separates these keys from others
 * of the same origin.
 */
import { TaggedPreferenceStore } from './preferences'

const PREFIX = 'brenlo.'

export class WebPreferenceStore extends TaggedPreferenceStore {
  protected async readRaw(key: string) {
    return localStorage.getItem(PREFIX + key)
  }
  protected async writeRaw(key: string, raw: string) {
    localStorage.setItem(PREFIX + key, raw)
  }
  protected async removeRaw(key: string) {
    localStorage.removeItem(PREFIX + key)
  }
  async keys() {
    const out: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      // The prefix is cut off again, so a returned key can be passed straight to the getters or
      // remove.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}
