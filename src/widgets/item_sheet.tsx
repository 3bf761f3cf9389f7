// The item sheet: options in each modifier group within its limits, a note for the kitchen and the
// quantity, with the price following the choices. Closes with an ItemPick, or null when dismissed.

import { memo } from 'react'
import { shallowEqual, useObservable, useScreenState } from '../base/react'
import { type ScreenWords, say, words } from '../base/words'
import { I18n } from '../i18n'
import type { MenuItemDetail, ModifierGroup, ModifierOption } from '../models/menu'
import type { ItemPick } from '../models/picks'
import type { Navigator } from '../shell/navigator'
import { useRoute, useScreen } from '../shell/navigator_host'
import { Mardosa, Palette, ZarnTone } from '../theme'
import { FoodImage } from './food_image'
import { Icon } from './icon'
import styles from './item_sheet.module.css'
import {
  groupHint,
  ItemSheetState,
  isMandatory,
  isSingleChoice,
  itemSheetSize,
  NOTE_MAX,
} from './item_sheet_state'
import { PlimField } from './plim/plim_field'
import { ZarnButton } from './plim/zarn_button'
import { showPlimPopup } from './plim_popup'
import { columns, ErrorLine } from './popup_columns'
import { PopupHeader } from './popup_header'

/**
 * Each pair is Arabic first, English second, and is turned into text by say() while rendering. The
 * satisfies check makes the compiler refuse an entry that is not a word pair, while the keys stay
 * known by name.
 */
const SheetWords = {
  subtitle: words('الإضافات والملاحظة قبل الإضافة للسلة', 'Extras and a note before adding to the cart'),
  included: words('مشمول', 'Included'),
  noteTitle: words('ملاحظة للصنف', 'Item note'),
  noteHint: words('بدون بصل، حار إضافي…', 'No onion, extra spicy…'),
  itemPrice: words('سعر الصنف', 'Item price'),
  itemTotal: words('مجموع الصنف', 'Item total'),
  addToOrder: words('أضف للطلب', 'Add to order'),
  pricedByChoice: words('السعر حسب الاختيار', 'Priced by choice'),
  quantity: words('الكمية', 'Quantity'),
  more: words('زيادة', 'More'),
  fewer: words('إنقاص', 'Fewer'),
} as const satisfies Record<string, ScreenWords>

/** Opens the sheet for an item with modifier groups; resolves with the pick, or null when closed. */
export function showItemSheet(
  nav: Navigator,
  detail: MenuItemDetail,
  picture: string | null,
): Promise<ItemPick | null> {
  // Measured once, when the sheet opens, from the navigator's screen at that moment.
  const size = itemSheetSize(nav.screen)
  return showPlimPopup<ItemPick>(nav, <ItemSheet detail={detail} picture={picture} />, {
    width: size.width,
    height: size.height,
    color: size.color,
    name: 'item-sheet',
  })
}

/** An option's price on its tile: "+0.250", or "Included" below one fils. */
function optionPrice(price: number): string {
  // Prices are whole fils, 1000 to the dinar, shown with three decimals: 250 becomes "+0.250" and
  // 1500 becomes "+1.500". Zero and negative prices read as included.
  return price < 1 ? say(SheetWords.included) : `+${(price / 1000).toFixed(3)}`
}

/**
 * Builds one ItemSheetState for the sheet and hands it to the parts below. Stepper, LineTotal,
 * PriceCaption, Options and Group each subscribe to just the values they draw, so a tap on plus
 * does not need the option tiles to be drawn again. Both layouts share the same state and the same
 * confirm.
 */
