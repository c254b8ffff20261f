// The shell's network status plugin; imported lazily by network.ts, so a browser never loads it.
import { Network } from '@capacitor/network'

/** Calls `cb` on each change from no connection to a connection; resolves with the stop. */
export async function onConnected(cb: () => void): Promise<() => void> {
  let connected = (await Network.getStatus()).connected
  const handle = await Network.addListener('networkStatusChange', (status) => {
    if (status.connected && !connected) cb()
    connected = status.connected
  })
  return () => void handle.remove()
}
