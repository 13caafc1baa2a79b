import { platform } from '../../platform/platform'
import { isApiFailure } from '../apiFailure'
import { ApiPayload } from '../apiPayload'
import { type ApiService, apiServiceProvider } from '../apiService'
import { dioUserMessage } from '../errorMessages'
import { localeProvider } from '../localeProvider'
import { asList, asMap, asText, asTruncInt, type Row } from '../readers'
import { notifySignedOut, notifyStoreChanged, sessionHooks } from '../sessionHooks'
import { type Ref, StateNotifier, stateNotifierProvider, stateProvider } from '../state/providers'
import {
  type AuthState,
  copyWith,
  initialAuthState,
  type RegistrationResult,
  signedOutAuthState,
} from './authState'
import { claimUserChoices } from './userPreferences'

/**
 * The store whose data the requests address, or null while none is known. Store-scoped screens and
 * futures watch it so that they load again once the store is selected after a sign-in or switched.
 */
export const storeIdProvider = stateProvider<number | null>(null)

/**
 * False from the start of a session (a sign-in, a restored token) until its store selection has ended,
 * however it ended. The overview and the store dashboard wait for it, so a sign-in loads each once, for
 * the store it chose, instead of once for the store known before and again for the chosen one.
 */
export const storeSelectionFinishedProvider = stateProvider(true)

const USER_JSON = 'user_json'
const COMPANY_JSON = 'company_json'
const CHAT_DRAFTS = 'chat_drafts_v1'
const LIST_CACHE_PREFIX = 'cache_'

const PUSH_UNREGISTER_BOUND_MS = 4000
const SERVER_LOGOUT_BOUND_MS = 5000

export class AuthNotifier extends StateNotifier<AuthState> {
  private readonly api: ApiService
  /** Bumped at every sign-out, so replies that belong to an ended session are dropped. */
  private session = 0
  private signingOut: Promise<void> | null = null
  private unauthorizedQueued = false
  /** Settles when the start-up restore has finished (bootstrapping is then false). */
  readonly restored: Promise<void>

  constructor(ref: Ref, api: ApiService = ref.read(apiServiceProvider)) {
    super(ref, initialAuthState)
    this.api = api
    // A burst of refused requests in one task signs out once, after that task.
    api.onUnauthorized = () => {
      if (this.unauthorizedQueued) return
      this.unauthorizedQueued = true
      queueMicrotask(() => {
        this.unauthorizedQueued = false
        void this.handleUnauthorized()
      })
    }
    this.restored = this.restore()
  }

  private async restore(): Promise<void> {
    try {
      const token = await this.api.readToken()
      if (token) {
        this.ref.set(storeIdProvider, await this.api.storedStoreId().catch(() => null))
        const finished = this.beginStoreSelection()
        this.state = copyWith(this.state, { isLoggedIn: true, token, isBootstrapping: true })
        // A refresh that fails before the selection leaves the stored store in force.
        await this.refreshMe().finally(finished)
      }
    } catch (e) {
      console.debug(`Session restore failed: ${String(e)}`)
    } finally {
      this.state = copyWith(this.state, { isBootstrapping: false })
    }
  }

  async refreshMe(): Promise<void> {
    if (!this.state.isLoggedIn) return
    const session = this.session
    let body: unknown
    try {
      body = (await this.api.me()).data
    } catch (e) {
      // Joins a sign-out the same 401 may already have started, so a restore ends signed out.
      if (isApiFailure(e) && e.status === 401) {
        await this.handleUnauthorized()
        return
      }
      if (session !== this.session) return
      this.state = copyWith(this.state, { isLoading: false, error: this.state.error })
      return
    }
    if (session !== this.session) return
    const data = asMap(asMap(body)?.data)
    if (!data) {
      this.state = copyWith(this.state, { isLoading: false })
      return
    }
    const user = copyOfMap(data.user)
    if (user) {
      await ignoring(() => claimUserChoices(this.ref, userIdOf(user)), 'Claiming the choices failed')
      if (session !== this.session) return
    }
    this.state = copyWith(this.state, {
      user,
      company: copyOfMap(data.company),
      permissions: textListOrNull(data.permissions),
      roles: textListOrNull(data.roles),
      isLoading: false,
    })
    await this.selectStore()
  }

