// The customer sheet's state: the form filled from the customer it starts from, the area catalogue,
// the phone lookup (only the newest counts), the governorate and area pickers, the picks that close the
// sheet, the save, and the location pin asked of the customer over WhatsApp with its 3 s poll.

import type { CashierApi } from '../api'
import { ApiException } from '../api_exception'
import { type AuthHandler, ScreenState } from '../base/screen_state'
import type { Cancel, Timers } from '../base/timers'
import { type Said, words } from '../base/words'
import { I18n } from '../i18n'
import { type AppPinPlace, type AreaCatalog, PosCustomer, type PosCustomerAddress } from '../models/customer'
import type { PickerOption } from '../widgets/picker_state'
import { fillFromPin, type PinnedAddress, whatsAppLink } from './customer/location_pin'
import { typedCustomer } from './customer/typed_customer'

export const LOOKUP_DEBOUNCE_MS = 220
export const PIN_POLL_MS = 3000

export interface CustomerSheetDeps {
  api: Pick<
    typeof CashierApi,
    'areas' | 'customers' | 'appPlaces' | 'saveCustomer' | 'requestLocationPin' | 'locationPin'
  >
  authWatch: AuthHandler
  timers: Timers
  /** Opens a link in an outside application; false when nothing could open it. */
  openLink(url: string): Promise<boolean>
}

export type SheetField =
  | 'name'
  | 'phone'
  | 'block'
  | 'street'
  | 'avenue'
  | 'house'
  | 'floor'
  | 'apartment'
  | 'paci'
  | 'note'
  | 'placeName'

export type SheetFields = Readonly<Record<SheetField, string>>

export const CustomerWords = {
  notInstalled: words('واتساب غير مثبت على هذا الجهاز', 'WhatsApp is not installed on this device'),
  badPhone: words(
    'ردّ الخادم برقم هاتف لا يصلح لرابط واتساب',
    'The service answered with a phone number WhatsApp cannot use',
  ),
  waiting: words(
    'واتساب انفتح. أرسل الرسالة وارجع، وبانتظار موقع العميل',
    'WhatsApp is open. Send the message and come back',
  ),
  arrivedFilled: words(
    'وصل موقع العميل وعُبّئ العنوان. راجعه وأكمل الدور والشقة',
    'Customer pin arrived and the address was filled in. Check it and add floor and flat',
  ),
  arrived: words('وصل موقع العميل', 'Customer pin arrived'),
  expired: words('انتهت صلاحية الرابط', 'The link expired'),
} as const

export const digitsOf = (text: string): string => text.replace(/\D/g, '')

function labelOf(nameAr: string, nameEn: string): string {
  const ar = nameAr.trim()
  const en = nameEn.trim()
  return I18n.ar() ? (ar !== '' ? ar : en) : en !== '' ? en : ar
}

const EMPTY: SheetFields = {
  name: '',
  phone: '',
  block: '',
  street: '',
  avenue: '',
  house: '',
  floor: '',
  apartment: '',
  paci: '',
  note: '',
  placeName: '',
}

export class CustomerPopupState extends ScreenState {
  fields: SheetFields = EMPTY
  catalogue: AreaCatalog | null = null
  /** Customers found for the typed phone, in the service's order. */
  matches: readonly PosCustomer[] = []
  /** Places saved in the customer app for the typed phone. */
  appPlaces: readonly AppPinPlace[] = []
  governorate: string | null = null
  area: string | null = null
  /** The catalogue is loading. */
  loading = true
  /** A phone lookup is running. */
  searching = false
  saving = false
  /** The found customer being given a new address. */
  addressOwner: PosCustomer | null = null
  pinLatitude: number | null = null
  pinLongitude: number | null = null
  /** A location link is being asked for and opened. */
  sending = false
  /** The last link WhatsApp opened; answers about any other are dropped. */
  pinId: string | null = null
  /** The line under the location control. */
  pinStatus: Said | null = null
  private readonly lookupTimer = this.timers.debounce(LOOKUP_DEBOUNCE_MS, () => {
    void this.lookupPhone(this.fields.phone)
  })
  private stopPoll: Cancel | null = null

  constructor(
    private readonly deps: CustomerSheetDeps,
    /** The customer the sheet starts from (an empty one when nothing is known yet). */
    readonly seed: PosCustomer,
    /** Closes the sheet with what it hands to the sale, or nothing. */
    private readonly finish: (customer: PosCustomer | null) => void,
  ) {
    super(deps.timers, deps.authWatch)
  }

