// The demo menu: Kuwaiti and Gulf dishes, both languages, prices in fils.

export interface SeedOption {
  id: string
  nameAr: string
  nameEn: string
  /**
   * Whole fils, 1000 to the Kuwaiti dinar, so 750 is 0.750 KWD. Integers avoid rounding errors in
   * sums.
   */
  price: number
  /**
   * Left out means false; detailJson turns it into an explicit boolean.
   */
  isDefault?: boolean
}

export interface SeedGroup {
  /**
   * Items refer to a group by this id. Menu.groupsOf drops a reference that matches none without
   * an error, so a misspelt id makes the group vanish from the item.
   */
  id: string
  nameAr: string
  nameEn: string
  /**
   * Agrees with minSelect throughout this data: required groups ask for at least 1 and optional
   * ones for 0. Keep the two in step when adding a group.
   */
  required: boolean
  minSelect: number
  /**
   * 1 makes the group a single choice. With minSelect 2 and maxSelect 3, as in the platter group,
   * a guest picks two or three options.
   */
  maxSelect: number
  options: SeedOption[]
}

export interface SeedItem {
  /**
   * Must be unique, since Menu.item returns the first match and a later duplicate could not be
   * reached. It also names the image file in itemImage.
   */
  id: string
  /**
   * Holds a SeedSection index. An item with an index that no section has would be counted in none
   * of them.
   */
  section: number
  nameAr: string
  nameEn: string
  price: number
  /**
   * Marks an item whose price comes from its chosen options; its own price is 0 in this data.
   */
  priceFromModifiers?: boolean
  /**
   * Group ids in the order the guest sees them. Left out means the item has no choices.
   */
  groups?: string[]
  /** Sold out in these branches when the demo starts. */
  soldOutIn?: string[]
}

export interface SeedSection {
  /**
   * The value items point to, matched by equality and not by position in the array.
   */
  index: number
  titleAr: string
  titleEn: string
}

/**
 * menuJson keeps this order for the sections it returns.
 */
export const SECTIONS: SeedSection[] = [
  { index: 0, titleAr: 'الأطباق الرئيسية', titleEn: 'Mains' },
  { index: 1, titleAr: 'المشاوي', titleEn: 'Grills' },
  { index: 2, titleAr: 'المقبلات', titleEn: 'Starters' },
  { index: 3, titleAr: 'المشروبات', titleEn: 'Drinks' },
  { index: 4, titleAr: 'الحلويات', titleEn: 'Desserts' },
]

/**
 * Groups are shared by reference: g-extras serves six items, so a changed price or limit there
 * affects them all. The sugar group is optional yet has a default option. In the platter group the
 * two cheapest options, 1250 and 1500, come to 2750 fils.
 */
export const GROUPS: SeedGroup[] = [
  {
    id: 'g-size',
    nameAr: 'الحجم',
    nameEn: 'Size',
    required: true,
    minSelect: 1,
    maxSelect: 1,
    options: [
      { id: 'o-regular', nameAr: 'عادي', nameEn: 'Regular', price: 0, isDefault: true },
      { id: 'o-large', nameAr: 'كبير', nameEn: 'Large', price: 750 },
      { id: 'o-family', nameAr: 'عائلي', nameEn: 'Family', price: 2500 },
    ],
  },
  {
    id: 'g-rice',
    nameAr: 'نوع الرز',
    nameEn: 'Rice',
    required: true,
    minSelect: 1,
    maxSelect: 1,
    options: [
      { id: 'o-rice-white', nameAr: 'رز أبيض', nameEn: 'White rice', price: 0, isDefault: true },
      { id: 'o-rice-mashkhul', nameAr: 'رز مشخول', nameEn: 'Mashkhool rice', price: 250 },
      { id: 'o-rice-biryani', nameAr: 'رز برياني', nameEn: 'Biryani rice', price: 500 },
    ],
  },
  {
    id: 'g-extras',
    nameAr: 'إضافات',
    nameEn: 'Extras',
    required: false,
    minSelect: 0,
    maxSelect: 3,
    options: [
      { id: 'o-daqoos', nameAr: 'دقوس', nameEn: 'Daqoos sauce', price: 150 },
      { id: 'o-salad', nameAr: 'سلطة خضراء', nameEn: 'Green salad', price: 500 },
      { id: 'o-bread', nameAr: 'خبز رقاق', nameEn: 'Regag bread', price: 250 },
      { id: 'o-onion', nameAr: 'بصل مقلي', nameEn: 'Fried onion', price: 200 },
    ],
  },
  {
    id: 'g-sugar',
    nameAr: 'السكر',
    nameEn: 'Sugar',
    required: false,
    minSelect: 0,
    maxSelect: 1,
    options: [
      { id: 'o-sugar-none', nameAr: 'بدون سكر', nameEn: 'No sugar', price: 0 },
      { id: 'o-sugar-less', nameAr: 'سكر خفيف', nameEn: 'Less sugar', price: 0, isDefault: true },
      { id: 'o-sugar-normal', nameAr: 'سكر عادي', nameEn: 'Normal sugar', price: 0 },
    ],
  },
  {
    id: 'g-platter',
    nameAr: 'اختر المشاوي',
    nameEn: 'Choose the grills',
    required: true,
    minSelect: 2,
    maxSelect: 3,
    options: [
      { id: 'o-p-kabab', nameAr: 'كباب', nameEn: 'Kebab', price: 1500 },
      { id: 'o-p-tikka', nameAr: 'تكة دجاج', nameEn: 'Chicken tikka', price: 1250 },
      { id: 'o-p-lamb', nameAr: 'ريش غنم', nameEn: 'Lamb chops', price: 2750 },
      { id: 'o-p-shrimp', nameAr: 'روبيان مشوي', nameEn: 'Grilled shrimp', price: 2250 },
    ],
  },
]

