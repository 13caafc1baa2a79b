import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { openExternalUrl } from './externalLinks'

describe('openExternalUrl', () => {
  it('opens a URL outside the app and answers what the platform answered', async () => {
    const device = installFakePlatform()
    expect(await openExternalUrl('https://pay.example/checkout?id=1')).toBe(true)
    expect(device.urlLauncher.opened).toEqual(['https://pay.example/checkout?id=1'])
  })

  it.each(['not a url', '/relative/path'])('%s is not a URL: nothing opens', async (url) => {
    const device = installFakePlatform()
    expect(await openExternalUrl(url)).toBe(false)
    expect(device.urlLauncher.opened).toEqual([])
  })

  it('returns false when no application can open the link', async () => {
    const device = installFakePlatform()
    device.urlLauncher.openable = false
    expect(await openExternalUrl('https://example.com')).toBe(false)
    expect(device.urlLauncher.opened).toEqual([])
  })
})