  protected override onOpen(): void {
    this.fill(this.seed)
    void this.boot()
  }

  protected override onClose(): void {
    this.stopPoll = null
  }

  fill(c: PosCustomer): void {
    this.fields = {
      ...this.fields,
      name: c.name,
      phone: c.phone,
      block: c.block ?? '',
      street: c.street ?? '',
      avenue: c.avenue ?? '',
      house: c.building ?? '',
      floor: c.floor ?? '',
      apartment: c.apartment ?? '',
      paci: c.paci ?? '',
      note: c.notes ?? '',
    }
    this.governorate = c.governorate
    this.area = c.area
    this.pinLatitude = c.latitude
    this.pinLongitude = c.longitude
    this.notify()
  }

  async boot(): Promise<void> {
    const ticket = this.begin('areas')
    try {
      const catalogue = await this.deps.api.areas()
      if (!ticket.live) return
      this.catalogue = catalogue
      this.loading = false
      this.notify()
      void this.lookupPhone(this.fields.phone)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (!ticket.live) return
      this.error = e.message
      this.loading = false
      this.notify()
    }
  }

  setField(field: SheetField, text: string): void {
    this.fields = { ...this.fields, [field]: text }
    this.notify()
    if (field === 'phone') this.onPhoneChanged(text)
  }

  /** Every change of the phone: a lookup 220 ms after the last, once it holds 4 digits. */
  onPhoneChanged(text: string): void {
    this.lookupTimer.cancel()
    if (digitsOf(text).length >= 4) {
      this.lookupTimer()
      return
    }
    this.matches = []
    this.searching = false
    this.notify()
  }

  /** Customers for the digits of `text`; with 8 digits or more also the places saved in the app. */
  async lookupPhone(text: string): Promise<void> {
    const digits = digitsOf(text)
    if (digits.length < 4) {
      this.matches = []
      this.appPlaces = []
      this.searching = false
      this.notify()
      return
    }
    const ticket = this.begin('lookup')
    this.searching = true
    this.error = null
    this.notify()
    try {
      const matches = await this.deps.api.customers(digits)
      const places = digits.length >= 8 && ticket.live ? await this.deps.api.appPlaces(digits) : []
      if (!ticket.live) return
      this.matches = matches
      this.appPlaces = places
      this.searching = false
      this.notify()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      this.error = e.message
      this.searching = false
      this.notify()
    }
  }

  /** The phone typed is this customer's (either may carry a country code the other leaves out). */
  samePhone(c: PosCustomer): boolean {
    const typed = digitsOf(this.fields.phone)
    const theirs = digitsOf(c.phone)
    if (typed.length < 7 || theirs.length < 1) return false
    return typed === theirs || typed.endsWith(theirs) || theirs.endsWith(typed)
  }

  get governorateOptions(): PickerOption[] {
    return (this.catalogue?.governorates ?? []).map((g) => ({
      id: g.slug,
      label: labelOf(g.nameAr, g.nameEn),
    }))
  }

  /** All areas without a governorate, else the governorate's own. */
  get areas(): PickerOption[] {
    const all = this.catalogue?.areas ?? []
    const g = this.governorate ?? ''
    return all
      .filter((a) => g === '' || a.governorate === g)
      .map((a) => ({ id: a.slug, label: labelOf(a.nameAr, a.nameEn) }))
  }

  pickGovernorate(slug: string): void {
    this.governorate = slug
    if ((this.area ?? '') !== '' && !this.areas.some((a) => a.id === this.area)) this.area = null
    this.notify()
  }

  /** The governorate stays as it is: an area from the full list leaves it empty. */
  pickArea(slug: string): void {
    this.area = slug
    this.notify()
  }

  // -- picks that close the sheet --

  pickExisting(c: PosCustomer): void {
    this.done(c)
  }

  pickAddress(c: PosCustomer, address: PosCustomerAddress): void {
    this.done(c.usingAddress(address))
  }

  /** A place from the customer app: not saved on the service, only attached to the sale. */
  pickAppPin(place: AppPinPlace): void {
    this.done(
      typedCustomer(
        place.name !== '' ? place.name : this.fields.name,
        this.fields.phone,
        place.address !== '' ? place.address : place.label,
        place,
      ),
    )
  }

