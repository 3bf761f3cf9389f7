// The app's own navigator: one stack of pages, dialogs and splashes over the shell's screen. Every popup
// opens through it, and every "is this popup still shown" question asks it. React-free, so screen
// states and tests drive it directly; src/navigator_host.tsx draws it.

import type { ReactNode } from 'react'
import { Observable } from '../base/observable'
import { realTimers, type Timers } from '../base/timers'
import type { Argb, Size } from '../theme'

export type RouteKind = 'page' | 'dialog' | 'splash'

/** How the host draws a route's layer; the content itself is the presenter's. */
export interface RouteSpec {
  kind: RouteKind
  content: ReactNode
  /** Dimming behind the content (dialogs and splashes); none for pages. */
  barrier?: Argb | null
  /** A tap on the barrier closes the route without a value. */
  barrierDismissible?: boolean
  /** Accessibility label of the barrier when it can be tapped. */
  barrierLabel?: string | null
  /** Escape (the system back gesture) closes the route without a value. */
  escapeDismissible?: boolean
  transition?: 'fade' | 'fadeScale'
  enterMs?: number
  exitMs?: number
  /** A short name for tests and the gallery (data-route). */
  name?: string
}

type RouteState = 'open' | 'closing' | 'gone'

let nextId = 1

export class Route<T = unknown> {
  readonly id: number
  readonly result: Promise<T | null>
  /** Set when the route's exit began; the host plays the exit transition while it is set. */
  private resolve!: (value: T | null) => void
  private _state: RouteState = 'open'

  constructor(
    private readonly nav: Navigator,
    readonly spec: Readonly<RouteSpec>,
  ) {
    this.id = nextId++
    this.result = new Promise<T | null>((resolve) => {
      this.resolve = resolve
    })
  }

  get state(): RouteState {
    return this._state
  }

  /** Still on the stack and not closing. */
  get isShown(): boolean {
    return this._state === 'open'
  }

  /** The topmost shown route: what the user is looking at. */
  get isCurrent(): boolean {
    return this.nav.current === this
  }

  /** Closes this route with `value` (null: without one). A second close does nothing. */
  close(value: T | null = null): void {
    this.nav.close(this, value)
  }

  /** @internal */
  settle(value: T | null, state: RouteState): void {
    this._state = state
    this.resolve(value)
  }

  /** @internal */
  markGone(): void {
    this._state = 'gone'
  }
}

export interface NavigatorOptions {
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>
  screen?: Size
}

export class Navigator extends Observable {
  /** The shell's own screen under every route; it is never closed. */
  readonly root: Route
  /** The screen size the presenter decides with; the host keeps it current. */
  screen: Size
  private stack: Route[] = []
  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>

  constructor(opts: NavigatorOptions = {}) {
    super()
    this.timers = opts.timers ?? realTimers
    this.screen = opts.screen ?? { width: 1280, height: 800 }
    this.root = new Route(this, { kind: 'page', content: null, name: 'root' })
  }

  /** Every route the host draws, bottom first, closing ones included (their exit is still playing). */
  get routes(): readonly Route[] {
    return this.stack
  }

  /** Shown routes, bottom first. */
  get shown(): Route[] {
    return this.stack.filter((r) => r.isShown)
  }

  /** The topmost shown route, or the root when none is. */
  get current(): Route {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.isShown) return this.stack[i]!
    return this.root
  }

  setScreen(screen: Size): void {
    if (screen.width === this.screen.width && screen.height === this.screen.height) return
    this.screen = screen
    this.notify()
  }

  push<T>(spec: RouteSpec): Route<T> {
    const route = new Route<T>(this, {
      barrier: null,
      barrierDismissible: false,
      barrierLabel: null,
      escapeDismissible: true,
      transition: 'fade',
      enterMs: 0,
      exitMs: 0,
      ...spec,
    })
    this.stack.push(route as Route)
    this.notify()
    return route
  }

  /** @internal use route.close */
  close<T>(route: Route<T>, value: T | null): void {
    if (!route.isShown || route === this.root) return
    const exit = route.spec.exitMs ?? 0
    route.settle(value, exit > 0 ? 'closing' : 'gone')
    if (exit > 0) this.timers.setTimeout(() => this.remove(route as Route), exit)
    else this.remove(route as Route)
    this.notify()
  }

  /** Closes, without a value, every shown route above `route` (the root: all of them). */
  popUntil(route: Route): void {
    const at = this.stack.indexOf(route)
    const above = this.stack.slice(at + 1).filter((r) => r.isShown)
    for (const r of above.reverse()) r.close(null)
  }

  /** The system back gesture: closes the current route when it allows; true when something closed. */
  back(): boolean {
    const top = this.current
    if (top === this.root || !top.spec.escapeDismissible) return false
    top.close(null)
    return true
  }

  /** A tap on a route's barrier. */
  barrierTap(route: Route): void {
    if (route.isCurrent && route.spec.barrierDismissible) route.close(null)
  }

  private remove(route: Route): void {
    const i = this.stack.indexOf(route)
    if (i < 0) return
    this.stack.splice(i, 1)
    route.markGone()
    this.notify()
  }
}

/** The app's one navigator; the shell's host draws it. Tests make their own. */
export const appNavigator = new Navigator()
