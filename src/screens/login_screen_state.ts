// The pairing screen's state: the code being typed, the branches offered for it, the running request.

import type { CashierApi } from '../api'
import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import { words } from '../base/words'
import { type JsonObject, text } from '../models/json'

const ENTER_CODE = words('اكتب رمز الربط', 'Enter the pairing code')
const LINK_FAILED = words('لم يكتمل الربط. حاول مرة أخرى', 'Linking failed. Try again')

export interface LoginDeps {
  api: Pick<typeof CashierApi, 'pairWithCode'>
  timers: Timers
  /** The gate marks the device paired and shows the PIN screen. */
  onPaired(): Promise<void>
}

export interface BranchOption {
  readonly id: string
  readonly name: string
}

export class LoginState extends ScreenState {
  /** The pairing code as typed; a secret, so it is never logged and is dropped with the screen. */
  code = ''
  /** The branches offered for the code, in the service's order; null while the code is asked. */
  branches: readonly JsonObject[] | null = null

  constructor(private readonly deps: LoginDeps) {
    // No one is signed in here, so a 401 is the service's answer to the code, not a lost sign-in.
    super(deps.timers)
  }

  /** The offered branches as the screen labels them: the entry's name and id as text. */
  get branchOptions(): BranchOption[] | null {
    return this.branches?.map((b) => ({ id: text(b, 'id'), name: text(b, 'name') })) ?? null
  }

  protected override onClose(): void {
    this.code = ''
  }

  setCode(value: string): void {
    this.code = value
    this.notify()
  }

  async submit(): Promise<void> {
    if (this.busy || !this.isOpen) return
    const code = this.code.trim()
    if (code === '') {
      this.error = ENTER_CODE
      this.notify()
      return
    }
    await this.pair(code, null)
  }

  async choose(branchId: string): Promise<void> {
    await this.pair(this.code.trim(), branchId)
  }

  private async pair(code: string, branchId: string | null): Promise<void> {
    await this.operate(
      async (ticket) => {
        const result = await this.deps.api.pairWithCode(code, branchId === null ? {} : { branchId })
        if (!ticket.live) return
        // A branch choice can come back with another list and still no device token: the device is not
        // paired then, so the new list is offered instead of moving on to a PIN screen that would only
        // bounce back here.
        if (result.needsBranch) {
          this.branches = result.branches
          return
        }
        await this.deps.onPaired()
      },
      { kind: 'pair', unexpectedText: LINK_FAILED },
    )
  }
}
