/*
 * Checks how a stored sale is read, written and copied. Entries are plain objects given to
 * fromJson, with a fixed clock where the creation time matters. The cases cover defaults, the
 * accepted time formats, a write and read that must agree, a value of the wrong kind, and the copy
 * that changes the refused mark.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { PendingSale } from './pending_sale'

/**
 * Months count from 0, so this is 1 March, 09:00 local time.
 */
const now = new Date(2025, 2, 1, 9, 0)
const line = { menuItemId: '12', nameAr: 'شاي', nameEn: 'Tea', qty: 1, modifiers: [], unitPrice: 750 }

describe('PendingSale', () => {
  it('reads the defaults of a bare entry', () => {
    const s = PendingSale.fromJson({ id: 'k1', cart: [line] }, () => now)
    expect([s.kind, s.fulfillmentType, s.pay, s.discountFils, s.terminal, s.lastError]).toEqual([
      'place',
      'pickup',
      'cash',
      0,
      false,
      null,
    ])
    expect([s.branchId, s.cashFils, s.customerLatitude]).toEqual([null, null, null])
    expect(s.createdAt).toEqual(now)
  })

  // Text without a zone is local time, and its fraction .123456 is cut to 123 ms. With +03:00,
  // 17:05 becomes 14:05 UTC. Unreadable or null times take the clock's value.
  it.each([
    ['2025-03-01T14:05:09.123456', new Date(2025, 2, 1, 14, 5, 9, 123)],
    ['2025-03-01T14:05:09Z', new Date(Date.UTC(2025, 2, 1, 14, 5, 9))],
    ['2025-03-01T17:05:09+03:00', new Date(Date.UTC(2025, 2, 1, 14, 5, 9))],
    ['yesterday', now],
    [null, now],
  ])('reads createdAt %j', (createdAt, expected) => {
    expect(PendingSale.fromJson({ id: 'k', cart: [line], createdAt }, () => now).createdAt).toEqual(expected)
  })

  it('writes what it reads, the time as local text with microseconds', () => {
    const j = PendingSale.fromJson({
      id: 'k1',
      kind: 'ticket',
      cart: [line],
      diningTableId: 'T4',
      cashFils: 500,
      customerLatitude: 29.3,
      createdAt: '2025-03-01T14:05:09.123456',
      lastError: 'no',
      terminal: true,
    }).toJson()
    // Date holds milliseconds only, so 123456 microseconds come back as 123000; a second pass
    // loses nothing more.
    expect(j.createdAt).toBe('2025-03-01T14:05:09.123000')
    expect(PendingSale.fromJson(j).toJson()).toEqual(j)
  })

  it('fails an entry with a value of the wrong kind', () => {
    expect(() => PendingSale.fromJson({ id: 'k', cart: [line], discountFils: '100' })).toThrow(DecodeError)
  })

  it('copyWith sets the mark, replaces the message and clears it when none is given', () => {
    // No clock is passed, so createdAt is the real current time; the copy is therefore compared
    // with this entry's own output.
    const refused = PendingSale.fromJson({ id: 'k', cart: [line], terminal: true, lastError: 'sold out' })
    const waiting = refused.copyWith({ terminal: false })
    expect([waiting.terminal, waiting.lastError]).toEqual([false, null])
    expect(waiting.toJson()).toEqual({ ...refused.toJson(), terminal: false, lastError: null })
    expect(waiting.copyWith({ terminal: true, lastError: 'gone' }).lastError).toBe('gone')
  })
})
