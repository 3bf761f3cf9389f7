import type { Platform } from './ports'

let current: Platform | null = null

/** Installed once at start-up (the bridge client in the page, the in-memory form in Node tests). */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
