// The kitchen board: the branch's tickets with how long each has waited, a print and a Ready for each.
// One screen shown two ways: a full-screen popup of the sales screen (`showKitchenPopup`), and the home
// of a kitchen-only user (`KitchenHome`), which has its own sign-out and no way back.

import { useRef } from 'react'
import { kitchenDeps } from '../app_services'
import { useObservable, useScreenState } from '../base/react'
import { Shared, say } from '../base/words'
import type { Navigator } from '../shell/navigator'
import { useNavigator, useRoute } from '../shell/navigator_host'
import { cssColor, Palette } from '../theme'
import { useRailPage } from '../widgets/cashier_rail'
import { Icon } from '../widgets/icon'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { showPlimPopup, usePlimFrame } from '../widgets/plim_popup'
import { PopupHeader } from '../widgets/popup_header'
import { RailSection } from '../widgets/rail_host'
import { useWidth } from '../widgets/use_width'
import styles from './kitchen/kitchen.module.css'
import {
  BAND_COLOURS,
  CHANNELS,
  clockText,
  KitchenWords,
  staleText,
  subtitleOf,
} from './kitchen/kitchen_words'
import { TicketCards } from './kitchen/ticket_cards'
import { SidePanel, TicketTable } from './kitchen/ticket_table'
import { type KitchenArgs, type KitchenDeps, KitchenState } from './kitchen_screen_state'

/** From this width on the board is a table with the side panel; below it a list of cards. */
const WIDE_PX = 960

type Opener = Omit<KitchenArgs, 'onSignOut' | 'close'>

/** The board of a branch as a full-screen popup; it always closes without a value. */
export async function showKitchenPopup(nav: Navigator, args: Opener, deps?: KitchenDeps): Promise<null> {
  await showPlimPopup<never>(nav, <KitchenPopup {...args} deps={deps} />, {
    width: 1040,
    height: 0.9 * nav.screen.height,
    color: Palette.greyPanel,
    fullScreen: true,
    rail: RailSection.kitchen,
    name: 'kitchen',
  })
  return null
}

/** The kitchen-only home: the board on its page, inside the safe area, signed out only by its button. */
export function KitchenHome({
  onSignOut,
  deps,
  ...args
}: Opener & { onSignOut: () => Promise<void>; deps?: KitchenDeps }) {
  return (
    <main className={styles.home} data-place="kitchen" data-branch-id={args.branchId ?? ''}>
      <KitchenPopup {...args} onSignOut={onSignOut} deps={deps} />
    </main>
  )
}

export function KitchenPopup({
  deps,
  ...args
}: Omit<KitchenArgs, 'close'> & { deps?: KitchenDeps | undefined }) {
  const nav = useNavigator()
  const route = useRoute<never>()
  const state = useScreenState(
    () => new KitchenState({ ...args, close: () => route.close(null) }, deps ?? kitchenDeps(nav)),
  )
  const box = useRef<HTMLDivElement>(null)
  const wide = useWidth(box) >= WIDE_PX
  const onRail = useOnRail()
  return (
    <div
      ref={box}
      className={[styles.board, onRail ? styles.onRail : ''].join(' ')}
      data-screen="kitchen"
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <Header state={state} wide={wide} />
      {!wide && <NarrowChannels state={state} />}
      <ErrorBanner state={state} />
      <StaleBanner state={state} />
      <Body state={state} wide={wide} />
    </div>
  )
}

/** Beside the rail the header is light, so its controls turn dark. */
function useOnRail(): boolean {
  const inFrame = usePlimFrame()
  const railPage = useRailPage()
  return inFrame && railPage
}

function Header({ state, wide }: { state: KitchenState; wide: boolean }) {
  // Redrawn on every change of the board, so the time of day is read again with it.
  useObservable(state, (s) => s.snapshot())
  const onRail = useOnRail()
  const ink = onRail ? Palette.text : Palette.white
  const late = state.late
  const lateBand = BAND_COLOURS.late
  const signOut = state.args.onSignOut
  return (
    <PopupHeader
      title={say(KitchenWords.kitchen)}
      subtitle={subtitleOf(state.board)}
      dark
      showClose={!signOut}
      trailing={
        <div className={styles.controls}>
          {signOut && (
            <button
              type="button"
              className={styles.iconButton}
              title={say(Shared.signOut)}
              aria-label={say(Shared.signOut)}
              data-action="sign-out"
              onClick={() => void signOut()}
            >
              <Icon name="logout" size={22} color={ink} />
            </button>
          )}
          {late > 0 && (
            <span
              className={styles.latePill}
              style={{ background: cssColor(lateBand.fill), color: cssColor(lateBand.ink) }}
              data-part="late"
            >
              <Icon name="schedule" size={18} color={lateBand.ink} />
              {`${late}${say(KitchenWords.late)}`}
            </span>
          )}
          {wide && <ChannelSwitch state={state} />}
          <time className={styles.clock} data-part="clock">
            {clockText(new Date(state.now()))}
          </time>
        </div>
      }
    />
  )
}

function ChannelSwitch({ state }: { state: KitchenState }) {
  useObservable(state, (s) => s.snapshot())
  return (
    <div className={styles.channels} data-part="channels">
      {CHANNELS.map(([channel, label]) => (
        <button
          key={channel}
          type="button"
          className={styles.segment}
          aria-pressed={state.channel === channel}
          data-channel={channel}
          onClick={() => state.setChannel(channel)}
        >
          {say(label)}
          <span className={styles.segmentCount}>{state.count(channel)}</span>
        </button>
      ))}
    </div>
  )
}

/** Shown only while the board holds both kinds of tickets; the choice holds while it is hidden. */
function NarrowChannels({ state }: { state: KitchenState }) {
  const mixed = useObservable(state, (s) => s.mixed)
  if (!mixed) return null
  return (
    <div className={styles.narrowChannels}>
      <ChannelSwitch state={state} />
    </div>
  )
}

function ErrorBanner({ state }: { state: KitchenState }) {
  const text = useObservable(state, (s) => s.errorText)
  if (text === null) return null
  return (
    <div className={styles.error} role="alert" data-part="error">
      {text}
    </div>
  )
}

/** A board that is not the service's latest reply says so, with the time it was saved. */
function StaleBanner({ state }: { state: KitchenState }) {
  useObservable(state, (s) => s.snapshot())
  if (!state.notLive || state.board === null) return null
  return (
    <div className={styles.stale} role="status" data-part="saved-copy">
      <Icon name="cloud_off" size={20} color={Palette.waitingInk} />
      {staleText(state.boardAt, state.now())}
    </div>
  )
}

function Body({ state, wide }: { state: KitchenState; wide: boolean }) {
  const loading = useObservable(state, (s) => s.loading)
  return (
    <div className={styles.body}>
      {loading ? (
        <div className={styles.center}>
          <PlimSpinner size={34} />
        </div>
      ) : wide ? (
        <div className={styles.wide}>
          <TicketTable state={state} />
          <SidePanel state={state} />
        </div>
      ) : (
        <TicketCards state={state} />
      )}
    </div>
  )
}
