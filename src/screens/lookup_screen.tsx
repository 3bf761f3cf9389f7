// The order lookup as a full-screen popup: the search field, the results and the chosen order's
// detail, side by side when the popup is 900 wide or more, else one in place of the other.

import { useEffect, useRef } from 'react'
import { lookupDeps } from '../app_services'
import { shallowEqual, useObservable, useScreenState } from '../base/react'
import { say } from '../base/words'
import { I18n } from '../i18n'
import type { DeskOrder } from '../models/desk'
import type { Navigator } from '../shell/navigator'
import { Palette, ZarnTone } from '../theme'
import { Icon } from '../widgets/icon'
import { PlimEmpty } from '../widgets/plim/plim_empty'
import { PlimSpinner } from '../widgets/plim/plim_spinner'
import { ZarnButton } from '../widgets/plim/zarn_button'
import { showPlimPopup } from '../widgets/plim_popup'
import { PopupHeader } from '../widgets/popup_header'
import { RailSection } from '../widgets/rail_host'
import { useWidth } from '../widgets/use_width'
import { Box, PillLabel } from './desk/desk_bits'
import { OrderHead, OrderItems, orderCard } from './desk/order_card'
import { bareAmount, statusPill } from './desk/order_looks'
import { LookupWords } from './lookup/lookup_words'
import styles from './lookup_screen.module.css'
import { type LookupArgs, LookupState, whereLine } from './lookup_screen_state'

/** Results and detail side by side from this width of the popup's own. */
export const LOOKUP_WIDE = 900

/** Opens the lookup; finishes, without a result, when it closes. */
export async function showLookupPopup(nav: Navigator, args: LookupArgs): Promise<void> {
  // The height is worked out once, at opening: a screen 800 high gives a popup of 720. The await
  // ends when the popup closes, and the void result means callers learn only that it has closed,
  // not which order was looked at.
  await showPlimPopup<void>(nav, <LookupScreen args={args} />, {
    width: 1100,
    height: 0.9 * nav.screen.height,
    color: Palette.greyPanel,
    fullScreen: true,
    rail: RailSection.lookup,
    name: 'lookup',
  })
}

/**
 * Lays out the popup around one LookupState, which the field, the error, the list and the detail
 * all share. The parts never talk to each other: typing or tapping changes the state, and each
 * part redraws from the values it observes.
 */
function LookupScreen({ args }: { args: LookupArgs }) {
  const state = useScreenState(() => new LookupState(args, lookupDeps()))
  const ref = useRef<HTMLDivElement>(null)
  const width = useWidth(ref)
  // The width is that of the popup's own element, not of the window, and the limit is inclusive:
  // 900 is wide, 899 is narrow.
  const wide = width >= LOOKUP_WIDE
  // Only whether something is selected is observed here, so moving from one order to another
  // leaves this value at true and the layout as it is.
  const hasSelection = useObservable(state, (s) => s.selected !== null)
  // A width of 0 means the element has not been measured yet, so neither layout is drawn and the
  // narrow one does not flash first. In the narrow layout the detail replaces the list, so a lone
  // result, which the state selects itself, opens straight on its detail. The list can be
  // unmounted without loss because the results live in the state.
  return (
    <div ref={ref} className={styles.lookup} data-screen="lookup" data-layout={wide ? 'wide' : 'narrow'}>
      <PopupHeader title={say(LookupWords.title)} subtitle={say(LookupWords.subtitle)} dark />
      <SearchField state={state} />
      <ErrorText state={state} />
      {width === 0 ? null : wide ? (
        <div className={styles.row}>
          <div className={styles.results}>
            <Results state={state} />
          </div>
          <div className={styles.detailColumn}>
            <Detail state={state} narrow={false} />
          </div>
        </div>
      ) : (
        <div className={styles.single}>
          {hasSelection ? <Detail state={state} narrow /> : <Results state={state} />}
        </div>
      )}
    </div>
  )
}

