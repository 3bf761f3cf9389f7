// React's side of the base: a view makes its state once, opens it while mounted, and redraws only when
// what it reads has changed.

import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { Lang } from '../i18n'
import type { Observable, ValueNotifier } from './observable'

interface Openable {
  open(): void
  close(): void
}

/**
 * Creates the state once, opens it in an effect and closes it in the effect's cleanup (so a remount
 * opens it again). `make` gets a ref holding the latest props, for callbacks that must not capture the
 * first render's.
 */
export function useScreenState<S extends Openable, P = undefined>(
  make: (latest: { readonly current: P }) => S,
  props?: P,
): S {
  const latest = useRef(props as P)
  latest.current = props as P
  const [state] = useState(() => make(latest))
  useEffect(() => {
    state.open()
    return () => state.close()
  }, [state])
  return state
}

/**
 * What `read` takes from `obs`, redrawn only when that changes (by `isEqual`, `Object.is` unless told):
 * a notification that changes other fields does not redraw this component.
 */
export function useObservable<O extends Observable, T>(
  obs: O,
  read: (o: O) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ version: number; read: (o: O) => T; value: T } | null>(null)
  const snapshot = () => {
    const version = obs.snapshot()
    const last = cache.current
    if (last !== null && last.version === version && last.read === read) return last.value
    const value = read(obs)
    if (last !== null && isEqual(last.value, value)) {
      cache.current = { version, read, value: last.value }
      return last.value
    }
    cache.current = { version, read, value }
    return value
  }
  return useSyncExternalStore(obs.subscribe, snapshot, snapshot)
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useObservable(notifier, (n) => n.value)
}

/** Shallow equality of arrays and plain objects, for selectors that build a small tuple or record. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (const k of ka) {
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  }
  return true
}

/** The shell's language; the shell provides it, so memoised components follow a switch. */
export const LangContext = createContext<Lang>('ar')

export function useLang(): Lang {
  return useContext(LangContext)
}
