/** Base of every screen state and shared watcher: listeners without arguments, a version for React. */
export class Observable {
  private listeners = new Set<() => void>()
  private version = 0

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Changes on every notify, so useSyncExternalStore sees a new snapshot. */
  snapshot = (): number => this.version

  protected notify(): void {
    this.version++
    for (const l of [...this.listeners]) l()
  }
}

/** One value that others follow; setting an equal value (by `Object.is`) tells no one. */
export class ValueNotifier<T> extends Observable {
  constructor(private current: T) {
    super()
  }

  get value(): T {
    return this.current
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return
    this.current = next
    this.notify()
  }
}
