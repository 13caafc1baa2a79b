/*
 * Takes the connection state from the Capacitor network plugin and passes its status changes on as
 * a plain boolean.
 */
import { Network } from '@capacitor/network'
import type { Connectivity } from './connectivity'

export class NativeConnectivity implements Connectivity {
  async isOnline() {
    return (await Network.getStatus()).connected
  }
  onChange(listener: (online: boolean) => void) {
    const h = Network.addListener('networkStatusChange', (s) => listener(s.connected))
    // Registration is asynchronous, so removal waits for the handle; a change can still arrive
    // until then.
    return () => void h.then((x) => x.remove())
  }
}
