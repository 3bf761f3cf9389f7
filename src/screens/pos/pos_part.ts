// What every part of the sales screen's state shares: the screen it belongs to (its deps, user, working
// branch, timers, supersession, error line) and one way to tell its own followers of a change, so a
// pane that follows one part is not woken by another.

import { Observable } from '../../base/observable'
import type { Ticket } from '../../base/supersede'
import type { TimerBag } from '../../base/timers'
import type { Said } from '../../base/words'
import type { CashierUser } from '../../models/user'
import type { PosDeps } from './pos_deps'

export interface PosHub {
  readonly deps: PosDeps
  readonly user: CashierUser
  readonly branchId: string | null
  /** Still on screen: every step after a wait asks this first. */
  readonly shown: boolean
  readonly timers: TimerBag
  /** Can take payment. */
  readonly isCashier: boolean
  /** Sends tickets without taking payment. */
  readonly isOrderTaker: boolean
  /** The restaurant's name in the current language: every popup and print names it. */
  shopName(): string
  /** The working branch's name (else the first branch's); null without branches. */
  branchLabel(): string | null
  /** A request for the working branch: dead once a newer one of `kind` starts, the branch changes or the screen closes. */
  forBranch(kind: string): Ticket
  /** A request that outlives a branch switch: dead once a newer one of `kind` starts or the screen closes. */
  latest(kind: string): Ticket
  /** Makes every request of `kind` still on its way stale. */
  drop(kind: string): void
  /** Sets the screen's one error line. */
  setError(said: Said | null): void
  /** Runs `fn` as one state change: every part it changes tells its followers once, when it ends. */
  change(fn: () => void): void
  /** @internal a part changed; notified now, or at the end of the running change. */
  touch(part: PosPart): void
}

export abstract class PosPart extends Observable {
  constructor(protected readonly hub: PosHub) {
    super()
  }

  /** @internal */
  emit(): void {
    this.notify()
  }

  protected changed(): void {
    this.hub.touch(this)
  }

  protected get deps(): PosDeps {
    return this.hub.deps
  }
}
