/*
 * Checks the store against an in-memory platform: what a load gives for unusable text, when the
 * cached station answers instead of the preferences, and what a save leaves behind when it
 * overlaps a read or fails. Cases replace `get` or `set` on the installed platform to delay or
 * fail a call. Identity checks with `toBe` tell the cached object from an equal one parsed again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import { PrinterStation } from './printer_models'
import { PrinterStore, stationKey } from './printer_store'

describe('the printer store', () => {
  let p: ReturnType<typeof memoryPlatform>
  beforeEach(() => {
    p = memoryPlatform()
    installPlatform(p)
    // The cache belongs to the module and outlives a case, so without this a station from the
    // previous case would answer.
    PrinterStore._forget()
  })

  it.each<[string, string | boolean | null]>([
    ['nothing stored', null],
    ['empty text', ''],
    ['text that is not JSON', '{"receipt":'],
    ['a port stored as text', '{"receipt":{"kind":"wifi","address":"1.2.3.4","port":"9100"}}'],
    ['a value that is not text', true],
  ])('gives the default station for %s and leaves the stored value', async (_name, stored) => {
    if (stored !== null) p.preferences.data.set(stationKey, stored)
    expect(await PrinterStore.load()).toEqual(new PrinterStation())
    // A missing key is turned into null to match the first row.
    expect(p.preferences.data.get(stationKey) ?? null).toBe(stored)
  })

  it('reads once, then answers from memory; a save is seen at once', async () => {
    p.preferences.data.set(stationKey, '{"auto_kitchen":false}')
    const first = await PrinterStore.load()
    expect(first.autoKitchen).toBe(false)
    // Changed behind the cache: a second read would give a station with `autoKitchen` on.
    p.preferences.data.set(stationKey, '{}')
    expect(await PrinterStore.load()).toBe(first)

    const next = first.copyWith({ autoReceipt: false })
    await PrinterStore.save(next)
    p.preferences.get = async () => {
      throw new Error('not read again')
    }
    expect(await PrinterStore.load()).toBe(next)
    expect(JSON.parse(p.preferences.data.get(stationKey) as string)).toMatchObject({ auto_receipt: false })
  })

  it('a read that started before a save does not bring the older station back', async () => {
    p.preferences.data.set(stationKey, '{"auto_receipt":true}')
    let release = () => {}
    const get = p.preferences.get.bind(p.preferences)
    // Holds the read open until `release` is called. `load` runs up to its first await at once, so
    // `release` is already set and the save count noted before the save below raises it.
    p.preferences.get = (key) => new Promise((r) => (release = () => r(get(key))))
    const reading = PrinterStore.load()
    const saved = new PrinterStation({ autoReceipt: false })
    await PrinterStore.save(saved)
    release()
    expect(await reading).toBe(saved)
    expect(await PrinterStore.load()).toBe(saved)
  })

  it('a failing store reaches the caller; after a failed write the new station is in force', async () => {
    p.preferences.get = async () => {
      throw new Error('prefs unreadable')
    }
    await expect(PrinterStore.load()).rejects.toThrow('prefs unreadable')
    p.preferences.set = async () => {
      throw new Error('disk full')
    }
    const station = new PrinterStation({ autoKitchen: false })
    await expect(PrinterStore.save(station)).rejects.toThrow('disk full')
    // `get` still throws here, so this answer can come from the cache alone, which `save` fills
    // before it writes.
    expect(await PrinterStore.load()).toBe(station)
  })
})
