import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { SEED } from '../standin/seed'

// `npm start` as a new user runs it, without a display: it builds, starts the stand-in, the virtual
// printer and the device host, and prints the app's address. The app behind it reaches the stand-in.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

let demo: ChildProcess | null = null

const running = (p: ChildProcess) => p.exitCode === null && p.signalCode === null

function signalGroup(p: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-p.pid!, signal)
  } catch {} // the group has already gone
}

test.afterEach(async () => {
  if (!demo || !running(demo)) return
  const exited = new Promise((r) => demo!.once('exit', r))
  signalGroup(demo, 'SIGINT')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  signalGroup(demo, 'SIGKILL') // whatever of the demo is still there
})

function startDemo(): Promise<{ url: string; output: () => string }> {
  let out = ''
  demo = spawn('npm', ['start', '--silent'], {
    cwd: repoRoot,
    detached: true, // its own process group, so the whole demo stops together
    env: {
      ...process.env,
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      ZARN_DIST: '.run/start-dist', // beside the tests' own build, which other tests are serving
      VPRINTER_PORT: '0',
      ZARN_HOST_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const proc = demo
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer) => {
      out += d.toString()
      const m = /open (http:\/\/127\.0\.0\.1:\d+\/\S*) in a browser/.exec(out)
      if (m && /Zarn Cashier:\s+http:/.test(out)) resolve({ url: m[1]!, output: () => out })
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', onData)
    proc.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)))
  })
}

test('npm start without a display prints the address of an app that pairs with the stand-in', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const { url, output } = await startDemo()
  expect(output()).toContain('no display')
  expect(output()).toMatch(/virtual printer: {2}network 127\.0\.0\.1:\d+/)

  await page.goto(url)
  await expect(page.locator('[data-screen="pairing"]')).toBeVisible()
  await page.locator('input[name=pairing-code]').fill(SEED.pairing.oneBranch)
  await page.getByRole('button', { name: 'التالي' }).click()
  await expect(page.locator('[data-screen="pin"]').getByText('فرع السالمية', { exact: true })).toBeVisible()
})
