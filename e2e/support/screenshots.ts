import type { Locator, Page } from '@playwright/test'

/** The sizes every screen is looked at in: the tablet, a phone held sideways and upright. */
export const SIZES = [
  ['tablet', 1280, 800],
  ['phone', 915, 412],
  ['phone-portrait', 412, 915],
] as const

/** Writes `e2e/screenshots/<name>.png` of the page (or of one part of it) once its fonts are in. */
export async function screenshot(page: Page, name: string, part?: Locator): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  const path = `e2e/screenshots/${name}.png`
  await (part ? part.screenshot({ path }) : page.screenshot({ path }))
}
