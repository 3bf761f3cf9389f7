import type { Page } from '@playwright/test'
import { SEED } from '../../standin/seed'
import type { Stack } from '../fixtures'
import { openGallery } from '../kit_support'

/**
 * Pairs the device and signs the cashier in through the app's own screens, then opens the gallery on
 * the same device host: its checkout demos price through the stand-in with that session.
 */
export async function galleryAsCashier(page: Page, stack: Stack, lang: 'ar' | 'en') {
  await page.goto(stack.appUrl)
  await page.locator('input[name="pairing-code"]').fill(SEED.pairing.oneBranch)
  await page.getByRole('button', { name: 'التالي', exact: true }).click()
  for (const d of SEED.pins.cashier) await page.locator(`[data-digit="${d}"]`).click()
  await page.locator('[data-place="pos"]').waitFor()
  await openGallery(page, stack, lang)
}

/** The quote requests the stand-in received, with their bodies. */
export async function quotesSent(stack: Stack): Promise<Record<string, unknown>[]> {
  const all: { method: string; path: string; body: Record<string, unknown> }[] =
    await stack.standin.requests()
  return all.filter((r) => r.method === 'POST' && r.path === '/api/v1/cashier/quote').map((r) => r.body)
}
