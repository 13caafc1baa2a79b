/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_BUILD?: string
  /** "on" in test and demo builds: the journeys' direct pages under "test/..." keys. */
  readonly VITE_TEST_ROUTES?: string
}
