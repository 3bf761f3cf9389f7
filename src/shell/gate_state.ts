// The sign-in gate: from the stored pairing and the signed-in user's permission flags it decides which
// screen fills the app. It never keeps a sign-in across launches.

import { CashierApi } from '../api'
import { Observable } from '../base/observable'
import type { CashierUser } from '../models/user'
import { OfflineStore } from '../offline'
import { Session } from '../session'

export interface GateDeps {
  clearToken(): Promise<void>
  deviceToken(): Promise<string | null>
  /** Best-effort towards the service; clears the user token in every case. */
  logout(): Promise<void>
  saveUser(user: CashierUser): Promise<void>
  clearUser(): Promise<void>
}

export const gateDeps: GateDeps = {
  clearToken: () => Session.clear(),
  deviceToken: () => Session.deviceToken(),
  logout: () => CashierApi.logout(),
  saveUser: (user) => OfflineStore.saveUser(user),
  clearUser: () => OfflineStore.clearUser(),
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

export class GateState extends Observable {
  user: CashierUser | null = null
  loading = true
  hasDevice = false
  private shown = true

  constructor(private readonly deps: GateDeps = gateDeps) {
    super()
  }

  /** Run once when the gate appears: every launch starts signed out. */
  async restore(): Promise<void> {
    await this.deps.clearToken()
    const device = await this.deps.deviceToken()
    if (!this.shown) return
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
    if (!this.shown) return
    this.hasDevice = true
    this.notify()
  }

  readonly onUnpaired = async (): Promise<void> => {
    if (!this.shown) return
    this.hasDevice = false
    this.notify()
  }

  readonly signedIn = async (user: CashierUser): Promise<void> => {
    if (!this.shown) return
    this.user = user
    this.notify()
    await this.deps.saveUser(user)
  }

  /** Back to the PIN screen; the device stays paired. */
  readonly signOut = async (): Promise<void> => {
    await this.deps.logout()
    await this.deps.clearUser()
    if (!this.shown) return
    this.user = null
    this.notify()
  }

  dispose(): void {
    this.shown = false
  }
}
