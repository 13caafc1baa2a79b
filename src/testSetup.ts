import { cleanup, configure } from '@testing-library/react'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFeaturePages } from './app/appPages'
import { resetAppStore } from './core/state/providers'
import { installFakePlatform } from './platform/fake'

// A lazily loaded screen or a chain of fake requests can take seconds on a machine busy with other work;
// the 1 s defaults of Testing Library and of vi.waitFor made runs fail now and then. A test that waits
// for something that never comes still fails, only later (expect.poll: vitest.config.ts).
const WAIT_MS = 10_000
configure({ asyncUtilTimeout: WAIT_MS })
const waitFor = vi.waitFor
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })

// The app writes its diagnostics with console.debug, mostly on failure paths that tests take on purpose.
// Unseen here so that a real warning or error stands out; tests that assert on them spy as before, and
// SHOW_APP_LOGS=1 brings them back while debugging.
if (!process.env.SHOW_APP_LOGS) console.debug = () => undefined

installFeaturePages()

beforeEach(() => {
  installFakePlatform()
  resetAppStore()
})

afterEach(() => {
  cleanup()
})
