import type { Hono } from 'hono'
import { MEDIA } from './fixtures/media'
import type { StandinEnv } from './session'

/**
 * The seed data's pictures under "/storage". An unknown one is a plain 404, never the app's page, so that a
 * screen shows its broken-image state as it would against the real server.
 */
export function mediaRoutes(app: Hono<StandinEnv>): void {
  app.get('/storage/*', (c) => {
    const file = MEDIA.get(c.req.path)
    if (!file) return c.text('Not found', 404)
    return c.body(file.body, 200, {
      'content-type': file.type,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    })
  })
}
