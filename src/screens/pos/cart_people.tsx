// The cart pane's block about who and where the sale is for: the table picker, the customer area with
// its phone search, and the delivery tile. Every control calls an operation of the ticket fields or the
// screen.

import { type ReactNode, useEffect, useRef } from 'react'
import { shallowEqual, useLang, useObservable } from '../../base/react'
import { say } from '../../base/words'
import type { PosCustomer } from '../../models/customer'
import { type Argb, cssColor, Palette } from '../../theme'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import type { PosScreenState } from '../pos_screen_state'
import styles from './cart_pane.module.css'
import { PaneWords } from './pane_words'

/** The common tile of the table, the customer and the delivery: icon, title, subtitle, end control. */
export function PersonTile({
  icon,
  title,
  subtitle = null,
  trailing = null,
  onTap,
  filled = false,
  mark = Palette.purple,
  warn = false,
  part,
}: {
  icon: IconName
  title: string
  subtitle?: string | null
  /**
   * A sibling of the main button, not a child, so a button passed here is not nested in another
   * button and its click does not also run onTap.
   */
  trailing?: ReactNode
  onTap: () => void
  filled?: boolean
  /**
   * The background of the icon's square; the icon on it is drawn white whatever the colour.
   */
  mark?: Argb
  /**
   * Styles the subtitle, so it shows nothing on a tile without one.
   */
  warn?: boolean
  part: string
}) {
  return (
    <div className={[styles.tile, filled ? styles.tileFilled : ''].join(' ')} data-part={part}>
      <button type="button" className={styles.tileMain} onClick={onTap}>
        <span className={styles.tileIcon} style={{ background: cssColor(mark) }}>
          <Icon name={icon} size={20} color={Palette.white} />
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{title}</span>
          {subtitle && (
            <span className={[styles.tileSub, warn ? styles.warn : ''].join(' ')} data-part="tile-subtitle">
              {subtitle}
            </span>
          )}
        </span>
      </button>
      {trailing}
    </div>
  )
}

/**
 * Without onTap this is a plain span, a hint beside the tile's main button that takes no action of
 * its own. With onTap it is a separate button, and the label serves as both its accessible name
 * and its tooltip.
 */
function EndIcon({
  icon,
  label,
  onTap,
  color = Palette.muted,
}: {
  icon: IconName
  label?: string
  onTap?: () => void
  color?: Argb
}) {
  if (!onTap) {
    return (
      <span className={styles.endIcon}>
        <Icon name={icon} size={20} color={color} mirror={icon === 'chevron_right'} />
      </span>
    )
  }
  return (
    <button type="button" className={styles.endIcon} aria-label={label} title={label} onClick={onTap}>
      <Icon name={icon} size={20} color={color} />
    </button>
  )
}

/**
 * Shown for dine-in only. The always flag skips the user's hasDining check but not the dine-in
 * one, so a takeaway sale shows no picker in either case.
 */
export function TablePicker({ state, always = false }: { state: PosScreenState; always?: boolean }) {
  useLang()
  // The selector builds a new object on each call, so shallowEqual compares the three values
  // instead of the object's identity.
  const t = useObservable(
    state.fields,
    (f) => ({ dineIn: f.isDineIn, id: f.tableId, label: f.tableLabel }),
    shallowEqual,
  )
  // While an existing order is edited the tile has no clear control, though a tap on it still
  // calls openTickets.
  const editing = useObservable(state.cart, (c) => c.editingOrderId !== null)
  // This return stands after the hooks, so that they run in the same order on each draw, whether
  // or not the tile shows.
  if ((!always && !state.user.hasDining) || !t.dineIn) return null
  // The id decides whether a table is chosen, not the label: a table with an id and a null label
  // gives a filled tile with an empty title.
  if (t.id === null) {
    return (
      <PersonTile
        part="table"
        icon="table_restaurant"
        title={say(PaneWords.pickTable)}
        subtitle={say(PaneWords.fromFloorPlan)}
        trailing={<EndIcon icon="chevron_right" />}
        onTap={() => void state.openTickets()}
      />
    )
  }
  return (
    <PersonTile
      part="table"
      icon="table_restaurant"
      title={t.label ?? ''}
      filled
      trailing={
        editing ? null : (
          <EndIcon icon="close" label={say(PaneWords.clearTable)} onTap={() => state.fields.clearTable()} />
        )
      }
      onTap={() => void state.openTickets()}
    />
  )
}

