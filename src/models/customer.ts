// Delivery customers with their Kuwaiti addresses, the area catalogue, the places saved in the customer
// app, and the location-pin link that asks a customer for their position.

import type { Init } from './init'
import {
  flag,
  isObject,
  type Json,
  type JsonObject,
  list,
  optionalText,
  real,
  realOrNull,
  text,
  textOf,
  textOrNull,
} from './json'

/** The parts of a Kuwaiti address, in the order they are captioned and saved. */
type AddressParts = {
  readonly governorate: string | null
  readonly area: string | null
  readonly block: string | null
  readonly street: string | null
  readonly avenue: string | null
  readonly building: string | null
  readonly floor: string | null
  readonly apartment: string | null
  readonly paci: string | null
}

function readParts(j: JsonObject): AddressParts {
  return {
    governorate: textOrNull(j, 'governorate'),
    area: textOrNull(j, 'area'),
    block: textOrNull(j, 'block'),
    street: textOrNull(j, 'street'),
    avenue: textOrNull(j, 'avenue'),
    building: textOrNull(j, 'building'),
    floor: textOrNull(j, 'floor'),
    apartment: textOrNull(j, 'apartment'),
    paci: textOrNull(j, 'paci'),
  }
}

export class PosCustomerAddress {
  readonly id: string
  readonly label: string
  readonly address: string
  readonly isDefault: boolean
  readonly governorate: string | null
  readonly area: string | null
  readonly block: string | null
  readonly street: string | null
  readonly avenue: string | null
  readonly building: string | null
  readonly floor: string | null
  readonly apartment: string | null
  readonly paci: string | null
  readonly latitude: number | null
  readonly longitude: number | null

  constructor(f: Init<PosCustomerAddress>) {
    this.id = f.id
    this.label = f.label
    this.address = f.address
    this.isDefault = f.isDefault
    this.governorate = f.governorate
    this.area = f.area
    this.block = f.block
    this.street = f.street
    this.avenue = f.avenue
    this.building = f.building
    this.floor = f.floor
    this.apartment = f.apartment
    this.paci = f.paci
    this.latitude = f.latitude
    this.longitude = f.longitude
  }

  static fromJson(j: JsonObject): PosCustomerAddress {
    return new PosCustomerAddress({
      id: text(j, 'id'),
      label: text(j, 'label'),
      address: text(j, 'address'),
      isDefault: flag(j, 'is_default'),
      ...readParts(j),
      latitude: realOrNull(j, 'latitude'),
      longitude: realOrNull(j, 'longitude'),
    })
  }
}

type CustomerInit = Omit<Init<PosCustomer, 'formattedAddress'>, 'placeName' | 'addresses'> & {
  placeName?: string | null
  addresses?: readonly PosCustomerAddress[]
}

export class PosCustomer {
  /** Empty for a customer not saved yet. */
  readonly id: string
  readonly name: string
  readonly phone: string
  /** The address as one free text. */
  readonly address: string | null
  /** The governorate's slug in the area catalogue. */
  readonly governorate: string | null
  /** The area's slug. */
  readonly area: string | null
  readonly block: string | null
  readonly street: string | null
  readonly avenue: string | null
  readonly building: string | null
  readonly floor: string | null
  readonly apartment: string | null
  readonly paci: string | null
  readonly notes: string | null
  /** Typed in the customer sheet for a pinned place; never decoded. */
  readonly placeName: string | null
  readonly latitude: number | null
  readonly longitude: number | null
  readonly addresses: readonly PosCustomerAddress[]

  constructor(f: CustomerInit) {
    this.id = f.id
    this.name = f.name
    this.phone = f.phone
    this.address = f.address
    this.governorate = f.governorate
    this.area = f.area
    this.block = f.block
    this.street = f.street
    this.avenue = f.avenue
    this.building = f.building
    this.floor = f.floor
    this.apartment = f.apartment
    this.paci = f.paci
    this.notes = f.notes
    this.placeName = f.placeName ?? null
    this.latitude = f.latitude
    this.longitude = f.longitude
    this.addresses = f.addresses ?? []
  }

  static fromJson(j: JsonObject): PosCustomer {
    return new PosCustomer({
      id: text(j, 'id'),
      name: text(j, 'name'),
      phone: text(j, 'phone'),
      address: textOrNull(j, 'address'),
      ...readParts(j),
      notes: textOrNull(j, 'notes'),
      placeName: null,
      latitude: realOrNull(j, 'latitude'),
      longitude: realOrNull(j, 'longitude'),
      addresses: list(j, 'addresses', PosCustomerAddress.fromJson),
    })
  }

  /**
   * The delivery address as one line: the free text when there is one, else the parts with their Arabic
   * captions (used whatever the screen's language, as drivers read them).
   */
  get formattedAddress(): string | null {
    const free = this.address?.trim() ?? ''
    if (free !== '') return free
    const parts: string[] = []
    const add = (caption: string, v: string | null) => {
      const t = optionalText(v)
      if (t !== null) parts.push(caption + t)
    }
    add('', this.area)
    add('قطعة ', this.block)
    add('شارع ', this.street)
    add('جادة ', this.avenue)
    add('مبنى ', this.building)
    add('دور ', this.floor)
    add('شقة ', this.apartment)
    add('PACI ', this.paci)
    return parts.length === 0 ? null : parts.join('، ')
  }