  async login(email: string, password: string): Promise<boolean> {
    this.state = copyWith(this.state, { isLoading: true })
    try {
      const body = asMap((await this.api.login(email.trim(), password)).data)
      if (body?.success === true) {
        const data = asMap(body.data)
        if (!data) return this.failLogin('Invalid response')
        const token = tokenOf(data)
        if (!token) return this.failLogin('No token received')
        await this.applySignIn(data, token)
        return true
      }
      return this.failLogin((body && ApiPayload.errorMessage(body)) || 'Login failed')
    } catch (e) {
      // The client fails a refused sign-in; its envelope still reads as "any other reply".
      const refused = ApiPayload.refusedEnvelope(e)
      return this.failLogin(
        refused ? ApiPayload.errorMessage(refused) || 'Login failed' : this.failureText(e),
      )
    }
  }

  private failLogin(error: string): false {
    this.state = copyWith(this.state, { isLoading: false, error })
    return false
  }

  async completeRegistration(code: string, registrationToken: string): Promise<RegistrationResult> {
    this.state = copyWith(this.state, { isLoading: true })
    const fail = (message: string | null): RegistrationResult => {
      this.state = copyWith(this.state, { isLoading: false })
      return { ok: false, message }
    }
    try {
      const body: unknown = (await this.api.registerVerifyOtp(code, registrationToken)).data
      const envelope = asMap(body)
      if (!envelope) return fail('Registration failed')
      if (envelope.success !== true) return fail(ApiPayload.errorMessage(envelope))
      const data = asMap(envelope.data)
      if (!data) return fail('Invalid response')
      const token = tokenOf(data)
      if (!token) return fail('No token received')
      await this.applySignIn(data, token)
      return { ok: true, message: null }
    } catch (e) {
      const refused = ApiPayload.refusedEnvelope(e)
      return fail(refused ? ApiPayload.errorMessage(refused) : this.failureText(e))
    }
  }

  private async applySignIn(data: Row, token: string): Promise<void> {
    await this.api.setToken(token)
    // The stored copies are never read back; a failed write must not fail a sign-in whose token is kept.
    const prefs = platform().preferences
    const user = copyOfMap(data.user)
    const company = copyOfMap(data.company)
    if (user) await ignoring(() => prefs.setString(USER_JSON, JSON.stringify(user)))
    if (company) await ignoring(() => prefs.setString(COMPANY_JSON, JSON.stringify(company)))
    // Before the signed-in state, so the shell never draws the previous user's choices.
    await ignoring(
      () => claimUserChoices(this.ref, userIdOf(user ?? this.state.user)),
      'Claiming the choices failed',
    )
    const finished = this.beginStoreSelection()
    this.state = copyWith(this.state, {
      isLoggedIn: true,
      token,
      user,
      company,
      permissions: textListOrNull(data.permissions) ?? [],
      roles: textListOrNull(data.roles) ?? [],
      isLoading: false,
    })
    await this.selectStore().finally(finished)
    await ignoring(() => sessionHooks.pullThemeIfUnset(this.ref), 'Theme sync failed')
    await ignoring(() => sessionHooks.registerDevice(this.api, this.ref), 'Device register failed')
  }

  /**
   * Marks the session's store selection as running; the answer marks it finished, unless a sign-out
   * (which finishes it at once) or another session came in between.
   */
  private beginStoreSelection(): () => void {
    const session = this.session
    this.ref.set(storeSelectionFinishedProvider, false)
    return () => {
      if (session === this.session) this.ref.set(storeSelectionFinishedProvider, true)
    }
  }

  /** The server's selected store wins; only when it reports none is the first store chosen and sent. */
  private async selectStore(): Promise<void> {
    const session = this.session
    try {
      const payload = asMap(ApiPayload.unwrap((await this.api.getStores()).data))
      if (!payload || session !== this.session) return
      const selected = payload.selected_store_id
      if (selected != null) {
        const storeId = asTruncInt(selected)
        if (storeId !== null) await this.persistStore(storeId, session)
        return
      }
      const storeId = asTruncInt(asMap(asList(payload.stores)[0])?.id)
      if (storeId === null) return
      await this.api.switchStore(storeId)
      await this.persistStore(storeId, session)
    } catch (e) {
      console.debug(`Store selection failed: ${String(e)}`)
    }
  }

  /**
   * Switches the merchant to another store on the server and here. Fails when the server refuses;
   * the stored store then stays as it was.
   */
  async switchStore(storeId: number): Promise<void> {
    const session = this.session
    await this.api.switchStore(storeId)
    await this.persistStore(storeId, session)
  }

