import { execFileSync } from 'node:child_process'

/** Debian's chromium from PATH, or the binary ZARN_CHROMIUM names; null when there is none. Never a download. */
export function findChromium(): string | null {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()
      if (found) return found
    } catch {}
  }
  return null
}
