/*
 * Covers the status names in both languages, the question built from them, and the answer the
 * confirmation promise settles with. The dialog's buttons are not pressed; the tests close its
 * route through a Navigator instead. The locale is shared state, so Arabic is put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { I18n } from './i18n'
import { confirmOrderStatusChange, orderStatusLabel, statusChangeQuestion } from './order_status_confirm'
import { Navigator } from './shell/navigator'

afterEach(() => I18n.setLocale('ar'))

describe('orderStatusLabel', () => {
  // The last three rows fall through to the raw code: matching is case-sensitive, and "toString"
  // must not pick up the member every object inherits.
  it.each([
    ['confirmed', 'New', 'جديد'],
    ['preparing', 'Kitchen', 'في المطبخ'],
    ['ready', 'Ready', 'جاهز'],
    ['delivered', 'Done', 'تم'],
    ['cancelled', 'Cancelled', 'ملغي'],
    ['handover', 'Hand to courier', 'تسليم للمندوب'],
    ['READY', 'READY', 'READY'],
    ['on_the_way', 'on_the_way', 'on_the_way'],
    ['toString', 'toString', 'toString'],
  ])('%s is %s / %s', (code, en, ar) => {
    I18n.setLocale('en')
    expect(orderStatusLabel(code)).toBe(en)
    I18n.setLocale('ar')
    expect(orderStatusLabel(code)).toBe(ar)
  })
})

describe('confirmOrderStatusChange', () => {
  it.each([
    ['en', 'A-17', 'Order A-17: change from "New" to "Kitchen"?'],
    ['en', '   ', 'Order This order: change from "New" to "Kitchen"?'],
    ['ar', ' A-17 ', 'الطلب A-17: من «جديد» إلى «في المطبخ»؟'],
    ['ar', '', 'الطلب هذا الطلب: من «جديد» إلى «في المطبخ»؟'],
  ])('asks in %s for reference %j', (lang, ref, text) => {
    I18n.setLocale(lang as 'ar' | 'en')
    expect(statusChangeQuestion('confirmed', ref, 'preparing')).toBe(text)
  })

  it('keeps an unknown status unchanged in the question', () => {
    I18n.setLocale('en')
    expect(statusChangeQuestion('Held', 'B-2', 'handover')).toBe(
      'Order B-2: change from "Held" to "Hand to courier"?',
    )
  })

  it.each([
    ['Confirm', true, true],
    ['Cancel', false, false],
    ['a tap outside', 'barrier', false],
    ['the back gesture', 'back', false],
  ])('%s answers %s', async (_how, close, expected) => {
    const nav = new Navigator()
    const asked = confirmOrderStatusChange(nav, 'ready', 'A-1', 'delivered')
    // The promise stays pending until the route closes, so it is not awaited yet; the dialog must
    // already be the current route when the call returns.
    const route = nav.current
    expect(route.spec.kind).toBe('dialog')
    if (close === 'barrier') nav.barrierTap(route)
    else if (close === 'back') nav.back()
    else route.close(close)
    // Only an answer of exactly true confirms, so dismissing without a button counts as a refusal.
    expect(await asked).toBe(expected)
  })
})
