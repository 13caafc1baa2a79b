import { boundedLog, clipped } from './boundedLog'

const MAX_ENTRIES = 50
const MAX_MESSAGE = 500

/** One failure of the app itself (a start-up step, a screen that could not load or draw), kept in memory only. */
export class ClientErrorEntry {
  constructor(
    /** Where it was caught: "start-up", "root", "page", "tab home", … */
    readonly where: string,
    readonly message: string,
    readonly at: Date,
  ) {}

  toString(): string {
    return `[${this.at.toISOString()}] ${this.where}\n${this.message}`
  }
}

// A failure's text can carry a request address or a header someone put into it; neither belongs here.
function scrub(text: string): string {
  return text
    .replace(/\bBearer\s+\S+/gi, 'Bearer …')
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#'"]*)[?#][^\s'"]*/gi, '$1')
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name
  if (typeof error === 'string') return error
  return 'Unknown failure'
}

const log = boundedLog<ClientErrorEntry>(MAX_ENTRIES)

/** The last 50 failures of the app's own code in this run (no stacks); never shown, sent or stored. */
export const ClientErrorLog = {
  record(where: string, error: unknown): void {
    log.push(new ClientErrorEntry(where, clipped(scrub(describe(error)), MAX_MESSAGE), new Date()))
  },
  entries: log.entries,
  clear: log.clear,
}
