// The branch menu: sections and grid rows (snake_case, in replies and caches alike) and the item detail
// with its modifier groups (camelCase, because the item reply and the item cache share one reader).

import type { Init } from './init'
import {
  flag,
  int,
  intOrNull,
  type JsonObject,
  list,
  objectOrNull,
  requiredText,
  text,
  textOrNull,
} from './json'

export class MenuSection {
  readonly index: number
  readonly titleAr: string
  readonly titleEn: string
  readonly count: number

  constructor(f: Init<MenuSection>) {
    this.index = f.index
    this.titleAr = f.titleAr
    this.titleEn = f.titleEn
    this.count = f.count
  }

  /**
   * Each language's own title is tried before the shared one, so a lone title of 'Grill' fills
   * both. Only absent or null falls through: an empty title_ar stays empty even when title has
   * text.
   */
  static fromJson(j: JsonObject): MenuSection {
    return new MenuSection({
      index: int(j, 'index'),
      titleAr: text(j, ['title_ar', 'title']),
      titleEn: text(j, ['title_en', 'title']),
      count: int(j, 'count'),
    })
  }

  /**
   * Writes only the language keys. They are tried first on reading, so both titles come back as
   * they were, empty ones included.
   */
  toJson(): JsonObject {
    return { index: this.index, title_ar: this.titleAr, title_en: this.titleEn, count: this.count }
  }
}

type RowInit = Omit<Init<MenuItemRow>, 'image' | 'sectionIndex'> & {
  image?: string | null
  sectionIndex?: number | null
}

export class MenuItemRow {
  readonly id: string
  readonly nameAr: string
  readonly nameEn: string
  readonly image: string | null
  readonly price: number
  readonly priceFromModifiers: boolean
  readonly soldOut: boolean
  /**
   * Null when the row names no section, which is kept apart from 0, a usable index.
   */
  readonly sectionIndex: number | null

  constructor(f: RowInit) {
    this.id = f.id
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    // An omitted picture is stored as null because JSON.stringify would drop an undefined key from
    // the cached row.
    this.image = f.image ?? null
    this.price = f.price
    this.priceFromModifiers = f.priceFromModifiers
    this.soldOut = f.soldOut
    this.sectionIndex = f.sectionIndex ?? null
  }

