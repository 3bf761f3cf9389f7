// Makes src/assets/online_alert.wav, the online-order alarm: a short two-tone chime (high, then low)
// followed by a rest, so that played in a loop it rings, pauses and rings again. Every tone starts and
// ends at silence, so the loop has no click at the seam. Run: npx tsx scripts/make_alert_wav.ts

import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const sampleRate = 22_050

interface Tone {
  startS: number
  lengthS: number
  hz: number
}

const tones: readonly Tone[] = [
  { startS: 0, lengthS: 0.32, hz: 988 }, // B5
  { startS: 0.36, lengthS: 0.5, hz: 784 }, // G5
]
const totalS = 1.3
const peak = 0.6

function sampleAt(t: number): number {
  let v = 0
  for (const tone of tones) {
    const local = t - tone.startS
    if (local < 0 || local >= tone.lengthS) continue
    // quick rise, bell-like decay, and a short fade to exact silence at the tone's end
    const attack = Math.min(1, local / 0.006)
    const decay = Math.exp((-4 * local) / tone.lengthS)
    const release = Math.min(1, (tone.lengthS - local) / 0.02)
    const wave = Math.sin(2 * Math.PI * tone.hz * local) + 0.3 * Math.sin(4 * Math.PI * tone.hz * local)
    v += (wave / 1.3) * attack * decay * release
  }
  return v * peak
}

/** The whole file: RIFF/WAVE, PCM 16-bit mono. The same bytes on every run. */
export function alertWav(): Uint8Array {
  const n = Math.round(totalS * sampleRate)
  const out = new DataView(new ArrayBuffer(44 + n * 2))
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i))
  }
  ascii(0, 'RIFF')
  out.setUint32(4, 36 + n * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  out.setUint32(16, 16, true)
  out.setUint16(20, 1, true) // PCM
  out.setUint16(22, 1, true) // mono
  out.setUint32(24, sampleRate, true)
  out.setUint32(28, sampleRate * 2, true)
  out.setUint16(32, 2, true)
  out.setUint16(34, 16, true)
  ascii(36, 'data')
  out.setUint32(40, n * 2, true)
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, sampleAt(i / sampleRate)))
    out.setInt16(44 + i * 2, Math.round(v * 32767), true)
  }
  return new Uint8Array(out.buffer)
}

export const alertWavPath = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'assets',
  'online_alert.wav',
)

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(alertWavPath, alertWav())
  console.log(`wrote ${alertWavPath}`)
}