function SearchField({ state }: { state: LookupState }) {
  // The selector builds a new array on each call, so shallowEqual is needed to compare the two
  // values instead of the array's identity.
  const [text, loading] = useObservable(state, (s) => [s.text, s.loading] as const, shallowEqual)
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => {
    // After the first frame, once the popup's page is in place.
    const frame = requestAnimationFrame(() => input.current?.focus())
    // If the popup goes before that frame runs, the pending focus call is cancelled with it.
    return () => cancelAnimationFrame(frame)
  }, [])
  // The field shows the raw text, spaces included, and the state trims only the query it sends.
  // While a search runs the spinner stands in the clear button's place, so the button is there
  // only for a field that has text and is not loading.
  return (
    <div className={styles.field}>
      <Icon name="search" size={26} color={Palette.violet} />
      <input
        ref={input}
        className={styles.input}
        value={text}
        name="lookup-search"
        placeholder={say(LookupWords.hint)}
        enterKeyHint="search"
        onChange={(e) => state.onChanged(e.target.value)}
        onKeyDown={(e) => {
          // submit() cancels the waiting search before sending, so Enter does not lead to a second
          // request 300 ms later. It does nothing while the trimmed text is shorter than two
          // characters.
          if (e.key === 'Enter') state.submit()
        }}
      />
      {loading ? (
        <PlimSpinner size={22} />
      ) : (
        text !== '' && (
          <button
            type="button"
            className={styles.clear}
            title={say(LookupWords.clear)}
            aria-label={say(LookupWords.clear)}
            onClick={() => {
              // Empty text takes the short-text path in onChanged, which also empties the results,
              // the selection and the error.
              state.onChanged('')
              // The click moved focus to this button, which disappears once the text is empty, so
              // focus is handed back to the field for the next number.
              input.current?.focus()
            }}
          >
            <Icon name="close" size={20} color={Palette.muted} />
          </button>
        )
      )}
    </div>
  )
}

/**
 * Sits above both layouts. A failed search leaves the earlier results in the state, so the message
 * can appear together with a list that is still usable.
 */
function ErrorText({ state }: { state: LookupState }) {
  const error = useObservable(state, (s) => s.errorText)
  if (error === null) return null
  return (
    <div className={styles.error} role="alert">
      {error}
    </div>
  )
}

function Results({ state }: { state: LookupState }) {
  // Only the selected order's id is taken, so the fresh copy that later replaces the selected row
  // does not redraw the list by itself.
  const [results, searched, selectedId] = useObservable(
    state,
    (s) => [s.results, s.searched, s.selected?.id ?? null] as const,
    shallowEqual,
  )
  // This test must come before the one for an empty list: results start out empty, and without it
  // the screen would report that no order exists before a search had answered. If the first search
  // fails, searched is still false and the hint stays under the error.
  if (!searched) {
    return (
      <div className={styles.empty}>
        <PlimEmpty
          icon="manage_search"
          title={say(LookupWords.typeTitle)}
          subtitle={say(LookupWords.typeLine)}
        />
      </div>
    )
  }
  // Reached only after an answer, so an empty list here really means that nothing was found. While
  // a newer search is running, the previous answer stays on show.
  if (results.length === 0) {
    return (
      <div className={styles.empty}>
        <PlimEmpty
          icon="search_off"
          title={say(LookupWords.noneTitle)}
          subtitle={say(LookupWords.noneLine)}
        />
      </div>
    )
  }
  // The tap does not wait for select(), which marks the row at once and fetches the current order
  // afterwards.
  return (
    <div className={styles.list} data-part="results">
      {results.map((o) => (
        <ResultRow key={o.id} order={o} selected={o.id === selectedId} onTap={() => void state.select(o)} />
      ))}
    </div>
  )
}

