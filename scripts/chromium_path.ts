import { execFileSync } from 'node:child_process'

/** Debian's chromium from PATH (or ZARN_CHROMIUM); never a browser download. */
export function chromiumPath(): string {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {}
  }
  throw new Error('no chromium on PATH; set ZARN_CHROMIUM')
}