function ItemSheet({ detail, picture }: { detail: MenuItemDetail; picture: string | null }) {
  const route = useRoute<ItemPick>()
  const state = useScreenState(() => new ItemSheetState(detail))
  const tablet = Mardosa.tablet(useScreen())
  const confirm = () => {
    // confirm returns null while a group still lacks a choice. The route then stays open and
    // ErrorLine has the state's error to show; only a complete pick closes the sheet and resolves
    // the caller's promise.
    const pick = state.confirm()
    if (pick !== null) route.close(pick)
  }
  const name = I18n.pick(detail.nameAr, detail.nameEn)
  // On a tablet the picture, name, base price and quantity sit in a side column, so the header
  // carries the subtitle as its title. An item priced by its options shows words there instead of
  // detail.price, which does not enter its total.
  if (tablet) {
    return (
      <div className={columns.tablet} data-popup-body="item-sheet" data-layout="tablet">
        <aside className={[columns.start, styles.side].join(' ')}>
          <div className={styles.picture}>
            <FoodImage path={picture} large />
          </div>
          <div className={styles.sideName}>{name}</div>
          <div className={styles.sidePrice}>
            {detail.priceFromModifiers ? say(SheetWords.pricedByChoice) : I18n.kd(detail.price)}
          </div>
          <div className={styles.sideQty}>
            <div className={styles.qtyLabel}>{say(SheetWords.quantity)}</div>
            <Stepper state={state} tablet />
          </div>
        </aside>
        <section className={columns.main}>
          <PopupHeader title={say(SheetWords.subtitle)} />
          <ErrorLine state={state} className={styles.error} />
          <div className={styles.scroll}>
            <Options state={state} tablet />
          </div>
          <div className={styles.bar}>
            <div className={styles.price}>
              <div className={styles.caption}>{say(SheetWords.itemTotal)}</div>
              <LineTotal state={state} />
            </div>
            <div className={styles.add}>
              <ZarnButton
                label={say(SheetWords.addToOrder)}
                tone={ZarnTone.primary}
                icon="add_shopping_cart"
                height={60}
                expand
                onPressed={confirm}
              />
            </div>
          </div>
        </section>
      </div>
    )
  }
  // The phone layout leaves out the picture and puts the name in the header. Quantity, caption,
  // total and button share the bottom bar, below the scrolling options.
  return (
    <div className={columns.phone} data-popup-body="item-sheet" data-layout="phone">
      <PopupHeader title={name} subtitle={say(SheetWords.subtitle)} />
      <ErrorLine state={state} className={styles.error} />
      <div className={styles.scroll}>
        <Options state={state} tablet={false} />
      </div>
      <div className={styles.bar}>
        <Stepper state={state} tablet={false} />
        <div className={styles.price}>
          <PriceCaption state={state} />
          <LineTotal state={state} />
        </div>
        <div className={styles.add}>
          <ZarnButton
            label={say(SheetWords.addToOrder)}
            tone={ZarnTone.money}
            icon="add_shopping_cart"
            expand
            onPressed={confirm}
          />
        </div>
      </div>
    </div>
  )
}

function LineTotal({ state }: { state: ItemSheetState }) {
  // Covers the quantity too: a unit of 1750 fils taken three times shows 5250 fils.
  const total = useObservable(state, (s) => s.lineTotal)
  return (
    <div className={styles.total} data-part="item-total">
      {I18n.kd(total)}
    </div>
  )
}

function PriceCaption({ state }: { state: ItemSheetState }) {
  // The selector builds a new array on each run, so identity would report a change every time;
  // shallowEqual compares qty and unit themselves. With one piece the caption is plain words, with
  // three it reads "3 ×" and the unit price including the chosen options.
  const [qty, unit] = useObservable(state, (s) => [s.qty, s.unit] as const, shallowEqual)
  return (
    <div className={styles.caption} data-part="price-caption">
      {qty === 1 ? say(SheetWords.itemPrice) : `${qty} × ${I18n.kd(unit)}`}
    </div>
  )
}

function Stepper({ state, tablet }: { state: ItemSheetState; tablet: boolean }) {
  const qty = useObservable(state, (s) => s.qty)
  // Keeps the quantity within 1 to 99, the same range the state enforces: at 2 a step down is
  // still offered and leads to 1, at 1 it is not. An undefined handler also disables the button,
  // so the two cannot disagree.
  const fewer = qty >= 2 ? () => state.fewer() : undefined
  // At 98 a step up is offered and leads to 99, where the button goes dead.
  const more = qty <= 98 ? () => state.more() : undefined
  return (
    <div className={tablet ? styles.stepperLarge : styles.stepper} data-part="quantity">
      <button
        type="button"
        className={styles.step}
        disabled={fewer === undefined}
        onClick={fewer}
        aria-label={say(SheetWords.fewer)}
        data-action="fewer"
      >
        {tablet ? '\u2212' : <Icon name="remove" size={22} />}
      </button>
      <output className={styles.qty} data-part="qty">
        {qty}
      </output>
      <button
        type="button"
        className={[styles.step, styles.plus].join(' ')}
        disabled={more === undefined}
        onClick={more}
        aria-label={say(SheetWords.more)}
        data-action="more"
      >
        {tablet ? '+' : <Icon name="add" size={22} />}
      </button>
    </div>
  )
}

