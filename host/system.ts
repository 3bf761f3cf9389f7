import { execFile } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import os from 'node:os'
import type { Orientation, SystemBarStyle, SystemPort } from '../src/platform/ports'

// The desktop stands in for the tablet: bar colours and orientations have nothing to change here and
// are only recorded; links go to the desktop's handler through xdg-open.

/** Opens one link; resolves true when a handler took it. The link is one argument, never shell text. */
export type LinkLauncher = (url: string) => Promise<boolean>

export const xdgOpen: LinkLauncher = (url) =>
  new Promise((resolve) => {
    execFile('xdg-open', [url], { timeout: 15_000, stdio: 'ignore' } as never, (err) => resolve(!err))
  })

/** Only telephone and WhatsApp links leave the app; anything else could start any program. */
export function isOpenableLink(url: string): boolean {
  if (!/^(tel|whatsapp):/i.test(url)) return false
  // No control characters (line breaks and the like) for a handler script to trip over.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the check is for control characters
  return !/[\u0000-\u001f\u007f]/.test(url)
}

export async function osVersionText(): Promise<string> {
  let name = os.type()
  try {
    const release = await readFile('/etc/os-release', 'utf8')
    const m = /^PRETTY_NAME=(?:"([^"]*)"|(.*))$/m.exec(release)
    const pretty = (m?.[1] ?? m?.[2] ?? '').trim()
    if (pretty) name = pretty
  } catch {}
  return `${name} (${os.type()} ${os.release()})`
}

export class HostSystem implements SystemPort {
  bars: SystemBarStyle | null = null
  orientations: readonly Orientation[] = []

  constructor(private readonly launch: LinkLauncher = xdgOpen) {}

  async osName(): Promise<string> {
    return os.platform()
  }

  osVersion(): Promise<string> {
    return osVersionText()
  }

  async setSystemBars(style: SystemBarStyle): Promise<void> {
    this.bars = style
  }

  async setOrientations(allowed: readonly Orientation[]): Promise<void> {
    this.orientations = [...allowed]
  }

  async openLink(url: string): Promise<boolean> {
    if (typeof url !== 'string' || !isOpenableLink(url)) return false
    try {
      return await this.launch(url)
    } catch {
      return false
    }
  }
}
