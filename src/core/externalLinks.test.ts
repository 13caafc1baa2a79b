import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { openExternalUrl } from './externalLinks'

describe('openExternalUrl', () => {
  it.each([
    ['https://pay.example/checkout?id=1', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['tel:+966500000000', true],
    ['whatsapp://send?phone=966500000000', true],
    ['not a url', false],
    ['/relative/path', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/hosts', false],
    ['data:text/html,hi', false],
  ])('%s opens: %s', async (url, expected) => {
    const device = installFakePlatform()
    expect(await openExternalUrl(url)).toBe(expected)
    expect(device.urlLauncher.opened).toHaveLength(expected ? 1 : 0)
  })

  it('returns false when no application can open the link', async () => {
    const device = installFakePlatform()
    device.urlLauncher.openable = false
    expect(await openExternalUrl('https://example.com')).toBe(false)
    expect(device.urlLauncher.opened).toEqual([])
  })
})
