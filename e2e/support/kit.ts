import type { Locator, Page } from '@playwright/test'
import type { Stack } from './fixtures'

/** Opens the kit gallery in a language and waits for it to be drawn with its fonts. */
export async function openGallery(page: Page, stack: Stack, lang: 'ar' | 'en' = 'ar') {
  await page.goto(`${stack.appUrl}gallery.html?lang=${lang}`)
  await page.locator(`main[data-lang="${lang}"]`).waitFor()
  await page.evaluate(() => document.fonts.ready)
}

export const byLabel = (page: Page, label: string) => page.getByLabel(label, { exact: true })

export async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen')
  return b
}

export function css(l: Locator, prop: string) {
  return l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)
}

/** The open route layers, topmost last. */
export const shownRoutes = (page: Page) => page.locator('[data-route][data-state="open"]')

/** Waits until every finite animation on the page (route transitions, press feedback) has finished. */
export function settle(page: Page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  )
}

/**
 * Waits until what a screenshot shows is final: no picture still loading, every finite animation (a
 * popup coming in) finished, and a frame painted since.
 */
export async function drawn(page: Page) {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-kit="food-image"][data-state="loading"]').length === 0,
  )
  await settle(page)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}