/**
 * Array order is the order in which rows and search results come back, which is why 204 leads the
 * first section. The first digit of an id follows the section here (2 for section 0, up to 6 for
 * section 4), but the code reads only the section field. Item 205 starts sold out in branch 11,
 * 304 in branch 12 and 603 in both.
 */
export const ITEMS: SeedItem[] = [
  { id: '204', section: 0, nameAr: 'مرقوق لحم', nameEn: 'Lamb Marqooq', price: 3250 },
  {
    id: '201',
    section: 0,
    nameAr: 'مجبوس دجاج',
    nameEn: 'Chicken Machboos',
    price: 2750,
    groups: ['g-size', 'g-rice', 'g-extras'],
  },
  {
    id: '202',
    section: 0,
    nameAr: 'مجبوس لحم',
    nameEn: 'Lamb Machboos',
    price: 3750,
    groups: ['g-size', 'g-rice', 'g-extras'],
  },
  {
    id: '203',
    section: 0,
    nameAr: 'مطبق زبيدي',
    nameEn: 'Mutabbaq Zubaidi',
    price: 5500,
    groups: ['g-rice', 'g-extras'],
  },
  { id: '205', section: 0, nameAr: 'هريس', nameEn: 'Harees', price: 1750, soldOutIn: ['11'] },
  { id: '206', section: 0, nameAr: 'جريش', nameEn: 'Jareesh', price: 1500 },
  {
    id: '301',
    section: 1,
    nameAr: 'مشاوي مشكلة',
    nameEn: 'Mixed Grill Platter',
    price: 0,
    priceFromModifiers: true,
    groups: ['g-platter', 'g-extras'],
  },
  { id: '302', section: 1, nameAr: 'كباب لحم', nameEn: 'Lamb Kebab', price: 2250, groups: ['g-extras'] },
  { id: '303', section: 1, nameAr: 'شيش طاووق', nameEn: 'Shish Tawook', price: 2000, groups: ['g-extras'] },
  { id: '304', section: 1, nameAr: 'زبيدي مشوي', nameEn: 'Grilled Zubaidi', price: 6250, soldOutIn: ['12'] },
  { id: '401', section: 2, nameAr: 'حمص', nameEn: 'Hummus', price: 750 },
  { id: '402', section: 2, nameAr: 'متبل', nameEn: 'Moutabal', price: 750 },
  { id: '403', section: 2, nameAr: 'سمبوسة لحم (٦ حبات)', nameEn: 'Meat Samosa (6 pcs)', price: 1250 },
  { id: '404', section: 2, nameAr: 'فتوش', nameEn: 'Fattoush', price: 1000 },
  { id: '405', section: 2, nameAr: 'تبولة', nameEn: 'Tabbouleh', price: 1000 },
  { id: '501', section: 3, nameAr: 'شاي كرك', nameEn: 'Karak Tea', price: 350, groups: ['g-sugar'] },
  { id: '502', section: 3, nameAr: 'قهوة عربية', nameEn: 'Arabic Coffee', price: 500 },
  {
    id: '503',
    section: 3,
    nameAr: 'عصير برتقال',
    nameEn: 'Orange Juice',
    price: 1250,
    groups: ['g-size', 'g-sugar'],
  },
  { id: '504', section: 3, nameAr: 'لبن', nameEn: 'Laban', price: 400 },
  { id: '505', section: 3, nameAr: 'مياه معدنية', nameEn: 'Mineral Water', price: 200 },
  { id: '601', section: 4, nameAr: 'لقيمات', nameEn: 'Luqaimat', price: 1250 },
  { id: '602', section: 4, nameAr: 'ساقو', nameEn: 'Sago Pudding', price: 1000 },
  {
    id: '603',
    section: 4,
    nameAr: 'كنافة بالجبن',
    nameEn: 'Cheese Kunafa',
    price: 1750,
    soldOutIn: ['11', '12'],
  },
  { id: '604', section: 4, nameAr: 'بثيث', nameEn: 'Bithith', price: 900 },
]
