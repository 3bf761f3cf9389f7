// The one in-memory restaurant the stand-in serves: every endpoint reads and changes this model, so
// an order placed at the counter shows on the desk, the kitchen board, the tables, today's invoices
// and the shift totals alike.

import { refuse } from '../service_error'
import { Auth } from './auth'
import type { TestClock } from './clock'
import { type Branch, type Restaurant, seedRestaurant } from './restaurant'
import { type StaffUser, seedStaff } from './staff'

export type ChangeListener = (branchId: string, pulse: string) => void

export class World {
  readonly restaurant: Restaurant
  readonly staff: StaffUser[]
  readonly auth: Auth
  private readonly pulses = new Map<string, number>()
  private readonly listeners = new Set<ChangeListener>()

  constructor(readonly clock: TestClock) {
    this.restaurant = seedRestaurant()
    this.staff = seedStaff()
    this.auth = new Auth(clock, this.restaurant, this.staff)
  }

  branch(id: string | null): Branch {
    const b = this.restaurant.branches.find((x) => x.id === id)
    if (!b) return refuse(404, 'branch_not_found', 'الفرع غير موجود', 'Branch not found')
    return b
  }

  /** The branch a request works in: the one it names (which the user must hold), else the user's main. */
  branchFor(user: StaffUser, requested: string | null): Branch {
    if (requested) {
      if (!user.branchIds.includes(requested)) {
        return refuse(
          403,
          'branch_forbidden',
          'ليس لديك صلاحية على هذا الفرع',
          'You have no access to this branch',
        )
      }
      return this.branch(requested)
    }
    const mine = this.restaurant.branches.filter((b) => user.branchIds.includes(b.id))
    return mine.find((b) => b.isMain) ?? mine[0] ?? this.branch(null)
  }

  staffById(id: string): StaffUser | null {
    return this.staff.find((u) => u.id === id) ?? null
  }

  pulse(branchId: string): string {
    return `p-${branchId}-${this.pulses.get(branchId) ?? 0}`
  }

  /** Called on every change of a branch's orders, tables or bookings: moves its pulse on. */
  touch(branchId: string): void {
    this.pulses.set(branchId, (this.pulses.get(branchId) ?? 0) + 1)
    const p = this.pulse(branchId)
    for (const l of this.listeners) l(branchId, p)
  }

  onChange(l: ChangeListener): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  /** Listeners survive a reset (the socket keeps serving), everything else starts over. */
  moveListenersTo(next: World): void {
    for (const l of this.listeners) next.onChange(l)
    this.listeners.clear()
  }
}
