// The device's own copy of what the app needs while the service cannot be reached: per-branch caches,
// item details, the signed-in user's copy and the queue of sales the service has not recorded yet.

import type { JsonObject } from './models/json'
import { platform } from './platform/platform'

/** Anything with a cache form; the signed-in user is kept in its own. */
interface CacheWritable {
  toJson(): JsonObject
}

const cachedUserKey = 'cashier_cached_user'

export class OfflineStore {
  /** Kept for the record only: nothing reads it back, since every launch starts signed out. */
  static async saveUser(user: CacheWritable): Promise<void> {
    await platform().preferences.set(cachedUserKey, JSON.stringify(user.toJson()))
  }

  static async clearUser(): Promise<void> {
    await platform().preferences.remove(cachedUserKey)
  }
}
