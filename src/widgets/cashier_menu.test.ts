/*
 * Runs `openCashierMenu` against a real `Navigator` without rendering anything. Each test opens
 * the menu, closes the current route with an action as a tap would, and looks at which mocked
 * handler was called. The branch case answers two routes in turn, the menu and then the picker.
 */
import { describe, expect, it, vi } from 'vitest'
import { BranchInfo } from '../models/user'
import { Navigator } from '../shell/navigator'
import { type MenuAction, openCashierMenu } from './cashier_menu'
import type { PosHeaderProps } from './pos_header_inputs'

// The menu is a route on the navigator: a test answers it by closing it with an entry's action.

const flush = async () => {
  // Lets ten rounds of microtasks run, enough for the awaits between one popup closing and the
  // next opening. No timer is involved, so the tests need no clock.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function props(over: Partial<PosHeaderProps> = {}): PosHeaderProps {
  // By default the handlers the menu can call are set, two branches exist with `'11'` current, and
  // no refresh is running. A case overrides just what it is about.
  return {
    rail: false,
    holderLine: null,
    shopName: 'Dar',
    branches: [
      new BranchInfo('11', 'Salmiya', true, null, null),
      new BranchInfo('12', 'Jabriya', false, null, null),
    ],
    branchId: '11',
    onBranch: vi.fn(),
    onToggleLocale: vi.fn(),
    onSignOut: vi.fn(async () => {}),
    ensureNoPendingSales: vi.fn(async () => true),
    showPendingSales: vi.fn(async () => {}),
    onRefresh: vi.fn(),
    orderTaker: false,
    refreshing: false,
    openTickets: 0,
    onInvoices: vi.fn(),
    onShift: vi.fn(),
    onFloor: vi.fn(),
    onKitchen: vi.fn(),
    onDesk: vi.fn(),
    onlineCount: 0,
    ringing: false,
    onPrinterSettings: vi.fn(),
    tablet: true,
    offline: false,
    pendingCount: 0,
    fulfilment: null,
    onFulfilment: null,
    orderTypes: [],
    ...over,
  }
}

async function choose(nav: Navigator, p: PosHeaderProps, action: MenuAction | null) {
  // Not awaited here: the promise settles only after the route is closed below, so awaiting it
  // first would hang. The next line also relies on the menu being on the navigator as soon as the
  // call returns.
  const done = openCashierMenu(nav, p)
  expect(nav.current.spec.name).toBe('cashier-menu')
  nav.current.close(action)
  await flush()
  return done
}

describe('the cashier menu', () => {
  it.each([
    ['tickets', 'onFloor'],
    ['invoices', 'onInvoices'],
    ['shift', 'onShift'],
    ['kitchen', 'onKitchen'],
    ['refresh', 'onRefresh'],
    ['printer', 'onPrinterSettings'],
    ['locale', 'onToggleLocale'],
    ['pending', 'showPendingSales'],
  ] as const)('%s runs %s', async (action, handler) => {
    // New mocks for each case, so the count of one belongs to this action alone.
    const p = props()
    await choose(new Navigator(), p, action)
    expect(p[handler]).toHaveBeenCalledTimes(1)
  })

  it('skips an absent action and a refresh while one runs, and does nothing when closed', async () => {
    const p = props({ onInvoices: null, refreshing: true })
    const nav = new Navigator()
    await choose(nav, p, 'invoices')
    await choose(nav, p, 'refresh')
    await choose(nav, p, null)
    expect(p.onRefresh).not.toHaveBeenCalled()
    // All three popups have left the navigator, including the one dismissed with null.
    expect(nav.shown).toEqual([])
  })

  it('signs out only once the queue is empty', async () => {
    // A false answer from the queue check must stop the sign-out.
    const waiting = props({ ensureNoPendingSales: vi.fn(async () => false) })
    await choose(new Navigator(), waiting, 'signOut')
    expect(waiting.ensureNoPendingSales).toHaveBeenCalledTimes(1)
    expect(waiting.onSignOut).not.toHaveBeenCalled()

    const empty = props()
    await choose(new Navigator(), empty, 'signOut')
    expect(empty.onSignOut).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another branch', '12', ['12']],
    ['the working branch again', '11', []],
    ['nothing', null, []],
  ])("the rail menu's branch picker: %s", async (_name, picked, switched) => {
    const nav = new Navigator()
    const p = props({ rail: true })
    const done = openCashierMenu(nav, p)
    // The first close only chooses the branch entry; the flush then gives the picker time to open
    // before it is answered.
    nav.current.close('branch')
    await flush()
    expect(nav.current.spec.name).toBe('picker')
    nav.current.close(picked)
    await done
    // Picking `'11'`, already current, leaves the list empty just as dismissing does.
    expect(vi.mocked(p.onBranch).mock.calls.map((c) => c[0])).toEqual(switched)
  })
})
