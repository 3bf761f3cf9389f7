// The one place that reacts when the service says the session is no longer valid: it asks the service
// once who is signed in and, only when that is refused too, runs the registered sign-out.

import { CashierApi } from './api'
import { ApiException } from './api_core'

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
