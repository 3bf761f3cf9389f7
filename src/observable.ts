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
