import { expect, type Page } from '@playwright/test'
import type { Stack } from './fixtures'
import { byLabel, openGallery, settle } from './kit'
import { signInAs } from './sign_in'

// The desk and the lookup as the sales screen will open them; until its layout is there, from the
// test gallery, signed in as the cashier of Salmiya on the same device host.

export const desk = (page: Page) => page.locator('[data-screen="desk"]')
export const lookup = (page: Page) => page.locator('[data-screen="lookup"]')

/** Signs the cashier in, opens the gallery in `lang` and the desk from it; resolves once its board shows. */
export async function openDesk(page: Page, stack: Stack, lang: 'ar' | 'en') {
  await signInAs(page, stack, 'cashier')
  await openGallery(page, stack, lang)
  await byLabel(page, 'open-desk').click()
  await expect(desk(page)).toBeVisible()
  await expect(desk(page).locator('[data-part="loading"]')).toHaveCount(0)
  await settle(page)
}

/** Signs the cashier in, opens the gallery in `lang` and the lookup from it, with its field focused. */
export async function openLookup(page: Page, stack: Stack, lang: 'ar' | 'en') {
  await signInAs(page, stack, 'cashier')
  await openGallery(page, stack, lang)
  await byLabel(page, 'open-lookup').click()
  await expect(lookup(page)).toBeVisible()
  await expect(lookup(page).locator('input[name="lookup-search"]')).toBeFocused()
}

/** An order's card (narrow) or row (wide) on the desk, by its reference. */
export const orderOnDesk = (page: Page, reference: string) =>
  desk(page)
    .locator('[data-order]')
    .filter({ hasText: `#${reference}` })
