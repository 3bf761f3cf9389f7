// The item sheet's rules: which options start chosen, what a tap on an option does within its group's
// limits, the requirement each group states, the price as the choices change, the quantity from 1 to 99,
// and the check before the choice goes back to the cart as an ItemPick.

import { ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import { type ScreenWords, words } from '../base/words'
import { CartModifier } from '../models/cart'
import type { MenuItemDetail, ModifierGroup, ModifierOption } from '../models/menu'
import { ItemPick } from '../models/picks'
import { type Argb, Mardosa, Palette, type Size } from '../theme'

export const MIN_QTY = 1
export const MAX_QTY = 99
export const NOTE_MAX = 200

/** One choice replaces another: a maximum of exactly 1, or a required group of at most one without a maximum. */
export function isSingleChoice(g: ModifierGroup): boolean {
  return g.maxSelect === 1 || (g.maxSelect === 0 && g.required && g.minSelect <= 1)
}

/** A group that must have something chosen: required, or with a minimum above 0. */
export function isMandatory(g: ModifierGroup): boolean {
  return g.required || g.minSelect > 0
}

/** How many options the group needs before the item can be added. */
export function neededIn(g: ModifierGroup): number {
  if (g.minSelect >= 1) return g.minSelect
  return g.required ? 1 : 0
}

/** The requirement pill of a group. */
export function groupHint(g: ModifierGroup): ScreenWords {
  const max = g.maxSelect
  if (isMandatory(g)) {
    const n = Math.max(g.minSelect, 1)
    if (max < 2 || max === n) return words(`مطلوب · اختر ${n}`, `Required · pick ${n}`)
    return words(`مطلوب · من ${n} إلى ${max}`, `Required · ${n} to ${max}`)
  }
  if (max < 1) return words('اختياري', 'Optional')
  return words(`اختياري · حتى ${max}`, `Optional · up to ${max}`)
}

/** The sheet's box: a tall white dialog on a tablet, a content-high one on the page colour elsewhere. */
export function itemSheetSize(screen: Size): { width: number; height: number | null; color: Argb } {
  if (Mardosa.tablet(screen)) {
    return { width: 900, height: Math.min(680, Math.max(420, screen.height - 44)), color: Palette.white }
  }
  return { width: 760, height: null, color: Palette.page }
}

/** A record's name in one language, trimmed, else the other one (as `I18n.pick` chooses). */
function named(mine: string, other: string): string {
  const m = mine.trim()
  return m !== '' ? m : other.trim()
}

function modifierOf(g: ModifierGroup, o: ModifierOption): CartModifier {
  return new CartModifier({
    optionId: o.id,
    groupId: g.id,
    price: o.price,
    nameAr: o.nameAr,
    nameEn: o.nameEn,
  })
}

export class ItemSheetState extends ScreenState {
  /** The chosen options, in the order they were chosen (one per option id). */
  picked: readonly CartModifier[] = []
  note = ''
  qty = MIN_QTY

  constructor(
    readonly detail: MenuItemDetail,
    timers?: Timers,
  ) {
    super(timers)
    // The defaults in menu order, no more of a group than its maximum allows.
    const picked: CartModifier[] = []
    for (const g of detail.modifierGroups) {
      const defaults = g.options.filter((o) => o.isDefault)
      const kept = g.maxSelect < 1 ? defaults : defaults.slice(0, g.maxSelect)
      for (const o of kept) {
        if (!picked.some((m) => m.optionId === o.id)) picked.push(modifierOf(g, o))
      }
    }
    this.picked = picked
  }

  isChosen(o: ModifierOption): boolean {
    return this.picked.some((m) => m.optionId === o.id)
  }

  countIn(g: ModifierGroup): number {
    return this.picked.filter((m) => m.groupId === g.id).length
  }

  /** A tap on an option. A single choice is replaced, never undone; a full group ignores a new option. */
  toggle(g: ModifierGroup, o: ModifierOption): void {
    this.error = null
    const without = this.picked.filter((m) => m.optionId !== o.id)
    if (isSingleChoice(g)) {
      this.picked = [...without.filter((m) => m.groupId !== g.id), modifierOf(g, o)]
    } else if (without.length !== this.picked.length) {
      this.picked = without
    } else if (!(g.maxSelect > 0 && this.countIn(g) >= g.maxSelect)) {
      this.picked = [...this.picked, modifierOf(g, o)]
    }
    this.notify()
  }

  /** The sum of the chosen options' prices. */
  get extras(): number {
    let sum = 0
    for (const m of this.picked) sum += m.price
    return sum
  }

  /** One item's price: the options alone when the item is priced by them, else the base price plus them. */
  get unit(): number {
    return this.detail.priceFromModifiers ? this.extras : this.detail.price + this.extras
  }

  get lineTotal(): number {
    return this.unit * this.qty
  }

  get canAdd(): boolean {
    return this.qty <= MAX_QTY - 1
  }

  get canRemove(): boolean {
    return this.qty >= MIN_QTY + 1
  }

  more(): void {
    if (!this.canAdd) return
    this.qty++
    this.notify()
  }

  fewer(): void {
    if (!this.canRemove) return
    this.qty--
    this.notify()
  }

  editNote(text: string): void {
    this.note = [...text].slice(0, NOTE_MAX).join('')
    this.notify()
  }

  /** "Choose" and the name of the first group, in menu order, that has fewer options than it needs. */
  validate(): ScreenWords | null {
    for (const g of this.detail.modifierGroups) {
      if (this.countIn(g) < neededIn(g)) {
        return words(`اختر ${named(g.nameAr, g.nameEn)}`, `Choose ${named(g.nameEn, g.nameAr)}`)
      }
    }
    return null
  }

  /** "Add to order": the pick, or null with the error line naming what is missing. */
  confirm(): ItemPick | null {
    const problem = this.validate()
    if (problem !== null) {
      this.error = problem
      this.notify()
      return null
    }
    return new ItemPick({ modifiers: this.picked, note: this.note.trim(), qty: this.qty })
  }
}
