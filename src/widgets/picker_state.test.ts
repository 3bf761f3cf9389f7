/*
 * Checks the picker's rules without a view: the search box appears from nine options, and a query
 * is trimmed, ignores letter case and keeps the given order.
 */
import { describe, expect, it } from 'vitest'
import { filterOptions, PickerState } from './picker_state'

/**
 * Ids are the positions as text, so labels alone describe a case.
 */
const opts = (...labels: string[]) => labels.map((label, i) => ({ id: String(i), label }))

describe('picker', () => {
  it.each([
    [8, false],
    [9, true],
    [0, false],
  ])('%s options: search box %s', (n, searchable) => {
    expect(new PickerState(opts(...Array.from({ length: n }, (_, i) => `o${i}`))).searchable).toBe(searchable)
  })

  it.each([
    ['', ['Main Branch', 'Salmiya', 'Hawalli', 'الفرع الرئيسي']],
    ['  SAL  ', ['Salmiya']],
    ['a', ['Main Branch', 'Salmiya', 'Hawalli']],
    ['الفرع', ['الفرع الرئيسي']],
    ['zzz', []],
  ])('query %j keeps %j in order', (q, labels) => {
    const all = opts('Main Branch', 'Salmiya', 'Hawalli', 'الفرع الرئيسي')
    expect(filterOptions(all, q).map((o) => o.label)).toEqual(labels)
  })

  it('refilters on every keystroke and tells its view', () => {
    const s = new PickerState(opts('Tea', 'Coffee', 'Toast'))
    let n = 0
    s.subscribe(() => n++)
    // "t" keeps Tea and Toast, "to" only Toast; each call notifies once, hence 2.
    s.setQuery('t')
    s.setQuery('to')
    expect([n, s.visible.map((o) => o.label)]).toEqual([2, ['Toast']])
  })
})
