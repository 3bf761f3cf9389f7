import { buildSettings } from '../build_settings'
import { splitLaunch } from './bridge_wire'

// What the device host hands the page it serves, written into the page before its scripts. A page
// opened any other way (the Vite dev server, a file) runs with the build's own settings.
//
// The bridge key comes only with the page of a launch address, once; the page keeps it in its own
// session storage, where a reload of the same tab finds it again, and drops the launch part from its
// address so that a reload asks for the plain page.

export interface BootSettings {
  /** The service origin in use: the build's, or the host's override (stand-in on loopback). */
  serviceOrigin: string
}

interface InjectedBoot {
  serviceOrigin?: unknown
  bridgeKey?: unknown
}

export const bootGlobal = '__ZARN_BOOT__'

/** Where the page keeps the bridge key of its launch (session storage: this tab, until it closes). */
export const bridgeKeyStorage = 'zarn_bridge_key'

function injected(): InjectedBoot {
  const value = (globalThis as Record<string, unknown>)[bootGlobal]
  return value && typeof value === 'object' ? (value as InjectedBoot) : {}
}

export function bootSettings(): BootSettings {
  const origin = injected().serviceOrigin
  return { serviceOrigin: typeof origin === 'string' && origin !== '' ? origin : buildSettings.serviceOrigin }
}

/** The bridge key of this run; null when the page was not launched by the host (now or before a reload). */
export function bridgeKey(): string | null {
  const launch = typeof location === 'undefined' ? null : splitLaunch(location.pathname)
  if (launch) history.replaceState(history.state, '', launch.page + location.search + location.hash)
  const key = injected().bridgeKey
  if (typeof key === 'string' && key !== '') {
    try {
      sessionStorage.setItem(bridgeKeyStorage, key)
    } catch {
      // No storage: the page runs until a reload.
    }
    return key
  }
  try {
    return globalThis.sessionStorage?.getItem(bridgeKeyStorage) ?? null
  } catch {
    return null
  }
}
