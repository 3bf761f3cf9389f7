/*
 * Drives `PrintQueue` with a delivery that records its arguments and then waits on a deferred, so
 * a test decides when and how each print ends. A retry test fills the harness, starts `retryAll`
 * without awaiting it, ticks until the next call is recorded, settles that call's reply and awaits
 * the pass last. The title tests skip the harness and hand failed prints straight to
 * `notPrintedTitle`, switching the locale before each wording is built.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type Deferred, deferred } from '../base/deferred'
import { I18n } from '../i18n'
import { FailedPrint, notPrintedTitle, PrintQueue } from './print_queue'
import { PrintTicket } from './print_ticket'
import { PrinterException } from './printer_link'
import type { PrinterRole } from './printer_models'

// A retry pass, against a delivery the test answers one call at a time.

afterEach(() => I18n.setLocale('ar'))

/**
 * Starts with the message 'off', so a message that a failed retry replaced can be told from the
 * first one.
 */
const failed = (heading: string, role: PrinterRole = 'receipt', isArabic = true) =>
  new FailedPrint(role, new PrintTicket({ role, title: 'دار السالمية', heading }), isArabic, 'off')

interface Call {
  allowDrawer: boolean
  role: PrinterRole
  isArabic: boolean
  heading: string
  /**
   * Settled by the test: resolving it stands for a printed ticket, rejecting it for a failed one.
   */
  reply: Deferred<void>
}

function harness(...entries: FailedPrint[]) {
  const calls: Call[] = []
  const queue = new PrintQueue(async (allowDrawer, role, isArabic, ticket) => {
    const reply = deferred<void>()
    calls.push({ allowDrawer, role, isArabic, heading: ticket.heading, reply })
    await reply.promise
  })
  // Added before the subscription below, so `heard` starts at 0 and counts only what the test
  // itself causes.
  for (const e of entries) queue.add(e)
  let heard = 0
  queue.subscribe(() => heard++)
  /** Lets the pass reach its next delivery. */
  const tick = () => new Promise((r) => setTimeout(r, 0))
  // `heard` and `headings` are functions so that they read the state when asked; a plain number
  // would stay at 0.
  return { queue, calls, tick, heard: () => heard, headings: () => queue.items.map((f) => f.ticket.heading) }
}

describe('a retry pass', () => {
  it('tries each entry once in order, removes exactly those printed and gives the rest the new message', async () => {
    const h = harness(failed('A'), failed('B', 'kitchen'), failed('C'), failed('D'))
    // Not awaited here: the pass cannot end before the replies are settled, so awaiting it now
    // would hang.
    const pass = h.queue.retryAll()
    await h.tick()
    h.calls[0]!.reply.resolve()
    await h.tick()
    h.calls[1]!.reply.reject(new PrinterException('ما وصلنا للطابعة على 10.0.0.9:9100'))
    await h.tick()
    h.calls[2]!.reply.resolve()
    await h.tick()
    h.calls[3]!.reply.reject(new Error('socket hang up'))
    await pass
    expect(h.calls.map((c) => c.heading)).toEqual(['A', 'B', 'C', 'D'])
    // B and D failed and keep their order; A and C went through and are gone.
    expect(h.headings()).toEqual(['B', 'D'])
    expect(h.queue.items.map((f) => f.message)).toEqual([
      'ما وصلنا للطابعة على 10.0.0.9:9100',
      'socket hang up',
    ])
  })

  it('works on the entries there were when it began: one added meanwhile waits, untried, for the next', async () => {
    const h = harness(failed('A'))
    const pass = h.queue.retryAll()
    await h.tick()
    // `add` builds a new list while the pass goes on over the old one, so 'late' is not delivered,
    // and the closing filter takes out A alone.
    h.queue.add(failed('late'))
    h.calls[0]!.reply.resolve()
    await pass
    expect([h.calls.length, h.headings()]).toEqual([1, ['late']])
  })

  it('is heard at its start and its end only, and no second pass starts while one runs', async () => {
    const h = harness(failed('A'), failed('B'))
    const pass = h.queue.retryAll()
    // `retryAll` sets the flag and notifies before its first await, so both show without a tick.
    expect([h.queue.retrying, h.heard()]).toEqual([true, 1])
    await h.queue.retryAll()
    await h.tick()
    h.calls[0]!.reply.resolve()
    await h.tick()
    // A has printed by now but is still listed, because the list is filtered once, when the pass
    // ends.
    expect([h.heard(), h.headings()]).toEqual([1, ['A', 'B']])
    h.calls[1]!.reply.resolve()
    await pass
    expect([h.calls.length, h.queue.retrying, h.heard(), h.headings()]).toEqual([2, false, 2, []])
  })

  it('delivers without the drawer, in each entry own language and role', async () => {
    const h = harness(failed('A', 'receipt', true), failed('B', 'kitchen', false))
    const pass = h.queue.retryAll()
    await h.tick()
    h.calls[0]!.reply.resolve()
    await h.tick()
    h.calls[1]!.reply.resolve()
    await pass
    expect(h.calls.map(({ allowDrawer, role, isArabic }) => [allowDrawer, role, isArabic])).toEqual([
      [false, 'receipt', true],
      [false, 'kitchen', false],
    ])
  })

  it('does nothing on an empty queue', async () => {
    const h = harness()
    // An empty queue returns before the flag is set, so there is no notification either.
    await h.queue.retryAll()
    expect([h.calls.length, h.heard(), h.queue.retrying]).toEqual([0, 0, false])
  })

  it('dismiss empties the queue and tells its listeners', () => {
    const h = harness(failed('A'), failed('B'))
    h.queue.dismissAll()
    expect([h.queue.items, h.heard()]).toEqual([[], 1])
  })
})

