import type { Page } from '@playwright/test'
import type { Stack } from './fixtures'
import { openGallery } from './kit'
import type { LoggedRequest } from './requests'
import { signInAs } from './sign_in'

/** Signed in as the cashier, the gallery in `lang` on the same device, ready to open the customer sheet. */
export async function openCustomerGallery(page: Page, stack: Stack, lang: 'ar' | 'en' = 'en') {
  await signInAs(page, stack, 'cashier')
  await openGallery(page, stack, lang)
  await stack.standin.clearRequests()
}

export const sheet = (page: Page) => page.locator('[data-screen="customer"]')
export const customerResult = (page: Page) => page.getByTestId('customer-result')
export const openedLinks = (page: Page) => page.getByTestId('customer-links')

/** The sheet's questions to the service on paths that start with `path` ("customers", "location-pin/"). */
export async function sheetRequests(stack: Stack, path: string): Promise<LoggedRequest[]> {
  return (await stack.standin.requests()).filter(
    (r) => r.method === 'GET' && r.path.startsWith(`/api/v1/cashier/${path}`),
  )
}

/** The pin id inside the link WhatsApp was asked to open (the service's message carries the link). */
export function pinIdOf(link: string): string {
  const m = /pin%2F(\d+)/.exec(link)
  if (!m) throw new Error(`no pin id in ${link}`)
  return m[1]!
}
