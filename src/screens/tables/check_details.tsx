// The details tab of a table's bill: the money tiles, the items in their kitchen waves with each
// wave's state, the totals, and the bill's actions.

import { shallowEqual, useObservable } from '../../base/react'
import { Shared, say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Invoice, InvoiceLine } from '../../models/invoice'
import { cssColor, Palette, ZarnTone } from '../../theme'
import { Icon } from '../../widgets/icon'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import styles from './check.module.css'
import { billOffers, CheckWords, discountText, invoiceTotalText, wavePill, waveTitle } from './check_texts'
import type { TableCheckState } from './table_check_state'

/**
 * Draws the details tab of a bill and exports the money tiles so the Pay tab can show the same
 * ones. The invoice arrives as a prop and is only read here, while the observable state supplies
 * the busy flag and the right to take money, and receives each action. Texts, pills and offers are
 * computed by helpers from the invoice, so these components only decide layout and wiring. While
 * an action is running, every button that changes the order loses its handler; printing stays
 * available.
 */
export function MoneyTiles({ state, invoice: inv }: { state: TableCheckState; invoice: Invoice }) {
  const busy = useObservable(state, (s) => s.busy)
  return (
    <>
      <div className={styles.tiles} data-part="money-tiles">
        <Tile label={say(CheckWords.paid)} fils={inv.paidFils} />
        <Tile label={say(CheckWords.due)} fils={inv.dueFils} strong />
        <Tile label={say(CheckWords.onPhone)} fils={inv.holdingFils} />
      </div>
      {inv.canClear && (
        <ZarnButton
          label={say(CheckWords.clearTable)}
          icon="check_circle"
          expand
          onPressed={busy ? null : () => void state.clearTable()}
        />
      )}
    </>
  )
}

/**
 * Amounts come in as whole fils and are formatted only here. The label doubles as the data-tile
 * value, so a selector on that attribute depends on the displayed wording.
 */
function Tile({ label, fils, strong = false }: { label: string; fils: number; strong?: boolean }) {
  return (
    <div className={[styles.tile, strong ? styles.tileStrong : ''].join(' ')} data-tile={label}>
      <span className={styles.tileAmount}>{I18n.kd(fils)}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  )
}

/**
 * Clearing the table is offered inside MoneyTiles, straight from the invoice; the other actions
 * below follow billOffers. Once the invoice can be cleared, adding items and cancelling the whole
 * order both disappear.
 */
export function CheckDetails({ state, invoice: inv }: { state: TableCheckState; invoice: Invoice }) {
  // The selector builds a new object on each run, so shallowEqual has to compare the two fields;
  // comparing by identity would see a change every time.
  const v = useObservable(state, (s) => ({ busy: s.busy, canPlace: s.canPlace }), shallowEqual)
  // The right to take money affects only the Served button; voiding, adding and cancelling follow
  // the invoice's own flags.
  const offers = billOffers(inv, v.canPlace)
  const waves = inv.itemWaves
  return (
    <div className={styles.details} data-part="check-details">
      <MoneyTiles state={state} invoice={inv} />
      <div className={styles.heading}>{say(CheckWords.items)}</div>
      {waves.map((wave, i) => {
        // Delivery is stamped on the whole order, so just the last wave may show it. With two
        // waves, index 0 passes false and falls back to its kitchen state, while index 1 passes
        // true and can read Served.
        const pill = wavePill(inv, wave, i === waves.length - 1)
        // The key is the wave number carried by the first line, whereas data-wave is the position
        // counted from 1, so the two can differ. Keys stay unique as long as lines sharing a
        // number are grouped into one wave.
        return (
          <section key={wave[0]?.wave ?? 0} className={styles.wave} data-wave={i + 1}>
            <div className={styles.waveHead}>
              <span className={styles.waveTitle}>{waveTitle(inv, wave, i)}</span>
              <span className={styles.waveLine} />
              <span
                className={styles.pill}
                data-pill={pill.kind}
                style={{ background: cssColor(pill.fill), color: cssColor(pill.ink) }}
              >
                {pill.text}
              </span>
            </div>
            {wave.map((line, j) => (
              <BillLine
                // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own
                key={j}
                line={line}
                canVoid={offers.voidLine}
                busy={v.busy}
                onVoid={() => void state.voidItem(line)}
              />
            ))}
          </section>
        )
      })}
      {inv.cashierDiscount > 0 && <div className={styles.discount}>{discountText(inv.cashierDiscount)}</div>}
      <div className={styles.total} data-part="invoice-total">
        {invoiceTotalText(inv.total)}
      </div>
      {offers.served && (
        <div className={styles.served}>
          <p className={styles.hint}>{say(CheckWords.readyHint)}</p>
          <ZarnButton
            label={say(CheckWords.served)}
            tone={ZarnTone.money}
            expand
            onPressed={v.busy ? null : () => void state.markServed()}
          />
        </div>
      )}
      <div className={styles.row}>
        {offers.addItems && (
          <ZarnButton
            label={say(CheckWords.addItems)}
            icon="add"
            compact
            expand
            onPressed={v.busy ? null : () => state.addItems()}
          />
        )}
        <ZarnButton
          label={say(Shared.print)}
          icon="print"
          tone={ZarnTone.secondary}
          compact
          expand
          onPressed={() => void state.print()}
        />
      </div>
      {offers.cancelWhole && (
        <ZarnButton
          label={say(CheckWords.cancelWhole)}
          icon="cancel"
          tone={ZarnTone.danger}
          compact
          expand
          onPressed={v.busy ? null : () => void state.voidTicket()}
        />
      )}
    </div>
  )
}

function BillLine({
  line,
  canVoid,
  busy,
  onVoid,
}: {
  line: InvoiceLine
  /**
   * Decided once per bill from its cancel flag, so all lines show the remove button or none do.
   */
  canVoid: boolean
  busy: boolean
  onVoid: () => void
}) {
  // Blank names are dropped before joining, so no stray separator appears: "Cheese", " " and
  // "Large" give "Cheese · Large". When nothing is left the result is an empty string and the
  // extras row is omitted.
  const extras = line.modifiers
    .map((m) => I18n.pick(m.nameAr, m.nameEn))
    .filter((n) => n.trim() !== '')
    .join(' · ')
  return (
    <div className={styles.line} data-part="bill-line">
      <span className={styles.qty}>{line.qty}</span>
      <div className={styles.lineMain}>
        <span className={styles.lineName}>{I18n.pick(line.nameAr, line.nameEn)}</span>
        {extras !== '' && <span className={styles.extras}>{extras}</span>}
        {line.notes.trim() !== '' && <span className={styles.notes}>{line.notes}</span>}
      </div>
      <span className={styles.lineTotal}>{I18n.kd(line.lineTotal)}</span>
      {canVoid && (
        <button
          type="button"
          className={styles.remove}
          title={say(CheckWords.voidItem)}
          aria-label={say(CheckWords.voidItem)}
          disabled={busy}
          onClick={onVoid}
        >
          <Icon name="do_not_disturb_on" size={20} color={Palette.danger} />
        </button>
      )}
    </div>
  )
}
