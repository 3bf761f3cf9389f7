// Draws the navigator: the shell's screen, then each route's layer above it. Only the current route
// takes input; everything under it is inert.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react'
import { Curves, cssColor, type Size } from '../theme'
import { appNavigator, type Navigator, type Route } from './navigator'
import styles from './navigator_host.module.css'

/**
 * The default value lets a component outside any host still reach the app's navigator.
 */
const NavigatorContext = createContext<Navigator>(appNavigator)
const RouteContext = createContext<Route | null>(null)

export function useNavigator(): Navigator {
  return useContext(NavigatorContext)
}

/** The route the calling component is drawn in (the navigator's root for the shell's screen). */
export function useRoute<T = unknown>(): Route<T> {
  // The cast to T is unchecked: the caller must name the value type that the route was pushed
  // with.
  const nav = useContext(NavigatorContext)
  return (useContext(RouteContext) ?? nav.root) as Route<T>
}

/** The screen size, redrawn on change. */
export function useScreen(): Size {
  const nav = useNavigator()
  // Called for its subscription alone; the size is read from the navigator itself, which stays the
  // same object when its fields change.
  useSyncExternalStore(nav.subscribe, nav.snapshot)
  return nav.screen
}

export function NavigatorHost({
  navigator = appNavigator,
  children,
}: {
  navigator?: Navigator
  children?: ReactNode
}) {
  const nav = navigator
  useSyncExternalStore(nav.subscribe, nav.snapshot)

  // The first sync replaces the size the navigator was created with, and later ones follow the
  // window. setScreen ignores an unchanged size, so repeated resize events cause no extra
  // notification.
  useLayoutEffect(() => {
    const sync = () => nav.setScreen({ width: window.innerWidth, height: window.innerHeight })
    sync()
    window.addEventListener('resize', sync)
    return () => window.removeEventListener('resize', sync)
  }, [nav])

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The order of the tests matters because back() itself closes a route: a key press that
      // content has already handled must not reach it. The default is prevented only when
      // something closed.
      if (e.key === 'Escape' && !e.defaultPrevented && nav.back()) e.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [nav])

  const current = nav.current
  // Closing routes are still in nav.routes but are never current, so their layers are drawn inert
  // while the exit plays. Keying by route id keeps a layer's DOM and focus refs when routes around
  // it come and go.
  return (
    <NavigatorContext.Provider value={nav}>
      <RouteContext.Provider value={nav.root}>
        <div className={styles.base} inert={current !== nav.root}>
          {children}
        </div>
      </RouteContext.Provider>
      {nav.routes.map((r) => (
        <RouteLayer key={r.id} nav={nav} route={r} active={r === current} />
      ))}
    </NavigatorContext.Provider>
  )
}

function RouteLayer({ nav, route, active }: { nav: Navigator; route: Route; active: boolean }) {
  const spec = route.spec
  const layer = useRef<HTMLDivElement>(null)
  const closing = route.state !== 'open'

  // Focus moves into a new route, and back to where it was once the route closes, unless the user has
  // already moved on (another popup took it).
  const before = useRef<HTMLElement | null>(null)
  useEffect(() => {
    // Must be read before the focus call below, which would overwrite it.
    before.current = document.activeElement as HTMLElement | null
    const el = layer.current
    // Content that has already focused one of its own elements keeps that focus; otherwise the
    // layer takes it, which its tabIndex of -1 permits.
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
  }, [])
  useEffect(() => {
    // The effect also runs on mount, when the route is still open and there is nothing to give
    // back.
    if (!closing) return
    const el = layer.current
    const active = document.activeElement
    // Focus counts as lost when it is nowhere, on the body or still inside this layer. Anywhere
    // else means another element has taken it, and it is left there.
    const lost = active == null || active === document.body || (el?.contains(active) ?? false)
    if (lost && before.current?.isConnected) before.current.focus({ preventScroll: true })
  }, [closing])

  // The exit time is the same exitMs that the navigator's removal timer uses, so the two must stay
  // tied: with 140 the style gets 140ms and the layer is dropped after 140 ms. The cast is needed
  // because CSSProperties has no custom property names.
  const style = {
    '--route-enter': `${spec.enterMs ?? 0}ms`,
    '--route-exit': `${spec.exitMs ?? 0}ms`,
    '--route-in-curve': spec.transition === 'fadeScale' ? Curves.easeOutCubic : Curves.linear,
    '--route-out-curve': spec.transition === 'fadeScale' ? Curves.easeInCubic : Curves.linear,
  } as CSSProperties
  // A barrier is drawn only when the spec has a colour, so barrierDismissible without one leaves
  // nothing to tap. The tappable form is a button kept out of the tab order.
  return (
    <div
      ref={layer}
      tabIndex={-1}
      className={[styles.layer, closing ? styles.closing : ''].join(' ')}
      style={style}
      inert={!active}
      data-route={spec.name ?? spec.kind}
      data-kind={spec.kind}
      data-state={route.state}
      {...(spec.kind === 'page' ? {} : { role: 'dialog', 'aria-modal': true })}
    >
      {spec.barrier != null &&
        (spec.barrierDismissible ? (
          <button
            type="button"
            tabIndex={-1}
            className={styles.barrier}
            style={{ background: cssColor(spec.barrier) }}
            data-barrier=""
            aria-label={spec.barrierLabel ?? undefined}
            onClick={() => nav.barrierTap(route)}
          />
        ) : (
          <div className={styles.barrier} style={{ background: cssColor(spec.barrier) }} data-barrier="" />
        ))}
      <RouteContext.Provider value={route}>
        <div className={[styles.content, spec.transition === 'fadeScale' ? styles.scale : ''].join(' ')}>
          {spec.content}
        </div>
      </RouteContext.Provider>
    </div>
  )
}
