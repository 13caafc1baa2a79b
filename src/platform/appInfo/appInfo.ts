/**
 * Contract for reading the app's version and build, both as strings.
 */
export interface AppInfo {
  version(): Promise<{ version: string; build: string }>
}
