// The online-order alarm. IncomingWatch remembers which incoming orders someone at the till has seen
// and whether the desk is open, and decides whether to ring; OnlineAlarm rings the looping sound with a
// pulsing vibration until stopped; CashierChime is the short triple alert of a new floor alert.

import alertUrl from './assets/online_alert.wav'
import { realTimers, sleep, type TimerHandle, type Timers } from './base/timers'

export class IncomingWatch {
  private readonly acknowledged = new Set<string>()
  private deskOpen = false

  get isDeskOpen(): boolean {
    return this.deskOpen
  }

  /** Entries that are not empty and not yet seen; an id listed twice counts twice. */
  unackedCount(ids: readonly string[]): number {
    return ids.filter((id) => id !== '' && !this.acknowledged.has(id)).length
  }

  shouldRing(ids: readonly string[]): boolean {
    return !this.deskOpen && this.unackedCount(ids) >= 1
  }

  acknowledge(ids: readonly string[]): void {
    for (const id of ids) if (id !== '') this.acknowledged.add(id)
  }

  openDesk(ids: readonly string[]): void {
    this.deskOpen = true
    this.acknowledge(ids)
  }

  closeDesk(ids: readonly string[]): void {
    this.deskOpen = false
    this.acknowledge(ids)
  }

  reset(): void {
    this.acknowledged.clear()
    this.deskOpen = false
  }

  static noticeEn(n: number): string {
    return n <= 1 ? 'New online order' : `${n} new online orders`
  }

  static noticeAr(n: number): string {
    return n <= 1 ? 'طلب أونلاين جديد' : `${n} طلبات أونلاين جديدة`
  }
}

// -- the sound, the vibration and the system alert, as the page can give them --

/** One player for the alarm sound. */
export interface AlarmPlayer {
  setLoop(loop: boolean): Promise<void>
  setVolume(volume: number): Promise<void>
  /** Media playback that takes the audio focus, where the platform has such a notion. */
  takeAudioFocus(): Promise<void>
  /** Plays the sound from its start. */
  play(url: string): Promise<void>
  stop(): Promise<void>
}

export interface Haptics {
  heavyImpact(): Promise<void>
}

export interface SystemSound {
  alert(): Promise<void>
}

/** The alarm in the page: an audio element that loops the asset. */
export class PageAlarmPlayer implements AlarmPlayer {
  private audio: HTMLAudioElement | null = null

  private element(): HTMLAudioElement {
    this.audio ??= new Audio()
    return this.audio
  }
  async setLoop(loop: boolean): Promise<void> {
    this.element().loop = loop
  }
  async setVolume(volume: number): Promise<void> {
    this.element().volume = volume
  }
  async takeAudioFocus(): Promise<void> {
    // A page has no audio focus to take; the element plays as media.
    this.element().preload = 'auto'
  }
  async play(url: string): Promise<void> {
    const a = this.element()
    const absolute = new URL(url, document.baseURI).href
    if (a.src !== absolute) a.src = absolute
    a.currentTime = 0
    await a.play()
  }
  async stop(): Promise<void> {
    if (this.audio === null) return
    this.audio.pause()
    this.audio.currentTime = 0
  }
  /** For the browser tests: whether the alarm is sounding now. */
  get sounding(): boolean {
    return this.audio !== null && !this.audio.paused
  }
}

/** The tablet's vibration and system alert sound have no counterpart in the page. */
export const noHaptics: Haptics = { heavyImpact: async () => {} }
export const noSystemSound: SystemSound = { alert: async () => {} }

export interface AlarmDeps {
  player: () => AlarmPlayer
  haptics: Haptics
  systemSound: SystemSound
  timers: Timers
}

export const alarmSoundUrl: string = alertUrl
const vibrationEveryMs = 900

export class OnlineAlarm {
  private static deps: AlarmDeps = {
    player: () => new PageAlarmPlayer(),
    haptics: noHaptics,
    systemSound: noSystemSound,
    timers: realTimers,
  }
  private static ringing = false
  private static vibration: TimerHandle | null = null
  private static prepared = false
  private static _player: AlarmPlayer | null = null
  // Bumped by every start and stop: a start still on its way when stop came must not leave sound on.
  private static generation = 0

  /** Installs the sound and haptics (tests hand fakes); forgets the player and its preparation. */
  static use(deps: Partial<AlarmDeps>): void {
    OnlineAlarm.deps = { ...OnlineAlarm.deps, ...deps }
    OnlineAlarm._player = null
    OnlineAlarm.prepared = false
    OnlineAlarm.ringing = false
    OnlineAlarm.cancelVibration()
  }

  static get isRinging(): boolean {
    return OnlineAlarm.ringing
  }

  /** The same alarm whatever the count; further starts while ringing change nothing. */
  static async start(_count: number): Promise<void> {
    if (OnlineAlarm.ringing) return
    OnlineAlarm.ringing = true
    const gen = ++OnlineAlarm.generation
    const { timers, haptics } = OnlineAlarm.deps
    OnlineAlarm.cancelVibration()
    OnlineAlarm.vibration = timers.setInterval(() => {
      haptics.heavyImpact().catch(() => {})
    }, vibrationEveryMs)
    try {
      await OnlineAlarm._prepare()
      if (gen !== OnlineAlarm.generation) return
      const player = OnlineAlarm.player()
      await player.stop()
      if (gen !== OnlineAlarm.generation) return
      await player.play(alarmSoundUrl)
      if (gen !== OnlineAlarm.generation) {
        // Silence only what a stop asked for: a newer start owns the player now and plays it itself.
        if (!OnlineAlarm.ringing) await player.stop().catch(() => {})
        return
      }
      await haptics.heavyImpact()
    } catch {
      // A sound that cannot play leaves the alarm silent, so the next poll tries again.
      if (gen !== OnlineAlarm.generation) return
      OnlineAlarm.ringing = false
      OnlineAlarm.cancelVibration()
    }
  }

  static async stop(): Promise<void> {
    OnlineAlarm.generation++
    OnlineAlarm.ringing = false
    OnlineAlarm.cancelVibration()
    try {
      await OnlineAlarm._player?.stop()
    } catch {
      // stopping is best-effort
    }
  }

  static async _prepare(): Promise<void> {
    if (OnlineAlarm.prepared) return
    const player = OnlineAlarm.player()
    await player.setLoop(true)
    await player.setVolume(1.0)
    await player.takeAudioFocus()
    OnlineAlarm.prepared = true
  }

  private static player(): AlarmPlayer {
    OnlineAlarm._player ??= OnlineAlarm.deps.player()
    return OnlineAlarm._player
  }

  private static cancelVibration(): void {
    if (OnlineAlarm.vibration !== null) OnlineAlarm.deps.timers.clearInterval(OnlineAlarm.vibration)
    OnlineAlarm.vibration = null
  }

  /** The deps in use, for the chime. */
  static get _deps(): AlarmDeps {
    return OnlineAlarm.deps
  }
}

export class CashierChime {
  /** Three alerts, 220 ms apart; its callers do not wait for it and it catches nothing. */
  static async play(): Promise<void> {
    const { systemSound, haptics, timers } = OnlineAlarm._deps
    for (let i = 0; i < 3; i++) {
      await systemSound.alert()
      await haptics.heavyImpact()
      if (i < 2) await sleep(timers, 220)
    }
  }
}