function Options({ state, tablet }: { state: ItemSheetState; tablet: boolean }) {
  // Only the note is observed here. The groups come from the item detail, and each Group follows
  // its own choices.
  const note = useObservable(state, (s) => s.note)
  return (
    <div className={styles.options} style={{ paddingInline: tablet ? 24 : 20 }}>
      {state.detail.modifierGroups.map((g) => (
        <Group key={g.id} state={state} group={g} tablet={tablet} />
      ))}
      <div className={styles.groupHead}>
        <span className={styles.groupName}>{say(SheetWords.noteTitle)}</span>
      </div>
      <PlimField
        value={note}
        onChanged={(t) => state.editNote(t)}
        hint={say(SheetWords.noteHint)}
        minLines={2}
        maxLines={2}
        maxLength={NOTE_MAX}
        name="item-note"
      />
    </div>
  )
}

function Group({ state, group, tablet }: { state: ItemSheetState; group: ModifierGroup; tablet: boolean }) {
  // Packs the choices into a string, one character per option in group order, because strings
  // compare by value while a fresh array would look changed every time. With the first and third
  // of four options chosen it is "1010", and the tile at index i reads chosen[i]. A tap in another
  // group leaves this string as it was.
  const chosen = useObservable(state, (s) => group.options.map((o) => (s.isChosen(o) ? '1' : '0')).join(''))
  // Affects the look only: the marker's shape and whether it is drawn. What a tap does to the
  // other options is decided in state.toggle.
  const single = isSingleChoice(group)
  const mandatory = isMandatory(group)
  return (
    <div className={styles.group} data-group={group.id}>
      <div className={styles.groupHead}>
        <span className={styles.groupName}>{I18n.pick(group.nameAr, group.nameEn)}</span>
        <span className={mandatory ? styles.pillRequired : styles.pillOptional} data-part="group-hint">
          {say(groupHint(group))}
        </span>
      </div>
      <div
        className={styles.tiles}
        style={{ gridTemplateColumns: `repeat(${tablet ? 3 : 2}, minmax(0, 1fr))` }}
      >
        {group.options.map((o, i) => (
          <OptionTile
            key={o.id}
            option={o}
            chosen={chosen[i] === '1'}
            single={single}
            marker={!(tablet && single)}
            height={tablet ? 74 : 66}
            onTap={() => state.toggle(group, o)}
          />
        ))}
      </div>
    </div>
  )
}

const OptionTile = memo(function OptionTile({
  option,
  chosen,
  single,
  marker,
  height,
  onTap,
}: {
  option: ModifierOption
  chosen: boolean
  single: boolean
  /**
   * False for single-choice groups on a tablet, where the chosen style of the tile and
   * aria-pressed alone show the choice.
   */
  marker: boolean
  height: number
  onTap: () => void
}) {
  // The price sits in an isolated left-to-right run so that the plus sign stays in front of the
  // digits inside Arabic text.
  return (
    <button
      type="button"
      className={[styles.tile, chosen ? styles.chosen : ''].join(' ')}
      style={{ blockSize: height }}
      onClick={onTap}
      aria-pressed={chosen}
      data-option={option.id}
    >
      {marker && (
        <span
          className={[styles.marker, single ? styles.round : styles.square].join(' ')}
          data-marker={single ? 'round' : 'square'}
        >
          {chosen && <Icon name="check" size={16} color={Palette.white} />}
        </span>
      )}
      <span className={styles.tileText}>
        <span className={styles.tileName}>{I18n.pick(option.nameAr, option.nameEn)}</span>
        <span className={styles.tilePrice}>
          <bdi dir="ltr">{optionPrice(option.price)}</bdi>
        </span>
      </span>
    </button>
  )
})
