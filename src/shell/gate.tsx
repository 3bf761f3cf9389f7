/*
 * Maps the gate's current place to one screen and hands that screen the callbacks that move the
 * gate on. The state object decides the place; this component only observes it and redraws when
 * the kind or the user differs. Screens report back through callbacks such as `onPaired` or
 * `signOut`, which change the state and so close the loop.
 */
import { gateDeps } from '../app_services'
import { useObservable, useScreenState } from '../base/react'
import { HostScreen } from '../screens/host_screen'
import { KitchenHome } from '../screens/kitchen_screen'
import { LoginScreen } from '../screens/login_screen'
import { PinScreen } from '../screens/pin_screen'
import { PosScreen } from '../screens/pos_screen'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { type GatePlace, GateState } from './gate_state'

/** The shell's home: the spinner, pairing, PIN, or the signed-in user's home screen. */
export function Gate({ state: given }: { state?: GateState }) {
  // A caller may supply its own state; without one, the gate builds it from `gateDeps()`.
  const state = useScreenState(() => given ?? new GateState(gateDeps()))
  const place = useObservable(state, (s) => s.place, samePlace)
  switch (place.kind) {
    case 'loading':
      return (
        <main data-screen="loading" style={{ blockSize: '100%', display: 'grid', placeItems: 'center' }}>
          <PlimSpinner size={34} />
        </main>
      )
    case 'pairing':
      // The state's methods are passed as bare references here and below, so they have to work
      // when called without the state in front of them.
      return <LoginScreen onPaired={state.onPaired} />
    case 'pin':
      return <PinScreen onSignedIn={state.signedIn} onUnpaired={state.onUnpaired} />
    case 'host':
      return <HostScreen user={place.user} onSignOut={state.signOut} />
    case 'kitchen':
      return (
        <KitchenHome
          branchId={place.branchId}
          shopName={place.shopName}
          branchLabel={place.branchLabel}
          onSignOut={state.signOut}
        />
      )
    case 'pos':
      return <PosScreen user={place.user} onSignOut={state.signOut} />
  }
}

/** The same screen for the same user: a notification that changes nothing shown redraws nothing. */
function samePlace(a: GatePlace, b: GatePlace): boolean {
  // Users are compared by reference, so a new object with equal content counts as a change. Where
  // neither place has a user, both sides become null and the kind alone decides.
  return a.kind === b.kind && ('user' in a ? a.user : null) === ('user' in b ? b.user : null)
}
