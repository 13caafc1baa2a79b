import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ApiFailure } from '../core/apiFailure'
import { ApiPayload } from '../core/apiPayload'
import { ApiService } from '../core/apiService'
import { installFakePlatform } from '../platform/fake'

// Every write operation of the app, found in the modules that hold them, against a server that answers
// each write with a success status and "success" false: each must fail with the server's message.

const MESSAGE = 'رفض الخادم هذا الطلب'

type Op = (...args: unknown[]) => unknown

const modules: Record<string, Record<string, unknown>> = {
  ...import.meta.glob<Record<string, unknown>>('./*/api.ts', { eager: true }),
  ...import.meta.glob<Record<string, unknown>>('../core/*/*Api.ts', { eager: true }),
}

// The frame itself, not operations: the verbs are the rule's own subject (the core table covers them).
const FRAME = new Set([
  'constructor',
  'request',
  'send',
  'requestViaClient',
  // A read the fetch worker repeats: its replies are read by the frame's own reading.
  'startPollLoop',
  'get',
  'post',
  'put',
  'patch',
  'delete',
  'downloadBytes',
])

/** The shared operations of the client itself, each as its method. */
const clientMethods: [string, Op][] = Object.getOwnPropertyNames(ApiService.prototype)
  .filter((name) => !FRAME.has(name))
  .map((name): [string, unknown] => [
    name,
    Object.getOwnPropertyDescriptor(ApiService.prototype, name)?.value,
  ])
  .filter((entry): entry is [string, Op] => typeof entry[1] === 'function')

/** Each operation as a function of (api, …args), with its source and how many arguments follow the api. */
interface Operation {
  readonly name: string
  readonly call: Op
  readonly source: string
  readonly arity: number
}

const operations: Operation[] = [
  ...Object.entries(modules).flatMap(([file, mod]) =>
    Object.entries(mod)
      .filter((entry): entry is [string, Op] => typeof entry[1] === 'function')
      .map(([name, fn]) => ({
        name: `${file.replace(/^\.\.?\//, '')} ${name}`,
        call: fn,
        source: String(fn),
        arity: Math.max(fn.length - 1, 0),
      })),
  ),
  ...clientMethods.map(([name, method]) => ({
    name: `ApiService ${name}`,
    call: (api: unknown, ...args: unknown[]) => method.apply(api, args),
    source: String(method),
    arity: method.length,
  })),
]

/** Source text that sends a write: such an operation must be found by the table. */
const WRITE_CALL = /\.(post|put|patch|delete)\(/

const requests: string[] = []
const server = setupServer(
  http.all('*', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname}`)
    if (request.method === 'GET') return HttpResponse.json({ success: true, data: {} })
    return HttpResponse.json({ success: false, message: MESSAGE })
  }),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

const file = () => new File(['x'], 'a.jpg', { type: 'image/jpeg' })
// Arguments are guessed from a few shapes; the first shape under which the operation sends a write is its case.
const shapes: ((i: number) => unknown)[] = [
  () => 1,
  () => 'x',
  () => ({}),
  (i) => (i === 0 ? 1 : {}),
  (i) => (i === 0 ? 1 : 'x'),
  (i) => (i === 0 ? 1 : [1]),
  (i) => (i === 0 ? 1 : i === 1 ? 'x' : {}),
  (i) => (i === 0 ? 1 : [file()]),
  (i) => (i === 0 ? 1 : i === 1 ? file() : {}),
  () => file(),
  (i) => (i === 0 ? 'x' : {}),
  () => [1],
  () => [file()],
  () => true,
]

type Settled = { rejected: false; value: unknown } | { rejected: true; error: unknown }

/** How the call ended; an operation that never ends counts as one that did not fail. */
async function settle(p: unknown): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<Settled>((r) => {
    timer = setTimeout(() => r({ rejected: false, value: 'timed out' }), 2000)
  })
  try {
    return await Promise.race([
      Promise.resolve(p).then(
        (value): Settled => ({ rejected: false, value }),
        (error: unknown): Settled => ({ rejected: true, error }),
      ),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}

interface Tried {
  readonly name: string
  readonly wrote: string | null
  readonly outcome: Settled | null
}

/**
 * Calls the operation with ever more guessed arguments (the later ones left out at first, so that an
 * optional callback or signal stays unset) until it sends a request; a write is its case.
 */
async function tryOperation(name: string, fn: Op, arity: number): Promise<Tried> {
  for (let given = 0; given <= arity; given++) {
    for (const shape of given === 0 ? shapes.slice(0, 1) : shapes) {
      installFakePlatform()
      const api = new ApiService({ baseUrl: 'http://localhost/api/merchant/v1' })
      requests.length = 0
      let outcome: Settled
      try {
        outcome = await settle(fn(api, ...Array.from({ length: given }, (_, i) => shape(i))))
      } catch (error) {
        outcome = { rejected: true, error }
      }
      const wrote = requests.find((r) => !r.startsWith('GET '))
      if (wrote) return { name, wrote, outcome }
      // Only reads went out: a read operation, which the rule leaves alone.
      if (requests.length > 0) return { name, wrote: null, outcome: null }
    }
  }
  return { name, wrote: null, outcome: null }
}

describe('every write of the app fails on a refusal sent with a success status', () => {
  it('each operation that sends a write rejects with the server message', { timeout: 120_000 }, async () => {
    const tried: Tried[] = []
    for (const op of operations) tried.push(await tryOperation(op.name, op.call, op.arity))

    const found = tried.filter((t) => t.wrote !== null)
    const notFailed = found
      .filter((t) => {
        const o = t.outcome
        if (!o?.rejected) return true
        return !(o.error instanceof ApiFailure) || ApiPayload.errorMessage(o.error.body) !== MESSAGE
      })
      .map((t) => `${t.name} (${t.wrote})`)
    expect(notFailed).toEqual([])

    // No operation whose code sends a write may slip through the guessed arguments.
    const missed = operations
      .filter((op) => WRITE_CALL.test(op.source))
      .map((op) => op.name)
      .filter((name) => !found.some((t) => t.name === name))
    expect(missed).toEqual([])
    expect(found.map((t) => t.name)).toEqual(
      expect.arrayContaining([
        'devuror-aza/api.ts devurorAzaCreateInvoice',
        'devuror-aza/api.ts devurorAzaUpdateInvoice',
        'catalog/api.ts createProduct',
        'core/payments/billingApi.ts billingCheckoutIntent',
        'ApiService login',
      ]),
    )
  })
})
