/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_BUILD?: string
  /** "on" in test and demo builds: the journeys' direct pages under "test/..." keys. */
  readonly VITE_TEST_ROUTES?: string
  /** Hosts of the messaging service's media servers (comma-separated), fetched through the API. */
  readonly VITE_CHAT_MEDIA_PROXY_HOSTS?: string
}
