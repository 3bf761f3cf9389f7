// The Material symbols the app draws, inlined as SVG text. A name here is the Material icon name; the
// "-fill" files are the filled forms (Material's default icons), the plain ones the outlined forms.
import accountBalanceWallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw'
import addLocationAlt from '@material-symbols/svg-400/outlined/add_location_alt.svg?raw'
import addShoppingCart from '@material-symbols/svg-400/outlined/add_shopping_cart-fill.svg?raw'
import add from '@material-symbols/svg-400/outlined/add-fill.svg?raw'
import arrowBackIosNew from '@material-symbols/svg-400/outlined/arrow_back_ios_new-fill.svg?raw'
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw'
import backspace from '@material-symbols/svg-400/outlined/backspace.svg?raw'
import bluetooth from '@material-symbols/svg-400/outlined/bluetooth-fill.svg?raw'
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw'
import callSplit from '@material-symbols/svg-400/outlined/call_split-fill.svg?raw'
import call from '@material-symbols/svg-400/outlined/call-fill.svg?raw'
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw'
import chair from '@material-symbols/svg-400/outlined/chair-fill.svg?raw'
import chat from '@material-symbols/svg-400/outlined/chat-fill.svg?raw'
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw'
import check from '@material-symbols/svg-400/outlined/check-fill.svg?raw'
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left-fill.svg?raw'
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right-fill.svg?raw'
import close from '@material-symbols/svg-400/outlined/close-fill.svg?raw'
import cloudDone from '@material-symbols/svg-400/outlined/cloud_done.svg?raw'
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw'
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?raw'
import currencyExchange from '@material-symbols/svg-400/outlined/currency_exchange.svg?raw'
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw'
import devices from '@material-symbols/svg-400/outlined/devices.svg?raw'
import doNotDisturbOn from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw'
import dragIndicator from '@material-symbols/svg-400/outlined/drag_indicator-fill.svg?raw'
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw'
import error from '@material-symbols/svg-400/outlined/error.svg?raw'
import eventAvailable from '@material-symbols/svg-400/outlined/event_available.svg?raw'
import eventBusy from '@material-symbols/svg-400/outlined/event_busy.svg?raw'
import eventSeat from '@material-symbols/svg-400/outlined/event_seat-fill.svg?raw'
import gridView from '@material-symbols/svg-400/outlined/grid_view-fill.svg?raw'
import home from '@material-symbols/svg-400/outlined/home.svg?raw'
import hourglassEmpty from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw'
import inbox from '@material-symbols/svg-400/outlined/inbox.svg?raw'
import info from '@material-symbols/svg-400/outlined/info.svg?raw'
import inventory2 from '@material-symbols/svg-400/outlined/inventory_2.svg?raw'
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down-fill.svg?raw'
import keyboardArrowUp from '@material-symbols/svg-400/outlined/keyboard_arrow_up-fill.svg?raw'
import localFireDepartment from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw'
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg?raw'
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw'
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw'
import lockClock from '@material-symbols/svg-400/outlined/lock_clock.svg?raw'
import lockOpen from '@material-symbols/svg-400/outlined/lock_open.svg?raw'
import logout from '@material-symbols/svg-400/outlined/logout-fill.svg?raw'
import manageSearch from '@material-symbols/svg-400/outlined/manage_search-fill.svg?raw'
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw'
import menu from '@material-symbols/svg-400/outlined/menu-fill.svg?raw'
import moped from '@material-symbols/svg-400/outlined/moped.svg?raw'
import moreTime from '@material-symbols/svg-400/outlined/more_time.svg?raw'
import moreVert from '@material-symbols/svg-400/outlined/more_vert-fill.svg?raw'
import noFood from '@material-symbols/svg-400/outlined/no_food.svg?raw'
import notificationsActive from '@material-symbols/svg-400/outlined/notifications_active-fill.svg?raw'
import openWith from '@material-symbols/svg-400/outlined/open_with-fill.svg?raw'
import payments from '@material-symbols/svg-400/outlined/payments.svg?raw'
import person from '@material-symbols/svg-400/outlined/person.svg?raw'
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw'
import personOff from '@material-symbols/svg-400/outlined/person_off.svg?raw'
import printDisabled from '@material-symbols/svg-400/outlined/print_disabled-fill.svg?raw'
import print from '@material-symbols/svg-400/outlined/print-fill.svg?raw'
import publicIcon from '@material-symbols/svg-400/outlined/public-fill.svg?raw'
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw'
import refresh from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw'
import removeShoppingCart from '@material-symbols/svg-400/outlined/remove_shopping_cart.svg?raw'
import remove from '@material-symbols/svg-400/outlined/remove-fill.svg?raw'
import restaurant from '@material-symbols/svg-400/outlined/restaurant-fill.svg?raw'
import save from '@material-symbols/svg-400/outlined/save.svg?raw'
import savings from '@material-symbols/svg-400/outlined/savings.svg?raw'
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw'
import searchOff from '@material-symbols/svg-400/outlined/search_off-fill.svg?raw'
import search from '@material-symbols/svg-400/outlined/search-fill.svg?raw'
import settingsOutlined from '@material-symbols/svg-400/outlined/settings.svg?raw'
import shoppingBag from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw'
import shoppingCartOutlined from '@material-symbols/svg-400/outlined/shopping_cart.svg?raw'
import soupKitchen from '@material-symbols/svg-400/outlined/soup_kitchen.svg?raw'
import storefront from '@material-symbols/svg-400/outlined/storefront.svg?raw'
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz-fill.svg?raw'
import sync from '@material-symbols/svg-400/outlined/sync-fill.svg?raw'
import tableRestaurant from '@material-symbols/svg-400/outlined/table_restaurant.svg?raw'
import touchApp from '@material-symbols/svg-400/outlined/touch_app.svg?raw'
import warning from '@material-symbols/svg-400/outlined/warning-fill.svg?raw'
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off-fill.svg?raw'

