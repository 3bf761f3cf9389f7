// The credentials of the device and of the signed-in user, and the shell's language, over the
// platform's secure store and plain preferences. AuthWatch is the one place that reacts when the
// service says the session is no longer valid.

import { ApiException } from './api_core'
import { platform } from './platform/platform'

const TOKEN = 'cashier_token'
const DEVICE = 'cashier_device'
const DEVICE_BRANCH = 'cashier_device_branch'
const LOCALE = 'cashier_locale'

export class Session {
  /** The user token; an older copy left in the plain preferences is moved into the secure store. */
  static async token(): Promise<string | null> {
    const { secureStore, preferences } = platform()
    const secure = await secureStore.read(TOKEN)
    if (secure !== null && secure !== '') return secure
    const old = await preferences.get(TOKEN)
    if (typeof old === 'string' && old !== '') {
      await secureStore.write(TOKEN, old)
      await preferences.remove(TOKEN)
      return old
    }
    return null
  }

  static async save(token: string): Promise<void> {
    await platform().secureStore.write(TOKEN, token)
    await platform().preferences.remove(TOKEN)
  }

  static async clear(): Promise<void> {
    await platform().secureStore.delete(TOKEN)
    await platform().preferences.remove(TOKEN)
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

  static async localeCode(): Promise<string> {
    const v = await platform().preferences.get(LOCALE)
    return typeof v === 'string' ? v : 'ar'
  }

  static saveLocale(code: string): Promise<void> {
    return platform().preferences.set(LOCALE, code)
  }
}

export class AuthWatch {
  /** The sales screen's sign-out while it is shown; nothing otherwise. */
  static onSignOut: (() => Promise<void>) | null = null
  static _checking = false

  /**
   * After a 401 or 403: asks once who is signed in, and signs out only when that is refused too.
   * Calls arriving while a re-check runs return at once, so a burst of 401s makes one request.
   * Never fails.
   */
  static async handle(error: ApiException): Promise<void> {
    if ((error.status !== 401 && error.status !== 403) || AuthWatch._checking) return
    AuthWatch._checking = true
    let refused = false
    try {
      // Loaded on use: the request core reads Session, so a static import would close a cycle.
      const { CashierApi } = await import('./api')
      await CashierApi.me()
    } catch (e) {
      refused = e instanceof ApiException && (e.status === 401 || e.status === 403)
    } finally {
      AuthWatch._checking = false
    }
    if (!refused) return
    const signOut = AuthWatch.onSignOut
    if (signOut === null) return
    try {
      await signOut()
    } catch {
      // handle never fails; the sign-out itself is best-effort towards the service
    }
  }
}
