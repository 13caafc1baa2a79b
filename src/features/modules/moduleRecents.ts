import type { Ref } from '../../core/state/providers'

type RecentsRecorder = (ref: Ref, key: string) => void

let recorder: RecentsRecorder = () => undefined

/**
 * Where the router reports an opened module. It records nothing until the module catalogue installs
 * its recents list, so the router need not know that list.
 */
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
      if (recorder === next) recorder = () => undefined
    }
  },
}
