/*
 * Holds the restaurant's fixed data, one restaurant with two branches, and turns a branch into its
 * reply form. The seed function builds a fresh object on each call and takes its ids from SEED, so
 * they match other data built on the same ids. Names and addresses are stored in both languages,
 * and `pick` chooses between them when a reply is built.
 */
import { SEED } from '../seed'
import type { Lang } from '../service_error'

export interface Branch {
  id: string
  nameAr: string
  nameEn: string
  isMain: boolean
  addressAr: string
  addressEn: string
  phone: string
}

export interface Restaurant {
  id: string
  nameAr: string
  nameEn: string
  logo: string
  phone: string
  branches: Branch[]
}

/**
 * Arabic is the fallback: anything other than 'en' gets the `ar` text.
 */
export const pick = (lang: Lang, ar: string, en: string): string => (lang === 'en' ? en : ar)

export const seedRestaurant = (): Restaurant => ({
  id: SEED.restaurantId,
  nameAr: 'دار السالمية',
  nameEn: 'Dar Al Salmiya',
  logo: '/standin-media/logo.png',
  phone: '+965 2222 4821',
  branches: [
    {
      id: SEED.branches.salmiya,
      nameAr: 'فرع السالمية',
      nameEn: 'Salmiya',
      isMain: true,
      addressAr: 'السالمية، شارع سالم المبارك، قطعة 10',
      addressEn: 'Salem Al Mubarak St, Block 10, Salmiya',
      phone: '+965 2572 4821',
    },
    {
      id: SEED.branches.jabriya,
      nameAr: 'فرع الجابرية',
      nameEn: 'Jabriya',
      isMain: false,
      addressAr: 'الجابرية، قطعة 1A، شارع 101',
      addressEn: 'Block 1A, Street 101, Jabriya',
      phone: '+965 2531 2024',
    },
  ],
})

/**
 * The name goes out in the chosen language and in both originals, the address in the chosen
 * language alone.
 */
export const branchJson = (b: Branch, lang: Lang) => ({
  id: b.id,
  name: pick(lang, b.nameAr, b.nameEn),
  name_ar: b.nameAr,
  name_en: b.nameEn,
  is_main: b.isMain,
  address: pick(lang, b.addressAr, b.addressEn),
  phone: b.phone,
})
