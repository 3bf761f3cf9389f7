// Child process of the crash test: queues sales into the device host's secure store as fast as it can
// and prints each id once its enqueue has resolved. The parent kills it mid-write.

import { FileSecureStore } from '../host/secure_store'
import { CartLine } from './models/cart'
import { PendingSale } from './models/pending_sale'
import { OfflineStore } from './offline'
import { MemoryPreferences, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'

const [dataDir, prefix] = process.argv.slice(2) as [string, string]
installPlatform({
  ...memoryPlatform(),
  secureStore: new FileSecureStore(dataDir),
  preferences: new MemoryPreferences(),
})

const line = new CartLine({
  menuItemId: '1',
  nameAr: 'شاي',
  nameEn: 'Tea',
  image: null,
  qty: 1,
  modifiers: [],
  unitPrice: 500,
  notes: '',
})

for (let i = 0; ; i++) {
  const id = `${prefix}-${i}`
  await OfflineStore.enqueue(
    PendingSale.fromJson({ id, cart: [line.toStoreJson()], customerName: 'x'.repeat(200) }),
  )
  process.stdout.write(`${id}\n`)
}
