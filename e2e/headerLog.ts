import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test as base } from './fixtures'

/** One request as the header log saw it. */
export interface LoggedRequest {
  readonly path: string
  readonly query: Record<string, string>
  readonly headers: Record<string, string | string[] | undefined>
}

/** A second loopback server on a port of its own that answers a 1×1 PNG to anything and logs the request. */
export class HeaderLog {
  readonly entries: LoggedRequest[] = []
  constructor(readonly url: string) {}
  clear() {
    this.entries.length = 0
  }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

async function startHeaderLog(): Promise<{ server: Server; log: HeaderLog }> {
  let log: HeaderLog | null = null
  const server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1')
    log?.entries.push({
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      headers: { ...req.headers },
    })
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': PNG.length,
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
    })
    res.end(req.method === 'HEAD' ? undefined : PNG)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  log = new HeaderLog(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  return { server, log }
}

/** The journeys' fixtures plus `headerLog`: a header-logging server per worker, emptied for each test. */
export const test = base.extend<{ headerLog: HeaderLog }, { headerLogServer: HeaderLog }>({
  headerLogServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      const { server, log } = await startHeaderLog()
      await use(log)
      await new Promise((resolve) => server.close(resolve))
    },
    { scope: 'worker' },
  ],
  headerLog: async ({ headerLogServer }, use) => {
    headerLogServer.clear()
    await use(headerLogServer)
  },
})
