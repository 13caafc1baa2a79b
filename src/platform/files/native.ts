/*
 * Keeps temporary files in Capacitor's cache directory and describes each one as a TempFile. stat
 * and write both end in fileOf, which turns the plugin's URI into one the web view can load.
 * targetFor only prepares a place, so that a download can write the bytes itself. No state is held
 * between calls.
 */
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { checkedPath, nameOf, type TempFile, type TempFiles } from './files'

/** Temporary files in the app's cache folder; players load them through the web view's file bridge. */
export class NativeTempFiles implements TempFiles {
  /**
   * A missing file, a folder and a plugin error all give null, so callers can't tell them apart.
   * The type is null too, because no media type is read here.
   */
  async stat(path: string): Promise<TempFile | null> {
    try {
      const s = await Filesystem.stat({ path: checkedPath(path), directory: Directory.Cache })
      if (s.type !== 'file') return null
      return this.fileOf(path, s.uri, s.size, null)
    } catch {
      return null
    }
  }

  async write(path: string, bytes: Uint8Array, type: string | null): Promise<TempFile> {
    const r = await Filesystem.writeFile({
      path: checkedPath(path),
      directory: Directory.Cache,
      data: toBase64(bytes),
      recursive: true,
    })
    return this.fileOf(path, r.uri, bytes.length, type)
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: checkedPath(path), directory: Directory.Cache })
    } catch {
      // already gone
    }
  }

  async removeAll(prefixes: readonly string[]): Promise<void> {
    // A listing that fails becomes null, and the loop then runs over nothing.
    const top = await Filesystem.readdir({ path: '', directory: Directory.Cache }).catch(() => null)
    for (const entry of top?.files ?? []) {
      // Only top-level names are compared. The prefix "a/" matches just the entry "a", while "a"
      // matches "a", "ab" and "a.txt"; an empty prefix would match everything.
      const matches = prefixes.some((p) => {
        const head = p.endsWith('/') ? p.slice(0, -1) : p
        return p.endsWith('/') ? entry.name === head : entry.name.startsWith(head)
      })
      if (!matches) continue
      if (entry.type === 'directory') {
        await Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true }).catch(
          () => undefined,
        )
      } else {
        await this.remove(entry.name)
      }
    }
  }

  /** The file as the share sheet, other apps and the web view address it. */
  fileOf(path: string, uri: string, size: number, type: string | null): TempFile {
    return { path, name: nameOf(path), size, type, uri, src: Capacitor.convertFileSrc(uri) }
  }

  /** The file:// URI a download may write to, its folder made first. */
  async targetFor(path: string): Promise<string> {
    const slash = checkedPath(path).lastIndexOf('/')
    // "a/b.txt" has its slash at 1, so folder "a" is made; a bare name gives -1 and needs none.
    if (slash > 0) {
      await Filesystem.mkdir({
        path: path.slice(0, slash),
        directory: Directory.Cache,
        recursive: true,
      }).catch(() => undefined)
    }
    return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  // Spreading a whole file into one call could exceed the engine's argument limit, so 70000 bytes
  // go in three slices: 32768, 32768 and 4464. Each byte becomes one character from 0 to 255, the
  // range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
