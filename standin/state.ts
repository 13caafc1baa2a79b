import { clockAt, clockOn, type SeedClock } from './clock'
import type { FieldErrors, PagingShape, Row } from './envelope'

/** One switch of the fault table; the first matching switch (newest first) decides a request's fate. */
export interface Fault {
  readonly id: number
  /** Path below the API base ("/orders"), a full path, or a prefix ending in "*" ("/orders/*"). */
  readonly path: string
  /** An HTTP method, or "*" for any. */
  readonly method: string
  readonly status?: number
  readonly delayMs?: number
  /**
   * Holds each request it answers until released (`release`), then goes on as the other keys say; a reset
   * abandons what it holds.
   */
  readonly hold?: boolean
  readonly drop?: boolean
  readonly malformed?: boolean
  readonly successFalse?: boolean
  readonly message?: string
  readonly errors?: FieldErrors
  readonly body?: unknown
  /** How many more requests it applies to; absent means until cleared. */
  remaining?: number
}

export interface LogEntry {
  readonly seq: number
  readonly at: string
  readonly method: string
  /** Path below the API base, as the client's operation names it ("/orders"). */
  readonly path: string
  readonly query: Record<string, string>
  readonly authorization: boolean
  /** The "store_id" query value as an integer; null when absent or not an integer. */
  readonly storeId: number | null
  readonly body: unknown
  /** The part names of a multipart or form body, in the order they were sent (repeats included). */
  readonly parts?: readonly string[]
  /** Reply status; null while in flight or when the connection was dropped. */
  status: number | null
  /** Id of the fault switch that answered, if any. */
  fault: number | null
}

type Seed = (clock: SeedClock) => Row[]

const LOG_LIMIT = 2000

/** Everything the stand-in knows, rebuilt from the fixtures on `reset`. */
export class StandinState {
  /** The day a reset without one seeds for: the given one, else the day the stand-in started. */
  private readonly startClock: SeedClock
  /** The day the data was last seeded for. */
  clock: SeedClock
  private readonly seeds = new Map<string, Seed>()
  private readonly data = new Map<string, Row[]>()
  readonly tokens = new Map<string, number>()
  faults: Fault[] = []
  log: LogEntry[] = []
  private faultSeq = 0
  /** The requests each holding switch keeps waiting, by switch id (let go to go on or abandoned), and the
   * switches already released, whose later requests go on at once. */
  private readonly held = new Map<number, Set<(goOn: boolean) => void>>()
  private readonly released = new Set<number>()
  private logSeq = 0
  /** A forced shape for every paged route, and per-path forced shapes (which win). */
  pagingOverride: PagingShape | null = null
  readonly pagingByPath = new Map<string, PagingShape>()

  constructor(today?: string) {
    // On the whole minute, so that the newest seeded record is older than any request after the start.
    this.startClock = today === undefined ? clockAt(Math.floor(Date.now() / 60_000) * 60_000) : clockOn(today)
    this.clock = this.startClock
  }

  /** Registers a collection and its seed; registering a name twice keeps the first seed. */
  define(name: string, seed: Seed): void {
    if (this.seeds.has(name)) return
    this.seeds.set(name, seed)
    this.data.set(name, seed(this.clock))
  }

  has(name: string): boolean {
    return this.data.has(name)
  }

  names(): string[] {
    return [...this.data.keys()]
  }

  rows(name: string): Row[] {
    const rows = this.data.get(name)
    if (!rows) throw new Error(`unknown collection ${name}`)
    return rows
  }

  replaceRows(name: string, rows: Row[]): void {
    this.rows(name)
    this.data.set(name, rows)
  }

  nextId(name: string): number {
    let max = 0
    for (const r of this.rows(name)) if (typeof r.id === 'number' && r.id > max) max = r.id
    return max + 1
  }

  /** Seeds every collection again, for `today` when given, else for the start day. */
  reset(today?: string): void {
    this.released.clear()
    this.clock = today === undefined ? this.startClock : clockOn(today)
    for (const [name, seed] of this.seeds) this.data.set(name, seed(this.clock))
    this.tokens.clear()
    this.faults = []
    // A held request let go after a reset would write into the next test's data.
    for (const waits of this.held.values()) for (const letGo of waits) letGo(false)
    this.held.clear()
    this.log = []
    this.pagingOverride = null
    this.pagingByPath.clear()
  }

  shapeFor(path: string, routeDefault: PagingShape): PagingShape {
    return this.pagingByPath.get(path) ?? this.pagingOverride ?? routeDefault
  }

  addFault(f: Omit<Fault, 'id'>): Fault {
    const fault: Fault = { ...f, id: ++this.faultSeq }
    this.faults.unshift(fault)
    return fault
  }

  /** The fault for this request, consuming one of its uses. */
  takeFault(method: string, path: string, fullPath: string): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (f.method === '*' || f.method === method) &&
        (pathMatches(f.path, path) || pathMatches(f.path, fullPath)),
    )
    if (!fault) return null
    if (fault.remaining !== undefined) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault)
    }
    return fault
  }

  /**
   * Keeps a request of a holding switch waiting; true when released (at once when the switch already
   * was), false when a reset abandoned it.
   */
  hold(faultId: number): Promise<boolean> {
    if (this.released.has(faultId)) return Promise.resolve(true)
    return new Promise((resolve) => {
      const waits = this.held.get(faultId) ?? new Set()
      const letGo = (goOn: boolean) => {
        waits.delete(letGo)
        resolve(goOn)
      }
      waits.add(letGo)
      this.held.set(faultId, waits)
    })
  }

  /**
   * Lets the requests held by switch `faultId` go on, and every later one it matches; without an id, those
   * of every switch. Gives how many were waiting.
   */
  release(faultId?: number): number {
    const ids =
      faultId === undefined ? [...new Set([...this.held.keys(), ...this.faults.map((f) => f.id)])] : [faultId]
    let count = 0
    for (const id of ids) {
      this.released.add(id)
      const waits = [...(this.held.get(id) ?? [])]
      this.held.delete(id)
      for (const letGo of waits) letGo(true)
      count += waits.length
    }
    return count
  }

  record(entry: Omit<LogEntry, 'seq' | 'at' | 'status' | 'fault'>): LogEntry {
    const full: LogEntry = {
      ...entry,
      seq: ++this.logSeq,
      at: new Date().toISOString(),
      status: null,
      fault: null,
    }
    this.log.push(full)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
    return full
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1))
  return pattern === path
}
