/*
 * Pins down how typed cash text becomes fils and which hint the panel gives for it. Amounts are
 * whole fils, 1000 to the dinar, so "1,5" reads as 1500. The hint tests switch to English, and the
 * locale is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { say } from '../base/words'
import { I18n } from '../i18n'
import { splitHint, trySplitCashFils } from './split_pay_hint_state'

afterEach(() => I18n.setLocale('ar'))

describe('split cash', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['1,5', 1500],
    ['abc', 0],
    ['1.2.3', null],
    ['.', null],
    [' 0.001 ', 1],
  ])('%j reads %j', (text, fils) => {
    expect(trySplitCashFils(text)).toBe(fils)
  })

  // What the panel shows under the field while 3.250 is being paid.
  it.each([
    ['', 'nothing'],
    ['   ', 'nothing'],
    ['1', 'Remaining on card 2250'],
    ['0.001', 'Remaining on card 3249'],
    ['3.249', 'Remaining on card 1'],
    ['3.25', 'Cash must be less than total'],
    ['4', 'Cash must be less than total'],
    ['0', 'Cash must be less than total'],
    ['abc', 'Cash must be less than total'],
    ['1.2.3', 'Bad amount'],
  ])('%j shows %s', (text, shown) => {
    I18n.setLocale('en')
    // For "1" the cash is 1000 fils, leaving 3250 - 1000 = 2250 for the card; "3.25" equals the
    // total and is refused.
    const h = splitHint(text, 3250)
    const seen =
      h.kind === 'none' ? 'nothing' : h.kind === 'remaining' ? `Remaining on card ${h.cardFils}` : say(h.text)
    expect(seen).toBe(shown)
  })

  it('has no usable split on a total of 1 fils', () => {
    // The smallest cash part, 1 fils, is already the whole total and leaves nothing for the card.
    expect(splitHint('0.001', 1).kind).toBe('notBelowTotal')
  })
})
