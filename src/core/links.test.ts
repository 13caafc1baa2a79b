import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../config/appConfig'
import { installFakePlatform } from '../platform/fake'
import { clickToChatLink, type LinkSource, openLink, telLink } from './links'

const sources: readonly LinkSource[] = ['server', 'message', 'app']

describe('openLink', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it.each([
    // [url, server, message, app] — true: opened outside the app; false: refused, nothing opened
    ['https://pay.example/checkout?id=1', true, true, true],
    ['HTTPS://files.example/invoice.pdf', true, true, true],
    ['https://127.0.0.1/x', true, true, true],
    ['http://stories.example/42', false, true, false],
    ['http://127.0.0.1:4174/__standin/pay', false, true, false],
    [`${AppConfig.siteBaseUrl}/privacy-policy`, false, true, true],
    ['http://localhost:3001/privacy-policy', false, true, false],
    ['tel:+966501234567', false, false, true],
    ['mailto:help@example.com', false, false, true],
    ['https://wa.me/966501234567', true, true, true],
    ['whatsapp://send?phone=966501234567', false, false, false],
    ['https://pay.example@evil.example/x', false, false, false],
    ['https://user:secret@pay.example/x', false, false, false],
    ['http://user@stories.example/42', false, false, false],
    ['javascript:alert(1)', false, false, false],
    ['JavaScript:alert(1)', false, false, false],
    ['data:text/html,<script>alert(1)</script>', false, false, false],
    ['file:///etc/hosts', false, false, false],
    ['intent://scan#Intent;scheme=zxing;end', false, false, false],
    ['ftp://files.example/a', false, false, false],
    ['//pay.example/checkout', false, false, false],
    ['/relative/path', false, false, false],
    ['not a url', false, false, false],
    ['https://', false, false, false],
    ['', false, false, false],
  ])('%s: server %s, message %s, app %s', async (url, ...expected) => {
    for (const [i, source] of sources.entries()) {
      const device = installFakePlatform()
      expect(await openLink(source, url), source).toBe(expected[i])
      expect(device.urlLauncher.opened, source).toHaveLength(expected[i] ? 1 : 0)
    }
  })

  it.each([
    // Plain http to this device, where the stand-in serves its pages, opens only in a build made for it.
    ['http://127.0.0.1:4174/pay', true],
    ['http://127.8.9.10/x', true],
    ['http://127.1/x', true],
    ['http://LOCALHOST:5173/x', true],
    ['http://[::1]:4174/x', true],
    ['http://pay.example/checkout', false],
    ['http://128.0.0.1/x', false],
    ['http://localhost.example/x', false],
    ['http://127.0.0.1.example/x', false],
    ['http://[::2]/x', false],
    ['http://0.0.0.0/x', false],
    ['http://user:pw@127.0.0.1/x', false],
  ])('in a stand-in build the server link %s opens: %s', async (url, expected) => {
    vi.stubEnv('VITE_PUSH_TRANSPORT', 'standin')
    installFakePlatform()
    expect(await openLink('server', url)).toBe(expected)
  })

  it('is false when no application opens the link', async () => {
    const device = installFakePlatform()
    device.urlLauncher.openable = false
    expect(await openLink('server', 'https://pay.example/c/77')).toBe(false)
    expect(device.urlLauncher.opened).toEqual([])
  })
})

describe('links to a phone', () => {
  it.each([
    ['+966 (50) 123-4567#', 'tel:+966501234567'],
    ['*100#', 'tel:100'],
    ['0501234567,,1;2', 'tel:050123456712'],
    ['\u0660\u0665\u0660\u0661\u0662\u0663', 'tel:050123'],
    [' +1 555 0100', 'tel:+15550100'],
    ['#*', null],
  ])('dials %s as %s', (phone, link) => {
    expect(telLink(phone)).toBe(link)
  })

  it.each([
    ['+966 (50) 123-4567', 'https://wa.me/966501234567'],
    ['0501234567', 'https://wa.me/966501234567'],
    ['00966501234567', 'https://wa.me/966501234567'],
    ['٠٥٠١٢٣٤٥٦٧', 'https://wa.me/966501234567'],
    ['050123456', 'https://wa.me/050123456'],
    ['n/a', null],
  ])('messages %s at %s', (phone, link) => {
    expect(clickToChatLink(phone)).toBe(link)
  })
})
