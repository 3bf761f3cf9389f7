// Draws one sample ticket in headless Chromium and writes the exact bytes of its print job, for any
// other ESC/POS reader to check:
//   npm run print-sample -- --ticket receipt|kitchen|test --lang ar|en --paper 58|80|88 \
//     --pay cash|knet|split --out FILE [--png FILE]
// The receipt is the settings' sample receipt paid the given way (the drawer pulse follows a cash or
// split payment, never a card one); kitchen is a kitchen ticket; test is the kitchen printer's test.

import { writeFile } from 'node:fs/promises'
import { parseArgs } from 'node:util'
import { openPrintLab } from './print_lab_browser'

const choices = {
  ticket: ['receipt', 'kitchen', 'test'],
  lang: ['ar', 'en'],
  paper: ['58', '80', '88'],
  pay: ['cash', 'knet', 'split'],
}

function fail(message: string): never {
  process.stderr.write(`print-sample: ${message}\n`)
  process.exit(2)
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ticket: { type: 'string', default: 'receipt' },
      lang: { type: 'string', default: 'ar' },
      paper: { type: 'string', default: '80' },
      pay: { type: 'string', default: 'cash' },
      out: { type: 'string' },
      png: { type: 'string' },
    },
  })
  for (const [k, allowed] of Object.entries(choices)) {
    const v = values[k as keyof typeof values] as string
    if (!allowed.includes(v)) fail(`--${k} must be one of ${allowed.join(', ')} (got "${v}")`)
  }
  if (!values.out) fail('--out FILE is needed')
  const lab = await openPrintLab()
  try {
    const { png, job } = await lab.page.evaluate(
      ([t, l, p, pay]) => window.zarnPrintLab.sample(t as 'receipt', l as 'ar', Number(p), pay as 'cash'),
      [values.ticket, values.lang, values.paper, values.pay] as const,
    )
    const bytes = Buffer.from(job, 'base64')
    await writeFile(values.out, bytes)
    if (values.png) await writeFile(values.png, Buffer.from(png, 'base64'))
    process.stdout.write(`${values.out}: ${bytes.length} bytes\n`)
  } finally {
    await lab.close()
  }
}

main().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)))
