/**
 * The small key-value preference store. Each value keeps its kind; reading a
 * key with the wrong kind gives null, as a missing key does.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  getInt(key: string): Promise<number | null>
  setInt(key: string, value: number): Promise<void>
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  getStringList(key: string): Promise<string[] | null>
  setStringList(key: string, value: readonly string[]): Promise<void>
  containsKey(key: string): Promise<boolean>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/**
 * The stored form: setInt('n', 5) writes {"t":"i","v":5}. The tag letters are persisted, so
 * changing one makes values already on the device read as null.
 */
export type PrefValue =
  { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'l'; v: string[] }

/** Shared by every implementation: values are kept as tagged JSON under raw string storage. */
export abstract class TaggedPreferenceStore implements PreferenceStore {
  /**
   * Null stands for a missing key; both get and containsKey rely on that.
   */
  protected abstract readRaw(key: string): Promise<string | null>
  protected abstract writeRaw(key: string, raw: string): Promise<void>
  protected abstract removeRaw(key: string): Promise<void>
  abstract keys(): Promise<string[]>

  private async get(key: string): Promise<PrefValue | null> {
    const raw = await this.readRaw(key)
    // The read sits outside the try, so a storage failure rejects, while text that is not JSON
    // gives null.
    if (raw == null) return null
    try {
      const parsed = JSON.parse(raw) as PrefValue
      // JSON.parse also accepts null, bare numbers and untagged objects, which are turned away
      // here. Only the tag's presence is checked; comparing its kind is left to the getters.
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null
    } catch {
      return null
    }
  }

  private put(key: string, value: PrefValue): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value))
  }

  async getBool(key: string) {
    const v = await this.get(key)
    return v?.t === 'b' ? v.v : null
  }
  setBool(key: string, value: boolean) {
    return this.put(key, { t: 'b', v: value })
  }
  async getInt(key: string) {
    const v = await this.get(key)
    // The type of v is only a cast from parsed JSON, so the number is checked again:
    // {"t":"i","v":1.5} gives null.
    return v?.t === 'i' && Number.isInteger(v.v) ? v.v : null
  }
  setInt(key: string, value: number) {
    // Rejects instead of throwing synchronously, so callers handle it like a storage failure. A
    // stored 1.5 would otherwise read back as null.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`))
    return this.put(key, { t: 'i', v: value })
  }
  async getString(key: string) {
    const v = await this.get(key)
    return v?.t === 's' ? v.v : null
  }
  setString(key: string, value: string) {
    return this.put(key, { t: 's', v: value })
  }
  async getStringList(key: string) {
    const v = await this.get(key)
    // Non-string entries are dropped and the rest kept: ["a",3] gives ["a"].
    return v?.t === 'l' && Array.isArray(v.v) ? v.v.filter((x) => typeof x === 'string') : null
  }
  setStringList(key: string, value: readonly string[]) {
    // The copy turns the readonly list into the mutable array type PrefValue asks for.
    return this.put(key, { t: 'l', v: [...value] })
  }
  async containsKey(key: string) {
    // Looks at the raw text only, so a key whose value has another kind or cannot be parsed still
    // counts as present.
    return (await this.readRaw(key)) != null
  }
  remove(key: string) {
    return this.removeRaw(key)
  }
}
