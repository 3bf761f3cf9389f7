// The pairing screen's state: the code being typed, the branches offered for it, the running request.

import { ApiException } from '../api_core'
import { Observable } from '../base/observable'
import { I18n } from '../i18n'
import { type JsonObject, text } from '../models/json'
import type { PairResult } from '../models/pair_result'

/** A line the screen shows in the current language; a service message is the same in both. */
export interface ScreenWords {
  readonly ar: string
  readonly en: string
}

const ENTER_CODE: ScreenWords = { ar: 'اكتب رمز الربط', en: 'Enter the pairing code' }
const LINK_FAILED: ScreenWords = { ar: 'لم يكتمل الربط. حاول مرة أخرى', en: 'Linking failed. Try again' }

export interface LoginDeps {
  pairWithCode(code: string, opts?: { branchId?: string | null }): Promise<PairResult>
  /** The gate marks the device paired and shows the PIN screen. */
  onPaired(): Promise<void>
}

export interface BranchOption {
  readonly id: string
  readonly name: string
}

export class LoginState extends Observable {
  /** The pairing code as typed; a secret, so it is never logged and is dropped with the screen. */
  code = ''
  busy = false
  private errorWords: ScreenWords | null = null
  /** The branches offered for the code, in the service's order; null while the code is asked. */
  branches: readonly JsonObject[] | null = null
  private closed = false

  constructor(private readonly deps: LoginDeps) {
    super()
  }

  get error(): string | null {
    return this.errorWords && I18n.t(this.errorWords.ar, this.errorWords.en)
  }

  /** The offered branches as the screen labels them: the entry's name and id as text. */
  get branchOptions(): BranchOption[] | null {
    return this.branches?.map((b) => ({ id: text(b, 'id'), name: text(b, 'name') })) ?? null
  }

  setCode(value: string): void {
    this.code = value
    this.notify()
  }

  async submit(): Promise<void> {
    if (this.busy || this.closed) return
    const code = this.code.trim()
    if (code === '') {
      this.errorWords = ENTER_CODE
      this.notify()
      return
    }
    await this.pair(code, null)
  }

  async choose(branchId: string): Promise<void> {
    if (this.busy || this.closed) return
    await this.pair(this.code.trim(), branchId)
  }

  dispose(): void {
    this.closed = true
    this.code = ''
  }

  private async pair(code: string, branchId: string | null): Promise<void> {
    this.busy = true
    this.errorWords = null
    this.notify()
    try {
      const result = await this.deps.pairWithCode(code, branchId === null ? {} : { branchId })
      if (this.closed) return
      // A branch choice can come back with another list and still no device token: the device is not
      // paired then, so the new list is offered instead of moving on to a PIN screen that would only
      // bounce back here.
      if (result.needsBranch) {
        this.branches = result.branches
        return
      }
      await this.deps.onPaired()
    } catch (e) {
      if (this.closed) return
      this.errorWords = e instanceof ApiException ? { ar: e.message, en: e.message } : LINK_FAILED
    } finally {
      if (!this.closed) {
        this.busy = false
        this.notify()
      }
    }
  }
}
