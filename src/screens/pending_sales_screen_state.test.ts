/*
 * Checks the card texts, the page state and the sign-out guard against a queue held in memory and
 * a fake replay. The tests set what a send achieves through `onFlush`, which changes the queue or
 * the connection in the middle of a flush, and then look at what the state or guard made of it. A
 * state reads the queue asynchronously, so a test that changes the queue by hand must announce the
 * change and wait for the new read. The locale is shared by the whole module and goes back to
 * Arabic after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Observable } from '../base/observable'
import { realTimers } from '../base/timers'
import { I18n } from '../i18n'
import type { PendingSale } from '../models/pending_sale'
import { cartLine, pendingSale } from '../models/pending_sale_fixture'
import {
  guardMessage,
  guardNoPendingSales,
  PendingSalesState,
  saleLines,
  saleTime,
  saleTotal,
  UNREACHABLE,
} from './pending_sales_screen_state'

/**
 * The default cart comes to 2 × 1250 + 1 × 500 = 3000 fils, the figure the discount cases count
 * from. The second line has an empty English name so that the language fallback shows. `over`
 * replaces whole fields: passing `cart` drops both default lines.
 */
function sale(id: string, over: Partial<PendingSale> = {}): PendingSale {
  return pendingSale({
    id,
    cart: [
      cartLine({ menuItemId: '1', nameAr: 'شاورما', nameEn: 'Shawarma', qty: 2, unitPrice: 1250 }),
      cartLine({ menuItemId: '2', nameAr: 'عصير', nameEn: '', qty: 1, unitPrice: 500 }),
    ],
    ...over,
  })
}

/** Lets the queue reads that are under way land (the fake store answers at once). */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * A replay under the test's control. `online` is a plain field, so setting it tells no listener;
 * call `changed()` afterwards when the state has to notice.
 */
class FakeSync extends Observable {
  online = true
  flushes = 0
  onFlush: () => void = () => {}
  /**
   * The hook runs before the notification, so listeners, and the reload that follows a send,
   * already find the queue and `online` as the hook left them.
   */
  async flush() {
    this.flushes++
    this.onFlush()
    this.notify()
  }
  changed() {
    this.notify()
  }
}

/**
 * The accessors share one variable with `update` and `remove`, so a queue assigned by a test and
 * one changed by the state are the same. `setAside` is read through `this`, which means
 * `queueState` has to be called on the store object and not passed around loose.
 */
function queue(initial: PendingSale[], unreadable = 0) {
  let sales = [...initial]
  return {
    get sales() {
      return sales
    },
    set sales(v) {
      sales = v
    },
    setAside: unreadable,
    async queueState() {
      return { sales: [...sales], setAside: this.setAside }
    },
    update: vi.fn(async (s: PendingSale) => {
      // Replaces by id and keeps the position; a sale whose id is no longer queued is not added
      // back.
      sales = sales.map((x) => (x.id === s.id ? s : x))
    }),
    remove: vi.fn(async (id: string) => {
      sales = sales.filter((x) => x.id !== id)
    }),
  }
}

afterEach(() => I18n.setLocale('ar'))

