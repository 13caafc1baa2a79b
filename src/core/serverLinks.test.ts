import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { isOpenableServerLink, openServerLink } from './serverLinks'

describe('isOpenableServerLink', () => {
  it.each([
    // [url, opens with loopback http allowed, opens without]
    ['https://pay.example/checkout?id=1', true, true],
    ['HTTPS://files.example/invoice.pdf', true, true],
    ['https://127.0.0.1/x', true, true],
    ['http://127.0.0.1:4174/__standin/pay', true, false],
    ['http://127.8.9.10/x', true, false],
    ['http://127.1/x', true, false],
    ['http://localhost:5173/x', true, false],
    ['http://LOCALHOST/x', true, false],
    ['http://[::1]:4174/x', true, false],
    ['http://pay.example/checkout', false, false],
    ['http://128.0.0.1/x', false, false],
    ['http://localhost.example/x', false, false],
    ['http://127.0.0.1.example/x', false, false],
    ['http://[::2]/x', false, false],
    ['http://0.0.0.0/x', false, false],
    ['https://pay.example@evil.example/x', false, false],
    ['https://user:secret@pay.example/x', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/hosts', false, false],
    ['intent://scan#Intent;scheme=zxing;end', false, false],
    ['mailto:help@example.com', false, false],
    ['ftp://files.example/a', false, false],
    ['//pay.example/checkout', false, false],
    ['/relative/path', false, false],
    ['not a url', false, false],
    ['https://', false, false],
    ['', false, false],
  ])('%s', (url, withLoopback, without) => {
    expect(isOpenableServerLink(url, { allowLoopbackHttp: true })).toBe(withLoopback)
    expect(isOpenableServerLink(url, { allowLoopbackHttp: false })).toBe(without)
  })
})

describe('openServerLink', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('opens an https link outside the app and refuses the rest', async () => {
    const device = installFakePlatform()
    expect(await openServerLink('https://pay.example/c/77')).toBe(true)
    expect(await openServerLink('javascript:alert(1)')).toBe(false)
    expect(await openServerLink('http://pay.example/c/77')).toBe(false)
    expect(device.urlLauncher.opened).toEqual(['https://pay.example/c/77'])
  })

  it('opens loopback http only in a stand-in build', async () => {
    const device = installFakePlatform()
    expect(await openServerLink('http://127.0.0.1:4174/pay')).toBe(false)
    vi.stubEnv('VITE_PUSH_TRANSPORT', 'standin')
    expect(await openServerLink('http://127.0.0.1:4174/pay')).toBe(true)
    expect(await openServerLink('http://pay.example/pay')).toBe(false)
    expect(device.urlLauncher.opened).toEqual(['http://127.0.0.1:4174/pay'])
  })

  it('is false when no application opens the link', async () => {
    const device = installFakePlatform()
    device.urlLauncher.openable = false
    expect(await openServerLink('https://pay.example/c/77')).toBe(false)
  })
})
