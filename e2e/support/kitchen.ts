import { expect, type Locator, type Page } from '@playwright/test'
import { SEED } from '../../standin/seed'
import { client } from '../../standin/testing'
import type { Stack } from './stack'

// The kitchen board as the kitchen staff see it, and the counter sales that land on it: placed by the
// cashier from another tablet of the branch, straight through the service.

export const kitchenBoard = (page: Page) => page.locator('[data-screen="kitchen"]')

/** The wide board's rows and the narrow board's cards, each marked with its order's id. */
export const ticketRows = (board: Locator) => board.locator('[data-part="ticket-table"] [data-ticket]')
export const ticketCards = (board: Locator) => board.locator('[data-part="ticket-cards"] [data-ticket]')
export const sidePanel = (board: Locator) => board.locator('[data-part="side-panel"]')
export const row = (board: Locator, id: string) =>
  board.locator(`[data-part="ticket-table"] [data-ticket="${id}"]`)

/** Waits until the board shows its tickets (the spinner has gone). */
export async function boardShown(board: Locator): Promise<void> {
  await expect(board).toBeVisible()
  await expect(board.locator('[data-kit="spinner"]')).toHaveCount(0)
}

export interface PlacedSale {
  id: string
  reference: string
}

let saleSeq = 0

/**
 * A paid pickup sale at Salmiya's counter: the cashier signs in on a tablet of their own, opens the
 * shift when it is closed and places the sale. It goes straight to the kitchen.
 */
export async function counterSale(stack: Stack, cart: object[] = DEFAULT_CART): Promise<PlacedSale> {
  const api = client(stack.standin.origin)
  const { token } = await api.signIn(SEED.pins.cashier)
  await stack.standin.openShift({ branch_id: SEED.branches.salmiya })
  saleSeq += 1
  const key = `c-${Date.now()}-${saleSeq.toString(16).padStart(32, '0')}`
  const r = await api.call('POST', 'orders', {
    token,
    key,
    body: {
      branch_id: SEED.branches.salmiya,
      cart,
      pay: 'cash',
      cash_received_fils: 20_000,
      fulfillment_type: 'pickup',
    },
  })
  if (r.status !== 200) throw new Error(`sale refused: ${r.status} ${JSON.stringify(r.body)}`)
  return { id: String(r.body.order.id), reference: String(r.body.order.reference) }
}

/** Two kebabs without onion and a fattoush: three items, one note. */
export const DEFAULT_CART = [
  { menuItemId: '302', qty: 2, modifiers: [], notes: 'بدون بصل' },
  { menuItemId: '404', qty: 1, modifiers: [] },
]
