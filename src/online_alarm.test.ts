/*
 * Checks the seen-order bookkeeping, the ringing alarm and the triple chime against fake timers
 * and a fake player. The alarm and the chime take their dependencies from static state on
 * OnlineAlarm, so fakes go in through use before anything starts, and they stay until a later use
 * replaces them. FakePlayer logs its calls and can fail or suspend play, which lets a test place a
 * stop or a second start at an exact point inside a start that is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realTimers } from './base/timers'
import { type AlarmPlayer, CashierChime, IncomingWatch, OnlineAlarm } from './online_alarm'

describe('IncomingWatch', () => {
  it('counts what nobody has seen, and rings only while the desk is closed', () => {
    const w = new IncomingWatch()
    w.acknowledge(['a'])
    expect(w.unackedCount(['a', '', 'b'])).toBe(1)
    expect(w.unackedCount([])).toBe(0)
    expect(w.unackedCount(['b', 'b'])).toBe(2)
    expect(w.shouldRing(['b'])).toBe(true)
    w.openDesk([])
    expect(w.shouldRing(['b'])).toBe(false)
    // Closing the desk also acknowledges the ids passed in, so "b" stays silent with the desk
    // closed while the unseen "c" rings.
    w.closeDesk(['b'])
    expect(w.shouldRing(['b'])).toBe(false)
    expect(w.shouldRing(['c'])).toBe(true)
  })

  it('forgets everything on reset, so orders seen on the old branch ring again', () => {
    const w = new IncomingWatch()
    w.openDesk(['a'])
    w.reset()
    expect([w.isDeskOpen, w.shouldRing(['a'])]).toEqual([false, true])
  })

  it.each([
    [0, 'New online order', 'طلب أونلاين جديد'],
    [1, 'New online order', 'طلب أونلاين جديد'],
    [3, '3 new online orders', '3 طلبات أونلاين جديدة'],
  ])('notice for %i', (n, en, ar) => {
    expect([IncomingWatch.noticeEn(n), IncomingWatch.noticeAr(n)]).toEqual([en, ar])
  })
})

class FakePlayer implements AlarmPlayer {
  log: string[] = []
  sounding = false
  failPlay = false
  /**
   * Resolver of a suspended play; calling it lets that play continue and mark the sound as on.
   */
  held: (() => void) | null = null
  hold = false
  async setLoop(loop: boolean) {
    this.log.push(`loop ${loop}`)
  }
  async setVolume(v: number) {
    this.log.push(`volume ${v}`)
  }
  async takeAudioFocus() {
    this.log.push('focus')
  }
  async play(url: string) {
    this.log.push(`play ${url.split('/').pop()}`)
    if (this.failPlay) throw new Error('no audio')
    // The log entry is already written here but sounding is not yet set, so a stop during the wait
    // is undone once the play is released.
    if (this.hold) await new Promise<void>((r) => (this.held = r))
    this.sounding = true
  }
  async stop() {
    this.log.push('stop')
    this.sounding = false
  }
}

describe('OnlineAlarm', () => {
  let player: FakePlayer
  let impulses: number
  beforeEach(() => {
    vi.useFakeTimers()
    player = new FakePlayer()
    impulses = 0
    OnlineAlarm.use({
      player: () => player,
      haptics: { heavyImpact: async () => void impulses++ },
      systemSound: { alert: async () => {} },
      timers: realTimers,
    })
  })
  afterEach(async () => {
    await OnlineAlarm.stop()
    vi.useRealTimers()
  })

  it('prepares once, loops at full volume, and a second start does not restart the sound', async () => {
    await OnlineAlarm.start(2)
    await OnlineAlarm.start(3)
    // The "stop" comes from start itself, which halts the player before each play. The second
    // start adds nothing because it returns on the ringing flag.
    expect(player.log).toEqual(['loop true', 'volume 1', 'focus', 'stop', 'play online_alert.wav'])
    expect(OnlineAlarm.isRinging).toBe(true)
    expect(impulses).toBe(1)
    await vi.advanceTimersByTimeAsync(2_700)
    // One impulse follows the successful play, then 2700 ms at one tick per 900 ms adds three.
    expect(impulses).toBe(4)
  })

  it('stop then start plays again from the start', async () => {
    await OnlineAlarm.start(1)
    await OnlineAlarm.stop()
    expect(player.sounding).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(impulses).toBe(1) // the vibration stopped too
    await OnlineAlarm.start(1)
    // One stop is the explicit call and the other belongs to the new start. Loop, volume and focus
    // are not repeated, since preparation outlives a stop.
    expect(player.log.slice(-3)).toEqual(['stop', 'stop', 'play online_alert.wav'])
    expect(player.sounding).toBe(true)
  })

  it('a sound that cannot play leaves the alarm silent and not ringing, so the next start tries again', async () => {
    player.failPlay = true
    await OnlineAlarm.start(1)
    expect(OnlineAlarm.isRinging).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    // The interval begins before play is tried, so zero impulses shows that the failure path
    // cancelled it.
    expect(impulses).toBe(0)
    player.failPlay = false
    await OnlineAlarm.start(1)
    expect(player.sounding).toBe(true)
  })

  it('a stop while the start is still on its way leaves no sound playing', async () => {
    player.hold = true
    const starting = OnlineAlarm.start(1)
    // Advancing by zero lets pending promises run, which brings the start as far as the held play.
    await vi.advanceTimersByTimeAsync(0)
    await OnlineAlarm.stop()
    // The released play turns the sound on after the stop; the start then sees a newer generation
    // with nothing ringing and stops the player itself.
    player.held!()
    await starting
    expect(player.sounding).toBe(false)
    expect(OnlineAlarm.isRinging).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(impulses).toBe(0)
  })

  it('a start still on its way after stop and a new start does not silence the new one', async () => {
    player.hold = true
    const stale = OnlineAlarm.start(1)
    await vi.advanceTimersByTimeAsync(0)
    await OnlineAlarm.stop()
    player.hold = false
    await OnlineAlarm.start(1)
    expect(player.sounding).toBe(true)
    // The stale start again finds a newer generation, but the alarm is ringing now, so it must
    // leave the shared player alone.
    player.held!()
    await stale
    expect([player.sounding, OnlineAlarm.isRinging]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(900)
    expect(impulses).toBe(2) // the new start's own impulse and one vibration tick
  })

  it('stop without a player ever made does not fail', async () => {
    // Calling use drops the current player, so stop has none to act on and must not create one
    // just to silence it.
    OnlineAlarm.use({ player: () => player })
    await expect(OnlineAlarm.stop()).resolves.toBeUndefined()
    expect(player.log).toEqual([])
  })
})

describe('CashierChime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('alerts three times, 220 ms apart, and then stops', async () => {
    vi.useFakeTimers()
    const at: string[] = []
    const t0 = Date.now()
    OnlineAlarm.use({
      haptics: { heavyImpact: async () => void at.push(`h${Date.now() - t0}`) },
      systemSound: { alert: async () => void at.push(`s${Date.now() - t0}`) },
      timers: realTimers,
    })
    // Not awaited yet: the chime sleeps on the fake clock, so waiting here before advancing it
    // would never finish.
    const done = CashierChime.play()
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(at).toEqual(['s0', 'h0', 's220', 'h220', 's440', 'h440'])
  })
})