function ResultRow({ order, selected, onTap }: { order: DeskOrder; selected: boolean; onTap: () => void }) {
  const name = order.customerName.trim()
  // Blank parts are removed before joining, so no separator is left dangling: an empty where line
  // with a date gives just the date, and two blanks give an empty string, which hides the line.
  const sub = [whereLine(order), order.createdOn.trim()].filter((p) => p !== '').join(' · ')
  return (
    <button
      type="button"
      className={[styles.resultRow, selected ? styles.selected : ''].join(' ')}
      data-order={order.id}
      data-selected={selected || undefined}
      onClick={onTap}
    >
      <span className={styles.rowRef}>#{order.reference}</span>
      <span className={styles.rowWho}>
        <span className={styles.rowName}>{name !== '' ? name : '—'}</span>
        {sub !== '' && <span className={styles.rowSub}>{sub}</span>}
      </span>
      <PillLabel pill={statusPill(order, { desk: false })} size={12.5} />
      <span className={styles.rowTotal}>{bareAmount(order.total)}</span>
    </button>
  )
}

/**
 * Shows the selected order, first as the row's copy and then redrawn when the fetched one takes
 * its place. The narrow flag adds the close button, the way back to a list that is hidden in that
 * layout; side by side it is not needed.
 */
function Detail({ state, narrow }: { state: LookupState; narrow: boolean }) {
  const order = useObservable(state, (s) => s.selected)
  if (order === null) {
    return (
      <div className={[orderCard.card, styles.empty].join(' ')}>
        <PlimEmpty icon="touch_app" title={say(LookupWords.pick)} />
      </div>
    )
  }
  // Uses createdAt where the result rows use createdOn, joined by the same rule that skips blanks.
  const head = [whereLine(order), order.createdAt.trim()].filter((p) => p !== '').join(' · ')
  // A missing driver and a blank name both become an empty string, which hides the driver box. The
  // phone is shown only beside a name, as "name · phone", so a phone without a name does not
  // appear.
  const driver = order.driverName?.trim() ?? ''
  const driverPhone = order.driverPhone?.trim() ?? ''
  const address = order.customerAddress.trim()
  const payment = order.paymentLabel.trim()
  // Print receives the very order object drawn here, so the receipt is made from what is on
  // screen, even if the fresh copy has not arrived yet.
  return (
    <div className={orderCard.card} data-part="detail" data-selected-order={order.id}>
      <OrderHead order={order} pill={statusPill(order, { desk: false })} pillSize={16} line={head}>
        {narrow && (
          <button
            type="button"
            className={styles.close}
            title={say(LookupWords.close)}
            aria-label={say(LookupWords.close)}
            data-action="close-detail"
            onClick={() => state.clearSelection()}
          >
            <Icon name="close" size={20} color={Palette.purple} />
          </button>
        )}
      </OrderHead>
      <div className={[orderCard.body, styles.detailBody].join(' ')}>
        <div className={orderCard.pair}>
          <Box label={LookupWords.customer} value={order.customerName} part="customer" />
          <Box label={LookupWords.phone} value={order.customerPhone} ltr part="phone" />
        </div>
        {!order.isPickup && address !== '' && (
          <Box label={LookupWords.address} value={address} part="address" />
        )}
        {driver !== '' && (
          <Box
            label={LookupWords.driver}
            value={driverPhone !== '' ? `${driver} · ${driverPhone}` : driver}
            part="driver"
          />
        )}
        {payment !== '' && <Box label={LookupWords.payment} value={payment} part="payment" />}
        <OrderItems order={order} notes={false} />
        <div className={styles.total}>
          <span>{say(LookupWords.total)}</span>
          <span data-part="total">{I18n.kd(order.total)}</span>
        </div>
      </div>
      <div className={orderCard.foot}>
        <ZarnButton
          label={say(LookupWords.print)}
          icon="print"
          tone={ZarnTone.secondary}
          expand
          onPressed={() => state.print(order)}
        />
      </div>
    </div>
  )
}
