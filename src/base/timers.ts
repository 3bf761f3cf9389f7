// The clock and timers that the app's watchers and screens run on. They come from outside so a test
// advances time instead of waiting; the real ones look up the globals at call time, which Vitest's fake
// timers replace.

export type TimerHandle = unknown

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

type Handle = ReturnType<typeof globalThis.setTimeout>

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as Handle),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as Handle),
}

/** Resolves after `ms` on the given timers. */
export function sleep(timers: Pick<Timers, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms)
  })
}

/** Cancels one timer of a bag; cancelling twice, or after it fired, does nothing. */
export type Cancel = () => void

/**
 * The timers of one screen or watcher: it remembers every handle it made, so `cancelAll()` (called
 * when the owner closes) leaves nothing behind to fire on a screen that is gone.
 */
export class TimerBag {
  private readonly live = new Map<symbol, () => void>()

  constructor(readonly timers: Timers = realTimers) {}

  now(): number {
    return this.timers.now()
  }

  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): Cancel {
    const id = Symbol('timeout')
    const handle = this.timers.setTimeout(() => {
      this.live.delete(id)
      fn()
    }, ms)
    return this.keep(id, () => this.timers.clearTimeout(handle))
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): Cancel {
    const id = Symbol('interval')
    const handle = this.timers.setInterval(fn, ms)
    return this.keep(id, () => this.timers.clearInterval(handle))
  }

  /**
   * A debounce: each call of the returned function restarts the wait, and `fn` runs once `ms` after
   * the last call. `cancel` drops a wait in progress.
   */
  debounce(ms: number, fn: () => void): { (): void; cancel: Cancel; readonly pending: boolean } {
    const id = Symbol('debounce')
    let handle: TimerHandle | null = null
    // Also what cancelAll() calls, so `pending` turns false when the owner closes.
    const stop = () => {
      if (handle === null) return
      this.timers.clearTimeout(handle)
      handle = null
    }
    const call = () => {
      stop()
      handle = this.timers.setTimeout(() => {
        handle = null
        this.live.delete(id)
        fn()
      }, ms)
      this.live.set(id, stop)
    }
    const cancel: Cancel = () => {
      stop()
      this.live.delete(id)
    }
    // A getter, not a copied value: Object.assign would read it once and store false for good.
    return Object.defineProperty(Object.assign(call, { cancel }), 'pending', {
      get: () => handle !== null,
    }) as { (): void; cancel: Cancel; readonly pending: boolean }
  }

  /** Resolves after `ms`; never resolves when the bag is cancelled first. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve)
    })
  }

  /** How many timers are still waiting (for tests of a screen that closed). */
  get size(): number {
    return this.live.size
  }

  cancelAll(): void {
    const clears = [...this.live.values()]
    this.live.clear()
    for (const clear of clears) clear()
  }

  private keep(id: symbol, clear: () => void): Cancel {
    this.live.set(id, clear)
    return () => {
      if (this.live.delete(id)) clear()
    }
  }
}
