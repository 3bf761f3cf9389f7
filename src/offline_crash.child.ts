// Child process of the crash tests, killed by the parent at a random moment.
//   queue DIR PREFIX: queues sales into the device host's secure store as fast as it can and prints each
//     id once its enqueue has resolved.
//   replay DIR ORIGIN: replays the stored queue against the service at ORIGIN, round after round, until
//     nothing is left, then exits.

import { createHttpExchange } from '../host/http_exchange'
import { FileSecureStore } from '../host/secure_store'
import { ApiCore } from './api_core'
import { CartLine } from './models/cart'
import { PendingSale } from './models/pending_sale'
import { OfflineStore } from './offline'
import { OfflineSync, replayDeps } from './pending_sales'
import { MemoryPreferences, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'

const [mode, dataDir, arg] = process.argv.slice(2) as [string, string, string]

if (mode === 'queue') {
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
    const id = `${arg}-${i}`
    await OfflineStore.enqueue(
      PendingSale.fromJson({ id, cart: [line.toStoreJson()], customerName: 'x'.repeat(200) }),
    )
    process.stdout.write(`${id}\n`)
  }
} else {
  const http = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
  installPlatform({
    ...memoryPlatform(),
    http,
    secureStore: new FileSecureStore(dataDir),
    preferences: new MemoryPreferences(),
  })
  ApiCore.origin = arg
  const sync = new OfflineSync(replayDeps())
  do await sync.flush()
  while (sync.pendingCount > 0)
  await http.close()
}
