import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'
import { type PairedBranch, pairInStore } from './sign_in'
import { type Stack, startStack, TEST_DIST } from './stack'

// A whole device per test (stand-in, virtual printer, device host), each on its own free loopback port,
// with a fresh data directory. `test.use({ paired: 'salmiya' })` starts it on a tablet already paired,
// so a test that is not about pairing goes straight to the PIN.

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export type { Stack } from './stack'

export const test = base.extend<{ stack: Stack; paired: PairedBranch | null }>({
  paired: [null, { option: true }],
  stack: async ({ paired }, use, testInfo) => {
    const stack = await startStack({
      repoRoot,
      distDir: path.join(repoRoot, TEST_DIST),
      printsDir: testInfo.outputPath('printer'),
      beforeHost: paired ? (s) => pairInStore(s, paired) : undefined,
    })
    try {
      await use(stack)
    } finally {
      await stack.close()
    }
  },
})

export { expect } from '@playwright/test'
