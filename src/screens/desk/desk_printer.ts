// The one print job the desk and the lookup ask for: the receipt of an online order. The screen does
// not wait for it and never hears of a failure; the screen is the job's caller, so a receipt that
// would start after it has closed is skipped.

import type { DeskOrder } from '../../models/desk'
import type { PrintCaller } from '../../print_service'

export interface DeskReceiptPrinter {
  desk(caller: PrintCaller, branchLabel: string | null, order: DeskOrder, shopName: string): Promise<void>
}
