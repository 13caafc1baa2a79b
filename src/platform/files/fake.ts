/*
 * Keeps bytes and type by path and builds a new `TempFile` for each answer, with made-up
 * device-style addresses.
 */
import { checkedPath, nameOf, type TempFile, type TempFiles } from './files'

/** Temporary files in memory; `failWrites` makes every write fail. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, { bytes: Uint8Array; type: string | null }>()
  failWrites = false

  async stat(path: string): Promise<TempFile | null> {
    const f = this.files.get(path)
    return f ? this.fileOf(path, f.bytes, f.type) : null
  }

  async write(path: string, bytes: Uint8Array, type: string | null): Promise<TempFile> {
    checkedPath(path)
    // Comes after the path check, so a bad path is reported as such even while writes fail.
    if (this.failWrites) throw new Error('disk full')
    // Copies the bytes, so a caller that reuses its buffer cannot change the stored file.
    this.files.set(path, { bytes: bytes.slice(), type })
    return this.fileOf(path, bytes, type)
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path)
  }

  async removeAll(prefixes: readonly string[]): Promise<void> {
    for (const p of [...this.files.keys()]) {
      if (prefixes.some((x) => p.startsWith(x))) this.files.delete(p)
    }
  }

  private fileOf(path: string, bytes: Uint8Array, type: string | null): TempFile {
    // Leaves out `blob`, so `savedFilePlace` shows these files by their full `uri`.
    return {
      path,
      name: nameOf(path),
      size: bytes.length,
      type,
      uri: `file:///cache/${path}`,
      src: `fake:${path}`,
    }
  }
}
