// The sign-in gate: from the stored pairing and the signed-in user's permission flags it decides which
// screen fills the app. It never keeps a sign-in across launches.

import type { CashierApi } from '../api'
import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import type { CashierUser } from '../models/user'
import type { OfflineStore } from '../offline'
import type { Session } from '../session'

export interface GateDeps {
  /** `logout` is best-effort towards the service and clears the user token in every case. */
  api: Pick<typeof CashierApi, 'logout'>
  /** `clear` drops the user token; the device's pairing stays. */
  session: Pick<typeof Session, 'clear' | 'deviceToken'>
  offline: Pick<typeof OfflineStore, 'saveUser' | 'clearUser'>
  timers: Timers
}

export type HomeKind = 'host' | 'kitchen' | 'pos'

export type GatePlace =
  | { kind: 'loading' }
  | { kind: 'pairing' }
  | { kind: 'pin' }
  | { kind: 'host'; user: CashierUser }
  | {
      kind: 'kitchen'
      user: CashierUser
      branchId: string | null
      shopName: string
      branchLabel: string | null
    }
  | { kind: 'pos'; user: CashierUser }

/**
 * The home screen a user's flags choose. Taking orders is implied by placing them, so "neither takes
 * nor places" is one test; a user who may both host and use the kitchen gets the host screen.
 */
export function homeOf(user: CashierUser): HomeKind {
  const ordersNone = !user.canTake && !user.canPlace
  if (user.canHost && ordersNone) return 'host'
  if (user.canKitchen && ordersNone) return 'kitchen'
  return 'pos'
}

export class GateState extends ScreenState {
  user: CashierUser | null = null
  loading = true
  hasDevice = false

  constructor(private readonly deps: GateDeps) {
    super(deps.timers)
  }

  /** Every launch starts signed out: the gate drops the user token before it looks at the pairing. */
  protected override onOpen(): void {
    void this.restore()
  }

  private async restore(): Promise<void> {
    const ticket = this.begin('restore')
    await this.deps.session.clear()
    const device = await this.deps.session.deviceToken()
    if (!ticket.live) return
    this.hasDevice = device !== null && device !== ''
    this.loading = false
    this.notify()
  }

  get place(): GatePlace {
    if (this.loading) return { kind: 'loading' }
    if (!this.hasDevice) return { kind: 'pairing' }
    const user = this.user
    if (user === null) return { kind: 'pin' }
    const home = homeOf(user)
    if (home !== 'kitchen') return { kind: home, user }
    const first = user.branches[0] ?? null
    return {
      kind: 'kitchen',
      user,
      branchId: first?.id ?? null,
      shopName: user.restaurantNameAr,
      branchLabel: first?.name ?? null,
    }
  }

  readonly onPaired = async (): Promise<void> => {
    if (!this.isOpen) return
    this.hasDevice = true
    this.notify()
  }

  readonly onUnpaired = async (): Promise<void> => {
    if (!this.isOpen) return
    this.hasDevice = false
    this.notify()
  }

  readonly signedIn = async (user: CashierUser): Promise<void> => {
    if (!this.isOpen) return
    this.user = user
    this.notify()
    await this.deps.offline.saveUser(user)
  }

  /** Back to the PIN screen; the device stays paired. */
  readonly signOut = async (): Promise<void> => {
    await this.deps.api.logout()
    await this.deps.offline.clearUser()
    if (!this.isOpen) return
    this.user = null
    this.notify()
  }
}
