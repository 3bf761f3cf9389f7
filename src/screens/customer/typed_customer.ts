import { PosCustomer } from '../../models/customer'

/** A customer made on the screen from typed text: no id, no address parts, no saved addresses. */
export function typedCustomer(
  name: string,
  phone: string,
  address: string | null = null,
  position: { latitude: number | null; longitude: number | null } = { latitude: null, longitude: null },
): PosCustomer {
  return new PosCustomer({
    id: '',
    name,
    phone,
    address,
    governorate: null,
    area: null,
    block: null,
    street: null,
    avenue: null,
    building: null,
    floor: null,
    apartment: null,
    paci: null,
    notes: null,
    latitude: position.latitude,
    longitude: position.longitude,
  })
}
