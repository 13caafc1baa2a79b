import { recordRecentModule } from './moduleChoices'
import type { Ref } from './state/providers'

type RecentsRecorder = (ref: Ref, key: string) => void

const defaultRecorder: RecentsRecorder = recordRecentModule
let recorder: RecentsRecorder = defaultRecorder

/** Where the router reports an opened module: the recents list, unless a test installs its own. */
export const moduleRecents = {
  record(ref: Ref, key: string): void {
    try {
      recorder(ref, key)
    } catch (e) {
      console.debug(`recording a recent module failed: ${String(e)}`)
    }
  },
  install(next: RecentsRecorder): () => void {
    recorder = next
    return () => {
      if (recorder === next) recorder = defaultRecorder
    }
  },
}
