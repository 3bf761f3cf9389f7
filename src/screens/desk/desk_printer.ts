// The one print job the desk and the lookup ask for: the receipt of an online order. The screen does
// not wait for it and never hears of a failure; `shown` tells the job whether its screen is still open.

import type { DeskOrder } from '../../models/desk'

export interface DeskReceiptPrinter {
  desk(branchLabel: string | null, order: DeskOrder, shopName: string, shown: () => boolean): Promise<void>
}
