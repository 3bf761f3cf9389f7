// How long the replay of a queue of pending sales takes against the stand-in, for 100 and for 500
// queued sales: each sale is placed under its own key over loopback, and the queue lives in the device
// host's enciphered file store (each write made durable), as it does on the device. The cost per sale
// should stay flat as the queue grows.
//   npx tsx bench/replay_bench.ts

import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { createHttpExchange } from '../host/http_exchange'
import { FileSecureStore } from '../host/secure_store'
import { CashierApi } from '../src/api'
import { ApiCore } from '../src/api_core'
import { CartLine } from '../src/models/cart'
import { PendingSale } from '../src/models/pending_sale'
import { OfflineStore } from '../src/offline'
import { OfflineSync, replayDeps } from '../src/pending_sales'
import { MemoryPreferences, memoryPlatform } from '../src/platform/memory'
import { installPlatform } from '../src/platform/platform'
import { Session } from '../src/session'
import { SEED } from '../standin/seed'
import { startStandin } from '../standin/server'
import { client, control } from '../standin/testing'

const sizes = [100, 500]
const branch = SEED.branches.salmiya

const standin = await startStandin()
const exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
const ctl = control(standin.controlOrigin)
const api = client(standin.origin)
ApiCore.origin = standin.origin

async function line(): Promise<CartLine> {
  for (const r of (await CashierApi.menu(branch)).firstItems) {
    if (r.priceFromModifiers || r.soldOut) continue
    const detail = await CashierApi.item(r.id, branch)
    if (detail.modifierGroups.every((g) => !g.required && g.minSelect === 0)) {
      return new CartLine({
        menuItemId: r.id,
        nameAr: r.nameAr,
        nameEn: r.nameEn,
        image: null,
        qty: 2,
        modifiers: [],
        unitPrice: r.price,
        notes: '',
      })
    }
  }
  throw new Error('the demo menu has no plain item')
}

/** A fresh device, signed in with an open shift and `n` sales queued; returns the replay's ms. */
async function replay(n: number): Promise<number> {
  await ctl.reset()
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zarn-replay-'))
  try {
    installPlatform({
      ...memoryPlatform(),
      http: exchange,
      secureStore: new FileSecureStore(dir),
      preferences: new MemoryPreferences(),
    })
    await Session.save((await api.signIn()).token)
    const board = await CashierApi.shift(branch)
    await CashierApi.openShift({ branchId: branch, openingCashFils: board.carriedCashFils ?? 0 })
    const cart = [(await line()).toStoreJson()]
    const sales = Array.from({ length: n }, (_, i) =>
      PendingSale.fromJson({
        id: CashierApi.newRequestKey(),
        kind: i % 3 === 0 ? 'ticket' : 'place',
        branchId: branch,
        cart,
        customerName: `زبون ${i}`,
      }),
    )
    await OfflineStore._writeQueue(sales)
    const sync = new OfflineSync({
      ...replayDeps(),
      onError: (e) => {
        throw e
      },
    })
    const start = performance.now()
    await sync.flush()
    const ms = performance.now() - start
    if (sync.pendingCount !== 0) throw new Error(`${sync.pendingCount} sales left after the replay`)
    return ms
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

await replay(20) // warm-up
console.log('queued sales'.padEnd(14), 'replay ms'.padStart(10), 'ms per sale'.padStart(12))
for (const n of sizes) {
  const ms = await replay(n)
  console.log(String(n).padEnd(14), ms.toFixed(0).padStart(10), (ms / n).toFixed(2).padStart(12))
}
await exchange.close()
await standin.close()