/**
 * Draws one of three things: a filled tile once a name or phone is there, the search box while the
 * search is open, else the tile that opens the search. Text wins over an open search, so picking a
 * customer replaces the box as soon as the fields hold a name or phone.
 */
export function CustomerArea({ state, short }: { state: PosScreenState; short: boolean }) {
  useLang()
  const f = useObservable(
    state.fields,
    (x) => ({
      delivery: x.isDelivery,
      dineIn: x.isDineIn,
      name: x.name.trim(),
      phone: x.phone.trim(),
      address: x.customer?.address ?? '',
      open: x.customerSearchOpen,
      shown: x.customerResultsShown,
      results: x.customerResults,
    }),
    shallowEqual,
  )
  const editing = useObservable(state.cart, (c) => c.editingOrderId !== null)
  // Delivery has its own tile in DeliveryFields. An edited dine-in order hides the area too, while
  // an edited takeaway order keeps it.
  if (f.delivery || (editing && f.dineIn)) return null
  const hasText = f.name !== '' || f.phone !== ''
  let area: ReactNode
  if (hasText) {
    // The phone joins the subtitle only when the name has taken the title, so it is not shown
    // twice. Name "Sara", phone "5550" and address "Block 4" give the title "Sara" over "5550 ·
    // Block 4"; without the name the title is "5550" over "Block 4".
    const sub = [f.name !== '' ? f.phone : '', f.address.trim()].filter((s) => s !== '').join(' · ')
    area = (
      <PersonTile
        part="customer"
        icon="person"
        title={f.name !== '' ? f.name : f.phone}
        subtitle={sub === '' ? null : sub}
        filled
        trailing={
          <EndIcon
            icon="close"
            label={say(PaneWords.removeCustomer)}
            onTap={() => state.fields.clearCustomer()}
          />
        }
        onTap={() => void state.openCustomer()}
      />
    )
  } else if (f.open) {
    area = <CustomerSearch state={state} />
  } else {
    area = (
      <PersonTile
        part="customer"
        icon="person_add"
        title={say(PaneWords.addCustomer)}
        subtitle={say(PaneWords.addCustomerHint)}
        trailing={<EndIcon icon="add" color={Palette.purple} />}
        onTap={() => state.fields.openCustomerSearch()}
      />
    )
  }
  // The results hang below whichever tile or box was chosen above, and depend on
  // customerResultsShown and a non-empty list, not on the search being open. A result with an
  // empty id takes its phone as key.
  return (
    <>
      {area}
      {f.shown && f.results.length > 0 && (
        <div
          className={styles.results}
          style={{ maxBlockSize: short ? 120 : 180 }}
          data-part="customer-results"
        >
          {f.results.map((c) => (
            <ResultRow
              key={c.id !== '' ? c.id : c.phone}
              customer={c}
              onTap={() => state.fields.pickCustomer(c)}
            />
          ))}
        </div>
      )}
    </>
  )
}

/**
 * Blank parts are dropped before joining, so a customer without an address shows the phone alone,
 * with no stray separator.
 */
function ResultRow({ customer, onTap }: { customer: PosCustomer; onTap: () => void }) {
  const sub = [customer.phone, customer.address ?? ''].filter((s) => s.trim() !== '').join(' · ')
  return (
    <button type="button" className={styles.result} onClick={onTap} data-customer-id={customer.id}>
      <span className={styles.avatar}>
        <Icon name="person" size={18} color={Palette.purple} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{customer.name}</span>
        {sub !== '' && <span className={styles.tileSub}>{sub}</span>}
      </span>
    </button>
  )
}

