import { expect, type Locator, type Page } from '@playwright/test'
import { FileSecureStore } from '../../host/secure_store'
import { SEED, type SeedRole } from '../../standin/seed'
import { client } from '../../standin/testing'
import type { Stack, StackStandin } from './stack'

// Sign-in as a cashier does it (the pairing code, then the PIN on the keypad), and the shortcut past
// pairing for tests that are about something else.

export type PairedBranch = 'salmiya' | 'jabriya'

/** The demo restaurant's people: the branch their tablet is paired with and the home they reach. */
export const ROLES: Record<SeedRole, { branch: PairedBranch; place: 'pos' | 'host' | 'kitchen' }> = {
  cashier: { branch: 'salmiya', place: 'pos' },
  cashier2: { branch: 'salmiya', place: 'pos' },
  orderTaker: { branch: 'salmiya', place: 'pos' },
  hostOnly: { branch: 'salmiya', place: 'host' },
  kitchenOnly: { branch: 'salmiya', place: 'kitchen' },
  counter: { branch: 'jabriya', place: 'pos' },
  manager: { branch: 'salmiya', place: 'pos' },
}

export const pairingScreen = (page: Page) => page.locator('[data-screen="pairing"]')
export const pinScreen = (page: Page) => page.locator('[data-screen="pin"]')
export const home = (page: Page, role: SeedRole) => page.locator(`[data-place="${ROLES[role].place}"]`)

/**
 * Pairs the device with the stand-in and lays the pairing into its secure store, as the pairing screen
 * would have left it. The host must not be running (the fixture's `paired` option calls this first).
 */
export async function pairInStore(
  s: { dataDir: string; standin: Pick<StackStandin, 'origin'> },
  branch: PairedBranch,
): Promise<void> {
  const body =
    branch === 'salmiya'
      ? { pairing_code: SEED.pairing.oneBranch }
      : { pairing_code: SEED.pairing.multiBranch, branch_id: SEED.branches.jabriya }
  const r = await client(s.standin.origin).call('POST', 'device', { body })
  if (r.status !== 200 || typeof r.body.device_token !== 'string')
    throw new Error(`pairing failed: ${r.status}`)
  // The app's own storage names (src/session.ts): the device token and the branch name it shows.
  const store = new FileSecureStore(s.dataDir)
  await store.write('cashier_device', r.body.device_token)
  await store.write('cashier_device_branch', r.body.branch.name)
}

/** Types the code on the pairing screen and, for a restaurant code, picks the branch. */
export async function pairOnScreen(page: Page, branch: PairedBranch = 'salmiya'): Promise<void> {
  const screen = pairingScreen(page)
  const code = branch === 'salmiya' ? SEED.pairing.oneBranch : SEED.pairing.multiBranch
  await screen.locator('input[name="pairing-code"]').fill(code)
  await screen.locator('input[name="pairing-code"]').press('Enter')
  if (branch === 'jabriya') await screen.locator(`[data-branch-id="${SEED.branches.jabriya}"]`).click()
  await expect(pinScreen(page)).toBeVisible()
}

/** Taps the digits on the PIN keypad. */
export async function typePin(page: Page, digits: string): Promise<void> {
  await expect(pinScreen(page)).toBeVisible()
  for (const d of digits) await pinScreen(page).locator(`[data-digit="${d}"]`).click()
}

/**
 * Opens the app (unless the page already shows it), pairs through the screen when the tablet is not
 * paired yet, types the role's PIN and waits for the role's home, which it returns.
 */
export async function signInAs(page: Page, stack: Stack, role: SeedRole): Promise<Locator> {
  if (!page.url().startsWith(new URL(stack.appUrl).origin)) await page.goto(stack.appUrl)
  await expect(pairingScreen(page).or(pinScreen(page))).toBeVisible()
  if (await pairingScreen(page).isVisible()) await pairOnScreen(page, ROLES[role].branch)
  await typePin(page, SEED.pins[role])
  const place = home(page, role)
  await expect(place).toBeVisible()
  return place
}
