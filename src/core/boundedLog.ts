/** The newest `max` entries of something that fails, kept in memory for this run only. */
export function boundedLog<T>(max: number) {
  let entries: T[] = []
  return {
    push(entry: T): void {
      entries.push(entry)
      if (entries.length > max) entries = entries.slice(-max)
    },
    entries(): readonly T[] {
      return [...entries]
    },
    clear(): void {
      entries = []
    },
  }
}

/** A text cut to `max` characters, marked where it was cut. */
export function clipped(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text
}
