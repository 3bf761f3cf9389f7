import { readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

// The device host as the page meets it: the boot settings in the served page, the private bridge that
// only that page may open, and data that outlives a host restart or a crash.

/** One call over a fresh bridge from inside the page, with the key the host wrote into it. */
function bridgeCall(page: Page, op: string, args: unknown[]) {
  return page.evaluate(
    ([op, args]) =>
      new Promise<unknown>((resolve, reject) => {
        const boot = (window as unknown as { __ZARN_BOOT__: { bridgeKey: string } }).__ZARN_BOOT__
        const ws = new WebSocket(
          `ws://${location.host}/__zarn/bridge?key=${encodeURIComponent(boot.bridgeKey)}`,
        )
        ws.onopen = () => ws.send(JSON.stringify({ id: 1, op, args }))
        ws.onmessage = (ev) => {
          ws.close()
          resolve(JSON.parse(ev.data as string))
        }
        ws.onerror = () => reject(new Error('bridge refused'))
      }),
    [op, args] as const,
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
      body: null,
      headersTimeoutMs: 12_000,
      totalTimeoutMs: null,
    },
  ])) as { ok: boolean; value: { ok: boolean; status: number } }
  expect(reply.ok).toBe(true)
  expect(reply.value).toMatchObject({ ok: true, status: 401 })
  const seen = await stack.standin.requests()
  expect(seen.map((r: { path: string }) => r.path)).toContain('/api/v1/cashier/me')
})

test('no other page gets in', async ({ page, stack }) => {
  const port = new URL(stack.appUrl).port
  // The same host under another name is not served at all.
  const other = await page.request.get(`http://localhost:${port}/`)
  expect(other.status()).toBe(421)

  // A page of another origin that somehow holds the key is still refused.
  await page.goto(stack.appUrl)
  const key = await page.evaluate(
    () => (window as unknown as { __ZARN_BOOT__: { bridgeKey: string } }).__ZARN_BOOT__.bridgeKey,
  )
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
  await page.evaluate(() => {
    const boot = (window as unknown as { __ZARN_BOOT__: { bridgeKey: string } }).__ZARN_BOOT__
    const ws = new WebSocket(`ws://${location.host}/__zarn/bridge?key=${encodeURIComponent(boot.bridgeKey)}`)
    let n = 0
    const next = () =>
      ws.send(JSON.stringify({ id: ++n, op: 'secure.write', args: ['q', `${n}:${'x'.repeat(200_000)}`] }))
    ws.onopen = next
    ws.onmessage = next
  })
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
