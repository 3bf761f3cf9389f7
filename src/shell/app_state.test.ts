/*
 * Tests how `CashierAppState` picks the screen language: Arabic at first, then the saved choice,
 * then whatever the user toggles to. The fake store can hold its answer back, which lets a test
 * close the shell or toggle while the read is still under way.
 */
import { describe, expect, it, vi } from 'vitest'
import { CashierAppState, type LocaleStore } from './app_state'

class FakeStore implements LocaleStore {
  hold = false
  private release: () => void = () => {}
  /**
   * Must come after `release`: fields initialise in order, and this executor overwrites the empty
   * function with the real resolver. The other way round, `letGo()` would do nothing.
   */
  private readonly held = new Promise<void>((r) => (this.release = r))
  constructor(public saved: string | null) {}
  async localeCode() {
    if (this.hold) await this.held
    return this.saved ?? 'ar'
  }
  async saveLocale(code: string) {
    this.saved = code
  }
  letGo() {
    this.release()
  }
}
const store = (saved: string | null) => {
  const s = new FakeStore(saved)
  return { s, release: () => s.letGo() }
}

describe('CashierAppState', () => {
  // Only the exact code 'en' selects English, so 'EN' falls back to Arabic like an unknown
  // language.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['fr', 'ar'],
    [null, 'ar'],
  ])('starts in Arabic and reads a saved %j as %s', async (saved, locale) => {
    const { s } = store(saved)
    const app = new CashierAppState(s)
    expect(app.locale).toBe('ar')
    let told = 0
    app.subscribe(() => told++)
    app.open()
    // Waits for the notification and not for the locale, which is already 'ar' before the read
    // ends.
    await vi.waitFor(() => expect(told).toBe(1))
    expect(app.locale).toBe(locale)
  })

  it('toggles at once and saves the new code', async () => {
    const { s } = store(null)
    const app = new CashierAppState(s)
    let seen = 0
    app.subscribe(() => seen++)
    await app.toggleLocale()
    expect([app.locale, s.saved, seen]).toEqual(['en', 'en', 1])
    await app.toggleLocale()
    expect([app.locale, s.saved]).toEqual(['ar', 'ar'])
  })

  it('drops a saved language that arrives after the shell went away or after a toggle', async () => {
    const a = store('en')
    a.s.hold = true
    const gone = new CashierAppState(a.s)
    gone.open()
    gone.close()
    a.release()
    // A timer turn lets the released read run to its end, so a late change would show up here.
    await new Promise((r) => setTimeout(r, 0))
    expect(gone.locale).toBe('ar')

    const b = store('ar')
    b.s.hold = true
    const app = new CashierAppState(b.s)
    app.open()
    await app.toggleLocale()
    b.release()
    await new Promise((r) => setTimeout(r, 0))
    expect([app.locale, b.s.saved]).toEqual(['en', 'en'])
  })
})
