/*
 * Drives LookupState without a screen, through a fake service whose calls stay pending until a
 * test answers or fails them. That lets replies arrive late or in the wrong order, while fake
 * timers step through the wait after a keystroke exactly. Each test gets its state from setup(),
 * types with onChanged, sends with submit or by moving the clock, then settles the recorded calls
 * and reads the state's fields. The last tables and cases cover the selection, printing, the where
 * line and a reply after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realTimers } from '../base/timers'
import { I18n } from '../i18n'
import type { PrintCaller } from '../print_service'
import { apiError, FakeService, flush, order } from './desk/desk_test_kit'
import { LookupState, whereLine } from './lookup_screen_state'

/**
 * Builds an opened state with its collaborators. The sign-in handler does nothing but record its
 * calls, so a failure goes on to the state's own handling, and the printer notes the order's id
 * and its caller.
 */
function setup() {
  const service = new FakeService()
  const auth = { handle: vi.fn(async () => {}) }
  const printed: { id: string; caller: PrintCaller }[] = []
  const state = new LookupState(
    { branchId: '11', branchLabel: 'Salmiya', shopName: 'Dar' },
    {
      api: { deskSearch: service.fn('deskSearch'), deskShow: service.fn('deskShow') },
      authWatch: auth,
      timers: realTimers,
      printer: { desk: async (caller, _l, o) => void printed.push({ id: o.id, caller }) },
    },
  )
  // Needed before anything else, because run() and select() return at once on a state that is not
  // open.
  state.open()
  return { state, service, auth, printed }
}

/**
 * The second argument of deskSearch is the query; the first is the branch id.
 */
const searches = (service: FakeService) => service.named('deskSearch').map((c) => c.args[1])

// The state is given realTimers, so the global clock has to be faked before setup() for the waits
// to be steered.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The where line cases switch the locale, which is shared, so it is put back for whatever runs
  // next.
  I18n.setLocale('ar')
})

