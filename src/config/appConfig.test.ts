/*
 * Pins how one API base URL becomes the site, media and page addresses of the app.
 * resolveApiBaseUrl first makes the configured text absolute, appConfigFor then cuts the API path
 * off its end to get the site base, and the path builders join onto that base.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, appConfigFor, resolveApiBaseUrl } from './appConfig'

describe('AppConfig', () => {
  it('defaults to /api/merchant/v1 on the page origin', () => {
    // AppConfig is computed once, when its module is imported, so this result depends on the build
    // variable and the test page's origin at that moment.
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:3000/api/merchant/v1')
    expect(AppConfig.siteBaseUrl).toBe('http://localhost:3000')
    expect(resolveApiBaseUrl('https://api.example.sa/api/merchant/v1/', 'http://x')).toBe(
      'https://api.example.sa/api/merchant/v1',
    )
    expect(resolveApiBaseUrl('', 'https://app.example')).toBe('https://app.example/api/merchant/v1')
  })

  it.each([
    ['https://h.sa/api/merchant/v1', 'https://h.sa'],
    ['https://h.sa/api/merchant/v1/', 'https://h.sa'],
    ['https://h.sa/other', 'https://h.sa/other'],
  ])('site base of %s is %s', (api, site) => {
    // The first row loses the 16 characters of the API path and the second 17, slash included. The
    // third does not end in that path and stays whole.
    expect(appConfigFor(api).siteBaseUrl).toBe(site)
  })

  it('resolves media and site paths with or without a leading slash', () => {
    const c = appConfigFor('https://h.sa/api/merchant/v1')
    expect(c.resolveMediaUrl('storage/a.png')).toBe('https://h.sa/storage/a.png')
    expect(c.resolveMediaUrl('/storage/a.png')).toBe('https://h.sa/storage/a.png')
    expect(c.resolveMediaUrl('https://cdn.x/a.png')).toBe('https://cdn.x/a.png')
    expect(c.resolveMediaUrl('http://cdn.x/a.png')).toBe('http://cdn.x/a.png')
    expect(c.resolveMediaUrl('')).toBe('')
    expect(c.resolveMediaUrl(null)).toBe('')
    expect(c.sitePath('s/1')).toBe('https://h.sa/s/1')
    expect(c.sitePath('/s/1')).toBe('https://h.sa/s/1')
    expect(c.privacyUrl).toBe('https://h.sa/privacy-policy')
    expect(c.termsUrl).toBe('https://h.sa/terms-of-service')
  })

  it('does not double the slash when the site base ends with one', () => {
    // This base has no API path, so siteBaseUrl keeps its final slash. sitePath drops that slash
    // before joining, while resolveMediaUrl drops the one at the start of the path.
    const c = appConfigFor('https://h.sa/')
    expect(c.resolveMediaUrl('/a.png')).toBe('https://h.sa/a.png')
    expect(c.sitePath('/a')).toBe('https://h.sa/a')
  })
})
