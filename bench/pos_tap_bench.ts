// One tap on a menu item until the cart has its new line, on a 2,000-item menu: the sales screen's
// state work alone (shift check, item detail, merge, notification), with a service and a device store
// that answer at once, so what is measured is the state and not the network. The repaint that follows
// is measured with the layout in Chromium (bench/pos_screen_bench.ts). Target: well under 1 ms, so the whole tap fits one 16.7 ms frame.
//   npx tsx bench/pos_tap_bench.ts

import { register } from 'node:module'
import { ITEMS, instantPosDeps, quantiles, user } from './pos_fakes'

// The state reaches the alarm's sound file, which the app's bundler turns into its address; here any
// such asset is read as its own file address.
register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) {' +
      " if (url.endsWith('.wav')) return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };" +
      ' return next(url, context) }',
  )}`,
)

const TAPS = 5000
const WARMUP = 500

const deps = instantPosDeps()

async function main() {
  const { PosScreenState } = await import('../src/screens/pos_screen_state')
  const state = new PosScreenState(deps, { user, onSignOut: async () => {} })
  state.open()
  while (state.menu.loading || !state.gate.gateOpen) await new Promise((r) => setTimeout(r, 1))
  const grid = state.menu.gridItems.filter((r) => !r.soldOut)

  let seed = 7
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return grid[seed % grid.length]!
  }
  const times: number[] = []
  for (let i = 0; i < WARMUP + TAPS; i++) {
    // a ticket of a few dozen lines at most, as at a real till
    if (state.cart.lines.length >= 30) state.resetTicket()
    const item = next()
    const drawn = new Promise<void>((resolve) => {
      const off = state.cart.subscribe(() => {
        off()
        resolve()
      })
    })
    const t0 = performance.now()
    void state.onItemTap(item)
    await drawn
    const dt = performance.now() - t0
    if (i >= WARMUP) times.push(dt)
  }
  state.close()
  const q = quantiles(times)
  console.log(`menu of ${ITEMS} items, ${TAPS} taps (after ${WARMUP} warm-up), tap to the cart's new line:`)
  console.log(
    `  median ${q.median.toFixed(3)} ms, 99th percentile ${q.p99.toFixed(3)} ms, max ${q.max.toFixed(3)} ms`,
  )
  console.log(`  target: well under 1 ms (${q.p99 < 1 ? 'met' : 'NOT met'})`)
}

void main()
