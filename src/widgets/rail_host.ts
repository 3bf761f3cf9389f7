// What the navigation rail draws and calls: the sales screen publishes a RailHost with one action per
// section, the badge counts and the account status; the rail knows nothing of the screens behind them.

import { Observable } from '../base/observable'
import type { Navigator, Route } from '../shell/navigator'
import { type Argb, Palette } from '../theme'
import type { IconName } from './icons'

export const RailSection = {
  sale: 'sale',
  online: 'online',
  branch: 'branch',
  floor: 'floor',
  kitchen: 'kitchen',
  lookup: 'lookup',
  shift: 'shift',
  settings: 'settings',
} as const
export type RailSection = (typeof RailSection)[keyof typeof RailSection]

/** The sections drawn as items, in rail order (settings is the gear at the bottom). */
export const RAIL_ITEMS: readonly RailSection[] = [
  'sale',
  'online',
  'branch',
  'floor',
  'kitchen',
  'lookup',
  'shift',
]

export const RAIL_SECTION_INFO: Readonly<Record<RailSection, { ar: string; en: string; icon: IconName }>> = {
  sale: { ar: 'البيع', en: 'Sale', icon: 'shopping_cart_outlined' },
  online: { ar: 'الأونلاين', en: 'Online', icon: 'public' },
  branch: { ar: 'طلبات الفرع', en: 'Branch orders', icon: 'receipt_long_outlined' },
  floor: { ar: 'الصالة', en: 'Floor', icon: 'grid_view' },
  kitchen: { ar: 'المطبخ', en: 'Kitchen', icon: 'local_fire_department_outlined' },
  lookup: { ar: 'البحث', en: 'Find', icon: 'manage_search' },
  shift: { ar: 'الوردية', en: 'Shift', icon: 'account_balance_wallet_outlined' },
  settings: { ar: 'الإعدادات', en: 'Settings', icon: 'settings_outlined' },
}

export const RailStatus = { ready: 'ready', queued: 'queued', offline: 'offline', closed: 'closed' } as const
export type RailStatus = (typeof RailStatus)[keyof typeof RailStatus]

export const RAIL_STATUS_INFO: Readonly<Record<RailStatus, { dot: Argb; ar: string; en: string }>> = {
  ready: { dot: Palette.success, ar: 'الحساب · متصل', en: 'Account · online' },
  queued: {
    dot: Palette.amber,
    ar: 'الحساب · مبيعات بانتظار الإرسال',
    en: 'Account · sales waiting to send',
  },
  offline: { dot: Palette.danger, ar: 'الحساب · بدون اتصال', en: 'Account · offline' },
  closed: { dot: Palette.faint, ar: 'الحساب · لا توجد وردية مفتوحة', en: 'Account · no open shift' },
}

/** A changing value; listeners take no argument and read `value`. */
export class ValueNotifier<T> extends Observable {
  constructor(private current: T) {
    super()
  }

  get value(): T {
    return this.current
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return
    this.current = v
    this.notify()
  }
}

export type RailCounts = Partial<Record<RailSection, number>>

/** The badge of a count: none at 0 or below, "99+" from 100. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || count <= 0) return null
  return count >= 100 ? '99+' : String(count)
}

/** The account circle's text: the first character of the trimmed name, or "؟" for a blank name. */
export function railInitial(name: string | null | undefined): string {
  const first = [...(name ?? '').trim()][0]
  return first ?? '؟'
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

export interface RailHostInit {
  home: Route
  actions: Partial<Record<RailSection, () => void>>
  onAccount: () => void
  counts: ValueNotifier<RailCounts>
  initial: string
  status: ValueNotifier<RailStatus>
  /** Runs a section's action once the screen has settled (after the next frame). */
  afterFrame?: (fn: () => void) => void
}

export class RailHost {
  readonly home: Route
  readonly actions: Readonly<Partial<Record<RailSection, () => void>>>
  readonly onAccount: () => void
  readonly counts: ValueNotifier<RailCounts>
  readonly initial: string
  readonly status: ValueNotifier<RailStatus>
  private readonly afterFrame: (fn: () => void) => void

  constructor(init: RailHostInit) {
    this.home = init.home
    this.actions = init.actions
    this.onAccount = init.onAccount
    this.counts = init.counts
    this.initial = init.initial
    this.status = init.status
    this.afterFrame = init.afterFrame ?? nextFrame
  }

  /** The items the rail shows, in order: Sale always, the others when they have an action. */
  items(): RailSection[] {
    return RAIL_ITEMS.filter((s) => s === 'sale' || this.actions[s] != null)
  }

  count(section: RailSection): number {
    return this.counts.value[section] ?? 0
  }

  /** Goes to a section: closes every popup above the sales screen, then opens the section's own. */
  go(nav: Navigator, section: RailSection): void {
    if (!this.home.isCurrent) nav.popUntil(this.home)
    if (section === 'sale') return
    const action = this.actions[section]
    if (!action) return
    this.afterFrame(action)
  }
}

/** The one slot holding the live sales screen's rail host, or null. */
export class RailHostSlot extends Observable {
  private held: RailHost | null = null

  get host(): RailHost | null {
    return this.held
  }

  publish(host: RailHost): void {
    if (this.held === host) return
    this.held = host
    this.notify()
  }

  /** Empties the slot only when it still holds `host` (a newer screen may have taken it). */
  release(host: RailHost): void {
    if (this.held !== host) return
    this.held = null
    this.notify()
  }
}

export const currentRailHost = new RailHostSlot()
