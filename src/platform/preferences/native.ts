/*
 * Stores the tagged JSON text in Capacitor's Preferences plugin; the base class does the encoding
 * and the kind checks, so only raw strings pass through here.
 */
import { Preferences } from '@capacitor/preferences'
import { TaggedPreferenceStore } from './preferences'

export class NativePreferenceStore extends TaggedPreferenceStore {
  protected async readRaw(key: string) {
    return (await Preferences.get({ key })).value
  }
  protected async writeRaw(key: string, raw: string) {
    await Preferences.set({ key, value: raw })
  }
  protected async removeRaw(key: string) {
    await Preferences.remove({ key })
  }
  async keys() {
    return (await Preferences.keys()).keys
  }
}