describe('card values', () => {
  // From a cart of 3000 fils, a discount of 5000 would leave -2000, which the lower bound turns
  // into 0.
  it.each([
    [0, 3000],
    [1000, 2000],
    [5000, 0],
  ])('total with a discount of %i fils is %i', (discountFils, total) => {
    expect(saleTotal(sale('a', { discountFils }))).toBe(total)
  })

  it('clamps a total above what a card shows', () => {
    // 3 × 2,000,000,000 is 6,000,000,000, a number JavaScript holds exactly, so the result comes
    // from the upper bound and not from an overflow.
    const big = sale('a', { cart: [cartLine({ qty: 3, unitPrice: 2_000_000_000 })] })
    expect(saleTotal(big)).toBe(2_147_483_648)
  })

  // Months count from 0 here, so 2 is March and 11 is December. The second case is only 20 minutes
  // old but crosses midnight: the calendar day decides, not the time elapsed. The last shows the
  // year left unpadded. The dates are built and read in local time, so the results do not depend
  // on the machine's time zone.
  it.each([
    [new Date(2025, 2, 1, 9, 4), new Date(2025, 2, 1, 23, 0), '09:04'],
    [new Date(2025, 2, 1, 23, 50), new Date(2025, 2, 2, 0, 10), '23:50 · 2025/03/01'],
    [new Date(987, 11, 31, 8, 0), new Date(2025, 0, 1), '08:00 · 987/12/31'],
  ])('time %s seen at %s is %s', (at, now, shown) => {
    expect(saleTime(at, now)).toBe(shown)
  })

  it('lists the lines by quantity and name in the current language, falling back to the other', () => {
    // A no-break space keeps each quantity on the row of its name.
    I18n.setLocale('en')
    expect(saleLines(sale('a'))).toBe('2×\u00a0Shawarma · 1×\u00a0عصير')
    I18n.setLocale('ar')
    expect(saleLines(sale('a'))).toBe('2×\u00a0شاورما · 1×\u00a0عصير')
  })

  // `r` picks the wording: 0 asks to wait for the connection, anything above asks for a review.
  // `n` counts the refused sales too.
  it.each([
    [2, 0, 'en', '2 sales are not on the server yet. Wait for the connection so they send, then go on.'],
    [
      3,
      1,
      'en',
      '3 sales are not on the server yet, 1 of them were refused. Review them before you go on so the drawer matches the sales.',
    ],
    [
      3,
      1,
      'ar',
      'لم يُسجَّل 3 من المبيعات في الخادم، منها 1 رفضها الخادم. راجعها قبل المتابعة حتى يطابق الدرج المبيعات.',
    ],
  ])('guard text for n=%i r=%i (%s)', (n, r, lang, text) => {
    I18n.setLocale(lang as 'ar' | 'en')
    expect(guardMessage(n, r)).toBe(text)
    // An explicit 0 must equal the default, with no notice added at the end.
    expect(guardMessage(n, r, 0)).toBe(text)
  })

  it.each([
    [
      'en',
      '1 sales are not on the server yet. Wait for the connection so they send, then go on. Some sales saved on this device could not be read; they are kept aside.',
    ],
    [
      'ar',
      'لم يُسجَّل 1 من المبيعات في الخادم بعد. انتظر عودة الاتصال حتى تُرسل، ثم تابع. تعذّرت قراءة بعض المبيعات المحفوظة على الجهاز، وهي محفوظة جانبًا.',
    ],
  ])('guard text names the sales set aside as unreadable (%s)', (lang, text) => {
    I18n.setLocale(lang as 'ar' | 'en')
    expect(guardMessage(1, 0, 2)).toBe(text)
  })
})

/**
 * Builds the state without opening it; `confirm` is the fixed answer to the removal question.
 */
function setup(sales: PendingSale[], confirm = true, unreadable = 0) {
  const store = queue(sales, unreadable)
  const sync = new FakeSync()
  const confirmRemove = vi.fn(async () => confirm)
  const state = new PendingSalesState({ store, sync, timers: realTimers, confirmRemove })
  return { store, sync, state, confirmRemove }
}

/**
 * `open()` starts the first read without waiting for it, so the helper settles before handing the
 * state over.
 */
async function opened(sales: PendingSale[], confirm = true, unreadable = 0) {
  const s = setup(sales, confirm, unreadable)
  s.state.open()
  await settle()
  return s
}

describe('PendingSalesState', () => {
  it('reads the queue on opening and on every change of the replay, until closed', async () => {
    const { store, sync, state } = await opened([sale('a')])
    expect(state.sales.map((s) => s.id)).toEqual(['a'])
    store.sales = [sale('a'), sale('b')]
    sync.changed()
    await vi.waitFor(() => expect(state.sales).toHaveLength(2))
    state.close()
    // The queue is emptied after closing, yet the list keeps its two sales: a listener still
    // attached would have read the empty queue by the time `settle` returns.
    store.sales = []
    sync.changed()
    await settle()
    expect(state.sales).toHaveLength(2)
  })

  it('counts the sales set aside as unreadable, also when nothing else is queued', async () => {
    const { store, sync, state } = await opened([], true, 2)
    expect(state.sales).toEqual([])
    expect(state.setAside).toBe(2)
    store.setAside = 0
    sync.changed()
    await vi.waitFor(() => expect(state.setAside).toBe(0))
  })

  it('send now flushes, reloads, and ignores a second press while sending', async () => {
    const { store, sync, state } = await opened([sale('a')])
    sync.onFlush = () => {
      store.sales = []
    }
    // Left unawaited on purpose: the first send must still be running when the second press comes.
    // One flush in total shows that the second press was dropped, not queued.
    const run = state.sendNow()
    expect(state.sending).toBe(true)
    await state.sendNow()
    await run
    expect(sync.flushes).toBe(1)
    expect(state.sending).toBe(false)
    expect(state.sales).toEqual([])
  })

  it('send again makes a refused sale a waiting one without its message before the replay', async () => {
    const refused = sale('a', { terminal: true, lastError: 'الصنف غير متوفر' })
    const { store, sync, state } = await opened([refused])
    // Captures the sale as the flush finds it, which proves that `retry` stored the change first.
    // The hook then refuses it again with a new message, and the card must end with that one.
    // `retry` passes only `terminal: false`, so the cleared message has to come from `copyWith`.
    let seenAtFlush: PendingSale | undefined
    sync.onFlush = () => {
      seenAtFlush = store.sales[0]
      store.sales = [store.sales[0]!.copyWith({ terminal: true, lastError: 'السعر تغيّر' })]
    }
    await state.retry(state.sales[0]!)
    expect(seenAtFlush).toMatchObject({ terminal: false, lastError: null })
    expect(state.sales[0]).toMatchObject({ terminal: true, lastError: 'السعر تغيّر' })
  })

  // A no must leave the store untouched and also skip the flush that follows a removal.
  it.each([
    [true, []],
    [false, ['a']],
  ])('remove answered %s leaves %j', async (yes, left) => {
    const { store, sync, state, confirmRemove } = await opened([sale('a', { terminal: true })], yes)
    await state.remove(state.sales[0]!)
    expect(confirmRemove).toHaveBeenCalledOnce()
    expect(store.sales.map((s) => s.id)).toEqual(left)
    expect(state.sales.map((s) => s.id)).toEqual(left)
    expect(sync.flushes).toBe(yes ? 1 : 0)
  })
})