/**
 * The typed text lives in the ticket fields, not in this component: each change goes to
 * onCustomerQueryChanged and comes back through customerQuery as the input's value.
 */
function CustomerSearch({ state }: { state: PosScreenState }) {
  const query = useObservable(state.fields, (f) => f.customerQuery)
  const searching = useObservable(state.fields, (f) => f.customerSearching)
  const input = useRef<HTMLInputElement>(null)
  // Runs once when the box appears, so the cashier can type the phone without a second tap; later
  // redraws do not take the focus again.
  useEffect(() => input.current?.focus(), [])
  // The blur comes first, while the input is still on the page and the ref still points at it.
  const close = () => {
    input.current?.blur()
    state.fields.closeCustomerSearch()
  }
  return (
    <div className={styles.searchBox} data-part="customer-search">
      <button
        type="button"
        className={styles.endIcon}
        aria-label={say(PaneWords.closeSearch)}
        title={say(PaneWords.closeSearch)}
        onClick={close}
      >
        <Icon name="close" size={20} color={Palette.muted} />
      </button>
      <input
        ref={input}
        className={styles.searchInput}
        name="customer-phone"
        value={query}
        placeholder={say(PaneWords.customerPhone)}
        aria-label={say(PaneWords.customerPhone)}
        inputMode="tel"
        enterKeyHint="search"
        autoComplete="off"
        onChange={(e) => state.fields.onCustomerQueryChanged(e.target.value)}
        onKeyDown={(e) => {
          // Reads the query from the fields at the moment of the key press, not the value captured
          // by the last draw.
          if (e.key === 'Enter') void state.fields.searchCustomers(state.fields.customerQuery)
        }}
      />
      {searching && <PlimSpinner size={18} />}
      <button
        type="button"
        className={styles.newButton}
        onClick={() => void state.openCustomer({ creating: true })}
      >
        <Icon name="person_add" size={18} color={Palette.purple} />
        <span>{say(PaneWords.newCustomer)}</span>
      </button>
    </div>
  )
}

/**
 * Shown for delivery only. Both texts are trimmed inside the selector, so a change of outer spaces
 * alone causes no redraw and blank text counts as missing.
 */
export function DeliveryFields({ state }: { state: PosScreenState }) {
  useLang()
  const d = useObservable(
    state.fields,
    (f) => ({
      on: f.isDelivery,
      who: [f.name.trim(), f.phone.trim()].filter((s) => s !== '').join(' · '),
      where: (f.deliveryAddress() ?? '').trim(),
    }),
    shallowEqual,
  )
  if (!d.on) return null
  const orange = Palette.deskOrange
  // The prompt appears only when both halves are missing; one of them is enough for the filled
  // tile below.
  if (d.who === '' && d.where === '') {
    return (
      <PersonTile
        part="delivery"
        icon="add_location_alt_outlined"
        mark={orange}
        title={say(PaneWords.deliveryWho)}
        subtitle={say(PaneWords.neededBeforeSending)}
        trailing={<EndIcon icon="add" color={orange} />}
        onTap={() => void state.openDeliveryCustomer()}
      />
    )
  }
  return (
    <PersonTile
      part="delivery"
      icon="location_on_outlined"
      mark={orange}
      filled
      title={d.who !== '' ? d.who : say(PaneWords.noName)}
      subtitle={d.where !== '' ? d.where : say(PaneWords.addressMissing)}
      warn={d.where === ''}
      trailing={
        <EndIcon
          icon="close"
          label={say(PaneWords.removeCustomer)}
          onTap={() => state.fields.clearCustomer()}
        />
      }
      onTap={() => void state.openDeliveryCustomer()}
    />
  )
}
