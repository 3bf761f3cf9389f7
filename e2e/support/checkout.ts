import type { Page } from '@playwright/test'
import type { Stack } from './fixtures'
import { openGallery } from './kit'
import { serviceRequests } from './requests'
import { signInAs } from './sign_in'

/**
 * Pairs the device and signs the cashier in through the app's own screens, then opens the gallery on
 * the same device host: its checkout demos price through the stand-in with that session.
 */
export async function galleryAsCashier(page: Page, stack: Stack, lang: 'ar' | 'en') {
  await signInAs(page, stack, 'cashier')
  await openGallery(page, stack, lang)
}

/** The quote requests the stand-in received, with their bodies. */
export async function quotesSent(stack: Stack): Promise<Record<string, unknown>[]> {
  return (await serviceRequests(stack, 'quote', 'POST')).map((r) => r.body as Record<string, unknown>)
}
