/** A file in the app's temporary storage, which the system may empty at any time. */
export interface TempFile {
  /** Where it lives inside the temporary storage ("folder/name"). */
  readonly path: string
  /** The last segment of the path. */
  readonly name: string
  /** Its size in bytes. */
  readonly size: number
  /** The MIME type it was written with, when known. */
  readonly type: string | null
  /** The address that the share sheet and other apps take (a file:// URI on a device). */
  readonly uri: string
  /** The address the app's own players and images load. */
  readonly src: string
  /** The bytes, where the platform holds them in memory (the browser). */
  readonly blob?: Blob
}

/** The app's temporary files; a missing file is never an error. */
export interface TempFiles {
  /** The file, or null when there is none at that path. */
  stat(path: string): Promise<TempFile | null>
  /** Writes (or replaces) the file. */
  write(path: string, bytes: Uint8Array, type: string | null): Promise<TempFile>
  remove(path: string): Promise<void>
  /**
   * Removes every file and folder whose path begins with one of the prefixes ("wa_" matches
   * "wa_audio_cache_5" at the top, "chat-media/" a whole folder).
   */
  removeAll(prefixes: readonly string[]): Promise<void>
}

export function nameOf(path: string): string {
  const slash = path.lastIndexOf('/')
  return slash === -1 ? path : path.slice(slash + 1)
}

/** A path is kept inside the temporary storage: no empty, "." or ".." segments, no leading slash. */
export function checkedPath(path: string): string {
  const parts = path.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error(`bad temporary path: ${path}`)
  return path
}

/** How the app names a saved file to the user. */
export interface SavedFilePlace {
  /** On a device the file's full path; in a browser, whose storage the user never sees, its name. */
  readonly text: string
  /** In a browser: the address that saves the file under its name (a link with `download`). */
  readonly saveHref: string | null
}

export function savedFilePlace(file: TempFile): SavedFilePlace {
  return file.blob !== undefined
    ? { text: file.name, saveHref: file.src }
    : { text: file.uri, saveHref: null }
}
