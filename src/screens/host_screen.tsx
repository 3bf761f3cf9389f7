// The home screen of a host (who may seat guests but neither takes nor places orders): the floor map
// of one branch in host mode, with the branch switch and the sign-out.

import { useEffect } from 'react'
import { AuthWatch } from '../auth_watch'
import { useObservable, useScreenState } from '../base/react'
import { realTimers } from '../base/timers'
import { Shared, say, words } from '../base/words'
import { I18n } from '../i18n'
import type { BranchInfo, CashierUser } from '../models/user'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useRoute } from '../shell/navigator_host'
import { Palette, ZarnTone } from '../theme'
import { Icon } from '../widgets/icon'
import { PlimButton, ZarnButton } from '../widgets/plim/zarn_button'
import { showPlimPopup } from '../widgets/plim_popup'
import styles from './host_screen.module.css'
import { HostScreenState } from './host_screen_state'
import { FloorMapScreen } from './tables_screen'

/**
 * Kept as a language pair and turned into text by `say` during render, so the constant is not tied
 * to the language in use at load.
 */
const NO_BRANCH = words(
  'لا يوجد فرع مرتبط بحسابك — راجع المدير',
  'No branch is linked to your account — ask the manager',
)
const PICK_BRANCH = words('اختر الفرع', 'Pick a branch')

/**
 * Shows the floor map of the branch held by `HostScreenState`, or a message with a sign-out when
 * there is none. A switch runs from the map's `onPickBranch` through `switchBranch` to the popup,
 * and the branch picked there comes back as the promise's result.
 */
export function HostScreen({ user, onSignOut }: { user: CashierUser; onSignOut: () => Promise<void> }) {
  const nav = useNavigator()
  // The state receives the dialog as a plain function and never touches the navigator, so tests
  // can answer in its place.
  const state = useScreenState(
    () =>
      new HostScreenState(
        { timers: realTimers, pickBranch: (branches, current) => showBranchPicker(nav, branches, current) },
        user,
      ),
  )
  const branch = useObservable(state, (s) => s.branch)
  // The host screen stands where the sales screen would: a refused session signs out from here.
  useEffect(() => {
    AuthWatch.onSignOut = onSignOut
    return () => {
      // `onSignOut` is a single slot. If another screen has registered its own handler before this
      // cleanup runs, clearing without the check would wipe out the newer one.
      if (AuthWatch.onSignOut === onSignOut) AuthWatch.onSignOut = null
    }
  }, [onSignOut])

  // This return must stay below the hooks, since React needs the same hooks on each render.
  // `switchBranch` also gives up on a null branch, so a host who starts without one stays on this
  // message.
  if (branch === null) {
    return (
      <main className={styles.empty} data-place="host" data-user-id={user.id}>
        <Icon name="storefront" size={44} color={Palette.faint} />
        <p className={styles.emptyText}>{say(NO_BRANCH)}</p>
        <PlimButton label={say(Shared.signOut)} onPressed={() => void onSignOut()} />
      </main>
    )
  }
  // The branch id as `key` makes React mount a new map on a switch, so nothing held inside the map
  // of branch 1 carries over to branch 2. `onPickBranch` is null when there is no second branch to
  // offer.
  return (
    <main className={styles.home} data-place="host" data-user-id={user.id} data-branch-id={branch.id}>
      <FloorMapScreen
        key={branch.id}
        branchId={branch.id}
        shopName={I18n.pick(user.restaurantNameAr, user.restaurantNameEn)}
        branchLabel={branch.name}
        canArrangeTables={user.canArrangeTables}
        canPlace={false}
        hasDining={user.hasDining}
        mode="map"
        host
        onSignOut={() => void onSignOut()}
        onPickBranch={state.canSwitch ? () => void state.switchBranch() : null}
      />
    </main>
  )
}

function showBranchPicker(nav: Navigator, branches: readonly BranchInfo[], current: BranchInfo) {
  return showPlimPopup<BranchInfo>(nav, <BranchPicker branches={branches} current={current} />, {
    width: 380,
    name: 'branch-picker',
  })
}

/**
 * The current branch stands out by its tone but can still be pressed; the popup then closes with
 * the same id, and `switchBranch` leaves everything as it was.
 */
function BranchPicker({ branches, current }: { branches: readonly BranchInfo[]; current: BranchInfo }) {
  // The type argument must match the one given to `showPlimPopup`, because the value passed to
  // `close` is what the caller awaits.
  const route = useRoute<BranchInfo>()
  return (
    <div className={styles.picker} data-popup-name="branch-picker">
      <div className={styles.pickerTitle}>{say(PICK_BRANCH)}</div>
      {branches.map((b) => (
        <ZarnButton
          key={b.id}
          label={b.name}
          tone={b.id === current.id ? ZarnTone.primary : ZarnTone.secondary}
          expand
          onPressed={() => route.close(b)}
        />
      ))}
    </div>
  )
}
