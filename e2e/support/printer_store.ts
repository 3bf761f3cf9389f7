import { FilePreferences } from '../../host/preferences'
import { PrinterStation, PrinterTarget } from '../../src/printer/printer_models'
import { stationKey } from '../../src/printer/printer_store'
import type { VirtualPrinter } from '../../vprinter/server'

// The device's printer settings laid into its preferences before the host starts, under the app's own
// key and in its own format, for tests about what a screen prints rather than how printers are set up
// (that is the printer settings' own test).

/**
 * The stack's network printer, 80 mm with the drawer, for receipts and (the same printer) kitchen
 * tickets. Receipts print two copies, so a job tells by its copies whether it was a receipt-role print
 * (kitchen tickets are always one).
 */
export async function networkPrinterInStore(s: { dataDir: string; printer: VirtualPrinter }): Promise<void> {
  const receipt = new PrinterTarget({
    kind: 'wifi',
    address: '127.0.0.1',
    port: s.printer.port,
    paperMm: 80,
    copies: 2,
    openDrawer: true,
  })
  const station = new PrinterStation({ receipt, kitchenSameAsReceipt: true })
  await new FilePreferences(s.dataDir).set(stationKey, JSON.stringify(station.toJson()))
}
