// The branch menu: sections, items with modifier groups, and which items each branch has sold out.

import type { Lang } from '../service_error'
import { GROUPS, ITEMS, SECTIONS, type SeedGroup, type SeedItem } from './menu_seed'

export type MenuItem = SeedItem
export type ModifierGroup = SeedGroup

export const itemImage = (id: string): string => `/standin-media/items/${id}.png`

/**
 * Serves the seeded menu and tracks sold-out items per branch. Items are shared by all branches;
 * only the soldOut sets differ.
 */
export class Menu {
  readonly sections = SECTIONS
  /**
   * Each Menu gets its own item objects, but the copy is shallow: their groups arrays are still
   * the seed's.
   */
  readonly items: MenuItem[] = ITEMS.map((i) => ({ ...i }))
  private readonly soldOut = new Map<string, Set<string>>()

  constructor() {
    // soldOutIn gives only the starting state. Later changes go to soldOut and leave the item's
    // own list as it was.
    for (const item of this.items) for (const b of item.soldOutIn ?? []) this.soldSet(b).add(item.id)
  }

  item(id: string): MenuItem | null {
    return this.items.find((i) => i.id === id) ?? null
  }

  groupsOf(item: MenuItem): ModifierGroup[] {
    // Keeps the order the item lists its groups in and drops ids that match no group.
    return (item.groups ?? []).map((g) => GROUPS.find((x) => x.id === g)!).filter(Boolean)
  }

  isSoldOut(branchId: string, itemId: string): boolean {
    return this.soldSet(branchId).has(itemId)
  }

  setSoldOut(branchId: string, itemId: string, soldOut: boolean): void {
    // Repeating either call changes nothing, since the sets ignore duplicates and missing ids.
    if (soldOut) this.soldSet(branchId).add(itemId)
    else this.soldSet(branchId).delete(itemId)
  }

  rowJson(item: MenuItem, branchId: string) {
    return {
      id: item.id,
      name_ar: item.nameAr,
      name_en: item.nameEn,
      image: itemImage(item.id),
      price: item.price,
      price_from_modifiers: item.priceFromModifiers === true,
      sold_out: this.isSoldOut(branchId, item.id),
      section_index: item.section,
    }
  }

  /** The item reply uses camelCase keys, unlike the rest of the service. */
  detailJson(item: MenuItem, branchId: string) {
    // Expands group ids into full groups and turns optional flags into plain booleans.
    return {
      id: item.id,
      nameAr: item.nameAr,
      nameEn: item.nameEn,
      image: itemImage(item.id),
      price: item.price,
      priceFromModifiers: item.priceFromModifiers === true,
      soldOut: this.isSoldOut(branchId, item.id),
      modifierGroups: this.groupsOf(item).map((g) => ({
        id: g.id,
        nameAr: g.nameAr,
        nameEn: g.nameEn,
        required: g.required,
        minSelect: g.minSelect,
        maxSelect: g.maxSelect,
        options: g.options.map((o) => ({
          id: o.id,
          nameAr: o.nameAr,
          nameEn: o.nameEn,
          price: o.price,
          isDefault: o.isDefault === true,
        })),
      })),
    }
  }

  menuJson(branchId: string) {
    // The count includes sold-out items, which stay on the menu with their flag set.
    return {
      sections: this.sections.map((s) => ({
        index: s.index,
        title_ar: s.titleAr,
        title_en: s.titleEn,
        count: this.items.filter((i) => i.section === s.index).length,
      })),
      items: this.items.map((i) => this.rowJson(i, branchId)),
    }
  }

  sectionRows(index: number, branchId: string) {
    return this.items.filter((i) => i.section === index).map((i) => this.rowJson(i, branchId))
  }

  search(q: string, branchId: string, _lang: Lang) {
    const needle = q.trim().toLowerCase()
    // Each name contains the empty string, so a blank query would otherwise return the whole menu.
    if (needle === '') return []
    // Only the English name is lowercased; Arabic letters have no case, so the lowered needle
    // still matches them.
    return this.items
      .filter((i) => i.nameAr.includes(needle) || i.nameEn.toLowerCase().includes(needle))
      .map((i) => this.rowJson(i, branchId))
  }

  private soldSet(branchId: string): Set<string> {
    let s = this.soldOut.get(branchId)
    if (!s) {
      s = new Set()
      // The new set must be stored, or an item added to it would be lost.
      this.soldOut.set(branchId, s)
    }
    return s
  }
}
