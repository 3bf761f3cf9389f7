// The shell's state: the language of every screen. Arabic until the saved choice has been read.

import { ScreenState } from '../base/screen_state'
import type { Lang } from '../i18n'

export interface LocaleStore {
  localeCode(): Promise<string>
  saveLocale(code: string): Promise<void>
}

export class CashierAppState extends ScreenState {
  locale: Lang = 'ar'

  constructor(private readonly store: LocaleStore) {
    super()
  }

  protected override onOpen(): void {
    void this.readSaved()
  }

  private async readSaved(): Promise<void> {
    const ticket = this.begin('locale')
    const code = await this.store.localeCode()
    if (!ticket.live) return
    this.locale = code === 'en' ? 'en' : 'ar'
    this.notify()
  }

  async toggleLocale(): Promise<void> {
    const next: Lang = this.locale === 'ar' ? 'en' : 'ar'
    // The user has chosen: a saved choice still being read must not undo it.
    this.drop('locale')
    this.locale = next
    this.notify()
    await this.store.saveLocale(next)
  }
}
