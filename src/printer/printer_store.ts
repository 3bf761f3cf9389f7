// The printer station in the plain preferences, with the last one kept in memory for the rest of the
// run: every print reads it, so after the first read it costs nothing.

import { platform } from '../platform/platform'
import { PrinterStation } from './printer_models'

export const stationKey = 'cashier_printer_station'

let cached: PrinterStation | null = null
// Bumped by every save: a read that started before a save must not put the older station back.
let saves = 0

export class PrinterStore {
  /** Never fails because of what is stored (unreadable text gives the default station); a failing store does. */
  static async load(): Promise<PrinterStation> {
    if (cached) return cached
    const started = saves
    const stored = await platform().preferences.get(stationKey)
    let station = new PrinterStation()
    if (typeof stored === 'string' && stored !== '') {
      try {
        station = PrinterStation.fromJson(JSON.parse(stored))
      } catch {
        // The bad text stays until the next save overwrites it.
      }
    }
    if (saves !== started && cached) return cached
    cached = station
    return station
  }

  /** The cache takes the station first, so a failed write still leaves it in force for this run. */
  static async save(station: PrinterStation): Promise<void> {
    cached = station
    saves++
    await platform().preferences.set(stationKey, JSON.stringify(station.toJson()))
  }

  /** Forgets the cached station (tests start each case from the store). */
  static _forget(): void {
    cached = null
  }
}