describe('PendingSalesState when the service cannot be reached', () => {
  it('a send that finds no connection says so, and the line goes once the replay is online again', async () => {
    I18n.setLocale('en')
    const { sync, state } = await opened([sale('a')])
    // The connection drops during the flush while the sale is still waiting: both are needed for
    // the unreachable line.
    sync.onFlush = () => {
      sync.online = false
    }
    await state.sendNow()
    expect(state.errorText).toBe(UNREACHABLE.en)
    expect(state.sales).toHaveLength(1)
    sync.online = true
    // The listener clears the line before it starts its reload, so the check needs no waiting.
    sync.changed()
    expect(state.errorText).toBeNull()
  })

  // Each case breaks one half of the condition for the unreachable line. In the first the replay
  // is online again after the flush; in the second it is offline, but the only sale left is
  // refused, so nothing is waiting.
  it.each([
    ['goes through', true, false],
    ['is refused while the replay still counts as offline', false, true],
  ])('a send that %s says nothing of the connection', async (_name, online, refused) => {
    const { store, sync, state } = await opened([sale('a')])
    sync.online = false
    sync.onFlush = () => {
      sync.online = online
      store.sales = refused ? [store.sales[0]!.copyWith({ terminal: true, lastError: 'السعر تغيّر' })] : []
    }
    await state.sendNow()
    expect(state.error).toBeNull()
  })
})

describe('guardNoPendingSales', () => {
  // `run` may be called repeatedly on the same store, so a test can change the queue between two
  // answers.
  function guard(sales: PendingSale[], shown = true, unreadable = 0) {
    const store = queue(sales, unreadable)
    const sync = new FakeSync()
    const explain = vi.fn(async (_n: number, _r: number, _aside: number) => {})
    return {
      store,
      sync,
      explain,
      run: () => guardNoPendingSales({ store, sync, shown: () => shown, explain }),
    }
  }

  it('sends first, and says yes without a dialog when the queue empties', async () => {
    const g = guard([sale('a')])
    // The queue empties only during the flush. A guard that read it before sending would find one
    // sale and open the dialog.
    g.sync.onFlush = () => {
      g.store.sales = []
    }
    expect(await g.run()).toBe(true)
    expect(g.sync.flushes).toBe(1)
    expect(g.explain).not.toHaveBeenCalled()
  })

  it('with two waiting and one refused sale explains n=3 r=1 and says no', async () => {
    const g = guard([sale('a'), sale('b', { terminal: true }), sale('c')])
    expect(await g.run()).toBe(false)
    expect(g.explain).toHaveBeenCalledWith(3, 1, 0)
  })

  // The first run has one queued sale and two unreadable entries, so it explains 1, 0, 2. The
  // second has only the unreadable ones left and passes, with the dialog count still at one.
  it('names the sales set aside when it explains, and is not held up by them alone', async () => {
    const g = guard([sale('a')], true, 2)
    expect(await g.run()).toBe(false)
    expect(g.explain).toHaveBeenCalledWith(1, 0, 2)
    g.store.sales = []
    expect(await g.run()).toBe(true)
    expect(g.explain).toHaveBeenCalledOnce()
  })

  it('says no silently when the calling screen has gone', async () => {
    const g = guard([sale('a')], false)
    expect(await g.run()).toBe(false)
    expect(g.explain).not.toHaveBeenCalled()
  })
})
