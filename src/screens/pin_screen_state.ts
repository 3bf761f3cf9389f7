// The PIN screen's state: the digits typed, the saved branch name, the sign-in and the unlinking.

import { ApiException } from '../api_core'
import { Observable } from '../base/observable'
import { I18n } from '../i18n'
import type { PinLogin } from '../models/pair_result'
import type { CashierUser } from '../models/user'
import type { ScreenWords } from './login_screen_state'

export const PIN_LENGTH = 6

const SIGN_IN_FAILED: ScreenWords = { ar: 'لم يكتمل الدخول. حاول مرة أخرى', en: 'Sign-in failed. Try again' }

export interface PinDeps {
  pinLogin(pin: string): Promise<PinLogin>
  /** Tells the service to forget the device (failures ignored) and drops the stored pairing. */
  forgetDevice(): Promise<void>
  deviceBranch(): Promise<string | null>
  clearDevice(): Promise<void>
  /** The gate stores the user and shows the user's home screen. */
  onSignedIn(user: CashierUser): Promise<void>
  /** The gate marks the device unpaired and shows the pairing screen. */
  onUnpaired(): Promise<void>
  /** Asks whether to unlink; true only on an explicit yes. */
  confirmUnlink(): Promise<boolean>
  /** The light selection click of a digit key. */
  haptic?: () => void
}

export class PinState extends Observable {
  /** The digits typed; a secret, emptied after every attempt and when the screen closes. */
  pin = ''
  savedBranch = ''
  busy = false
  private errorWords: ScreenWords | null = null
  private closed = false

  constructor(private readonly deps: PinDeps) {
    super()
  }

  get error(): string | null {
    return this.errorWords && I18n.t(this.errorWords.ar, this.errorWords.en)
  }

  get subtitle(): string {
    return this.savedBranch !== ''
      ? this.savedBranch
      : I18n.t('أدخل الرمز الذي ضبطه المدير', 'Enter the PIN set by the manager')
  }

  /** Asks once for the branch name saved at pairing. */
  async start(): Promise<void> {
    const branch = await this.deps.deviceBranch()
    if (this.closed) return
    this.savedBranch = branch ?? ''
    this.notify()
  }

  /** A digit key: the click, then the digit. */
  tapDigit(digit: string): Promise<void> {
    if (this.busy) return Promise.resolve()
    this.deps.haptic?.()
    return this.push(digit)
  }

  async push(digit: string): Promise<void> {
    if (this.busy || this.closed || this.pin.length >= PIN_LENGTH) return
    this.pin += digit
    this.errorWords = null
    this.notify()
    if (this.pin.length === PIN_LENGTH) await this.submit(this.pin)
  }

  /** The error line stays: only the next digit clears it. */
  backspace(): void {
    if (this.busy || this.pin === '') return
    this.pin = this.pin.slice(0, -1)
    this.notify()
  }

  async submit(pin: string): Promise<void> {
    this.busy = true
    this.notify()
    try {
      const { user } = await this.deps.pinLogin(pin)
      if (this.closed) return
      this.pin = ''
      await this.deps.onSignedIn(user)
    } catch (e) {
      this.pin = ''
      if (this.closed) return
      if (e instanceof ApiException && e.code === 'device_revoked') {
        await this.deps.clearDevice()
        await this.deps.onUnpaired()
        return
      }
      this.errorWords = e instanceof ApiException ? { ar: e.message, en: e.message } : SIGN_IN_FAILED
    } finally {
      if (!this.closed) {
        this.busy = false
        this.notify()
      }
    }
  }

  /** The hidden long press on the version label. */
  async unlink(): Promise<void> {
    if (this.busy || this.closed) return
    const yes = await this.deps.confirmUnlink()
    if (!yes || this.closed) return
    // Stays busy: the pairing screen replaces this one.
    this.busy = true
    this.notify()
    try {
      await this.deps.forgetDevice()
    } finally {
      if (!this.closed) await this.deps.onUnpaired()
    }
  }

  dispose(): void {
    this.closed = true
    this.pin = ''
  }
}
