// The page's start on the device host: the host's ports over the bridge become the app's ports. The one
// place outside the bridge itself that knows the ports are carried by it.

import { connectBridge } from './bridge'
import { installPlatform } from './platform'
import type { Platform } from './ports'

/** Connects to the device host that served this page and installs its ports; fails outside the host. */
export async function connectHost(): Promise<Platform> {
  const p = await connectBridge()
  installPlatform(p)
  return p
}