  /**
   * A missing id does not fail the row: it becomes the text "null", so several such rows would
   * share one id. A price sent as text does fail, and takes the whole list with it.
   */
  static fromJson(j: JsonObject): MenuItemRow {
    return new MenuItemRow({
      id: requiredText(j, 'id'),
      nameAr: text(j, ['name_ar', 'name']),
      nameEn: text(j, ['name_en', 'name']),
      image: textOrNull(j, 'image'),
      price: int(j, 'price'),
      priceFromModifiers: flag(j, 'price_from_modifiers'),
      soldOut: flag(j, 'sold_out'),
      sectionIndex: intOrNull(j, 'section_index'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      image: this.image,
      price: this.price,
      price_from_modifiers: this.priceFromModifiers,
      sold_out: this.soldOut,
      section_index: this.sectionIndex,
    }
  }
}

// The item detail, its groups and its options: camelCase names, snake_case ones as fallback.
const NAME_AR = ['nameAr', 'name_ar'] as const
/**
 * The order decides: a camelCase name wins whenever it is present and not null, so an empty nameEn
 * beside a name_en of 'Tea' reads as empty.
 */
const NAME_EN = ['nameEn', 'name_en'] as const

export class ModifierOption {
  readonly id: string
  readonly nameAr: string
  readonly nameEn: string
  readonly price: number
  readonly isDefault: boolean

  constructor(f: Init<ModifierOption>) {
    this.id = f.id
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.price = f.price
    this.isDefault = f.isDefault
  }

  /**
   * The mark takes two separate reads because a key list stops at the first value present:
   * isDefault false with is_default true would then give false, where this gives true.
   */
  static fromJson(j: JsonObject): ModifierOption {
    return new ModifierOption({
      id: requiredText(j, 'id'),
      nameAr: text(j, NAME_AR),
      nameEn: text(j, NAME_EN),
      price: int(j, 'price'),
      // The service has sent the mark in both cases; either one set makes the option a default.
      isDefault: flag(j, 'isDefault') || flag(j, 'is_default'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      price: this.price,
      isDefault: this.isDefault,
    }
  }
}

export class ModifierGroup {
  readonly id: string
  readonly nameAr: string
  readonly nameEn: string
  /**
   * Independent of minSelect: a required group with minSelect 0 is kept as sent, and neither value
   * is adjusted to the other.
   */
  readonly required: boolean
  readonly minSelect: number
  /** 0 or less: no maximum. */
  readonly maxSelect: number
  readonly options: readonly ModifierOption[]

  constructor(f: Init<ModifierGroup>) {
    this.id = f.id
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.required = f.required
    this.minSelect = f.minSelect
    this.maxSelect = f.maxSelect
    this.options = f.options
  }

  /**
   * A missing maxSelect becomes 0 and so means no maximum. Only the names have a snake_case
   * fallback here; a min_select or max_select key is ignored.
   */
  static fromJson(j: JsonObject): ModifierGroup {
    return new ModifierGroup({
      id: requiredText(j, 'id'),
      nameAr: text(j, NAME_AR),
      nameEn: text(j, NAME_EN),
      required: flag(j, 'required'),
      minSelect: int(j, 'minSelect'),
      maxSelect: int(j, 'maxSelect'),
      options: list(j, 'options', ModifierOption.fromJson),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      required: this.required,
      minSelect: this.minSelect,
      maxSelect: this.maxSelect,
      options: this.options.map((o) => o.toJson()),
    }
  }
}

export class MenuItemDetail {
  readonly id: string
  readonly nameAr: string
  readonly nameEn: string
  readonly price: number
  readonly priceFromModifiers: boolean
  readonly modifierGroups: readonly ModifierGroup[]

  constructor(f: Init<MenuItemDetail>) {
    this.id = f.id
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.price = f.price
    this.priceFromModifiers = f.priceFromModifiers
    this.modifierGroups = f.modifierGroups
  }

  /**
   * Only the names are read in both cases. A cached grid row passed to this reader would lose its
   * price_from_modifiers mark, and groups under modifier_groups give an empty list.
   */
  static fromJson(j: JsonObject): MenuItemDetail {
    return new MenuItemDetail({
      id: requiredText(j, 'id'),
      nameAr: text(j, NAME_AR),
      nameEn: text(j, NAME_EN),
      price: int(j, 'price'),
      priceFromModifiers: flag(j, 'priceFromModifiers'),
      modifierGroups: list(j, 'modifierGroups', ModifierGroup.fromJson),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      price: this.price,
      priceFromModifiers: this.priceFromModifiers,
      modifierGroups: this.modifierGroups.map((g) => g.toJson()),
    }
  }
}

/** The menu reply: the first items to show and the section rail. */
export class MenuPage {
  readonly firstItems: readonly MenuItemRow[]
  readonly sections: readonly MenuSection[]

  constructor(f: Init<MenuPage>) {
    this.firstItems = f.firstItems
    this.sections = f.sections
  }

  /**
   * The service fills "items" for small menus; larger ones leave it empty and send the first section's
   * rows under "first_section" instead.
   */
  static fromJson(j: JsonObject): MenuPage {
    // The readers are handed over unbound, so each fromJson has to name its class and cannot rely
    // on this.
    const sections = list(j, 'sections', MenuSection.fromJson)
    let items = list(j, 'items', MenuItemRow.fromJson)
    // Tests what was decoded, not what was sent: "items" that is absent, empty or without a single
    // object leads to the first section.
    if (items.length === 0) {
      // A value that is not an object fails the reply; absent or null leaves the page with no
      // first items.
      const first = objectOrNull(j, 'first_section')
      if (first !== null) items = list(first, 'items', MenuItemRow.fromJson)
    }
    return new MenuPage({ firstItems: items, sections })
  }

  /** The branch's menu cache: read back by `fromJson`, whose "items" it fills. */
  toJson(): JsonObject {
    // Rows that came from the first section are written under "items" too, so a cache with rows is
    // read without the fallback, and one without rows reads back empty.
    return { sections: this.sections.map((s) => s.toJson()), items: this.firstItems.map((r) => r.toJson()) }
  }
}