  private async persistStore(storeId: number, session: number): Promise<void> {
    if (session !== this.session) return
    const previous = await this.api.storedStoreId().catch(() => null)
    await this.api.persistStoreId(storeId)
    if (previous === storeId) {
      this.ref.set(storeIdProvider, storeId)
      return
    }
    // Rows cached for the previous store must not show in the next one's lists.
    await clearListCaches()
    this.ref.set(storeIdProvider, storeId)
    notifyStoreChanged(storeId, this.ref)
  }

  async bridgeCheckoutPath(sitePath: string): Promise<string | null> {
    try {
      const payload = asMap(ApiPayload.unwrap((await this.api.webBridgeUrl(sitePath)).data))
      return asText(payload?.url)
    } catch {
      return null
    }
  }

  /** Signs out; always completes locally, even when push or the server do not answer. */
  logout(): Promise<void> {
    return this.signOut(async () => {
      await bounded(() => sessionHooks.unregisterDevice(this.api, this.ref), PUSH_UNREGISTER_BOUND_MS)
      await bounded(() => this.api.logout(), SERVER_LOGOUT_BOUND_MS)
    })
  }

  /**
   * Deletes the account. The server checks the password first: when it refuses, the failure reaches
   * the caller and the session, its token and push stay as they were.
   */
  async deleteAccount(password: string): Promise<void> {
    await this.api.deleteAccount(password)
    await this.signOut(async () => {
      await bounded(() => sessionHooks.unregisterDevice(this.api, this.ref), PUSH_UNREGISTER_BOUND_MS)
    })
  }

  async handleUnauthorized(): Promise<void> {
    if (this.signingOut) return this.signingOut
    if (this.state.isLoggedIn) await this.logout()
  }

  /** One sign-out at a time: a 401 or a second tap during a sign-out joins the running one. */
  private signOut(farewell: () => Promise<void>): Promise<void> {
    if (!this.signingOut) {
      this.session++
      this.signingOut = (async () => {
        await farewell().catch(() => undefined)
        await this.clearSession()
      })().finally(() => {
        this.signingOut = null
      })
    }
    return this.signingOut
  }

  private async clearSession(): Promise<void> {
    const prefs = platform().preferences
    await ignoring(() => this.api.setToken(null))
    await ignoring(() => this.api.clearStoreId())
    for (const key of [USER_JSON, COMPANY_JSON, CHAT_DRAFTS]) await ignoring(() => prefs.remove(key))
    await clearListCaches()
    this.state = signedOutAuthState
    this.ref.set(storeIdProvider, null)
    this.ref.set(storeSelectionFinishedProvider, true)
    void ignoring(() => sessionHooks.clearBadge(this.ref), 'Badge clear failed')
    notifySignedOut(this.ref)
  }

  private failureText(e: unknown): string {
    if (isApiFailure(e)) return dioUserMessage(e, this.ref.read(localeProvider))
    return String(e)
  }
}

export const authProvider = stateNotifierProvider((ref) => new AuthNotifier(ref), 'authProvider')

/** Removes every list cache with its save-time companion (their keys share the prefix). */
async function clearListCaches(): Promise<void> {
  try {
    const prefs = platform().preferences
    const keys = (await prefs.keys()).filter((k) => k.startsWith(LIST_CACHE_PREFIX))
    await Promise.all(keys.map((k) => prefs.remove(k).catch(() => undefined)))
  } catch (e) {
    console.debug(`List cache clear failed: ${String(e)}`)
  }
}

/** Waits for `work` at most `ms`; its failure or lateness is ignored. */
function bounded(work: () => unknown, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    Promise.resolve()
      .then(work)
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer)
        resolve()
      })
  })
}

async function ignoring(work: () => unknown, debugLabel?: string): Promise<void> {
  try {
    await work()
  } catch (e) {
    if (debugLabel) console.debug(`${debugLabel}: ${String(e)}`)
  }
}

function userIdOf(user: Row | null): string | null {
  return asText(user?.id) || null
}

function tokenOf(data: Row): string | null {
  return asText(data.access_token) || null
}

function copyOfMap(v: unknown): Row | null {
  const m = asMap(v)
  return m ? { ...m } : null
}

/** The text form of every element of a list, or null when `v` is not a list. */
function textListOrNull(v: unknown): string[] | null {
  return Array.isArray(v) ? v.map((e) => asText(e) ?? String(e)) : null
}
