// The signed-in user with the restaurant and the permission flags, and one branch of the restaurant.

import {
  flag,
  flagUnlessFalse,
  has,
  idOrNull,
  int,
  type JsonObject,
  list,
  objectIfPresent,
  optionalTextAt,
  requiredText,
  text,
  textOrNull,
} from './json'

/**
 * One branch of the restaurant. The constructor takes its values by position, and id and name are
 * both text, so swapping them would still compile; fromJson passes them in the declared order.
 */
export class BranchInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isMain: boolean,
    readonly address: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(j: JsonObject): BranchInfo {
    // An absent id becomes the text "null". Address and phone are trimmed and become null when
    // blank.
    return new BranchInfo(
      requiredText(j, 'id'),
      text(j, 'name'),
      flag(j, 'is_main'),
      optionalTextAt(j, 'address'),
      optionalTextAt(j, 'phone'),
    )
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, is_main: this.isMain, address: this.address, phone: this.phone }
  }
}

/**
 * The user with the restaurant's data flattened into it. Arguments go by position, with seven
 * booleans in a row, so a new field must be put at the same place in the constructor and in
 * fromJson; the compiler cannot notice two flags swapped.
 */
export class CashierUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly restaurantName: string | null,
    readonly restaurantNameAr: string,
    readonly restaurantNameEn: string,
    readonly restaurantId: string | null,
    readonly logo: string | null,
    readonly phone: string | null,
    readonly canPlace: boolean,
    readonly canTake: boolean,
    readonly canArrangeTables: boolean,
    readonly canHost: boolean,
    readonly canKitchen: boolean,
    readonly canVoid: boolean,
    readonly canDiscount: boolean,
    readonly discountMaxPct: number,
    readonly hasDining: boolean,
    readonly canDeliver: boolean,
    readonly branches: readonly BranchInfo[],
  ) {}

  static fromJson(j: JsonObject): CashierUser {
    // Something that is not an object counts as no restaurant, and the readers below then give
    // null or '' for its fields.
    const r = objectIfPresent(j, 'restaurant')
    // Entries that are not objects are skipped and the rest keep their order, which workingBranch
    // depends on; a value that is not a list, such as {}, throws.
    const branches = list(j, 'branches', BranchInfo.fromJson)
    return new CashierUser(
      requiredText(j, 'id'),
      text(j, 'name'),
      textOrNull(r, 'name'),
      text(r, ['name_ar', 'name']),
      text(r, ['name_en', 'name']),
      idOrNull(r, 'id'),
      optionalTextAt(r, 'logo'),
      optionalTextAt(r, 'phone'),
      flag(j, 'can_place'),
      flag(j, 'can_take') || flag(j, 'can_place'),
      flag(j, 'can_arrange_tables'),
      flag(j, 'can_host'),
      flag(j, 'can_kitchen'),
      flag(j, 'can_void'),
      flag(j, 'can_discount'),
      int(j, 'discount_max_pct'),
      // present: true only for JSON true (null included); absent: the branch serves dine-in
      has(j, 'has_dining') ? flag(j, 'has_dining') : true,
      flagUnlessFalse(j, 'can_deliver'),
      branches,
    )
  }

  /** The cache form; it carries no "has_dining", so a copy read back always has dining. */
  toJson(): JsonObject {
    // Puts the flattened restaurant fields back under "restaurant", where fromJson looks for them.
    // Resolved values are written: a canTake that came from can_place is stored as true.
    return {
      id: this.id,
      name: this.name,
      restaurant: {
        id: this.restaurantId,
        name: this.restaurantName,
        name_ar: this.restaurantNameAr,
        name_en: this.restaurantNameEn,
        logo: this.logo,
        phone: this.phone,
      },
      can_place: this.canPlace,
      can_take: this.canTake,
      can_arrange_tables: this.canArrangeTables,
      can_host: this.canHost,
      can_kitchen: this.canKitchen,
      can_deliver: this.canDeliver,
      can_void: this.canVoid,
      can_discount: this.canDiscount,
      discount_max_pct: this.discountMaxPct,
      branches: this.branches.map((b) => b.toJson()),
    }
  }

  /** The branch a screen starts on: the first marked main, else the first; null without branches. */
  get workingBranch(): BranchInfo | null {
    // If several branches are marked main, the earliest wins; on an empty list branches[0] is
    // undefined, which the last ?? turns into null.
    return this.branches.find((b) => b.isMain) ?? this.branches[0] ?? null
  }
}
