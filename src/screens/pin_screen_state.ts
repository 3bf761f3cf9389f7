// The PIN screen's state: the digits typed, the saved branch name, the sign-in and the unlinking.

import type { CashierApi } from '../api'
import { ApiException } from '../api_exception'
import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import { words } from '../base/words'
import { I18n } from '../i18n'
import type { CashierUser } from '../models/user'
import type { Session } from '../session'

export const PIN_LENGTH = 6
/** How long the version label must be held before the unlink question shows. */
export const LONG_PRESS_MS = 500

const SIGN_IN_FAILED = words('لم يكتمل الدخول. حاول مرة أخرى', 'Sign-in failed. Try again')

/** The digit a key stands for: Latin, Arabic-Indic and Persian digits alike (an Arabic keyboard layout). */
function digitOf(key: string): string | null {
  if (key.length !== 1) return null
  const code = key.charCodeAt(0)
  for (const zero of [0x30, 0x660, 0x6f0]) {
    if (code >= zero && code <= zero + 9) return String(code - zero)
  }
  return null
}

export interface PinDeps {
  /** `forgetDevice` tells the service to forget the device (failures ignored) and drops the pairing. */
  api: Pick<typeof CashierApi, 'pinLogin' | 'forgetDevice'>
  session: Pick<typeof Session, 'deviceBranch' | 'clearDevice'>
  timers: Timers
  /** The gate stores the user and shows the user's home screen. */
  onSignedIn(user: CashierUser): Promise<void>
  /** The gate marks the device unpaired and shows the pairing screen. */
  onUnpaired(): Promise<void>
  /** Asks whether to unlink; true only on an explicit yes. */
  confirmUnlink(): Promise<boolean>
  /** The light selection click of a digit key. */
  haptic?: () => void
}

export class PinState extends ScreenState {
  /** The digits typed; a secret, emptied after every attempt and when the screen closes. */
  pin = ''
  savedBranch = ''
  private endPress: (() => void) | null = null

  constructor(private readonly deps: PinDeps) {
    // No one is signed in here: a 401 is a wrong PIN, not a lost sign-in, so there is no auth handler.
    super(deps.timers)
  }

  get subtitle(): string {
    return this.savedBranch !== ''
      ? this.savedBranch
      : I18n.t('أدخل الرمز الذي ضبطه المدير', 'Enter the PIN set by the manager')
  }

  /** Asks once for the branch name saved at pairing. */
  protected override onOpen(): void {
    void this.loadBranch()
  }

  protected override onClose(): void {
    this.pin = ''
    this.endPress = null
  }

  private async loadBranch(): Promise<void> {
    const ticket = this.begin('branch')
    const branch = await this.deps.session.deviceBranch()
    if (!ticket.live) return
    this.savedBranch = branch ?? ''
    this.notify()
  }

  /** A digit key: the click, then the digit. */
  tapDigit(digit: string): Promise<void> {
    if (this.busy) return Promise.resolve()
    this.deps.haptic?.()
    return this.push(digit)
  }

  /**
   * A key of a physical keyboard: a digit types it, Backspace removes one. True when the key was the
   * pad's, so the view keeps it from doing anything else.
   */
  key(key: string): boolean {
    if (key === 'Backspace') {
      this.backspace()
      return true
    }
    const digit = digitOf(key)
    if (digit === null) return false
    void this.push(digit)
    return true
  }

  async push(digit: string): Promise<void> {
    if (this.busy || !this.isOpen || this.pin.length >= PIN_LENGTH) return
    this.pin += digit
    this.error = null
    this.notify()
    if (this.pin.length === PIN_LENGTH) await this.submit(this.pin)
  }

  /** The error line stays: only the next digit clears it. */
  backspace(): void {
    if (this.busy || this.pin === '') return
    this.pin = this.pin.slice(0, -1)
    this.notify()
  }

  private async submit(pin: string): Promise<void> {
    await this.operate(
      async (ticket) => {
        try {
          const { user } = await this.deps.api.pinLogin(pin)
          if (ticket.live) await this.deps.onSignedIn(user)
        } catch (e) {
          if (!(e instanceof ApiException) || e.code !== 'device_revoked') throw e
          if (!ticket.live) return
          await this.deps.session.clearDevice()
          await this.deps.onUnpaired()
        } finally {
          this.pin = ''
        }
      },
      { kind: 'sign-in', unexpectedText: SIGN_IN_FAILED },
    )
  }

  /** The version label is pressed: held for LONG_PRESS_MS it asks to unlink; a tap does nothing. */
  pressVersion(): void {
    this.releaseVersion()
    this.endPress = this.timers.after(LONG_PRESS_MS, () => {
      this.endPress = null
      void this.unlink()
    })
  }

  /** The press ended (lifted, left or cancelled) before or after the question. */
  releaseVersion(): void {
    this.endPress?.()
    this.endPress = null
  }

  async unlink(): Promise<void> {
    if (this.busy || !this.isOpen) return
    const yes = await this.deps.confirmUnlink()
    if (!yes || this.busy || !this.isOpen) return
    const ticket = this.begin('unlink')
    // Stays busy: the pairing screen replaces this one, and the keypad must not take a PIN meanwhile.
    this.busy = true
    this.notify()
    try {
      await this.deps.api.forgetDevice()
    } finally {
      if (ticket.live) await this.deps.onUnpaired()
    }
  }
}
