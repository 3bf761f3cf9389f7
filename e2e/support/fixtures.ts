import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'
import { networkPrinterInStore } from './printer_store'
import { type PairedBranch, pairInStore } from './sign_in'
import { type Stack, startStack, TEST_DIST } from './stack'

// A whole device per test (stand-in, virtual printer, device host), each on its own free loopback port,
// with a fresh data directory. `test.use({ paired: 'salmiya' })` starts it on a tablet already paired,
// so a test that is not about pairing goes straight to the PIN; `printers: 'network'` starts it with the
// stack's virtual network printer set up for receipts and kitchen tickets.

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export type { Stack } from './stack'

export const test = base.extend<{
  stack: Stack
  paired: PairedBranch | null
  printers: 'network' | null
}>({
  paired: [null, { option: true }],
  printers: [null, { option: true }],
  stack: async ({ paired, printers }, use, testInfo) => {
    const stack = await startStack({
      repoRoot,
      distDir: path.join(repoRoot, TEST_DIST),
      printsDir: testInfo.outputPath('printer'),
      beforeHost: async (s) => {
        if (paired) await pairInStore(s, paired)
        if (printers === 'network') await networkPrinterInStore(s)
      },
    })
    try {
      await use(stack)
    } finally {
      await stack.close()
    }
  },
})

export { expect } from '@playwright/test'
