// Runs the stand-in for the local demo: `npx tsx standin/main.ts [--port 8787] [--control-port 8788]`
// (or STANDIN_PORT / STANDIN_CONTROL_PORT). Prints where it listens and the demo's credentials,
// which are stand-in fixtures, not real secrets.

import { SEED } from './seed'
import { startStandin } from './server'

const flag = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(flag('port') ?? process.env.STANDIN_PORT ?? 8787)
const controlPort = Number(flag('control-port') ?? process.env.STANDIN_CONTROL_PORT ?? port + 1)

const s = await startStandin({ port, controlPort })
const lines = [
  `stand-in service: ${s.origin}`,
  `control API:      ${s.controlOrigin}`,
  '',
  'demo pairing codes:',
  `  ${SEED.pairing.oneBranch}   pairs with the Salmiya branch at once`,
  `  ${SEED.pairing.multiBranch}   offers Salmiya (main) and Jabriya`,
  '',
  'demo PINs:',
  `  ${SEED.pins.cashier}  cashier (Noura)`,
  `  ${SEED.pins.cashier2}  second cashier (Hessa)`,
  `  ${SEED.pins.orderTaker}  order taker (Faisal)`,
  `  ${SEED.pins.hostOnly}  host only (Maryam)`,
  `  ${SEED.pins.kitchenOnly}  kitchen only (Abbas)`,
  `  ${SEED.pins.counter}  counter cashier, Jabriya, no tables or delivery (Yousef)`,
  `  ${SEED.pins.manager}  manager (Khaled), also the manager PIN of shift approvals`,
]
console.log(lines.join('\n'))

const stop = () => {
  s.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
