// The sales screen on a 2,000-item menu with services that answer at once, drawn by the app's own
// components in a page of its own, and the two measurements bench/pos_screen_bench.ts asks of it: a
// tap on a card until the cart is laid out anew and the frame that shows it, and the frames of a
// scroll through the grid.

import '../src/theme.css'
import { createRoot } from 'react-dom/client'
import { I18n } from '../src/i18n'
import { PosScreen } from '../src/screens/pos_screen'
import { NavigatorHost } from '../src/shell/navigator_host'
import { applyTheme } from '../src/theme'
import { type PictureSource, PictureSourceContext } from '../src/widgets/picture_source'
import { instantPosDeps, user } from './pos_fakes'

export interface TapSample {
  /** From the tap to the cart's new state in the page, laid out. */
  work: number
  /** From the tap (at the start of a frame) to the start of the frame after the one that shows it. */
  toNextFrame: number
}

export interface PosBench {
  ready: Promise<void>
  taps(n: number): Promise<TapSample[]>
  /** Scrolls the grid by `step` pixels a frame for `ms`, down and back; the gaps between frames. */
  scroll(ms: number, step: number): Promise<number[]>
}

declare global {
  interface Window {
    zarnPosBench: PosBench
  }
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r))

/** One picture for every card, as a service would send a small photo. */
async function photoBytes(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(240, 240)
  const g = c.getContext('2d')!
  const grad = g.createRadialGradient(120, 120, 10, 120, 120, 120)
  grad.addColorStop(0, '#d9a441')
  grad.addColorStop(1, '#7a3e1d')
  g.fillStyle = grad
  g.fillRect(0, 0, 240, 240)
  const blob = await c.convertToBlob({ type: 'image/png' })
  return new Uint8Array(await blob.arrayBuffer())
}

async function main() {
  I18n.setLocale('ar')
  applyTheme(document.documentElement, 'ar')
  const bytes = await photoBytes()
  const pictures: PictureSource = { resolveImage: (p) => p, imageBytes: async () => bytes }
  createRoot(document.getElementById('root')!).render(
    <PictureSourceContext.Provider value={pictures}>
      <NavigatorHost>
        <PosScreen user={user} onSignOut={async () => {}} deps={instantPosDeps()} />
      </NavigatorHost>
    </PictureSourceContext.Provider>,
  )
}

const grid = () => document.querySelector<HTMLElement>('[data-part="item-grid"]')!
const cart = () => document.querySelector<HTMLElement>('[data-part="cart-pane"]')!
const cartState = () =>
  [...cart().querySelectorAll('[data-part="cart-line"]')].map((l) => l.getAttribute('data-qty')).join(',')

async function ready(): Promise<void> {
  while (!grid()?.querySelector('[data-item-id]:not([data-sold-out])')) await frame()
  await document.fonts.ready
  await frame()
}

/** Resolves once the cart's lines differ from `before`, with the time they were seen. */
function cartChange(before: string): Promise<number> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      if (cartState() === before) return
      seen.disconnect()
      resolve(performance.now())
    })
    seen.observe(cart(), { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

async function taps(n: number): Promise<TapSample[]> {
  const out: TapSample[] = []
  let seed = 7
  for (let i = 0; i < n; i++) {
    // a ticket of a few dozen lines at most, as at a real till
    if (cart().querySelectorAll('[data-part="cart-line"]').length >= 30) {
      cart().querySelector<HTMLElement>('button[aria-label="تفريغ السلة"]')!.click()
      await frame()
      await frame()
    }
    const cards = [...grid().querySelectorAll<HTMLElement>('[data-item-id]:not([data-sold-out])')]
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const target = cards[seed % cards.length]!
    await frame()
    const sample = await new Promise<TapSample>((resolve) => {
      requestAnimationFrame(() => {
        const t0 = performance.now()
        const changed = cartChange(cartState())
        target.click()
        void changed.then(() => {
          cart().getBoundingClientRect()
          void document.body.offsetHeight
          const work = performance.now() - t0
          requestAnimationFrame((t2) => resolve({ work, toNextFrame: Math.max(t2, performance.now()) - t0 }))
        })
      })
    })
    out.push(sample)
  }
  return out
}

async function scroll(ms: number, step: number): Promise<number[]> {
  const el = grid()
  el.scrollTop = 0
  await frame()
  const gaps: number[] = []
  let last = await frame()
  const end = last + ms
  let dir = 1
  while (last < end) {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1
    else if (el.scrollTop <= 0) dir = 1
    el.scrollTop += dir * step
    const now = await frame()
    gaps.push(now - last)
    last = now
  }
  return gaps
}

window.zarnPosBench = { ready: ready(), taps, scroll }
void main()
