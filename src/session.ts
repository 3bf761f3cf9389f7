// The credentials of the device and of the signed-in user, and the shell's language, over the
// platform's secure store and plain preferences. The request core reads them on every request, so this
// module depends on nothing of the service client (AuthWatch, which does, lives in auth_watch.ts).
//
// Every store call is a hop over the bridge, and every service call needs the user token and the
// language. Both are read from the stores once and then kept in page memory; each change is made in
// memory first and written through, so a service call costs no store read at all. The memory belongs to
// the installed platform: another platform (a test's fresh one) starts from its own stores.

import { platform } from './platform/platform'
import type { Platform } from './platform/ports'

const TOKEN = 'cashier_token'
const DEVICE = 'cashier_device'
const DEVICE_BRANCH = 'cashier_device_branch'
const LOCALE = 'cashier_locale'

interface Remembered {
  readonly platform: Platform
  /** The user token as last read or written; null while nothing has been read yet. */
  token: Promise<string | null> | null
  locale: Promise<string> | null
}

let remembered: Remembered | null = null

function memory(): Remembered {
  const p = platform()
  if (remembered?.platform !== p) remembered = { platform: p, token: null, locale: null }
  return remembered
}

/** The user token from the stores; an older copy left in the plain preferences moves into the secure one. */
async function loadToken(p: Platform): Promise<string | null> {
  const secure = await p.secureStore.read(TOKEN)
  if (secure !== null && secure !== '') return secure
  const old = await p.preferences.get(TOKEN)
  if (typeof old === 'string' && old !== '') {
    await p.secureStore.write(TOKEN, old)
    await p.preferences.remove(TOKEN)
    return old
  }
  return null
}

async function loadLocale(p: Platform): Promise<string> {
  const v = await p.preferences.get(LOCALE)
  return typeof v === 'string' ? v : 'ar'
}

/**
 * The remembered value, or a read of it that every caller shares. A failed read is forgotten again, so
 * the next call tries the store once more; a change made while the read ran wins over what it finds.
 */
function recall<K extends 'token' | 'locale'>(
  key: K,
  load: (p: Platform) => NonNullable<Remembered[K]>,
): NonNullable<Remembered[K]> {
  const m = memory()
  const known = m[key]
  if (known) return known as NonNullable<Remembered[K]>
  const reading = load(m.platform)
  m[key] = reading
  reading.catch(() => {
    if (m[key] === reading) m[key] = null
  })
  return reading
}

export class Session {
  /** The user token; an older copy left in the plain preferences is moved into the secure store. */
  static token(): Promise<string | null> {
    return recall('token', loadToken)
  }

  static async save(token: string): Promise<void> {
    const m = memory()
    m.token = Promise.resolve(token === '' ? null : token)
    await m.platform.secureStore.write(TOKEN, token)
    await m.platform.preferences.remove(TOKEN)
  }

  static async clear(): Promise<void> {
    const m = memory()
    m.token = Promise.resolve(null)
    await m.platform.secureStore.delete(TOKEN)
    await m.platform.preferences.remove(TOKEN)
  }

  static deviceToken(): Promise<string | null> {
    return platform().secureStore.read(DEVICE)
  }

  static deviceBranch(): Promise<string | null> {
    return platform().secureStore.read(DEVICE_BRANCH)
  }

  static async saveDevice(deviceToken: string, branchName: string): Promise<void> {
    await platform().secureStore.write(DEVICE, deviceToken)
    await platform().secureStore.write(DEVICE_BRANCH, branchName)
  }

  static async clearDevice(): Promise<void> {
    await platform().secureStore.delete(DEVICE)
    await platform().secureStore.delete(DEVICE_BRANCH)
  }

  static localeCode(): Promise<string> {
    return recall('locale', loadLocale)
  }

  static saveLocale(code: string): Promise<void> {
    const m = memory()
    m.locale = Promise.resolve(code)
    return m.platform.preferences.set(LOCALE, code)
  }
}
