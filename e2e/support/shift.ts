import { expect, type Locator, type Page } from '@playwright/test'
import type { SeedRole } from '../../standin/seed'
import type { Stack } from './fixtures'
import { byLabel, openGallery, settle } from './kit'
import { serviceRequests } from './requests'
import { signInAs } from './sign_in'

// The shift popups as the gallery opens them for the signed-in user, with the branch's board from the
// stand-in; until the sales screen opens them itself.

export const shiftPopup = (page: Page) => page.locator('[data-popup-body="shift"]')
export const popupBody = (page: Page, name: string) => page.locator(`[data-popup-body="${name}"]`)

/** Signs `role` in through the app's screens, then opens the gallery on the same device host. */
export async function galleryAs(page: Page, stack: Stack, lang: 'ar' | 'en', role: SeedRole = 'cashier') {
  await signInAs(page, stack, role)
  await openGallery(page, stack, lang)
}

/** Opens the shift popup (or, with `demo` "close-shift", the close on its own) and waits for it. */
export async function openShiftDemo(page: Page, demo: 'shift' | 'close-shift' = 'shift'): Promise<Locator> {
  const body = popupBody(page, demo === 'shift' ? 'shift' : 'shift-close')
  await expect(body).toHaveCount(0)
  await byLabel(page, `open-${demo}`).click()
  await expect(body).toBeVisible()
  await settle(page)
  return body
}

/** What the shift demo resolved with: the shift's id, open flag and user, or null when dismissed. */
export async function shiftResult(page: Page): Promise<{ id: string; open: boolean; user: string } | null> {
  const out = page.getByTestId('shift-result')
  await expect(out).not.toHaveText(/^(…|)$/)
  return JSON.parse((await out.textContent()) ?? 'null')
}

/** The bodies the stand-in received on a shift endpoint ("shift/open", "shift/close"...), oldest first. */
export async function shiftBodies(stack: Stack, path: string): Promise<Record<string, unknown>[]> {
  return (await serviceRequests(stack, path, 'POST')).map((r) => r.body as Record<string, unknown>)
}

/** The print jobs the popups asked for, as the gallery writes them out (it prints them too). */
export async function printedJobs(page: Page): Promise<Record<string, unknown>[]> {
  const text = (await page.getByTestId('shift-printed').textContent()) ?? ''
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l))
}
