import { expect, type Page } from '@playwright/test'
import { SEED } from '../../standin/seed'
import type { Stack } from '../fixtures'
import { openGallery } from '../kit_support'

/** Pairs the device and signs the cashier in through the app's own screens. */
export async function signInCashier(page: Page, stack: Stack, pin: string = SEED.pins.cashier) {
  await page.goto(stack.appUrl)
  await page.locator('input[name="pairing-code"]').fill(SEED.pairing.oneBranch)
  await page.getByRole('button', { name: 'التالي', exact: true }).click()
  const pinScreen = page.locator('[data-screen="pin"]')
  await expect(pinScreen).toBeVisible()
  for (const d of pin) await pinScreen.locator(`[data-digit="${d}"]`).click()
  await expect(page.locator('[data-place="pos"]')).toBeVisible()
}

/** Signed in, the gallery in `lang`, ready to open the customer sheet. */
export async function openCustomerGallery(page: Page, stack: Stack, lang: 'ar' | 'en' = 'en') {
  await signInCashier(page, stack)
  await openGallery(page, stack, lang)
  await stack.standin.clearRequests()
}

export const sheet = (page: Page) => page.locator('[data-screen="customer"]')
export const customerResult = (page: Page) => page.getByTestId('customer-result')
export const openedLinks = (page: Page) => page.getByTestId('customer-links')

interface Logged {
  method: string
  path: string
  query: Record<string, string>
}

/** The service requests of the sheet, as the stand-in logged them. */
export async function sheetRequests(stack: Stack, path: string): Promise<Logged[]> {
  return ((await stack.standin.requests()) as Logged[]).filter(
    (r) => r.method === 'GET' && r.path.startsWith(`/api/v1/cashier/${path}`),
  )
}

/** The pin id inside the link WhatsApp was asked to open (the service's message carries the link). */
export function pinIdOf(link: string): string {
  const m = /pin%2F(\d+)/.exec(link)
  if (!m) throw new Error(`no pin id in ${link}`)
  return m[1]!
}