describe('the title of what was not printed', () => {
  const titleOf = (kitchen: number, receipts: number, lang: 'ar' | 'en') => {
    I18n.setLocale(lang)
    const items = [
      ...Array.from({ length: kitchen }, () => failed('k', 'kitchen')),
      ...Array.from({ length: receipts }, () => failed('r')),
    ]
    return notPrintedTitle(items)
  }

  // A count of 1 has its own wording; 2, 3 and 11 share one plural with the digits in front, in
  // Arabic too, and a part whose count is 0 is left out.
  it.each([
    [1, 0, 'لم تُطبع: تذكرة مطبخ واحدة', 'Not printed: 1 kitchen ticket'],
    [2, 0, 'لم تُطبع: 2 تذاكر مطبخ', 'Not printed: 2 kitchen tickets'],
    [3, 0, 'لم تُطبع: 3 تذاكر مطبخ', 'Not printed: 3 kitchen tickets'],
    [11, 0, 'لم تُطبع: 11 تذاكر مطبخ', 'Not printed: 11 kitchen tickets'],
    [0, 1, 'لم تُطبع: فاتورة واحدة', 'Not printed: 1 receipt'],
    [0, 2, 'لم تُطبع: 2 فواتير', 'Not printed: 2 receipts'],
    [0, 3, 'لم تُطبع: 3 فواتير', 'Not printed: 3 receipts'],
    [0, 11, 'لم تُطبع: 11 فواتير', 'Not printed: 11 receipts'],
    [1, 2, 'لم تُطبع: تذكرة مطبخ واحدة و2 فواتير', 'Not printed: 1 kitchen ticket and 2 receipts'],
    [11, 1, 'لم تُطبع: 11 تذاكر مطبخ وفاتورة واحدة', 'Not printed: 11 kitchen tickets and 1 receipt'],
  ])('%i kitchen tickets and %i receipts', (k, r, ar, en) => {
    expect([titleOf(k, r, 'ar'), titleOf(k, r, 'en')]).toEqual([ar, en])
  })

  it('names the kitchen part first whatever order they failed in', () => {
    I18n.setLocale('en')
    expect(notPrintedTitle([failed('r'), failed('k', 'kitchen')])).toBe(
      'Not printed: 1 kitchen ticket and 1 receipt',
    )
  })
})
