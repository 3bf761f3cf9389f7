// The sales screen's top bar: the restaurant, the role and the working branch (a dropdown with two or
// more branches), the order-type switch of an order taker, the online and floor chips, the connection
// pill and the menu chip. It knows no data of its own: the screen hands it every value and action.

import { type CSSProperties, useEffect, useRef, useState } from 'react'
import logoMark from '../assets/zarn-logo-mark.svg'
import { type ScreenWords, say } from '../base/words'
import { I18n } from '../i18n'
import type { BranchInfo } from '../models/user'
import { useNavigator, useScreen } from '../shell/navigator_host'
import { cssColor, Palette } from '../theme'
import { openCashierMenu } from './cashier_menu'
import { Icon } from './icon'
import type { IconName } from './icons'
import styles from './pos_header.module.css'
import {
  badge9,
  currentBranch,
  HeaderWords,
  onlineLabel,
  type PosHeaderProps,
  queuedLabel,
} from './pos_header_inputs'

/**
 * Height of the bar in pixels; React adds the unit when the number is used as `blockSize`.
 */
export const barHeight = (tablet: boolean) => (tablet ? 74 : 64)

/** Below this width the chips and the order types show their icons alone (their names stay announced). */
const COMPACT_BELOW = 640

/**
 * `tablet` comes from the caller and sets sizes, while `compact` is worked out here from the
 * screen width and drops text, so the two can vary independently. The connection pill appears when
 * offline or when sales are pending, and offline takes precedence in its words, icon and colour.
 * With 3 pending while online, a compact pill shows "3" and a wide one the full queued label. The
 * menu chip hands the same props on to the cashier menu.
 */
export function PosHeader(props: PosHeaderProps) {
  const nav = useNavigator()
  const compact = useScreen().width < COMPACT_BELOW
  const { tablet } = props
  // A blank holder line becomes null, so `Venue` leaves out both the text and its separator.
  const holder = props.holderLine?.trim() ? props.holderLine.trim() : null
  // The switch needs a current type, a handler and at least two types to choose from. The `!`
  // assertions on the first two further down rely on this check.
  const showSwitch = props.fulfilment !== null && props.onFulfilment !== null && props.orderTypes.length >= 2
  const style = { blockSize: barHeight(tablet), paddingInline: tablet ? 20 : 12 } as CSSProperties
  return (
    <header
      className={[styles.bar, tablet ? styles.tablet : styles.phone, compact ? styles.compact : ''].join(' ')}
      style={style}
      data-part="pos-header"
    >
      <img src={logoMark} alt="" className={styles.logo} style={{ blockSize: tablet ? 30 : 26 }} />
      <Venue {...props} holder={holder} />
      <span className={styles.gap} />
      {showSwitch && (
        <>
          <FulfilmentSwitch
            current={props.fulfilment!}
            types={props.orderTypes}
            onPick={props.onFulfilment!}
            tablet={tablet}
            compact={compact}
          />
          <span className={styles.gap} />
        </>
      )}
      <div className={styles.chips}>
        <HeaderChip
          icon="devices"
          label={onlineLabel(props.onlineCount, I18n.ar())}
          short={props.onlineCount >= 1 ? String(props.onlineCount) : null}
          tooltip={HeaderWords.webAndApp}
          onTap={props.onDesk}
          tablet={tablet}
          compact={compact}
          highlighted={props.onlineCount >= 1}
          ringing={props.ringing}
          action="online"
        />
        {props.onFloor && (
          <HeaderChip
            icon="table_restaurant"
            label={say(HeaderWords.floor)}
            tooltip={HeaderWords.floorTickets}
            onTap={props.onFloor}
            tablet={tablet}
            compact={compact}
            count={props.openTickets}
            action="floor"
          />
        )}
        {(props.offline || props.pendingCount > 0) && (
          <button
            type="button"
            className={[styles.pill, props.offline ? styles.pillOffline : styles.pillQueued].join(' ')}
            aria-label={props.offline ? say(HeaderWords.offline) : queuedLabel(props.pendingCount, I18n.ar())}
            onClick={() => void props.showPendingSales()}
            data-part="connection"
            data-offline={props.offline}
          >
            <Icon
              name={props.offline ? 'cloud_off' : 'sync'}
              size={tablet ? 18 : 16}
              color={props.offline ? Palette.danger : Palette.amber}
            />
            <span className={compact && props.offline ? styles.hidden : undefined}>
              {props.offline
                ? say(HeaderWords.offline)
                : compact
                  ? String(props.pendingCount)
                  : queuedLabel(props.pendingCount, I18n.ar())}
            </span>
          </button>
        )}
        <HeaderChip
          icon="menu"
          label={say(HeaderWords.menu)}
          tooltip={HeaderWords.menuTooltip}
          onTap={() => void openCashierMenu(nav, props)}
          tablet={tablet}
          compact={compact}
          action="menu"
        />
      </div>
    </header>
  )
}

