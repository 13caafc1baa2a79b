import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { tr } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { socialConnectUrl, socialPending, socialSavePending } from './api'

/** How long an attempt waits for the browser to come back. */
export const CONNECT_WAIT_MS = 180_000

/** What one attempt needs of the screen that starts it, read once at the start. */
export interface ConnectContext {
  readonly api: ApiService
  readonly isAr: boolean
  /** A snack bar on the calling screen (nothing once it is gone). */
  snack(text: string): void
  /** Whether the calling screen is still shown. */
  isShown(): boolean
  /** Opens the authorisation page outside the app; false when nothing opened it. */
  openUrl(url: string): Promise<boolean>
  /** The "brenlo://social" links from now on; returns the unsubscribe. */
  listen(listener: (link: URL) => void): () => void
  /** The channel picker: the ticked identifiers, or nothing when it was dismissed. */
  pickChannels(channels: readonly Row[]): Promise<readonly unknown[] | undefined>
}

/**
 * Connecting a platform: the server's authorisation page in the browser, the app link that comes back
 * with the attempt's one-time token, then the channels the platform offered. A custom-scheme link can be
 * fired by any app, so only the token this attempt was given counts.
 */
export class SocialConnect {
  constructor(private readonly ctx: ConnectContext) {}

  /** True when accounts were connected. */
  async start(key: string): Promise<boolean> {
    const { ctx } = this
    const isAr = ctx.isAr
    let authorizeUrl: string | null = null
    let nonce: string | null = null
    try {
      const data = asMap(await socialConnectUrl(ctx.api, key))
      authorizeUrl = asText(data?.authorize_url)
      nonce = asText(data?.nonce)
    } catch {
      // Reported below like a reply without a page.
    }
    // Without a nonce a link could match its text form ("undefined"), so it cannot start.
    if (authorizeUrl === null || nonce === null || nonce === '') {
      ctx.snack(tr(isAr, 'تعذّر بدء الربط', 'Could not start connection'))
      return false
    }

    let token: string | null | undefined
    try {
      token = await this.awaitToken(authorizeUrl)
    } catch {
      return false
    }
    if (token === undefined) return false
    if (token !== nonce) return false
    if (!ctx.isShown()) return false
    return this.pickAndSave(nonce)
  }

  /** The token of the first returning link; null after the time limit; undefined when no browser opened. */
  private async awaitToken(authorizeUrl: string): Promise<string | null | undefined> {
    const { ctx } = this
    let settle: (token: string | null) => void = () => undefined
    const result = new Promise<string | null>((resolve) => {
      settle = resolve
    })
    // Before the browser opens, so that an early link counts.
    const stop = ctx.listen((link) => {
      const pending = link.searchParams.get('pending')
      if (pending !== null) settle(pending)
    })
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      if (!(await ctx.openUrl(authorizeUrl))) {
        ctx.snack(tr(ctx.isAr, 'تعذّر فتح المتصفح', 'Could not open the browser'))
        return undefined
      }
      timer = setTimeout(() => settle(null), CONNECT_WAIT_MS)
      return await result
    } finally {
      stop()
      clearTimeout(timer)
    }
  }

  private async pickAndSave(nonce: string): Promise<boolean> {
    const { ctx } = this
    const isAr = ctx.isAr
    let channels: Row[]
    try {
      const data = await socialPending(ctx.api, nonce)
      const map = asMap(data)
      channels = ApiPayload.asMapList(map === null ? data : map.channels)
    } catch {
      ctx.snack(tr(isAr, 'لم تُرجَع أي حسابات', 'No accounts returned'))
      return false
    }
    if (channels.length === 0) {
      ctx.snack(tr(isAr, 'لا حسابات للربط', 'No accounts to connect'))
      return false
    }
    if (!ctx.isShown()) return false
    const picked = await ctx.pickChannels(channels)
    if (picked === undefined || picked.length === 0) return false
    try {
      await socialSavePending(ctx.api, nonce, picked)
    } catch {
      ctx.snack(tr(isAr, 'تعذّر حفظ الحساب', 'Could not save the account'))
      return false
    }
    ctx.snack(tr(isAr, 'تم ربط الحساب', 'Account connected'))
    return true
  }
}
