import { expect, test } from './support/fixtures'
import { box, byLabel, openGallery } from './support/kit'

// Menu pictures through the service client and its memory cache, served by the stand-in.

const OK = '/standin-media/items/204.png'
const MISSING = '/standin-media/missing/none.png'

test('food pictures: spinner while loading, restaurant icon for none or a failure, cache for successes only', async ({
  page,
  stack,
}) => {
  // Every state each picture box goes through, from its first drawing on.
  await page.addInitScript(() => {
    const seen: Record<string, string[]> = {}
    ;(window as unknown as { __pictureStates: typeof seen }).__pictureStates = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-picture]')) {
        const name = el.getAttribute('data-picture')!
        const state = el.querySelector('[data-kit="food-image"]')?.getAttribute('data-state')
        if (!state) continue
        seen[name] = seen[name] ?? []
        const list = seen[name]
        if (list[list.length - 1] !== state) list.push(state)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  await openGallery(page, stack, 'en')
  const picture = (name: string) => page.locator(`[data-picture="${name}"] [data-kit="food-image"]`)
  await expect(picture('ok-large')).toHaveAttribute('data-state', 'loaded')
  await expect(picture('404-large')).toHaveAttribute('data-state', 'failed')
  const states = await page.evaluate(
    () => (window as unknown as { __pictureStates: unknown }).__pictureStates,
  )
  expect(states).toMatchObject({
    'ok-large': ['loading', 'loaded'],
    '404-large': ['loading', 'failed'],
    // No path: the fallback at once, never a request.
    'empty-large': ['failed'],
  })

  // The fallback icon is 44 in a large card and 22 in a small one; the picture covers its box.
  expect((await box(picture('empty-large').locator('[data-icon="restaurant"]'))).width).toBe(44)
  expect((await box(picture('404-small').locator('[data-icon="restaurant"]'))).width).toBe(22)
  const img = picture('ok-large').locator('img')
  expect(await img.evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover')
  expect(await box(img)).toEqual(await box(picture('ok-large')))
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0)).toBe(true)

  const requested = async () =>
    (await stack.standin.requests()).map((r) => r.path).filter((p) => p.startsWith('/standin-media/'))
  expect(await requested()).toContain(OK)
  await stack.standin.clearRequests()

  // Shown again in new elements: the failure is asked for again, the loaded picture comes from memory.
  await byLabel(page, 'remount-pictures').click()
  await expect(picture('ok-small')).toHaveAttribute('data-state', 'loaded')
  await expect(picture('404-small')).toHaveAttribute('data-state', 'failed')
  await expect.poll(requested).toEqual([MISSING, MISSING])
})
