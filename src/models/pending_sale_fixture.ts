// Test builders of a queued sale and its lines: a plain cash pickup of two teas, so a test names only
// the fields it is about.

import { CartLine } from './cart'
import type { Init } from './init'
import { PendingSale } from './pending_sale'

export function cartLine(overrides: Partial<ConstructorParameters<typeof CartLine>[0]> = {}): CartLine {
  return new CartLine({
    menuItemId: '12',
    nameAr: 'شاي',
    nameEn: 'Tea',
    image: null,
    qty: 2,
    modifiers: [],
    unitPrice: 750,
    notes: '',
    ...overrides,
  })
}

export function pendingSale(overrides: Partial<Init<PendingSale>> = {}): PendingSale {
  return new PendingSale({
    id: 'c-1740830709123-0123456789abcdef0123456789abcdef',
    kind: 'place',
    branchId: '7',
    cart: [cartLine()],
    customerName: null,
    customerPhone: null,
    customerId: null,
    customerAddress: null,
    fulfillmentType: 'pickup',
    pay: 'cash',
    discountFils: 0,
    cashFils: null,
    receivedFils: null,
    cardSlip: null,
    diningTableId: null,
    customerLatitude: null,
    customerLongitude: null,
    createdAt: new Date(2025, 2, 1, 14, 5, 9, 123),
    lastError: null,
    terminal: false,
    ...overrides,
  })
}
