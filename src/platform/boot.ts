import { buildSettings } from '../build_settings'

// What the device host hands the page it serves, written into every served page before its scripts.
// A page opened any other way (the Vite dev server, a file) runs with the build's own settings.

export interface BootSettings {
  /** The service origin in use: the build's, or the host's override (stand-in on loopback). */
  serviceOrigin: string
}

interface InjectedBoot {
  serviceOrigin?: unknown
  bridgeKey?: unknown
}

export const bootGlobal = '__ZARN_BOOT__'

function injected(): InjectedBoot {
  const value = (globalThis as Record<string, unknown>)[bootGlobal]
  return value && typeof value === 'object' ? (value as InjectedBoot) : {}
}

export function bootSettings(): BootSettings {
  const origin = injected().serviceOrigin
  return { serviceOrigin: typeof origin === 'string' && origin !== '' ? origin : buildSettings.serviceOrigin }
}

/** The per-launch key of the host's bridge; null when the page was not served by the host. */
export function bridgeKey(): string | null {
  const key = injected().bridgeKey
  return typeof key === 'string' && key !== '' ? key : null
}
