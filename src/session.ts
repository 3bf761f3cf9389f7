// The credentials of the device and of the signed-in user, and the shell's language, over the
// platform's secure store and plain preferences. The request core reads them on every request, so this
// module depends on nothing of the service client (AuthWatch, which does, lives in auth_watch.ts).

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
