/*
 * Checks how a sales screen's rail shares the single slot in currentRailHost with other screens.
 * The tests build a PosRail, make a host from the same inputs and hand it to sync, which publishes
 * it and writes the figures into the rail's own notifiers. The slot is module state that outlives
 * a test, so a host left in it is released afterwards, or the next test would start with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../shell/navigator'
import { currentRailHost, RailHost, ValueNotifier } from '../../widgets/rail_host'
import { PosRail } from './pos_rail'

const nav = new Navigator()
const inputs = { home: nav.root, actions: { online: () => {} }, onAccount: () => {}, initial: 'N' }
const figures = (
  onlineCount: number,
  openTickets: number,
  status: 'ready' | 'queued' | 'offline' | 'closed' = 'ready',
) => ({
  onlineCount,
  openTickets,
  status,
})

afterEach(() => {
  const held = currentRailHost.host
  if (held) currentRailHost.release(held)
})

describe("the sales screen's rail", () => {
  it('publishes its host in rail mode and writes the counts and status to the holders it owns', () => {
    const rail = new PosRail()
    const host = rail.host(inputs)
    expect([host.counts, host.status]).toEqual([rail.badges, rail.status])
    rail.sync(host, figures(3, 12, 'queued'))
    expect(currentRailHost.host).toBe(host)
    expect(rail.badges.value).toEqual({ online: 3, floor: 12 })
    expect(rail.status.value).toBe('queued')
  })

  it('replaces the badge map only when a count changed, so the rail is not redrawn for nothing', () => {
    const rail = new PosRail()
    let redraws = 0
    rail.badges.subscribe(() => redraws++)
    const host = rail.host(inputs)
    rail.sync(host, figures(2, 0))
    const first = rail.badges.value
    rail.sync(rail.host(inputs), figures(2, 0, 'offline'))
    // toBe compares identity: the second sync brought a new host and a new status but the same 2
    // and 0, so the same map object must still be held.
    expect(rail.badges.value).toBe(first)
    rail.sync(rail.host(inputs), figures(0, 0))
    expect(rail.badges.value).toEqual({ online: 0, floor: 0 })
    // Three syncs, two map writes: {} to 2 and 0, then 2 and 0 to 0 and 0.
    expect(redraws).toBe(2)
  })

  it('withdraws its own host when the rail goes, and leaves a newer screen’s host in place', () => {
    const rail = new PosRail()
    rail.sync(rail.host(inputs), figures(0, 0))
    rail.sync(null, figures(0, 0))
    expect(currentRailHost.host).toBeNull()

    rail.sync(rail.host(inputs), figures(0, 0))
    const other = new RailHost({
      ...inputs,
      counts: new ValueNotifier({}),
      status: new ValueNotifier('ready' as const),
    })
    currentRailHost.publish(other)
    rail.close()
    // close releases the host this rail published, which is no longer the one in the slot.
    expect(currentRailHost.host).toBe(other)
  })

  it('does nothing once the screen has closed', () => {
    const rail = new PosRail()
    rail.close()
    rail.sync(rail.host(inputs), figures(5, 5, 'offline'))
    expect(currentRailHost.host).toBeNull()
    expect([rail.badges.value, rail.status.value]).toEqual([{}, 'ready'])
  })
})
