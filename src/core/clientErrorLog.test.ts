import { beforeEach, describe, expect, it } from 'vitest'
import { ClientErrorLog } from './clientErrorLog'

describe('ClientErrorLog', () => {
  beforeEach(() => ClientErrorLog.clear())

  it('keeps the last 50 entries, oldest dropped first', () => {
    for (let i = 1; i <= 53; i++) ClientErrorLog.record('page', new Error(`failure ${i}`))
    const entries = ClientErrorLog.entries()
    expect(entries).toHaveLength(50)
    expect(entries[0].message).toBe('Error: failure 4')
    expect(entries.at(-1)?.message).toBe('Error: failure 53')
  })

  it.each([
    [
      new TypeError('Failed to fetch dynamically imported module'),
      'TypeError: Failed to fetch dynamically imported module',
    ],
    ['plain text', 'plain text'],
    [{ token: 'abc' }, 'Unknown failure'],
    [new Error('sent Authorization: Bearer eyJhbGciOi.x.y'), 'Error: sent Authorization: Bearer …'],
    [
      new Error('GET https://api.example.com/orders?token=s3cret#frag failed'),
      'Error: GET https://api.example.com/orders failed',
    ],
  ])('records %o as %j, without secrets', (error, message) => {
    ClientErrorLog.record('start-up', error)
    const [entry] = ClientErrorLog.entries()
    expect(entry.where).toBe('start-up')
    expect(entry.message).toBe(message)
    expect(String(entry)).toContain(message)
  })

  it('cuts a long message short', () => {
    ClientErrorLog.record('root', 'x'.repeat(2000))
    expect(ClientErrorLog.entries()[0].message).toHaveLength(501)
  })
})
