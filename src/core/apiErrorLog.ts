import { boundedLog, clipped } from './boundedLog'
import { asText } from './readers'

const MAX_ENTRIES = 50
const MAX_MESSAGE = 800

/** One failed request, kept in memory only. */
export class ApiErrorEntry {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly statusCode: number | null,
    readonly message: string,
    readonly at: Date,
  ) {}

  toString(): string {
    return `[${this.at.toISOString()}] ${this.method} ${this.path} → ${this.statusCode ?? 'no response'}\n${this.message}`
  }
}

const log = boundedLog<ApiErrorEntry>(MAX_ENTRIES)

/** The last 50 failed requests of this run; never shown, sent or stored. */
export const ApiErrorLog = {
  record(message: unknown, method: string, path: string, statusCode: number | null): void {
    const text = clipped(asText(message) ?? '', MAX_MESSAGE)
    log.push(new ApiErrorEntry(method, path, statusCode, text, new Date()))
  },
  entries: log.entries,
  clear: log.clear,
}