  /** A new address for a found customer; a pin already taken goes with it. */
  startNewAddress(c: PosCustomer): void {
    this.addressOwner = c
    this.fields = { ...EMPTY, name: c.name, phone: c.phone, placeName: this.fields.placeName }
    this.governorate = null
    this.area = null
    this.matches = [c]
    this.notify()
  }

  /** The customer as the form stands, for the save. */
  draft(): PosCustomer {
    const f = this.fields
    return new PosCustomer({
      id: this.addressOwner?.id ?? this.seed.id,
      name: f.name,
      phone: f.phone,
      address: null,
      governorate: this.governorate,
      area: this.area,
      block: f.block,
      street: f.street,
      avenue: f.avenue,
      building: f.house,
      floor: f.floor,
      apartment: f.apartment,
      paci: f.paci,
      notes: f.note,
      placeName: f.placeName,
      latitude: this.pinLatitude,
      longitude: this.pinLongitude,
    })
  }

  /** Saves on the service; the saved customer goes to the sale unless `attach` is false. */
  async save(opts: { attach?: boolean } = {}): Promise<void> {
    if (this.saving || !this.isOpen) return
    const ticket = this.begin('save')
    this.saving = true
    this.error = null
    this.notify()
    try {
      const saved = await this.deps.api.saveCustomer(this.draft())
      if (!ticket.live) return
      this.done(opts.attach === false ? null : saved)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      this.error = e.message
      this.saving = false
      this.notify()
    }
  }

  /** The sheet's close button, a tap outside, Escape. */
  dismiss(): void {
    this.done(null)
  }

  private done(c: PosCustomer | null): void {
    if (!this.isOpen) return
    this.close()
    this.finish(c)
  }

  // -- the location pin --

  /** The location control shows once the phone holds 8 digits. */
  get canAskPin(): boolean {
    return digitsOf(this.fields.phone).length >= 8
  }

  get hasPin(): boolean {
    return this.pinLatitude !== null && this.pinLongitude !== null
  }

  get pinStatusText(): string | null {
    const s = this.pinStatus
    return s === null ? null : typeof s === 'string' ? s : I18n.t(s.ar, s.en)
  }

  /** Asks the service for a link for the typed phone and opens WhatsApp with it. */
  async sendPinLink(): Promise<void> {
    if (this.sending || !this.canAskPin || !this.isOpen) return
    this.sending = true
    this.error = null
    this.pinStatus = null
    this.notify()
    try {
      const reply = await this.deps.api.requestLocationPin(this.fields.phone)
      if (!this.isOpen) return
      const link = whatsAppLink(reply.phone, reply.message)
      if (link === null) return this.stopSending(CustomerWords.badPhone)
      const opened = await this.deps.openLink(link)
      if (!this.isOpen) return
      if (!opened) return this.stopSending(CustomerWords.notInstalled)
      this.pinId = reply.id
      this.sending = false
      this.pinStatus = CustomerWords.waiting
      this.stopPoll?.()
      this.stopPoll = this.timers.every(PIN_POLL_MS, () => void this.pollPin())
      this.notify()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (this.isOpen) this.stopSending(e.message)
    }
  }

  private stopSending(error: Said): void {
    this.sending = false
    this.error = error
    this.notify()
  }

  /** One question about the current link. Polls overlap; each answer stands on its own. */
  async pollPin(): Promise<void> {
    const id = this.pinId
    if (id === null) return
    let pin: Awaited<ReturnType<CustomerSheetDeps['api']['locationPin']>>
    try {
      pin = await this.deps.api.locationPin(id)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      return
    }
    if (!this.isOpen || this.pinId !== id) return
    if (pin.status === 'ready' && pin.latitude !== null && pin.longitude !== null) {
      this.stopPoll?.()
      this.stopPoll = null
      this.pinLatitude = pin.latitude
      this.pinLongitude = pin.longitude
      const f = this.fields
      const sheet: PinnedAddress = {
        governorate: this.governorate,
        area: this.area,
        block: f.block,
        street: f.street,
        avenue: f.avenue,
        house: f.house,
      }
      const { next, filled } = fillFromPin(sheet, pin.address, this.catalogue)
      this.governorate = next.governorate
      this.area = next.area
      this.fields = { ...f, block: next.block, street: next.street, avenue: next.avenue, house: next.house }
      this.pinStatus = filled ? CustomerWords.arrivedFilled : CustomerWords.arrived
      this.notify()
    } else if (pin.status === 'expired') {
      this.stopPoll?.()
      this.stopPoll = null
      this.pinStatus = CustomerWords.expired
      this.notify()
    }
  }
}
