// The host's home: the floor map of one branch in host mode. The state only keeps which branch, the
// main one at first; a host with several branches may switch, and every sign-in starts on the main one.

import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import type { BranchInfo, CashierUser } from '../models/user'

export interface HostDeps {
  timers: Timers
  /** The branch dialog: the chosen branch, or null when closed without one. */
  pickBranch(branches: readonly BranchInfo[], current: BranchInfo): Promise<BranchInfo | null>
}

export class HostScreenState extends ScreenState {
  branch: BranchInfo | null

  constructor(
    private readonly deps: HostDeps,
    readonly user: CashierUser,
  ) {
    super(deps.timers)
    this.branch = user.workingBranch
  }

  /** Offered only with two branches or more. */
  get canSwitch(): boolean {
    return this.user.branches.length > 1
  }

  async switchBranch(): Promise<void> {
    const current = this.branch
    if (!this.canSwitch || current === null) return
    const chosen = await this.deps.pickBranch(this.user.branches, current)
    if (chosen === null || !this.isOpen || chosen.id === current.id) return
    this.branch = chosen
    this.notify()
  }
}
