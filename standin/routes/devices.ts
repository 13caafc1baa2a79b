import type { Hono } from 'hono'
import { invalid, ok, type Row, say } from '../envelope'
import { type StandinEnv, sessionOf } from '../session'
import type { StandinState } from '../state'

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null)

/** Push device registration: one row per device id, the latest registration wins. */
export function devicesRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('devices', () => [])

  api.post('/devices/register', (c) => {
    const session = sessionOf(c)
    const b = (c.get('body') ?? {}) as Row
    const deviceId = text(b.device_id)
    const token = text(b.push_token)
    if (!deviceId || !token) {
      throw invalid(c, {
        ...(deviceId ? {} : { device_id: [say(c, 'معرّف الجهاز مطلوب', 'The device id is required.')] }),
        ...(token ? {} : { push_token: [say(c, 'رمز الإشعارات مطلوب', 'The push token is required.')] }),
      })
    }
    const rows = state.rows('devices').filter((d) => d.device_id !== deviceId)
    rows.push({
      id: state.nextId('devices'),
      device_id: deviceId,
      push_token: token,
      platform: b.platform ?? null,
      app_version: b.app_version ?? null,
      locale: b.locale ?? null,
      device_name: b.device_name ?? null,
      user_id: session.user.id,
      registered_at: new Date().toISOString(),
    })
    state.replaceRows('devices', rows)
    return ok(c, { registered: true })
  })

  api.post('/devices/unregister', (c) => {
    const b = (c.get('body') ?? {}) as Row
    const deviceId = text(b.device_id)
    const token = text(b.push_token)
    const rows = state.rows('devices')
    const kept = rows.filter(
      (d) => !(deviceId && d.device_id === deviceId) && !(token && d.push_token === token),
    )
    state.replaceRows('devices', kept)
    return ok(c, { unregistered: rows.length - kept.length })
  })
}
