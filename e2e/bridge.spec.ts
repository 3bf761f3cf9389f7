import { readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { bridgeKeyStorage } from '../src/platform/boot'
import { expect, test } from './support/fixtures'

// The device host as the page meets it: the boot settings in the served page, the private bridge that
// only the launched page may open, and data that outlives a host restart or a crash.

/** The bridge key the launched page keeps. */
const pageKey = (page: Page) => page.evaluate((name) => sessionStorage.getItem(name), bridgeKeyStorage)

/**
 * One call over a fresh bridge from inside the page, with the key its launch gave it. A reply with bytes
 * (a binary frame) gives its message and the bytes' length.
 */
function bridgeCall(page: Page, op: string, args: unknown[]) {
  return page.evaluate(
    ([op, args, name]) =>
      new Promise<unknown>((resolve, reject) => {
        const key = sessionStorage.getItem(name) ?? ''
        const ws = new WebSocket(`ws://${location.host}/__zarn/bridge?key=${encodeURIComponent(key)}`)
        ws.binaryType = 'arraybuffer'
        ws.onopen = () => ws.send(JSON.stringify({ id: 1, op, args }))
        ws.onmessage = (ev) => {
          ws.close()
          if (typeof ev.data === 'string') return resolve(JSON.parse(ev.data))
          const frame = new Uint8Array(ev.data as ArrayBuffer)
          const length = new DataView(frame.buffer).getUint32(0)
          const message = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + length)))
          resolve({ ...message, bytes: frame.length - 4 - length })
        }
        ws.onerror = () => reject(new Error('bridge refused'))
      }),
    [op, args, bridgeKeyStorage] as const,
  )
}

test('the served page carries its boot settings and reaches the service through the bridge', async ({
  page,
  stack,
}) => {
  await page.goto(stack.appUrl)
  const boot = await page.evaluate(() => (window as unknown as { __ZARN_BOOT__: unknown }).__ZARN_BOOT__)
  expect(boot).toMatchObject({ serviceOrigin: stack.standin.origin })

  await stack.standin.clearRequests()
  const reply = (await bridgeCall(page, 'http.exchange', [
    {
      method: 'GET',
      url: `${stack.standin.origin}/api/v1/cashier/me`,
      headers: [['Accept', 'application/json']],
      headersTimeoutMs: 12_000,
      totalTimeoutMs: null,
    },
  ])) as { ok: boolean; value: { ok: boolean; status: number }; bytes: number }
  expect(reply.ok).toBe(true)
  expect(reply.value).toMatchObject({ ok: true, status: 401 })
  expect(reply.bytes).toBeGreaterThan(0) // the reply's body, raw after the message
  const seen = await stack.standin.requests()
  expect(seen.map((r: { path: string }) => r.path)).toContain('/api/v1/cashier/me')
})

test('the bridge key reaches only the launched page, which keeps it across a reload', async ({
  page,
  browser,
  stack,
}) => {
  const launch = stack.appUrl
  const plain = new URL('/', launch).href
  await page.goto(launch)
  await expect(page.locator('[data-screen="pairing"]')).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/')
  const key = await pageKey(page)
  expect(key).toMatch(/^[\w-]{40,}$/)

  // Anyone else asking, for the plain page or for the spent launch address, gets no key.
  for (const url of [plain, launch]) {
    const html = await (await page.request.get(url)).text()
    expect(html).toContain('__ZARN_BOOT__')
    expect(html).not.toContain(key!)
    expect(html).not.toContain('bridgeKey')
  }
  expect((await page.request.get(launch, { maxRedirects: 0 })).status()).toBe(303)

  // A reload, and another visit of the spent address, run on the key the page kept.
  await page.reload()
  await expect(page.locator('[data-screen="pairing"]')).toBeVisible()
  await page.goto(launch)
  await expect(page.locator('[data-screen="pairing"]')).toBeVisible()
  expect(await bridgeCall(page, 'prefs.get', ['cashier_locale'])).toMatchObject({ ok: true })

  // A second page has no key from the spent address; a fresh launch address opens the app there too.
  const other = await (await browser.newContext()).newPage()
  await other.goto(launch)
  expect(await pageKey(other)).toBeNull()
  await expect(other.locator('[data-screen="pairing"]')).toHaveCount(0)
  await other.goto(await stack.launchUrl())
  await expect(other.locator('[data-screen="pairing"]')).toBeVisible()
  expect(await pageKey(other)).toBe(key)
  await other.context().close()
})

test('no other page gets in', async ({ page, stack }) => {
  const port = new URL(stack.appUrl).port
  // The same host under another name is not served at all.
  const other = await page.request.get(`http://localhost:${port}/`)
  expect(other.status()).toBe(421)

  // A page of another origin that somehow holds the key is still refused.
  await page.goto(stack.appUrl)
  const key = (await pageKey(page))!
  await page.goto(`${stack.standin.origin}/api/v1/cashier/me`)
  const outcome = await page.evaluate(
    ([port, key]) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/__zarn/bridge?key=${encodeURIComponent(key)}`)
        ws.onopen = () => resolve('open')
        ws.onclose = () => resolve('refused')
      }),
    [port, key] as const,
  )
  expect(outcome).toBe('refused')
})

test('stored values outlive a restart and a crash in the middle of writing', async ({ page, stack }) => {
  await page.goto(stack.appUrl)
  expect(await bridgeCall(page, 'secure.write', ['cashier_device', 'device-1'])).toMatchObject({ ok: true })
  expect(await bridgeCall(page, 'prefs.set', ['cashier_locale', 'en'])).toMatchObject({ ok: true })
  await stack.restartHost()
  await page.goto(stack.appUrl)
  expect(await bridgeCall(page, 'secure.read', ['cashier_device'])).toMatchObject({ value: 'device-1' })
  expect(await bridgeCall(page, 'prefs.get', ['cashier_locale'])).toMatchObject({ value: 'en' })

  // Keep writing a large queue and kill the host under it: afterwards the value is one whole version.
  await page.evaluate((name) => {
    const key = sessionStorage.getItem(name) ?? ''
    const ws = new WebSocket(`ws://${location.host}/__zarn/bridge?key=${encodeURIComponent(key)}`)
    let n = 0
    const next = () =>
      ws.send(JSON.stringify({ id: ++n, op: 'secure.write', args: ['q', `${n}:${'x'.repeat(200_000)}`] }))
    ws.onopen = next
    ws.onmessage = next
  }, bridgeKeyStorage)
  await page.waitForTimeout(300)
  await stack.killHost()
  // What a kill between writing and renaming would leave (the kill above need not land there).
  await writeFile(path.join(stack.dataDir, 'secure', '.71.enc.0123456789ab.tmp'), 'half')
  await stack.restartHost()
  await page.goto(stack.appUrl)
  const after = (await bridgeCall(page, 'secure.read', ['q'])) as { ok: boolean; value: string | null }
  expect(after.ok).toBe(true)
  expect(after.value).toMatch(/^\d+:x{200000}$/)
  // Nothing half-written is left beside the values.
  const names = await readdir(path.join(stack.dataDir, 'secure'))
  expect(names.filter((n) => !/^[0-9a-f]+\.enc$/.test(n))).toEqual([])
})
