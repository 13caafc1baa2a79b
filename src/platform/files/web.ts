import type { TempFile, TempFiles } from './files'

/** The browser's temporary files (Cache Storage), loaded on first use so the first screen stays small. */
export class WebTempFiles implements TempFiles {
  private impl: Promise<TempFiles> | null = null

  private load(): Promise<TempFiles> {
    this.impl ??= import('./cacheStorageFiles').then((m) => new m.CacheStorageFiles())
    return this.impl
  }

  async stat(path: string): Promise<TempFile | null> {
    return (await this.load()).stat(path)
  }

  async write(path: string, bytes: Uint8Array, type: string | null): Promise<TempFile> {
    return (await this.load()).write(path, bytes, type)
  }

  async remove(path: string): Promise<void> {
    return (await this.load()).remove(path)
  }

  async removeAll(prefixes: readonly string[]): Promise<void> {
    return (await this.load()).removeAll(prefixes)
  }
}