  /** This customer delivering to one of their saved addresses. */
  usingAddress(saved: PosCustomerAddress): PosCustomer {
    return new PosCustomer({
      id: this.id,
      name: this.name,
      phone: this.phone,
      address: saved.address,
      governorate: saved.governorate,
      area: saved.area,
      block: saved.block,
      street: saved.street,
      avenue: saved.avenue,
      building: saved.building,
      floor: saved.floor,
      apartment: saved.apartment,
      paci: saved.paci,
      notes: this.notes,
      placeName: null,
      latitude: saved.latitude,
      longitude: saved.longitude,
      addresses: this.addresses,
    })
  }

  /** The body of the customer save; it carries neither the id nor the free address text. */
  toSaveJson(): JsonObject {
    const out: Record<string, Json> = { name: this.name.trim(), phone: this.phone.trim() }
    // Slugs from the catalogue go back exactly as chosen.
    if (this.governorate) out.governorate = this.governorate
    if (this.area) out.area = this.area
    const trimmed: [string, string | null][] = [
      ['block', this.block],
      ['street', this.street],
      ['avenue', this.avenue],
      ['building', this.building],
      ['floor', this.floor],
      ['apartment', this.apartment],
      ['paci', this.paci],
      ['notes', this.notes],
      ['place_name', this.placeName],
    ]
    for (const [k, v] of trimmed) {
      const t = optionalText(v)
      if (t !== null) out[k] = t
    }
    if (this.latitude !== null) out.latitude = this.latitude
    if (this.longitude !== null) out.longitude = this.longitude
    return out
  }
}

/** A governorate. */
export class NamedSlug {
  readonly slug: string
  readonly nameAr: string
  readonly nameEn: string

  constructor(f: Init<NamedSlug>) {
    this.slug = f.slug
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
  }

  static fromJson(j: JsonObject): NamedSlug {
    return new NamedSlug({ slug: text(j, 'slug'), nameAr: text(j, 'name_ar'), nameEn: text(j, 'name_en') })
  }
}

export class KuwaitArea {
  readonly slug: string
  readonly nameAr: string
  readonly nameEn: string
  /** Slug of the governorate that holds the area. */
  readonly governorate: string

  constructor(f: Init<KuwaitArea>) {
    this.slug = f.slug
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.governorate = f.governorate
  }

  static fromJson(j: JsonObject): KuwaitArea {
    return new KuwaitArea({
      slug: text(j, 'slug'),
      nameAr: text(j, 'name_ar'),
      nameEn: text(j, 'name_en'),
      governorate: text(j, 'governorate'),
    })
  }
}

export class AreaCatalog {
  readonly governorates: readonly NamedSlug[]
  readonly areas: readonly KuwaitArea[]

  constructor(f: Init<AreaCatalog>) {
    this.governorates = f.governorates
    this.areas = f.areas
  }

  static fromJson(j: JsonObject): AreaCatalog {
    return new AreaCatalog({
      governorates: list(j, 'governorates', NamedSlug.fromJson),
      areas: list(j, 'areas', KuwaitArea.fromJson),
    })
  }
}

/** A place the customer saved in the restaurant's customer app. */
export class AppPinPlace {
  readonly name: string
  readonly label: string
  readonly address: string
  readonly latitude: number
  readonly longitude: number

  constructor(f: Init<AppPinPlace>) {
    this.name = f.name
    this.label = f.label
    this.address = f.address
    this.latitude = f.latitude
    this.longitude = f.longitude
  }

  static fromJson(j: JsonObject): AppPinPlace {
    return new AppPinPlace({
      name: text(j, 'name'),
      label: text(j, 'label'),
      address: text(j, 'address'),
      latitude: real(j, 'latitude', 0),
      longitude: real(j, 'longitude', 0),
    })
  }
}

/** The answer to a location-pin request: the link's id and the message to send the customer. */
export class LocationPinRequest {
  readonly id: string
  readonly message: string
  readonly phone: string

  constructor(f: Init<LocationPinRequest>) {
    this.id = f.id
    this.message = f.message
    this.phone = f.phone
  }

  static fromJson(j: JsonObject): LocationPinRequest {
    return new LocationPinRequest({ id: text(j, 'id'), message: text(j, 'message'), phone: text(j, 'phone') })
  }
}

/** Where a location-pin link stands, and the position and address the customer gave. */
export class LocationPin {
  /** Address parts by name, trimmed; blank ones are left out. */
  readonly address: Readonly<Record<string, string>>
  readonly latitude: number | null
  readonly longitude: number | null
  readonly status: string

  constructor(f: Init<LocationPin>) {
    this.address = f.address
    this.latitude = f.latitude
    this.longitude = f.longitude
    this.status = f.status
  }

  static fromJson(j: JsonObject): LocationPin {
    const address: Record<string, string> = {}
    const a = j.address
    if (isObject(a)) {
      for (const [k, v] of Object.entries(a)) {
        if (v === null) continue
        const t = textOf(v).trim()
        if (t !== '') address[k] = t
      }
    }
    return new LocationPin({
      address,
      latitude: realOrNull(j, 'latitude'),
      longitude: realOrNull(j, 'longitude'),
      status: text(j, 'status', 'waiting'),
    })
  }
}