/**
 * The key is the name callers pass to Icon, and the value is the raw SVG markup that Icon writes
 * into its span as HTML, so values must stay bundled files and not text built at run time. A key
 * does not reliably tell the form drawn: cancel and backspace come from outlined files without
 * having the suffix, and warning_rounded comes from the filled outlined-set file. The import path
 * decides. payments and payments_outlined share one drawing. The imports deleteIcon and publicIcon
 * are renamed because delete and public are reserved words in a module.
 */
export const ICONS = {
  account_balance_wallet_outlined: accountBalanceWallet,
  add_location_alt_outlined: addLocationAlt,
  arrow_back: arrowBack,
  arrow_back_ios_new: arrowBackIosNew,
  backspace,
  chat,
  add,
  add_shopping_cart: addShoppingCart,
  bluetooth,
  calendar_month: calendarMonth,
  call,
  call_split: callSplit,
  cancel,
  chair,
  check,
  check_circle: checkCircle,
  chevron_left: chevronLeft,
  chevron_right: chevronRight,
  close,
  cloud_done: cloudDone,
  cloud_off: cloudOff,
  credit_card_outlined: creditCard,
  currency_exchange: currencyExchange,
  delete: deleteIcon,
  devices,
  do_not_disturb_on: doNotDisturbOn,
  drag_indicator: dragIndicator,
  edit,
  error_outline: error,
  event_available: eventAvailable,
  event_busy: eventBusy,
  event_seat: eventSeat,
  grid_view: gridView,
  home_outlined: home,
  hourglass_empty: hourglassEmpty,
  inbox,
  info_outline: info,
  inventory_2_outlined: inventory2,
  keyboard_arrow_down: keyboardArrowDown,
  keyboard_arrow_up: keyboardArrowUp,
  local_fire_department_outlined: localFireDepartment,
  local_shipping_outlined: localShipping,
  location_on_outlined: locationOn,
  lock,
  lock_clock: lockClock,
  lock_open: lockOpen,
  logout,
  manage_search: manageSearch,
  menu,
  menu_book: menuBook,
  moped,
  more_time: moreTime,
  more_vert: moreVert,
  no_food: noFood,
  notifications_active: notificationsActive,
  open_with: openWith,
  payments,
  payments_outlined: payments,
  person,
  person_add: personAdd,
  person_off: personOff,
  print,
  print_disabled: printDisabled,
  public: publicIcon,
  receipt_long_outlined: receiptLong,
  refresh,
  remove,
  remove_shopping_cart: removeShoppingCart,
  restaurant,
  save,
  savings,
  schedule,
  search,
  search_off: searchOff,
  settings_outlined: settingsOutlined,
  shopping_cart_outlined: shoppingCartOutlined,
  shopping_bag: shoppingBag,
  soup_kitchen: soupKitchen,
  storefront,
  swap_horiz: swapHoriz,
  sync,
  table_restaurant: tableRestaurant,
  touch_app: touchApp,
  warning_rounded: warning,
  wifi_off: wifiOff,
} as const

/**
 * Derived from the keys above, so a new icon needs just its import and an entry in ICONS to become
 * a valid name, and a misspelled name fails to compile. Removing or renaming a key breaks the
 * build wherever the old name is still written, including the MIRRORED set below. An icon that
 * points along the reading direction also has to be added to that set by hand; the compiler does
 * not notice when it is left out, and the icon then keeps its direction in right-to-left text
 * unless the caller passes mirror.
 */
export type IconName = keyof typeof ICONS

/** Icons that point along the reading direction and so turn around in right-to-left text. */
export const MIRRORED: ReadonlySet<IconName> = new Set<IconName>([
  'arrow_back',
  'arrow_back_ios_new',
  'logout',
])
