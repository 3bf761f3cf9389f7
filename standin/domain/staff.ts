/*
 * Defines the staff, what each may do and in which branches, and builds the reply that describes a
 * signed-in user. The seed list starts every user from one common set of flags and switches on
 * what the role adds. The reply joins a user's branch ids with the restaurant's branches, so both
 * must use the same SEED ids.
 */
import { SEED } from '../seed'
import type { Lang } from '../service_error'
import { type Branch, branchJson, pick, type Restaurant } from './restaurant'

/**
 * Rights of a user, sent to the client one by one under `can_…` style names by `userJson`.
 */
export interface StaffFlags {
  canPlace: boolean
  canTake: boolean
  canHost: boolean
  canKitchen: boolean
  canArrangeTables: boolean
  canVoid: boolean
  canDiscount: boolean
  discountMaxPct: number
  hasDining: boolean
  canDeliver: boolean
}

export interface StaffUser extends StaffFlags {
  id: string
  /** May approve shift differences with their PIN. */
  manager: boolean
  nameAr: string
  nameEn: string
  pin: string
  /** In the order the reply lists them. */
  branchIds: string[]
}

/**
 * Base for each seeded user, spread first so that later fields override it. Rights start off, but
 * `hasDining` and `canDeliver` start on, so a user without them has to say so, as the counter user
 * does.
 */
const none: StaffFlags & { manager: boolean } = {
  manager: false,
  canPlace: false,
  canTake: false,
  canHost: false,
  canKitchen: false,
  canArrangeTables: false,
  canVoid: false,
  canDiscount: false,
  discountMaxPct: 0,
  hasDining: true,
  canDeliver: true,
}

/**
 * One array shared by reference between the users of both branches; changing it for one would
 * change it for all of them.
 */
const both = [SEED.branches.salmiya, SEED.branches.jabriya]

/**
 * Builds new user objects per call; PINs come from SEED, where tests read them as well.
 */
export const seedStaff = (): StaffUser[] => [
  {
    ...none,
    id: SEED.userIds.manager,
    nameAr: 'خالد المطيري',
    nameEn: 'Khaled Al-Mutairi',
    pin: SEED.pins.manager,
    branchIds: both,
    manager: true,
    canPlace: true,
    canTake: true,
    canHost: true,
    canKitchen: true,
    canArrangeTables: true,
    canVoid: true,
    canDiscount: true,
    discountMaxPct: 100,
  },
  {
    ...none,
    id: SEED.userIds.cashier,
    nameAr: 'نورة العنزي',
    nameEn: 'Noura Al-Enezi',
    pin: SEED.pins.cashier,
    branchIds: both,
    canPlace: true,
    canTake: true,
    canHost: true,
    canKitchen: true,
    canVoid: true,
    canDiscount: true,
    discountMaxPct: 50,
  },
  {
    ...none,
    id: SEED.userIds.cashier2,
    nameAr: 'حصة الرشيدي',
    nameEn: 'Hessa Al-Rashidi',
    pin: SEED.pins.cashier2,
    branchIds: both,
    canPlace: true,
    canTake: true,
    canKitchen: true,
    canDiscount: true,
    discountMaxPct: 10,
  },
  {
    ...none,
    id: SEED.userIds.orderTaker,
    nameAr: 'فيصل الشمري',
    nameEn: 'Faisal Al-Shammari',
    pin: SEED.pins.orderTaker,
    branchIds: [SEED.branches.salmiya],
    canTake: true,
  },
  {
    ...none,
    id: SEED.userIds.hostOnly,
    nameAr: 'مريم الكندري',
    nameEn: 'Maryam Al-Kandari',
    pin: SEED.pins.hostOnly,
    branchIds: [SEED.branches.salmiya],
    canHost: true,
    canArrangeTables: true,
  },
  {
    ...none,
    id: SEED.userIds.kitchenOnly,
    nameAr: 'عباس حيدر',
    nameEn: 'Abbas Haidar',
    pin: SEED.pins.kitchenOnly,
    branchIds: [SEED.branches.salmiya],
    canKitchen: true,
  },
  {
    ...none,
    id: SEED.userIds.counter,
    nameAr: 'يوسف البلوشي',
    nameEn: 'Yousef Al-Baloushi',
    pin: SEED.pins.counter,
    branchIds: [SEED.branches.jabriya],
    canPlace: true,
    canTake: true,
    hasDining: false,
    canDeliver: false,
  },
]

export const staffName = (u: StaffUser, lang: Lang): string => pick(lang, u.nameAr, u.nameEn)

/**
 * The PIN and the `manager` flag are left out of the reply.
 */
export const userJson = (u: StaffUser, r: Restaurant, lang: Lang) => {
  // Mapping from the user's ids keeps their order, which filtering the restaurant's branches would
  // not. An id with no matching branch is dropped instead of failing.
  const branches = u.branchIds
    .map((id) => r.branches.find((b) => b.id === id))
    .filter((b): b is Branch => b !== undefined)
  return {
    id: u.id,
    name: staffName(u, lang),
    restaurant: {
      id: r.id,
      name: pick(lang, r.nameAr, r.nameEn),
      name_ar: r.nameAr,
      name_en: r.nameEn,
      logo: r.logo,
      phone: r.phone,
    },
    can_place: u.canPlace,
    can_take: u.canTake,
    can_arrange_tables: u.canArrangeTables,
    can_host: u.canHost,
    can_kitchen: u.canKitchen,
    can_void: u.canVoid,
    can_discount: u.canDiscount,
    discount_max_pct: u.discountMaxPct,
    has_dining: u.hasDining,
    can_deliver: u.canDeliver,
    branches: branches.map((b) => branchJson(b, lang)),
  }
}
