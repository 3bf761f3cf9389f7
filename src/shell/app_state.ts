// The shell's state: the language of every screen. Arabic until the saved choice has been read.

import { Observable } from '../base/observable'
import type { Lang } from '../i18n'
import { Session } from '../session'

export interface LocaleStore {
  localeCode(): Promise<string>
  saveLocale(code: string): Promise<void>
}

export class CashierAppState extends Observable {
  locale: Lang = 'ar'
  private shown = true
  /** Set once the user has chosen; a saved choice that arrives later must not undo it. */
  private chosen = false

  constructor(private readonly store: LocaleStore = Session) {
    super()
  }

  async start(): Promise<void> {
    const code = await this.store.localeCode()
    if (!this.shown || this.chosen) return
    this.locale = code === 'en' ? 'en' : 'ar'
    this.notify()
  }

  async toggleLocale(): Promise<void> {
    const next: Lang = this.locale === 'ar' ? 'en' : 'ar'
    this.chosen = true
    this.locale = next
    this.notify()
    await this.store.saveLocale(next)
  }

  dispose(): void {
    this.shown = false
  }
}