/**
 * Shows the shop name and role above the branch. With two or more branches the branch is a
 * dropdown and the holder gets its own line; with one, both share a line, as in "Main · Sam". When
 * there is no current branch, or its name is blank, the whole lower line is left out, holder
 * included.
 */
function Venue({
  shopName,
  branches,
  branchId,
  onBranch,
  orderTaker,
  tablet,
  holder,
}: PosHeaderProps & {
  /**
   * Already trimmed by `PosHeader`, with null meaning no holder.
   */
  holder: string | null
}) {
  const name = shopName.trim()
  const branch = currentBranch({ branches, branchId })
  // A missing branch and a blank name both end up as the empty string here.
  const branchName = branch?.name.trim() ?? ''
  return (
    <div className={styles.venue}>
      <div className={styles.venueTop}>
        {name !== '' && <span className={styles.shop}>{name}</span>}
        <span className={styles.role}>{say(orderTaker ? HeaderWords.floorRole : HeaderWords.cashier)}</span>
      </div>
      {branch !== null &&
        branchName !== '' &&
        (branches.length >= 2 ? (
          <>
            <BranchDropdown branches={branches} current={branch} onPick={onBranch} tablet={tablet} />
            {holder && <span className={styles.line}>{holder}</span>}
          </>
        ) : (
          <span className={styles.line} data-part="branch-line">
            {holder ? `${branchName} · ${holder}` : branchName}
          </span>
        ))}
    </div>
  )
}