describe('searching', () => {
  it('one character sends nothing; two wait 300 ms after the last keystroke; the text is trimmed, "#" kept', async () => {
    const { state, service } = setup()
    state.onChanged('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(searches(service)).toEqual([])
    state.onChanged(' 12')
    // One millisecond short of the wait. The next keystroke starts it again, so 299 ms more still
    // sends nothing and the 300th sends once, with the latest text.
    await vi.advanceTimersByTimeAsync(299)
    state.onChanged(' #12 ')
    await vi.advanceTimersByTimeAsync(299)
    expect(searches(service)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(searches(service)).toEqual(['#12'])
    expect(service.last('deskSearch').args[0]).toBe('11')
  })

  it('the search key sends at once, and only for two characters or more', async () => {
    const { state, service } = setup()
    state.onChanged('7')
    state.submit()
    state.onChanged('71')
    state.submit()
    expect(searches(service)).toEqual(['71'])
    // onChanged had started a wait for "71" that submit() cancelled; letting the full time pass
    // shows that no second request follows.
    await vi.advanceTimersByTimeAsync(300)
    expect(searches(service)).toEqual(['71'])
  })

  it("drops a reply whose text is no longer the field's, and a failure of it", async () => {
    const { state, service } = setup()
    state.onChanged('12')
    state.submit()
    state.onChanged('123')
    state.submit()
    const [older, newer] = service.named('deskSearch')
    // Answered in reverse order: "123" gets its reply first, then the reply for "12" no longer
    // matches the query and is ignored.
    await newer!.answer([order('3')])
    await older!.answer([order('1'), order('2')])
    expect(state.results.map((o) => o.id)).toEqual(['3'])
    state.onChanged('1234')
    state.submit()
    state.onChanged('12345')
    // Index 2 is the search for "1234". By now the field holds "12345", whose wait has not run
    // out, so the failure must touch neither the error nor the loading flag.
    await service.named('deskSearch')[2]!.fail(apiError(500, 'late failure'))
    expect(state.errorText).toBeNull()
    expect(state.loading).toBe(true) // the search of "12345" is still to come
  })

  it('the loading flag goes when the text drops below two characters', async () => {
    const { state } = setup()
    state.onChanged('12')
    state.submit()
    expect(state.loading).toBe(true)
    // The search for "12" is never answered here, so the flag can only have been cleared by the
    // short text itself.
    state.onChanged('1')
    expect(state.loading).toBe(false)
    expect([state.results, state.selected, state.searched, state.errorText]).toEqual([[], null, false, null])
  })

  it('a failure shows the service message after the sign-in check and keeps the results', async () => {
    const { state, service, auth } = setup()
    state.onChanged('12')
    state.submit()
    await service.last('deskSearch').answer([order('1'), order('2')])
    state.onChanged('123')
    state.submit()
    await service.last('deskSearch').fail(apiError(401, 'Sign in again'))
    expect(auth.handle).toHaveBeenCalledOnce()
    expect(state.errorText).toBe('Sign in again')
    expect(state.loading).toBe(false)
    expect(state.results.map((o) => o.id)).toEqual(['1', '2'])
    expect(state.isOpen).toBe(true)
  })
})

describe('the selection', () => {
  it('a single result is selected and fetched again', async () => {
    const { state, service } = setup()
    state.onChanged('S-1')
    state.submit()
    await service.last('deskSearch').answer([order('9', { status: 'ready' })])
    expect(state.selected?.id).toBe('9')
    expect(state.searched).toBe(true)
    // The lone result is selected without a tap, and that selection alone triggers the fetch whose
    // newer status replaces the row's.
    expect(service.last('deskShow').args).toEqual(['9'])
    await service.last('deskShow').answer(order('9', { status: 'delivered' }))
    expect(state.selected?.status).toBe('delivered')
  })

  it.each([
    ['stays when it is among several results', ['1', '2', '3'], '2'],
    ['is cleared when it is not', ['1', '3'], null],
    ['nothing is selected with no result', [], null],
  ])('a selection %s', async (_n, ids, kept) => {
    const { state, service } = setup()
    state.onChanged('S-')
    state.submit()
    // Two results with no earlier selection leave nothing selected, so the kept selection below
    // comes only from the explicit select().
    await service.last('deskSearch').answer([order('1'), order('2')])
    expect(state.selected).toBeNull()
    void state.select(state.results[1]!)
    await service.last('deskShow').answer(order('2'))
    state.onChanged('S-1')
    state.submit()
    await service.last('deskSearch').answer(ids.map((id) => order(id)))
    expect(state.selected?.id ?? null).toBe(kept)
    expect(state.searched).toBe(true)
  })

  it("a fetch that comes after another row was picked is dropped; a failed fetch keeps the row's copy", async () => {
    const { state, service } = setup()
    const [a, b] = [order('A'), order('B')]
    void state.select(a)
    void state.select(b)
    // Both fetches are still open. The reply for A is dropped because B is selected by then, and
    // the failure for B leaves the row's own object in place, hence the identity checks.
    const [fa, fb] = service.named('deskShow')
    await fa!.answer(order('A', { notes: 'late' }))
    expect(state.selected).toBe(b)
    await fb!.fail(apiError(404))
    expect(state.selected).toBe(b)
    expect(state.errorText).toBeNull()
  })

  it('prints the selected order as shown, for the lookup, which stops counting as shown once it closes', () => {
    const { state, printed } = setup()
    state.print(order('A'))
    expect(printed.map((p) => [p.id, p.caller.isOpen])).toEqual([['A', true]])
    // The caller handed to the printer is the state itself, so the recorded reference turns to
    // closed along with it.
    state.close()
    expect(printed[0]!.caller.isOpen).toBe(false)
  })
})

// The first case trims the branch, the second falls back to the English source when the Arabic one
// is missing, and the third shows that all blanks give an empty line without separators.
it.each([
  [
    { source_ar: 'طلبات', source_en: 'Talabat', fulfillment_en: 'Delivery', branch: ' Salmiya ' },
    'en',
    'Talabat · Delivery · Salmiya',
  ],
  [{ source_en: 'App', fulfillment_ar: 'استلام' }, 'ar', 'App · استلام'],
  [{}, 'en', ''],
])('the where line of %j in %s is %j', (json, lang, line) => {
  I18n.setLocale(lang as 'ar' | 'en')
  expect(whereLine(order('1', json))).toBe(line)
})

it('a reply that comes after the lookup closed changes nothing', async () => {
  const { state, service } = setup()
  state.onChanged('12')
  state.submit()
  // Closing before the reply makes run() return ahead of storing anything.
  state.close()
  await service.last('deskSearch').answer([order('1')])
  await flush()
  expect(state.results).toEqual([])
})
