// The one in-memory restaurant the stand-in serves: every endpoint reads and changes this model, so
// an order placed at the counter shows on the desk, the kitchen board, the tables, today's invoices
// and the shift totals alike.

import type { Lang } from '../service_error'
import { refuse } from '../service_error'
import { Auth } from './auth'
import type { TestClock } from './clock'
import { Customers } from './customers'
import { seedDemo } from './demo_orders'
import { Desk } from './desk'
import { Floor } from './floor'
import { Menu } from './menu'
import { Orders } from './orders'
import { type Branch, pick, type Restaurant, seedRestaurant } from './restaurant'
import { Shifts } from './shift'
import { type StaffUser, seedStaff } from './staff'

export type ChangeListener = (branchId: string, pulse: string) => void

export class World {
  readonly restaurant: Restaurant
  readonly staff: StaffUser[]
  readonly auth: Auth
  readonly menu = new Menu()
  readonly shifts: Shifts
  readonly floor: Floor
  readonly orders: Orders
  readonly desk: Desk
  readonly customers: Customers
  private readonly pulses = new Map<string, number>()
  private readonly listeners = new Set<ChangeListener>()
  private readonly refs = new Map<string, number>()
  private seq = 5000

  constructor(readonly clock: TestClock) {
    this.restaurant = seedRestaurant()
    this.staff = seedStaff()
    this.auth = new Auth(clock, this.restaurant, this.staff)
    const nextId = () => this.nextId()
    const touch = (b: string) => this.touch(b)
    const branchName = (id: string, lang: Lang) => {
      const b = this.restaurant.branches.find((x) => x.id === id)
      return b ? pick(lang, b.nameAr, b.nameEn) : ''
    }
    this.shifts = new Shifts({
      clock,
      staffById: (id) => this.staffById(id),
      userByPin: (pin) => this.auth.userByPin(pin),
      branchName,
      owedRefunds: (b) => this.desk.owedRefunds(b),
      nextId,
    })
    this.floor = new Floor({ clock, openOrderAt: (t) => this.orders.openOrderAt(t), nextId })
    this.orders = new Orders({
      clock,
      menu: this.menu,
      shifts: this.shifts,
      floor: this.floor,
      nextId,
      touch,
      reference: (b) => this.reference(b),
    })
    this.desk = new Desk({ clock, orders: this.orders, shifts: this.shifts, nextId, touch, branchName })
    this.customers = new Customers(clock, nextId)
    for (const b of this.restaurant.branches) this.floor.seed(b.id)
    seedDemo(this)
  }

  nextId(): string {
    this.seq += 1
    return String(this.seq)
  }

  /** Order references run per branch: "S-1001" at Salmiya, "J-1001" at Jabriya. */
  reference(branchId: string): string {
    const n = (this.refs.get(branchId) ?? 1000) + 1
    this.refs.set(branchId, n)
    const b = this.restaurant.branches.find((x) => x.id === branchId)
    return `${(b?.nameEn ?? 'X').charAt(0)}-${n}`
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

  tableNumber(tableId: string): string | null {
    return this.floor.tables.find((t) => t.id === tableId)?.number ?? null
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