/** Every branch by name; choosing one, the current one too, runs the switch. */
function BranchDropdown({
  branches,
  current,
  onPick,
  tablet,
}: {
  branches: readonly BranchInfo[]
  current: BranchInfo
  onPick: (id: string) => void
  tablet: boolean
}) {
  // Open state is local; the chosen branch is not, so the button's name changes when the caller
  // passes a new `current`.
  const [open, setOpen] = useState(false)
  const box = useRef<HTMLDivElement>(null)
  // The window listeners exist just while the list is open. The cleanup runs when `open` changes
  // and on unmount, so a header removed with its list open leaves none behind.
  useEffect(() => {
    if (!open) return
    const away = (e: PointerEvent) => {
      // `box` wraps the button as well as the list. If a press on the button counted as outside,
      // it would close the list on pointer down and the click that follows would toggle it open
      // again.
      if (!box.current?.contains(e.target as Node)) setOpen(false)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      // Cancels the browser's default action for Escape and sets `defaultPrevented`, which other
      // key handlers can check. The event still propagates to them.
      e.preventDefault()
      setOpen(false)
    }
    // Listening in the capture phase lets the window see the event before elements below it can
    // stop its propagation.
    window.addEventListener('pointerdown', away, true)
    window.addEventListener('keydown', onKey, true)
    // Removal needs the same function objects and the same capture flag as the registration,
    // otherwise the listeners would stay.
    return () => {
      window.removeEventListener('pointerdown', away, true)
      window.removeEventListener('keydown', onKey, true)
    }
  }, [open])
  return (
    <div className={styles.dropdown} ref={box} data-part="branch-dropdown">
      <button
        type="button"
        className={styles.dropdownButton}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ fontSize: tablet ? 14 : 13 }}
      >
        <span className={styles.dropdownName}>{current.name}</span>
        <Icon name="keyboard_arrow_down" size={18} color={Palette.white} />
      </button>
      {open && (
        <div className={styles.dropdownList} role="listbox" aria-label={say(HeaderWords.branch)}>
          {branches.map((b) => (
            <button
              type="button"
              key={b.id}
              role="option"
              aria-selected={b.id === current.id}
              data-branch-id={b.id}
              className={[styles.option, b.id === current.id ? styles.optionOn : ''].join(' ')}
              onClick={() => {
                // Closing is requested before the callback, so the list still closes if `onPick`
                // throws.
                setOpen(false)
                onPick(b.id)
              }}
            >
              {b.name}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * Look of the known order types, keyed by the strings passed to `onPick`. The colour is applied to
 * the selected segment alone.
 */
const TYPE_LOOK: Record<string, { words: ScreenWords; icon: IconName; color: number }> = {
  dinein: { words: HeaderWords.dineIn, icon: 'table_restaurant', color: Palette.brass },
  delivery: { words: HeaderWords.delivery, icon: 'moped', color: Palette.deskOrange },
  pickup: { words: HeaderWords.takeaway, icon: 'shopping_bag', color: Palette.purple },
}

/**
 * Keeps no selection of its own: a tap reports the type, and the highlight moves when the caller
 * passes a new `current`. Tapping the selected type reports it again. The type strings serve as
 * React keys, so `types` must not contain duplicates.
 */
function FulfilmentSwitch({
  current,
  types,
  onPick,
  tablet,
  compact,
}: {
  current: string
  types: readonly string[]
  onPick: (type: string) => void
  tablet: boolean
  compact: boolean
}) {
  return (
    <div className={styles.switch} data-part="order-types">
      {types.map((t) => {
        // A type without an entry still gets a working segment: it borrows the takeaway words with
        // a storefront icon, but reports its own string when tapped.
        const look = TYPE_LOOK[t] ?? {
          words: HeaderWords.takeaway,
          icon: 'storefront',
          color: Palette.purple,
        }
        // If `current` is not among `types`, no segment is marked as pressed.
        const on = t === current
        return (
          <button
            type="button"
            key={t}
            className={[styles.segment, on ? styles.segmentOn : ''].join(' ')}
            style={on ? { color: cssColor(look.color) } : undefined}
            aria-pressed={on}
            aria-label={compact ? say(look.words) : undefined}
            title={compact ? say(look.words) : undefined}
            data-type={t}
            onClick={() => onPick(t)}
          >
            <Icon name={look.icon} size={tablet ? 18 : 16} />
            {!compact && <span>{say(look.words)}</span>}
          </button>
        )
      })}
    </div>
  )
}

/**
 * A wide chip shows its label as text, which also names the button. A compact chip drops that
 * text, so the label moves to `aria-label`, and `short` is shown if there is one: five online
 * orders give the icon with "5", while a null `short` leaves the icon alone.
 */
function HeaderChip({
  icon,
  label,
  short = null,
  tooltip,
  onTap,
  tablet,
  compact,
  count = 0,
  highlighted = false,
  ringing = false,
  action,
}: {
  icon: IconName
  label: string
  /** What a compact chip shows beside its icon. */
  short?: string | null
  tooltip: ScreenWords
  onTap: () => void
  tablet: boolean
  compact: boolean
  /**
   * Passed through `badge9` to get the badge text; an empty or null result draws no badge.
   */
  count?: number
  highlighted?: boolean
  ringing?: boolean
  action: string
}) {
  // Ringing lights the chip even when `highlighted` is false. Besides that it darkens the badge
  // and adds the pulse wrapper.
  const lit = highlighted || ringing
  const badge = badge9(count)
  const chip = (
    <button
      type="button"
      className={[styles.chip, lit ? styles.chipLit : '', tablet ? styles.chipTablet : ''].join(' ')}
      title={say(tooltip)}
      aria-label={compact ? label : undefined}
      onClick={onTap}
      data-action={action}
      data-lit={lit || undefined}
      data-ringing={ringing || undefined}
    >
      <Icon name={icon} size={tablet ? 20 : 18} />
      {compact ? (
        short !== null && <span className={styles.chipLabel}>{short}</span>
      ) : (
        <span className={styles.chipLabel}>{label}</span>
      )}
      {badge && (
        <span className={[styles.badge, ringing ? styles.badgeDark : ''].join(' ')} data-badge="" dir="ltr">
          {badge}
        </span>
      )}
    </button>
  )
  // Starting or stopping the ringing changes the outermost element, so React mounts the button
  // afresh. Any state kept inside the chip's markup would be lost at that moment.
  return ringing ? (
    <span className={styles.pulse} data-pulse="">
      {chip}
    </span>
  ) : (
    chip
  )
}
